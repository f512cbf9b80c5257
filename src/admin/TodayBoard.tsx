import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Box, Chip, CircularProgress, Typography } from '@mui/material';
import { styled, ThemeProvider, useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { apiClient } from '../api/client';
import type { CurrentUser } from '../api/user';
import type { DayRow } from '../employee/dayStatus';
import { tr } from '../l10n';
import { useDataVersion } from '../state/hooks';
import { navy, statusColours, statusTextColour, withAlpha } from '../ui/colours';
import { initialOf } from '../ui/format';
import { ErrorView } from '../ui/ErrorView';
import { nameAvatarStyle } from '../ui/NameAvatar';
import { PullRefresh } from '../ui/PullRefresh';
import { StatTile } from '../ui/StatTile';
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
import { failureText } from '../ui/failureText';

/** Every card has one height, so the list can place the cards on screen without measuring them. */
const CARD_HEIGHT = 72;
const ROW_HEIGHT = CARD_HEIGHT + 8;
/** From this width the cards stand in two columns. */
const TWO_COLUMNS = 900;

// The cards are plain elements styled once by the list around them: with a thousand rows behind
// the list, a filter change mounts a screenful of new cards, and style props per element cost too much.
const ListRoot = styled('div')(({ theme }) => ({
  position: 'relative',
  '& .card': {
    boxSizing: 'border-box',
    height: CARD_HEIGHT,
    borderRadius: 18,
    backgroundColor: theme.palette.background.paper,
    padding: '12px',
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    '& .avatar': nameAvatarStyle(theme.palette.mode === 'dark'),
    '& .who': { flex: 1, minWidth: 0 },
    '& .name, & .sub': { margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '& .name': { fontWeight: 700, fontSize: 16, lineHeight: 1.5, color: theme.palette.text.primary },
    '& .sub': { fontSize: 14, lineHeight: 1.43, color: theme.palette.text.secondary },
    '& .end': { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2, flex: 'none' },
    '& .chip': { fontSize: 12, fontWeight: 700, lineHeight: 1.5, borderRadius: 10, padding: '2px 8px', whiteSpace: 'nowrap' },
    '& .times': { fontSize: 13, fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: theme.palette.text.secondary },
  },
}));

const BoardCard = memo(function BoardCard({ row, dark }: { row: DayRow; dark: boolean }) {
  const chip = boardChip(row);
  return (
    <div className="card" data-testid="board-row">
      <span className="avatar" aria-hidden>
        {initialOf(row.fullName)}
      </span>
      <div className="who">
        <p className="name">{row.fullName}</p>
        <p className="sub">{boardSubtitle(row)}</p>
      </div>
      <div className="end">
        <span className="chip" style={{ color: statusTextColour(chip.color, dark), backgroundColor: withAlpha(chip.color, dark ? 0.2 : 0.12) }}>
          {chip.text}
        </span>
        <span className="times" dir="ltr" data-testid="board-times">
          {boardTimes(row)}
        </span>
      </div>
    </div>
  );
});

const Header = memo(function Header({ user, rows }: { user: CurrentUser; rows: readonly DayRow[] | null }) {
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
          <StatTile value={counters.present} label={tr('present')} color={statusColours.green} />
          <StatTile value={counters.late} label={tr('late')} color={statusColours.amber} />
          <StatTile value={counters.absent} label={tr('absent')} color={lightRed} />
          <StatTile value={counters.total} label={tr('total')} />
        </Box>
      </Box>
    </ThemeProvider>
  );
});

const lightRed = '#F97066';

const rowKeys = new WeakMap<DayRow, number>();
let nextRowKey = 0;
function rowKey(row: DayRow): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(row, key);
  }
  return key;
}

const FilterChip = memo(function FilterChip({ f, selected, choose }: { f: BoardFilter; selected: boolean; choose: (f: BoardFilter) => void }) {
  return (
    <Chip
      data-filter={f}
      aria-pressed={selected}
      label={tr(f)}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={() => choose(f)}
      sx={chipSx}
    />
  );
});

function FilterChips({ filter, choose }: { filter: BoardFilter; choose: (f: BoardFilter) => void }) {
  return (
    <Box role="toolbar" sx={toolbarSx}>
      {BOARD_FILTERS.map((f) => (
        <FilterChip key={f} f={f} selected={f === filter} choose={choose} />
      ))}
    </Box>
  );
}

const toolbarSx = { display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, scrollbarWidth: 'none' } as const;
const chipSx = { flex: 'none', fontWeight: 600 } as const;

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

/**
 * Marks the moment the cards are laid out after `value` changed, when a mark was asked for: after
 * the commit, with style and layout forced, so the mark holds the work and not the wait for a frame.
 */
function useLayoutMark(value: unknown, pendingRef: RefObject<string | null>): void {
  useLayoutEffect(() => {
    const name = pendingRef.current;
    if (name === null) return;
    pendingRef.current = null;
    performance.mark(`${name}-committed`);
    void document.body.offsetHeight;
    performance.mark(name);
  }, [value, pendingRef]);
}

/** Who is at work today: four counters, the filter chips and one card per employee. */
export function TodayBoard({ user }: { user: CurrentUser }) {
  const alive = useAlive();
  const dark = useTheme().palette.mode === 'dark';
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
      if (alive() && request === latest.current) setError(failureText(e));
    }
  }, [alive]);

  useEffect(() => {
    void load();
  }, [load, version]);

  const shown = useMemo(() => shownRows(rows ?? [], filter), [rows, filter]);
  useLayoutMark(rows, rowsPaint);
  useLayoutMark(filter, filterPaint);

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
    // A row keeps its card when another filter shows it too.
    getItemKey: (index) => rowKey(shown[index]!),
    overscan: 4,
    lanes,
    scrollMargin: listTop,
    // The first paint of a test page or a reload already knows its viewport.
    initialRect: { width: 390, height: 800 },
  });

  const shownFilter = useRef(filter);
  useEffect(() => {
    shownFilter.current = filter;
  }, [filter]);
  const choose = useCallback((f: BoardFilter) => {
    if (f === shownFilter.current) return;
    performance.mark(BOARD_MARKS.filter);
    filterPaint.current = BOARD_MARKS.filterPainted;
    setFilter(f);
  }, []);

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
      <ListRoot role="list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            role="listitem"
            style={{
              position: 'absolute',
              top: 0,
              insetInlineStart: `${item.lane * laneWidth}%`,
              width: `${laneWidth}%`,
              height: ROW_HEIGHT,
              paddingInline: lanes > 1 ? 4 : 0,
              boxSizing: 'border-box',
              transform: `translateY(${item.start - listTop}px)`,
            }}
          >
            <BoardCard row={shown[item.index]!} dark={dark} />
          </div>
        ))}
      </ListRoot>
    );
  }

  return (
    <Box ref={scroller} data-testid="today-board" sx={{ height: '100%', overflowY: 'auto' }}>
      <PullRefresh onRefresh={load}>
        <Box sx={{ maxWidth: 1100, mx: 'auto', px: 2, pt: 2, pb: 3 }}>
          <Box ref={top} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1.5 }}>
            <Header user={user} rows={rows} />
            <FilterChips filter={filter} choose={choose} />
          </Box>
          <Box ref={list}>{body}</Box>
        </Box>
      </PullRefresh>
    </Box>
  );
}
