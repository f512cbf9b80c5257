import { copyCapture, type FormSample } from './faceForms';
import { useRef, useState, type ReactElement } from 'react';
import { Box, Typography } from '@mui/material';
import { tr } from '../l10n';
import { platform } from '../platform';
import { brandBlue } from '../ui/colours';
import { MakerFooter } from '../ui/MakerFooter';
import { useNavigator } from '../ui/navigator';
import { useAlive } from '../ui/useAlive';
import { CameraPage, PhotoBars } from './CameraPage';
import { barsFilled, QUICK_PHOTOS, quickRegisterStep } from './enrolSteps';
import { FaceCaptureView, type FaceSample } from './FaceCaptureView';
import { Ltr } from '../ui/Ltr';

/**
 * Three face captures of a new employee, then `editor` in this screen's place for the name (the
 * employee editor, which the administrators' side hands in). Nothing is sent from here: leaving
 * early drops the captures.
 */
export function QuickRegisterScreen({ editor }: { editor: (embeddings: FormSample[]) => ReactElement }) {
  const navigator = useNavigator();
  const alive = useAlive();
  const [captured, setCaptured] = useState(0);
  const [restartKey, setRestartKey] = useState(0);
  const embeddings = useRef<FormSample[]>([]);

  const onSample = async (sample: FaceSample): Promise<boolean> => {
    const step = quickRegisterStep<FormSample>(embeddings.current, sample, copyCapture);
    embeddings.current = step.embeddings;
    setCaptured(step.embeddings.length);
    setRestartKey((k) => k + 1);
    if (step.next === 'pulse') void platform().haptics.pulse();
    else if (alive()) navigator.replace(editor(step.embeddings.map(copyCapture)));
    return false;
  };

  return (
    <CameraPage title={tr('quick_register')}>
      <Typography data-testid="quick-progress" sx={{ textAlign: 'center', color: 'text.secondary' }}>
        {`${tr('photo')} `}
        <Ltr>{`${captured + 1} / ${QUICK_PHOTOS}`}</Ltr>
        {` — ${tr('quick_tip')}`}
      </Typography>
      <PhotoBars flags={barsFilled(QUICK_PHOTOS, captured)} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 2 }}>
        <FaceCaptureView size={260} accentColour={brandBlue} forEnrolment onSample={onSample} restartKey={restartKey} />
      </Box>
      {/* Solid, not faded: a faded line's contrast cannot be checked (and was too low). */}
      <MakerFooter />
    </CameraPage>
  );
}
