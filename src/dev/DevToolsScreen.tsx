import { useCallback, useEffect, useState } from 'react';
import { Box, CircularProgress, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import FaceRetouchingOffRounded from '@mui/icons-material/FaceRetouchingOffRounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import type { ReactElement } from 'react';
import { ApiError } from '../api/client';
import type { Employee } from '../admin/employee';
import { errorMessage, tr } from '../l10n';
import { dataVersion } from '../state/dataVersion';
import { useSession } from '../state/hooks';
import { brandBlue, errorTextColour, statusColours } from '../ui/colours';
import { ErrorView } from '../ui/ErrorView';
import { InfoCard } from '../ui/InfoCard';
import { showMessage } from '../ui/messageBar';
import { useNavigator } from '../ui/navigator';
import { Page } from '../ui/Page';
import { StatusChip } from '../ui/StatusChip';
import { useAlive } from '../ui/useAlive';
import { failureText } from '../ui/failureText';
import { loadDevTools, wipeData } from './devApi';
import { wipeRefusal, type DataSummary, type WipeScope } from './wipe';
import { WIPE_SCOPES } from '../../wire/wipe';
import { WipeDialog } from './WipeDialog';

const scopeIcons: Record<WipeScope, ReactElement> = {
  records: <DeleteSweepRounded />,
  faces: <FaceRetouchingOffRounded />,
  employees: <PersonRemoveRounded />,
  all: <DeleteForeverRounded />,
};

/** How much data the organisation of the sign-in holds, and the four wipes, each behind its dialog. */
export function DevToolsScreen() {
  const navigator = useNavigator();
  const alive = useAlive();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const session = useSession();
  const [summary, setSummary] = useState<DataSummary | null>(null);
  const [employees, setEmployees] = useState<readonly Employee[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const load = useCallback(async () => {
    try {
      const loaded = await loadDevTools();
      if (!alive()) return;
      setSummary(loaded.summary);
      setEmployees(loaded.employees);
      setError(null);
    } catch (e) {
      if (alive()) setError(failureText(e));
    }
  }, [alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const wipe = async (scope: WipeScope) => {
    if (busy) return;
    // The dialog names the organisation of the sign-in, the one the server compares with.
    const orgName = session.user?.org.name ?? '';
    const request = await navigator.openOverlay<Parameters<typeof wipeData>[1]>((close) => (
      <WipeDialog scope={scope} orgName={orgName} employees={employees} onClose={close} />
    ));
    if (request === undefined || !alive()) return;
    setBusy(true);
    try {
      await wipeData(scope, request);
      dataVersion().increment();
      if (!alive()) return;
      showMessage(tr('wipe_done'));
      void load();
    } catch (e) {
      if (alive() && e instanceof ApiError)
        showMessage(
          wipeRefusal(e.code, orgName, () => errorMessage(e)),
          { error: true },
        );
    } finally {
      if (alive()) setBusy(false);
    }
  };

  let body: ReactElement;
  if (error !== null) body = <ErrorView message={error} onRetry={() => void load()} />;
  else if (summary === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={tr('loading')} />
      </Box>
    );
  } else {
    const chips: [string, number, string][] = [
      [tr('employees'), summary.employees, brandBlue],
      [tr('face_count'), summary.faces, '#DB2777'],
      [tr('records'), summary.records, statusColours.green],
      [tr('devices'), summary.devices, statusColours.slateBlue],
      [tr('shifts'), summary.shifts, statusColours.darkAmber],
    ];
    const red = errorTextColour(dark);
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <InfoCard>
          <Typography data-testid="summary-org" sx={{ fontWeight: 800, fontSize: 18, mb: 1.25 }}>
            {summary.orgName}
          </Typography>
          <Box data-testid="summary-counts" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mb: 1.5 }}>
            {chips.map(([label, count, color]) => (
              <StatusChip key={label} text={`${label}: ${count}`} color={color} />
            ))}
          </Box>
          <Typography variant="body2" color="text.secondary" sx={{ lineHeight: 1.5 }}>
            {tr('dev_tools_hint')}
          </Typography>
        </InfoCard>
        <InfoCard padding={0.5}>
          <List component="div" disablePadding>
            {WIPE_SCOPES.map((scope) => (
              <ListItemButton key={scope} data-scope={scope} disabled={busy} onClick={() => void wipe(scope)} sx={{ borderRadius: '14px', py: 1.25 }}>
                <ListItemIcon sx={{ color: red, minWidth: 44 }}>{scopeIcons[scope]}</ListItemIcon>
                <ListItemText primary={tr(`wipe_${scope}`)} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
                {theme.direction === 'rtl' ? <ChevronLeftRounded color="action" /> : <ChevronRightRounded color="action" />}
              </ListItemButton>
            ))}
          </List>
        </InfoCard>
      </Box>
    );
  }

  return (
    <Page title={tr('dev_tools')} back>
      {body}
    </Page>
  );
}
