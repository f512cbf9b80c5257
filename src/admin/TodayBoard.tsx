import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Box, Chip, CircularProgress, Typography } from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ApiError, apiClient } from '../api/client';
import type { CurrentUser } from '../api/user';
import type { DayRow } from '../employee/dayStatus';
import { errorMessage, tr } from '../l10n';
import { useDataVersion } from '../state/hooks';
import { navy, statusColors } from '../ui/colors';
import { ErrorView } from '../ui/ErrorView';
import { InfoCard } from '../ui/InfoCard';
import { NameAvatar } from '../ui/NameAvatar';
import { PullRefresh } from '../ui/PullRefresh';
import { StatTile } from '../ui/StatTile';
import { StatusChip } from '../ui/StatusChip';
import { createAppTheme } from '../ui/theme';
import { useAlive } from '../ui/useAlive';
import {
  BOARD_FILTERS,
  BOARD_MARKS,
  boardChip,
  boardCounters,
  boardSubtitle,
  boardTimes,
  readDailyReport,
  shownRows,
  type BoardFilter,
} from './todayBoard';

/** Every card has one height, so the list can place the cards on screen without measuring them. */
const CARD_HEIGHT = 72;
const ROW_HEIGHT = CARD_HEIGHT + 8;
/** From this width the cards stand in two columns. */
const TWO_COLUMNS = 900;

const BoardCard = memo(function BoardCard({ row }: { row: DayRow }) {
  const chip = boardChip(row);
  return (
    <InfoCard padding={1.5}>
      <Box data-testid="board-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, height: CARD_HEIGHT - 24 }}>
        <NameAvatar name={row.fullName} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {row.fullName}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {boardSubtitle(row)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.25, flex: 'none' }}>
          <StatusChip text={chip.text} color={chip.color} />
          <Box
            dir="ltr"
            data-testid="board-times"
            sx={{ fontSize: 13, fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: 'text.secondary' }}
          >
            {boardTimes(row)}
          </Box>
        </Box>
      </Box>
    </InfoCard>
  );
});

function Header({ user, rows }: { user: CurrentUser; rows: readonly DayRow[] | null }) {
  const direction = useTheme().direction;
  const dark = useMemo(() => createAppTheme(true, direction), [direction]);
  const counters = boardCounters(rows ?? []);
  return (
    <ThemeProvider theme={dark}>
      <Box
        data-testid="board-header"
        sx={{
          borderRadius: '24px',
          p: 2,
          color: '#fff',
          background: `linear-gradient(135deg, ${navy} 0%, #102A66 100%)`,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 13, color: '#C7D3EE' }} noWrap>
              {user.org.name}
            </Typography>
            <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800 }}>
              {tr('attendance_today')}
            </Typography>
          </Box>
          <Box
            component="span"
            sx={{ fontSize: 12, fontWeight: 700, px: 1.25, py: 0.5, borderRadius: '10px', bgcolor: 'rgba(255,255,255,0.14)', flex: 'none' }}
          >
            {tr(`role_${user.role}`)}
          </Box>
        </Box>
        <Box data-testid="board-counters" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
          <StatTile value={counters.present} label={tr('present')} color={statusColors.green} />
          <StatTile value={counters.late} label={tr('late')} color={statusColors.amber} />
          <StatTile value={counters.absent} label={tr('absent')} color={lightRed} />
          <StatTile value={counters.total} label={tr('total')} />
        </Box>
      </Box>
    </ThemeProvider>
  );
}

const lightRed = '#F97066';

function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** Marks the first paint after `value` changed, when a mark was asked for. */
function usePaintMark(value: unknown, pendingRef: RefObject<string | null>): void {
  useEffect(() => {
    const name = pendingRef.current;
    if (name === null) return;
    pendingRef.current = null;
    const id = requestAnimationFrame(() => performance.mark(name));
    return () => cancelAnimationFrame(id);
  }, [value, pendingRef]);
}

