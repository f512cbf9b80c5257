import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import BeachAccessOutlined from '@mui/icons-material/BeachAccessOutlined';
import { useSession } from '../state/hooks';
import { sessionStore } from '../api/sessionStore';
import { tr } from '../l10n';
import { clockText, dateLine } from '../kiosk/clock';
import { PunchTypeChooser } from '../punch/PunchTypeChooser';
import { AppLogo } from '../ui/AppLogo';
import { errorTextColour, navy, statusColours } from '../ui/colours';
import { formatMinutes } from '../ui/format';
import { InfoCard } from '../ui/InfoCard';
import { showMessage } from '../ui/messageStore';
import { useNavigator } from '../ui/navigator';
import { PullRefresh } from '../ui/PullRefresh';
import { StatTile } from '../ui/StatTile';
import { StatusChip } from '../ui/StatusChip';
import { useAlive } from '../ui/useAlive';
import { homeGreeting, homeName, todayRow, workDayMonth } from './home';
import { LeavesScreen } from './LeavesScreen';
import { MobilePunchScreen } from './MobilePunchScreen';
import { monthOf, total, type MonthlyReport } from './monthlyReport';
import { fetchMonthlyReport, fetchMyState } from './employeeApi';
import { isPunchAllowed, sequenceMessage, workStateLabel, type PunchType, type WorkState } from './punch';
import { failureText } from '../ui/failureText';

const CLOCK_MS = 20_000;
const paleGreyBlue = '#9FB2DA';

function stateColour(state: WorkState): string {
  if (state === 'working') return statusColours.green;
  if (state === 'break') return statusColours.amber;
  return statusColours.blue;
}

/** The employee's dashboard: the time, the work state with the punch buttons, today, the month, the leaves. */
export function HomeScreen() {
  const alive = useAlive();
  const navigator = useNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const user = useSession().user;
  const [report, setReport] = useState<MonthlyReport | null>(null);
  const [state, setState] = useState<WorkState | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [clock, setClock] = useState(() => new Date());
  const latest = useRef(0);

  const load = useCallback(async () => {
    const request = ++latest.current;
    const current = sessionStore().user;
    if (current === null || current.employeeId === null) {
      setError(tr('not_linked'));
      return;
    }
    let month: MonthlyReport;
    try {
      const asked = monthOf(new Date());
      month = await fetchMonthlyReport(asked);
      const other = workDayMonth(month, asked);
      if (other !== null) month = await fetchMonthlyReport(other);
    } catch (e) {
      if (alive() && request === latest.current) setError(failureText(e));
      return;
    }
    const now = await fetchMyState();
    if (!alive() || request !== latest.current) return;
    setReport(month);
    setState(now);
    setError(null);
  }, [alive]);

  useEffect(() => {
    void load();
    const timer = setInterval(() => setClock(new Date()), CLOCK_MS);
    return () => clearInterval(timer);
  }, [load]);

  const pick = (type: PunchType) => {
    if (report === null) return;
    if (isPunchAllowed(type, state)) navigator.push(<MobilePunchScreen type={type} onClosed={() => void load()} />);
    else showMessage(sequenceMessage(state), { error: true });
  };

  const today = todayRow(report);
  const name = homeName(today, user?.username ?? '');
  const line = dateLine(clock, today?.shiftLabel ?? null);

  return (
    <PullRefresh onRefresh={load}>
      <Box data-testid="home-screen" sx={{ pb: 3 }}>
        <Box component="header" sx={{ bgcolor: navy, color: '#fff', px: 2.5, pt: 'max(20px, env(safe-area-inset-top))', pb: 7 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <AppLogo size={40} />
            <Typography sx={{ fontWeight: 700, color: '#fff', minWidth: 0 }} noWrap>
              {user?.org.name ?? ''}
            </Typography>
          </Box>
          <Typography data-testid="home-greeting" sx={{ color: paleGreyBlue, mt: 2.5 }}>
            {homeGreeting(clock.getHours())}
          </Typography>
          <Typography component="h1" data-testid="home-name" sx={{ fontSize: 28, fontWeight: 900, lineHeight: 1.2, overflowWrap: 'anywhere' }}>
            {name}
          </Typography>
          <Typography data-testid="home-date" sx={{ color: paleGreyBlue, fontSize: 14, mt: 0.5 }}>
            {line}
          </Typography>
        </Box>

        <Box component="main" sx={{ px: 2, mt: -5 }}>
          <InfoCard>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
              <Box>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tr('now')}</Typography>
                <Typography dir="ltr" data-testid="home-clock" sx={{ fontSize: 40, fontWeight: 900, lineHeight: 1.1, unicodeBidi: 'isolate' }}>
                  {clockText(clock)}
                </Typography>
              </Box>
              {state !== null ? (
                <Box data-testid="home-state">
                  <StatusChip text={`${tr('now_state')}: ${workStateLabel(state)}`} color={stateColour(state)} />
                </Box>
              ) : null}
            </Box>
            <Box sx={{ mt: 2 }}>
              {error === null ? (
                <PunchTypeChooser state={state} onPick={pick} chooserStyle="home" size={88} />
              ) : (
                <Typography data-testid="home-error" sx={{ color: errorTextColour(dark), textAlign: 'center', fontWeight: 600, py: 2 }}>
                  {error}
                </Typography>
              )}
            </Box>
          </InfoCard>

          <SectionTitle>{tr('today')}</SectionTitle>
          <Box data-testid="home-today" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
            <StatTile value={today?.firstIn ?? '—'} label={tr('in')} />
            <StatTile value={today?.lastOut ?? '—'} label={tr('out')} />
            <StatTile value={formatMinutes(today?.workedMinutes ?? 0)} label={tr('hours')} />
          </Box>

          <SectionTitle>{tr('this_month')}</SectionTitle>
          <Box data-testid="home-month" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
            <StatTile value={total(report, 'present')} label={tr('present_days')} color={statusColours.green} />
            <StatTile value={total(report, 'late_days')} label={tr('short_days')} color={statusColours.darkAmber} />
            <StatTile value={total(report, 'absent')} label={tr('absent')} color={statusColours.red} />
          </Box>

          <Button
            variant="outlined"
            fullWidth
            startIcon={<BeachAccessOutlined />}
            onClick={() => navigator.push(<LeavesScreen />)}
            sx={{ mt: 3, height: 50, borderRadius: '14px', fontWeight: 700 }}
          >
            {tr('my_leaves')}
          </Button>
        </Box>
      </Box>
    </PullRefresh>
  );
}

function SectionTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}
