import { FaceCaptureView, type FaceSample } from '../face/FaceCaptureView';

export type KioskSample = FaceSample;

interface KioskCameraColumnProps {
  size: number;
  accentColour: string;
  onSample: (sample: KioskSample) => Promise<boolean>;
}

/** The capture view as the punch device uses it: normal light threshold, one sample at a time. */
export function KioskCameraColumn({ size, accentColour, onSample }: KioskCameraColumnProps) {
  return <FaceCaptureView size={size} accentColour={accentColour} forEnrolment={false} onSample={onSample} />;
}
