import { Box, Button, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { tr } from '../l10n';
import { PunchType } from '../punch/punchType';
import { FaceCaptureView, type FaceSample } from '../face/FaceCaptureView';
import { withAlpha } from '../ui/colours';
import { markFrameAnalysed } from './punchMarks';

interface CameraColumnProps {
  type: PunchType;
  retryHint: boolean;
  size: number;
  onSample: (sample: FaceSample) => Promise<boolean>;
  onCancel: () => void;
}

/** The chosen type, the retry hint, the camera and Cancel. */
export function CameraColumn({ type, retryHint, size, onSample, onCancel }: CameraColumnProps) {
  const Icon = type.icon;
  return (
    <Box data-testid="kiosk-camera" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75, borderRadius: '20px', bgcolor: withAlpha(type.color, 0.22) }}>
        <Icon sx={{ color: 'kiosk.text' }} />
        <Typography sx={{ color: 'kiosk.text', fontSize: 18, fontWeight: 800 }}>{PunchType.label(type)}</Typography>
      </Box>
      {retryHint ? (
        <Typography data-testid="kiosk-hint" sx={{ color: 'kiosk.hint', fontSize: 16, fontWeight: 700, textAlign: 'center' }}>
          {tr('try_again_face')}
        </Typography>
      ) : null}
      <FaceCaptureView size={size} accentColour={type.color} forEnrolment={false} onSample={onSample} onFrameAnalysed={markFrameAnalysed} />
      <Button startIcon={<CloseRounded />} onClick={onCancel} sx={{ color: 'kiosk.muted' }}>
        {tr('cancel')}
      </Button>
    </Box>
  );
}
