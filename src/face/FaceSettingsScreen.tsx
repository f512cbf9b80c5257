// The organisation's recognition sensitivity, kept on the server.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { ApiError } from '../api/client';
import { errorMessage, tr } from '../l10n';
import { ErrorView } from '../ui/ErrorView';
import { InfoCard } from '../ui/InfoCard';
import { showMessage } from '../ui/messageBar';
import { Page } from '../ui/Page';
import { useAlive } from '../ui/useAlive';
import { SENSITIVITIES, type Sensitivity } from '../../wire/face';
import { loadSensitivity, saveSensitivity } from './faceApi';
import { failureText } from '../ui/failureText';

export function FaceSettingsScreen() {
  const alive = useAlive();
  const [sensitivity, setSensitivity] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const load = useCallback(async () => {
    setErrorText(null);
    try {
      const answer = await loadSensitivity();
      if (alive()) setSensitivity(answer);
    } catch (e) {
      if (alive()) setErrorText(failureText(e));
    }
  }, [alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const choose = async (value: Sensitivity) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const answer = await saveSensitivity(value);
      if (alive()) {
        setSensitivity(answer);
        showMessage(tr('saved'));
      }
    } catch (e) {
      if (alive() && e instanceof ApiError) showMessage(errorMessage(e), { error: true });
    } finally {
      savingRef.current = false;
      if (alive()) setSaving(false);
    }
  };

  let body;
  if (errorText !== null) body = <ErrorView message={errorText} onRetry={() => void load()} />;
  else if (sensitivity === null)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress />
      </Box>
    );
  else
    body = (
      <Box
        role="radiogroup"
        aria-label={tr('face_settings')}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1 }}
        data-saving={saving}
      >
        {SENSITIVITIES.map((value) => (
          <InfoCard key={value} onClick={() => void choose(value)} role="radio" checked={sensitivity === value}>
            <Box data-sensitivity={value} data-selected={sensitivity === value} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              {/* The card is the radio button; a radio input inside it would be a second control. */}
              <Box sx={{ display: 'flex', color: sensitivity === value ? 'primary.main' : 'text.secondary' }}>
                {sensitivity === value ? <RadioButtonCheckedRounded /> : <RadioButtonUncheckedRounded />}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{tr(`sens_${value}`)}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {tr(`sens_${value}_sub`)}
                </Typography>
              </Box>
            </Box>
          </InfoCard>
        ))}
      </Box>
    );
  return (
    <Page title={tr('face_settings')} back>
      {body}
    </Page>
  );
}
