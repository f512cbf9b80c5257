// Recognition test: one capture identified by the server, shown with the match, nothing recorded.
import { useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import HelpRounded from '@mui/icons-material/HelpRounded';
import { ApiError, apiClient } from '../api/client';
import { errorMessage, tr } from '../l10n';
import { brandBlue, statusColours } from '../ui/colours';
import { useAlive } from '../ui/useAlive';
import { CameraPage } from './CameraPage';
import { MODEL_NAME } from './embedder';
import { FaceCaptureView, type FaceSample } from './FaceCaptureView';
import { matchPercent, readIdentifyAnswer } from './faceTest';

export function FaceTestScreen() {
  const alive = useAlive();
  const [restartKey, setRestartKey] = useState(0);
  const [matchedName, setMatchedName] = useState<string | null>(null);
  const [score, setScore] = useState<number | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);

  const onSample = async (sample: FaceSample): Promise<boolean> => {
    try {
      const answer = readIdentifyAnswer(await apiClient().post('/face/identify', { embedding: sample.embedding, model: MODEL_NAME }));
      if (!alive()) return false;
      setMatchedName(answer.name);
      setScore(answer.score);
      setErrorText(null);
    } catch (e) {
      if (!alive()) return false;
      if (!(e instanceof ApiError)) {
        // Nothing to show for it: a fresh capture view, so the person can try again.
        console.debug(`identify failed: ${String(e)}`);
        setRestartKey((k) => k + 1);
        return false;
      }
      setErrorText(errorMessage(e));
      setMatchedName(null);
    }
    return false;
  };

  const retry = () => {
    setMatchedName(null);
    setErrorText(null);
    setRestartKey((k) => k + 1);
  };

  const showing = matchedName !== null || errorText !== null;
  return (
    <CameraPage title={tr('test_face')}>
      <Typography sx={{ textAlign: 'center', color: 'rgba(255,255,255,0.7)' }}>{tr('test_face_sub')}</Typography>
      {showing ? (
        <Box data-testid="face-test-result" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 3 }}>
          {matchedName !== null ? (
            <VerifiedRounded data-testid="face-test-matched" sx={{ fontSize: 84, color: statusColours.green }} />
          ) : (
            <HelpRounded data-testid="face-test-unknown" sx={{ fontSize: 84, color: '#FF9B94' }} />
          )}
          <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 24, textAlign: 'center' }}>{matchedName ?? errorText}</Typography>
          {matchedName !== null && score !== null ? (
            <Typography sx={{ color: 'rgba(255,255,255,0.8)', fontSize: 16 }}>{`${tr('match')}: ${matchPercent(score)}%`}</Typography>
          ) : null}
          <Button variant="outlined" onClick={retry} sx={{ mt: 1 }}>
            {tr('retry')}
          </Button>
        </Box>
      ) : (
        <FaceCaptureView size={260} accentColour={brandBlue} forEnrolment={false} restartKey={restartKey} onSample={onSample} />
      )}
    </CameraPage>
  );
}
