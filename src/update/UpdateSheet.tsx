import { useEffect, useRef, useState } from 'react';
import { Box, Button, LinearProgress, SwipeableDrawer, Typography } from '@mui/material';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { ApiError } from '../api/client';
import { errorMessage, tr, trFill } from '../l10n';
import { brandBlue, brandLightBlue, navy } from '../ui/colours';
import { ErrorBox } from '../ui/ErrorBox';
import { percentText } from '../ui/format';
import { useAlive } from '../ui/useAlive';
import { downloadUpdate, installUpdate } from './download';
import type { UpdateInfo } from './updateInfo';

const textSoft = '#C4D0EA';

interface UpdateSheetProps {
  update: UpdateInfo;
  /** Ends the sheet; only "Later", a tap outside or a drag down call it, and only for an optional update. */
  onClose: () => void;
}

/** The offer of an update: what it is, the download with its progress, and "Later" when it may wait. */
export function UpdateSheet({ update, onClose }: UpdateSheetProps) {
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The package went to the installer: say so, and what to do if the installer did not come up.
  const [handedOver, setHandedOver] = useState(false);
  const optional = !update.mandatory;
  // A sheet that goes away stops its download; the unfinished file is deleted.
  const stop = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    stop.current = controller;
    return () => controller.abort();
  }, []);

  const updateNow = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    setHandedOver(false);
    setProgress(0);
    try {
      const pkg = await downloadUpdate(
        update,
        (p) => {
          if (alive()) setProgress(p);
        },
        { signal: stop.current?.signal },
      );
      await installUpdate(pkg);
      if (alive()) setHandedOver(true);
    } catch (e) {
      if (alive()) setError(errorMessage(e instanceof ApiError ? e : { code: 'update_failed' }));
    } finally {
      // After a hand-over the sheet stays: the system installer is in front now.
      if (alive()) setBusy(false);
    }
  };

  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      onOpen={() => undefined}
      disableSwipeToOpen
      onClose={() => {
        if (optional && !busy) onClose();
      }}
      slotProps={{
        backdrop: { sx: { bgcolor: 'transparent' } },
        paper: {
          'data-testid': 'update-sheet',
          'data-mandatory': String(update.mandatory),
          // The drawer's panel is the dialog: its title names it.
          'aria-labelledby': 'update-title',
          sx: {
            bgcolor: navy,
            backgroundImage: 'none',
            color: '#fff',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            px: 3,
            pt: 1.5,
            pb: 3,
            maxWidth: 560,
            mx: 'auto',
            boxShadow: '0 -8px 32px rgba(0,0,0,0.35)',
            // On the dark page, whose colour is close to the panel's, an edge keeps the sheet apart.
            borderTop: '1px solid rgba(255,255,255,0.12)',
          },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.3)', alignSelf: 'center', mb: 1 }} />
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '17px',
            background: `linear-gradient(135deg, ${brandBlue}, ${brandLightBlue})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SystemUpdateRounded sx={{ color: '#fff', fontSize: 30 }} />
        </Box>
        <Typography id="update-title" component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
          {update.mandatory ? tr('update_required') : tr('update_available')}
        </Typography>
        <Typography sx={{ color: textSoft, fontSize: 14, fontWeight: 600 }}>{trFill('update_version', { v: update.version })}</Typography>
        <Typography data-testid="update-notes" sx={{ color: textSoft, fontSize: 14.5, lineHeight: 1.55, whiteSpace: 'pre-line' }}>
          {update.notes !== '' ? update.notes : tr('update_default_notes')}
        </Typography>
        {busy && progress !== null ? (
          <Box>
            <LinearProgress
              variant="determinate"
              value={progress * 100}
              aria-label={tr('update_now')}
              sx={{
                height: 8,
                borderRadius: 4,
                bgcolor: 'rgba(255,255,255,0.14)',
                '& .MuiLinearProgress-bar': { bgcolor: brandLightBlue, borderRadius: 4 },
              }}
            />
            <Typography data-testid="update-percent" dir="ltr" sx={{ mt: 0.75, fontSize: 13, color: textSoft, fontVariantNumeric: 'tabular-nums' }}>
              {percentText(progress)}
            </Typography>
          </Box>
        ) : null}
        {error !== null ? <ErrorBox text={error} /> : null}
        {handedOver && error === null ? (
          <Typography
            role="status"
            data-testid="update-handed-over"
            sx={{ color: '#DCE6FA', fontSize: 14, lineHeight: 1.5, bgcolor: 'rgba(31,168,255,0.12)', borderRadius: '12px', px: 1.75, py: 1.25 }}
          >
            {tr('update_handed_over')}
          </Typography>
        ) : null}
        <Button
          variant="contained"
          size="large"
          startIcon={<DownloadRounded />}
          disabled={busy}
          onClick={() => void updateNow()}
          sx={{
            mt: 1,
            py: 1.4,
            borderRadius: '14px',
            fontWeight: 700,
            bgcolor: brandBlue,
            '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.14)', color: 'rgba(255,255,255,0.62)' },
          }}
        >
          {tr('update_now')}
        </Button>
        {optional ? (
          <Button disabled={busy} onClick={onClose} sx={{ color: textSoft, fontWeight: 600, '&.Mui-disabled': { color: 'rgba(255,255,255,0.45)' } }}>
            {tr('update_later')}
          </Button>
        ) : null}
      </Box>
    </SwipeableDrawer>
  );
}
