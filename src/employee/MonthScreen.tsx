import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { dayName, monthName, tr } from '../l10n';
import { statusColours } from '../ui/colours';
import { ErrorView } from '../ui/ErrorView';
import { formatMinutes } from '../ui/format';
import { InfoCard } from '../ui/InfoCard';
import { Page } from '../ui/Page';
import { PullRefresh } from '../ui/PullRefresh';
import { StatTile } from '../ui/StatTile';
import { StatusChip } from '../ui/StatusChip';
import { useAlive } from '../ui/useAlive';
import { dayStatusLabel, type DayRow } from './dayStatus';
import { dayDetail, timesLine, weekDayOf } from './dayLine';
import { MONTH_MARKS, monthOf, stepMonth, total, type MonthlyReport } from './monthlyReport';
import { useLayoutMark } from '../ui/useLayoutMark';
import { fetchMonthlyReport } from './employeeApi';
import { failureText } from '../ui/failureText';
import { lineClamp } from '../ui/lineClamp';

interface MonthScreenProps {
  /** Another employee's month (administrators); absent for the signed-in employee's own. */
  employeeId?: number | null;
  /** Shown in place of "My attendance". */
  title?: string | null;
  /** A back arrow; by default only when the screen shows another employee's month. */
  back?: boolean;
  /** More actions for the shown month (the administrators' export), in a row above the totals. */
  monthActions?: (month: Date) => ReactNode;
}

/** One employee's month, day by day, with the month's totals; the month steps back and forth but never into the future. */
export function MonthScreen({ employeeId = null, title = null, back, monthActions }: MonthScreenProps) {
  const alive = useAlive();
  const rtl = useTheme().direction === 'rtl';
  const [month, setMonth] = useState(() => monthOf(new Date()));
  const [report, setReport] = useState<MonthlyReport | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Only the latest load may change the screen: a slow answer for a month already left is dropped.
  const latest = useRef(0);
  const marking = useRef(false);
  useLayoutMark(report, () => {
    if (!marking.current) return null;
    marking.current = false;
    return MONTH_MARKS.painted;
  });

  const load = useCallback(
    async (which: Date) => {
      const request = ++latest.current;
      setLoading(true);
      setError(null);
      try {
        const answer = await fetchMonthlyReport(which, employeeId);
        if (alive() && request === latest.current) {
          performance.mark(MONTH_MARKS.answered);
          marking.current = true;
          setReport(answer);
        }
      } catch (e) {
        if (alive() && request === latest.current) setError(failureText(e));
      } finally {
        if (alive() && request === latest.current) setLoading(false);
      }
    },
    [alive, employeeId],
  );

  useEffect(() => {
    void load(month);
  }, [load, month]);

  const step = (by: number) => {
    const next = stepMonth(month, by, new Date());
    if (next !== null) setMonth(next);
  };

  const Back = rtl ? ChevronRightRounded : ChevronLeftRounded;
  const Forward = rtl ? ChevronLeftRounded : ChevronRightRounded;
  const actions = (
    <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <IconButton aria-label={tr('previous_month')} data-month-step="-1" onClick={() => step(-1)}>
        <Back data-chevron={rtl ? 'right' : 'left'} />
      </IconButton>
      <Typography data-testid="month-label" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
        {`${monthName(month.getMonth() + 1)} ${month.getFullYear()}`}
      </Typography>
      <IconButton aria-label={tr('next_month')} data-month-step="1" onClick={() => step(1)}>
        <Forward data-chevron={rtl ? 'left' : 'right'} />
      </IconButton>
    </Box>
  );

  const days = report?.days ?? [];
  return (
    <Page title={title ?? tr('my_attendance')} back={back ?? employeeId !== null} actions={actions}>
      {/* Beside the title there is no room left on a phone: the month's own actions get a row. */}
      {monthActions ? <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: 1 }}>{monthActions(month)}</Box> : null}
      {error !== null ? (
        <ErrorView message={error} onRetry={() => void load(month)} />
      ) : (
        <PullRefresh onRefresh={() => load(month)}>
          <Box data-testid="month-screen" sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
            <Box data-testid="month-totals" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1, mb: 1 }}>
              <StatTile value={formatMinutes(total(report, 'worked_minutes'))} label={tr('hours')} />
              <StatTile value={total(report, 'present')} label={tr('present')} color={statusColours.green} />
              <StatTile value={total(report, 'late_days')} label={tr('short_days')} color={statusColours.darkAmber} />
              <StatTile value={total(report, 'absent')} label={tr('absent')} color={statusColours.red} />
            </Box>
            {loading && report === null ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
                <CircularProgress aria-label={tr('loading')} />
              </Box>
            ) : null}
            {!loading && days.length === 0 ? (
              <Typography color="text.secondary" sx={{ textAlign: 'center', p: 4 }}>
                {tr('no_data')}
              </Typography>
            ) : null}
            {[...days].reverse().map((row, i) => (
              <DayCard key={`${row.date}-${i}`} row={row} />
            ))}
          </Box>
        </PullRefresh>
      )}
    </Page>
  );
}

function DayCard({ row }: { row: DayRow }) {
  const status = dayStatusLabel(row);
  const weekDay = weekDayOf(row.date);
  return (
    <InfoCard padding={1.5}>
      <Box data-day-row={row.date} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 52, flex: 'none', textAlign: 'center' }}>
          <Typography sx={{ fontSize: 18, fontWeight: 800, lineHeight: 1.2 }}>{weekDay === null ? '' : weekDay.day}</Typography>
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{weekDay === null ? '' : dayName(weekDay.weekDay)}</Typography>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* The times read left to right in every language; the spaces around the arrow are kept. */}
          <Typography sx={{ fontWeight: 700 }}>
            <Box component="span" dir="ltr" data-times sx={{ unicodeBidi: 'isolate', whiteSpace: 'pre' }}>
              {timesLine(row)}
            </Box>
          </Typography>
          {/* The shift's name may be long: two lines, then cut. */}
          <Typography
            data-detail
            sx={{
              fontSize: 12,
              color: 'text.secondary',
              ...lineClamp(2),
              overflowWrap: 'anywhere',
            }}
          >
            {dayDetail(row)}
          </Typography>
        </Box>
        <StatusChip text={status.label} color={status.color} />
      </Box>
    </InfoCard>
  );
}
