import { useEffect, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { ApiError } from '../api/client';
import { dataVersion } from '../state/dataVersion';
import { tr } from '../l10n';
import { brandBlue, statusColours } from '../ui/colours';
import { showMessage } from '../ui/messageBar';
import { useNavigator } from '../ui/navigator';
import { useAlive } from '../ui/useAlive';
import { useLatest } from '../ui/useLatest';
import { CameraPage, PhotoBars } from './CameraPage';
import { enrolFace } from './faceApi';
import type { EnrolCounts } from './faceTest';
import { barsFilled, canAddPhoto, enrolArea, MAX_FACE_PHOTOS, SUGGESTED_PHOTOS } from './enrolSteps';
import { FaceCaptureView, type FaceSample } from './FaceCaptureView';
import { failureText } from '../ui/failureText';
import { Ltr } from '../ui/Ltr';

interface EnrolFaceScreenProps {
  employeeId: number;
  fullName: string;
  /** Face photos the employee already has on the server (in the form enrolment counts). */
  existingCount: number;
  /**
   * Told how many photos were added here, however the screen closes, with the counts of the server's last
   * enrolment answer (null when none came or it carried none).
   */
  onClose?: (added: number, counts: EnrolCounts | null) => void;
  /** The count is of the new form's photos: the employee has older-form ones beside them, kept as they are. */
  newForm?: boolean;
}

/**
 * Runs `action` once when the view leaves for good. An effect that is only re-run (a hot reload
 * in development) mounts again at once, so the check waits a turn before it believes the unmount.
 */
function useOnUnmount(action: () => void): void {
  const latest = useLatest(action);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    // Reads the action when it fires, so the one from the last render runs.
    const leaveIfGone = () => {
      if (!mounted.current) latest.current();
    };
    return () => {
      mounted.current = false;
      setTimeout(leaveIfGone, 0);
    };
  }, [latest]);
}

/** Adds face photos to one employee, one capture at a time, up to five in all. */
export function EnrolFaceScreen({ employeeId, fullName, existingCount, onClose, newForm = false }: EnrolFaceScreenProps) {
  const navigator = useNavigator();
  const alive = useAlive();
  const [added, setAdded] = useState(0);
  const [restartKey, setRestartKey] = useState(0);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [justEnrolled, setJustEnrolled] = useState(false);

  // Every way out (the Back button, the arrow, the system back) closes the screen; the count
  // is handed over as it goes.
  const addedRef = useRef(0);
  const countsRef = useRef<EnrolCounts | null>(null);
  useOnUnmount(() => onClose?.(addedRef.current, countsRef.current));

  const total = existingCount + added;

  const onSample = async (sample: FaceSample): Promise<boolean> => {
    try {
      const counts = await enrolFace(employeeId, sample);
      dataVersion().increment();
      if (alive()) {
        countsRef.current = counts;
        addedRef.current += 1;
        setAdded(addedRef.current);
        setJustEnrolled(true);
        showMessage(tr('enrolled'));
      }
    } catch (e) {
      // Anything but the server's refusal goes back to the capture view, which scans again.
      if (!(e instanceof ApiError)) throw e;
      if (alive()) setErrorText(failureText(e));
    }
    return false;
  };

  const freshCapture = () => setRestartKey((k) => k + 1);

  let main;
  switch (enrolArea({ errorText, justEnrolled, total })) {
    case 'error':
      main = (
        <Box sx={{ textAlign: 'center', py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <Typography data-testid="enrol-error" sx={{ color: '#fff' }}>
            {errorText}
          </Typography>
          <Button
            variant="outlined"
            onClick={() => {
              setErrorText(null);
              freshCapture();
            }}
          >
            {tr('retry')}
          </Button>
        </Box>
      );
      break;
    case 'camera':
      // Each photo waits for the tap on "Take photo": the person poses, then blinks when asked.
      main = <FaceCaptureView size={260} accentColour={brandBlue} forEnrolment tapToTake onSample={onSample} restartKey={restartKey} />;
      break;
    case 'summary':
      main = (
        <Box data-testid="enrol-summary" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 4 }}>
          <CheckCircleRounded sx={{ fontSize: 64, color: statusColours.green }} />
          <Typography sx={{ fontSize: 20, fontWeight: 700, color: '#fff' }}>
            {`${tr(newForm ? 'face_new_form' : 'face_count')}: `}
            <Ltr>{`${total} / ${MAX_FACE_PHOTOS}`}</Ltr>
          </Typography>
          {canAddPhoto(total) ? (
            <Button
              variant="contained"
              startIcon={<AddAPhotoRounded />}
              onClick={() => {
                setJustEnrolled(false);
                freshCapture();
              }}
            >
              {tr('add_photo')}
            </Button>
          ) : null}
          <Button onClick={() => navigator.pop()}>{tr('back')}</Button>
        </Box>
      );
      break;
  }

  return (
    <CameraPage title={`${tr('enroll_face')} · ${fullName}`}>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{tr('enroll_tip')}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
        <PhotoBars flags={barsFilled(MAX_FACE_PHOTOS, total)} group={SUGGESTED_PHOTOS} />
        <Typography data-testid="enrol-range" sx={{ fontSize: 13, color: 'text.secondary' }}>
          {tr('enroll_range')}
        </Typography>
      </Box>
      {main}
    </CameraPage>
  );
}
