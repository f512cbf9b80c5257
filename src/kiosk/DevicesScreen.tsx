import { useState } from 'react';
import { Box, Button, IconButton, Switch, Typography } from '@mui/material';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import TabletAndroidRounded from '@mui/icons-material/TabletAndroidRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { ApiError } from '../api/client';
import { deleteDevice, loadDevices, setDeviceActive } from './kioskApi';
import { errorMessage, tr } from '../l10n';
import { brandBlue, statusColours } from '../ui/colours';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { ErrorView } from '../ui/ErrorView';
import { InfoCard } from '../ui/InfoCard';
import { ListContent, useListLoader } from '../ui/ListView';
import { showMessage } from '../ui/messageBar';
import { useNavigator } from '../ui/navigator';
import { Page } from '../ui/Page';
import { useAlive } from '../ui/useAlive';
import { lastUsedLine, type Device } from './devices';
import { startPairing } from './pairing';

function reportFailure(e: unknown): void {
  if (e instanceof ApiError) showMessage(errorMessage(e), { error: true });
}

/** The organisation's punch devices: explanation, pairing this device, switch and delete per device. */
export function DevicesScreen() {
  const navigator = useNavigator();
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const list = useListLoader(() => loadDevices(), []);

  const pairHere = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await startPairing({ alive, navigator });
    } finally {
      if (alive()) setBusy(false);
    }
  };

  const toggle = async (d: Device) => {
    try {
      await setDeviceActive(d.id, !d.isActive);
      if (alive()) list.reload();
    } catch (e) {
      if (alive()) reportFailure(e);
    }
  };

  const remove = async (d: Device) => {
    const yes = await navigator.openOverlay<boolean>((close) => (
      <ConfirmDialog title={tr('delete_device')} message={`${d.name} — ${tr('delete_device_info')}`} confirmText={tr('yes')} onClose={close} />
    ));
    if (yes !== true || !alive()) return;
    try {
      await deleteDevice(d.id);
      if (alive()) list.reload();
    } catch (e) {
      if (alive()) reportFailure(e);
    }
  };

  return (
    <Page title={tr('devices')} back>
      {list.error !== null ? (
        <ErrorView message={list.error} onRetry={list.reload} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <InfoCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <InfoOutlined sx={{ color: brandBlue }} />
              <Typography sx={{ fontWeight: 700 }}>{tr('what_is_device')}</Typography>
            </Box>
            <Typography color="text.secondary" sx={{ lineHeight: 1.5, fontSize: 14 }}>
              {tr('device_explain')}
            </Typography>
          </InfoCard>
          <Button variant="contained" size="large" startIcon={<TabletAndroidRounded />} disabled={busy} onClick={() => void pairHere()}>
            {tr('activate_here')}
          </Button>
          <ListContent state={list}>
            {(devices) =>
              devices.map((d, i) => (
                <InfoCard key={`${d.id}-${i}`}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-device-id={d.id}>
                    <TabletAndroidRounded
                      data-active={d.isActive ? 'true' : 'false'}
                      sx={{ color: d.isActive ? statusColours.green : 'text.secondary' }}
                    />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }} noWrap>
                        {d.name}
                      </Typography>
                      <Typography variant="body2" color="text.secondary" sx={{ fontSize: 12.5 }}>
                        {lastUsedLine(d.lastSeenAt)}
                      </Typography>
                    </Box>
                    <Switch checked={d.isActive} onChange={() => void toggle(d)} slotProps={{ input: { 'aria-label': d.name } }} />
                    <IconButton aria-label={tr('delete_device')} onClick={() => void remove(d)} sx={{ color: statusColours.red }}>
                      <DeleteOutlineRounded />
                    </IconButton>
                  </Box>
                </InfoCard>
              ))
            }
          </ListContent>
        </Box>
      )}
    </Page>
  );
}
