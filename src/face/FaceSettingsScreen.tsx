// The organisation's recognition sensitivity, kept on the server.
import { useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, Radio, Typography } from '@mui/material';
import { ApiError, apiClient } from '../api/client';
import { errorMessage, tr } from '../l10n';
import { brandBlue } from '../ui/colours';
import { InfoCard } from '../ui/InfoCard';
import { showMessage } from '../ui/messageBar';
import { Page } from '../ui/Page';
import { useAlive } from '../ui/useAlive';
import { SENSITIVITIES, readSensitivity, type Sensitivity } from './faceTest';
import { failureText } from '../ui/failureText';

export function FaceSettingsScreen() {
  const alive = useAlive();
  const [sensitivity, setSensitivity] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  useEffect(() => {
    void (async () => {
      try {
        const answer = await apiClient().get('/face/settings');
        if (alive()) setSensitivity(readSensitivity(answer));
      } catch (e) {
        if (alive()) setErrorText(failureText(e));
      }
    })();
  }, [alive]);

  const choose = async (value: Sensitivity) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const answer = await apiClient().put('/face/settings', { sensitivity: value });
      if (alive()) {
        setSensitivity(readSensitivity(answer));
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
  if (errorText !== null) body = <Typography sx={{ textAlign: 'center', pt: 4 }}>{errorText}</Typography>;
  else if (sensitivity === null)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress />
      </Box>
    );
  else
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1 }} data-saving={saving}>
        {SENSITIVITIES.map((value) => (
          <InfoCard key={value} onClick={() => void choose(value)}>
            <Box data-sensitivity={value} data-selected={sensitivity === value} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Radio
                checked={sensitivity === value}
                tabIndex={-1}
                disableRipple
                sx={{ p: 0, pointerEvents: 'none', '&.Mui-checked': { color: brandBlue } }}
              />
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