/** Who is at work today: four counters, the filter chips and one card per employee. */
export function TodayBoard({ user }: { user: CurrentUser }) {
  const alive = useAlive();
  const version = useDataVersion();
  const [rows, setRows] = useState<readonly DayRow[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState<BoardFilter>('all');
  const latest = useRef(0);
  const rowsPaint = useRef<string | null>(null);
  const filterPaint = useRef<string | null>(null);

  const load = useCallback(async () => {
    const request = ++latest.current;
    try {
      const answer = await apiClient().get('/attendance/reports/daily');
      performance.mark(BOARD_MARKS.answered);
      const parsed = readDailyReport(answer);
      if (!alive() || request !== latest.current) return;
      rowsPaint.current = BOARD_MARKS.painted;
      setRows(parsed);
      setError(null);
    } catch (e) {
      // The rows stay as they were; only the error replaces the cards.
      if (alive() && request === latest.current) setError(e instanceof ApiError ? errorMessage(e) : tr('e_generic'));
    }
  }, [alive]);

  useEffect(() => {
    void load();
  }, [load, version]);

  const shown = useMemo(() => shownRows(rows ?? [], filter), [rows, filter]);
  usePaintMark(rows, rowsPaint);
  usePaintMark(filter, filterPaint);

  const scroller = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const width = useWidth(scroller);
  const lanes = width >= TWO_COLUMNS ? 2 : 1;
  // Where the list starts inside the scrolled content, below the header and the chips.
  const [listTop, setListTop] = useState(0);
  const loaded = rows !== null;
  useLayoutEffect(() => {
    const measure = () => {
      const s = scroller.current;
      const l = list.current;
      if (s && l) setListTop(l.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop);
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !top.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(top.current);
    return () => observer.disconnect();
  }, [error, loaded]);

  // Nothing the virtualizer returns is kept between renders: the list reads it afresh each time.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
    lanes,
    scrollMargin: listTop,
    // The first paint of a test page or a reload already knows its viewport.
    initialRect: { width: 390, height: 800 },
  });

  const choose = (f: BoardFilter) => {
    if (f === filter) return;
    performance.mark(BOARD_MARKS.filter);
    filterPaint.current = BOARD_MARKS.filterPainted;
    setFilter(f);
  };

  let body;
  if (error !== null) body = <ErrorView message={error} onRetry={() => void load()} />;
  else if (rows === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={tr('loading')} />
      </Box>
    );
  } else if (shown.length === 0) {
    body = (
      <Typography color="text.secondary" sx={{ textAlign: 'center', p: 4 }}>
        {tr('no_data')}
      </Typography>
    );
  } else {
    const laneWidth = 100 / lanes;
    body = (
      <Box role="list" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            key={item.key}
            role="listitem"
            sx={{
              position: 'absolute',
              top: 0,
              insetInlineStart: `${item.lane * laneWidth}%`,
              width: `${laneWidth}%`,
              height: ROW_HEIGHT,
              px: lanes > 1 ? 0.5 : 0,
              transform: `translateY(${item.start - listTop}px)`,
            }}
          >
            <BoardCard row={shown[item.index]} />
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <Box ref={scroller} data-testid="today-board" sx={{ height: '100%', overflowY: 'auto' }}>
      <PullRefresh onRefresh={load}>
        <Box sx={{ maxWidth: 1100, mx: 'auto', px: 2, pt: 2, pb: 3 }}>
          <Box ref={top} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1.5 }}>
            <Header user={user} rows={rows} />
            <Box role="toolbar" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, scrollbarWidth: 'none' }}>
              {BOARD_FILTERS.map((f) => {
                const selected = f === filter;
                return (
                  <Chip
                    key={f}
                    data-filter={f}
                    aria-pressed={selected}
                    label={tr(f === 'all' ? 'all' : f)}
                    color={selected ? 'primary' : 'default'}
                    variant={selected ? 'filled' : 'outlined'}
                    onClick={() => choose(f)}
                    sx={{ flex: 'none', fontWeight: 600 }}
                  />
                );
              })}
            </Box>
          </Box>
          <Box ref={list}>{body}</Box>
        </Box>
      </PullRefresh>
    </Box>
  );
}
