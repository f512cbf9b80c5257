// Recognition test: one capture identified by the server, shown with the match, nothing recorded.
import { useEffect, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import HelpRounded from '@mui/icons-material/HelpRounded';
import { ApiError } from '../api/client';
import { errorMessage, tr } from '../l10n';
import { brandBlue, statusColours } from '../ui/colours';
import { ErrorView } from '../ui/ErrorView';
import { failureText } from '../ui/failureText';
import { useAlive } from '../ui/useAlive';
import { appOriginAnswers } from '../lib/appOrigin';
import { CameraPage } from './CameraPage';
import { FaceEmbedder } from './embedder';
import { FaceCaptureView, type FaceSample } from './FaceCaptureView';
import { matchPercent } from './faceTest';
import { identifyFace } from './faceApi';

export function FaceTestScreen() {
  const alive = useAlive();
  const [restartKey, setRestartKey] = useState(0);
  const [matchedName, setMatchedName] = useState<string | null>(null);
  const [score, setScore] = useState<number | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  // No answer from the server: not a verdict on the face, so the shared error view instead of the card.
  const [unreachable, setUnreachable] = useState<string | null>(null);

  useEffect(() => {
    // The capture view loads the face files too, and tries again by itself; without a connection the
    // shared error view says so instead, with its own "Try again".
    let gone = false;
    FaceEmbedder.instance()
      .ensureLoaded()
      .catch(async (e: unknown) => {
        console.debug('face files not loaded', e);
        if (!(await appOriginAnswers()) && !gone) setUnreachable(tr('e_network'));
      });
    return () => {
      gone = true;
    };
  }, [restartKey]);

  const onSample = async (sample: FaceSample): Promise<boolean> => {
    try {
      const answer = await identifyFace(sample);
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
      if (e.status === 0) {
        setUnreachable(failureText(e));
        return false;
      }
      // Nobody enrolled at all: said to the administrator, not the employee's own text.
      setErrorText(e.code === 'not_enrolled' ? tr('test_not_enrolled') : errorMessage(e));
      setMatchedName(null);
    }
    return false;
  };

  const retry = () => {
    setMatchedName(null);
    setErrorText(null);
    setUnreachable(null);
    setRestartKey((k) => k + 1);
  };

  const showing = matchedName !== null || errorText !== null;
  return (
    <CameraPage title={tr('test_face')}>
      <Typography sx={{ textAlign: 'center', color: 'rgba(255,255,255,0.7)' }}>{tr('test_face_sub')}</Typography>
      {unreachable !== null ? (
        <ErrorView message={unreachable} onRetry={retry} />
      ) : showing ? (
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
