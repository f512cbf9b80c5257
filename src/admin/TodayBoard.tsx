import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { styled, ThemeProvider, useTheme } from '@mui/material/styles';
import type { CurrentUser } from '../api/user';
import type { DayRow } from '../employee/dayStatus';
import { tr, trFill } from '../l10n';
import { useDataVersion } from '../state/hooks';
import { navy, statusColours, statusTextColour } from '../ui/colours';
import { chipColours, listCardStyles } from '../ui/listCard';
import { initialOf } from '../ui/format';
import { ErrorView } from '../ui/ErrorView';
import { PullRefresh } from '../ui/PullRefresh';
import { useLayoutMark } from '../ui/useLayoutMark';
import { StatTile } from '../ui/StatTile';
import { createAppTheme } from '../ui/theme';
import { useAlive } from '../ui/useAlive';
import { Observable } from '../lib/observable';
import { sameSlot, VirtualList, type ItemSlot } from '../ui/VirtualList';
import {
  BOARD_FILTERS,
  BOARD_MARKS,
  boardChip,
  boardCounters,
  boardLateMark,
  boardSubtitle,
  boardTimes,
  shownRowsOnce,
  type BoardFilter,
} from './todayBoard';
import { loadDailyReport } from './adminApi';
import { failureText } from '../ui/failureText';
import { useDrawAnswer } from '../ui/frontTab';

/** Every card has one height, so the list can place the cards on screen without measuring them. */
const CARD_HEIGHT = 72;
const ROW_HEIGHT = CARD_HEIGHT + 8;
/** From this width the cards stand in two columns. */
const TWO_COLUMNS = 900;

// The cards are plain elements styled once by the list around them (see listCardStyles).
const Cards = styled('div')(({ theme }) => {
  const base = listCardStyles(theme, CARD_HEIGHT);
  return {
    '& .card': {
      ...base['& .card'],
      '& .end': { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2, flex: 'none' },
      '& .late': { fontWeight: 700, color: statusTextColour(statusColours.darkAmber, theme.palette.mode === 'dark') },
      '& .times': { fontSize: 13, fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: theme.palette.text.secondary },
    },
  };
});

interface BoardCardProps {
  row: DayRow;
  dark: boolean;
  slot: ItemSlot;
}

const BoardCard = memo(
  function BoardCard({ row, dark, slot }: BoardCardProps) {
    const chip = boardChip(row);
    const late = boardLateMark(row);
    return (
      <div className="card" data-testid="board-row" {...slot}>
        <span className="avatar" aria-hidden>
          {initialOf(row.fullName)}
        </span>
        <div className="who">
          <p className="name">{row.fullName}</p>
          <p className="sub">
            {boardSubtitle(row)}
            {late !== null ? (
              <>
                {' · '}
                <span className="late" data-testid="board-late">
                  {late}
                </span>
              </>
            ) : null}
          </p>
        </div>
        <div className="end">
          <span className="chip" style={chipColours(chip.color, dark)}>
            {chip.text}
          </span>
          <span className="times" dir="ltr" data-testid="board-times">
            {boardTimes(row)}
          </span>
        </div>
      </div>
    );
  },
  // Redrawn when it shows another row or moves, not at each scroll step of the list.
  (a, b) => a.row === b.row && a.dark === b.dark && sameSlot(a.slot, b.slot),
);

const Header = memo(function Header({ user, rows }: { user: CurrentUser; rows: readonly DayRow[] | null }) {
  const direction = useTheme().direction;
  const dark = useMemo(() => createAppTheme(true, direction), [direction]);
  const counters = boardCounters(rows ?? []);
  return (
    <ThemeProvider theme={dark}>
      <Box
        component="header"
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

/** The chosen filter, read by the chips and by the list alone, so a chip redraws only those. */
class FilterStore extends Observable {
  value: BoardFilter = 'all';
  /** A chip was tapped and its redraw not yet marked. */
  private marking = false;

  /** A chip's choice: the redraw that follows is marked. */
  choose(f: BoardFilter): void {
    if (f === this.value) return;
    performance.mark(BOARD_MARKS.filter);
    this.marking = true;
    this.value = f;
    this.notify();
  }

  /** The mark's name once, after a chip. */
  takeMark(): string | null {
    const marking = this.marking;
    this.marking = false;
    return marking ? BOARD_MARKS.filterPainted : null;
  }
}

function useFilter(store: FilterStore): BoardFilter {
  return useSyncExternalStore(store.subscribe, () => store.value);
}

// Plain buttons styled once by the bar, pressed by their aria-pressed: a chip change restyles two
// buttons and runs no style code.
const Toolbar = styled('div')(({ theme }) => {
  const { palette } = theme;
  return {
    display: 'flex',
    gap: 8,
    overflowX: 'auto',
    paddingBottom: 4,
    scrollbarWidth: 'none',
    '& > button': {
      flex: 'none',
      boxSizing: 'border-box',
      height: 32,
      padding: '0 11px',
      borderRadius: 16,
      border: `1px solid ${palette.mode === 'light' ? palette.grey[400] : palette.grey[700]}`,
      backgroundColor: 'transparent',
      color: palette.text.primary,
      fontFamily: theme.typography.fontFamily,
      fontSize: 13,
      fontWeight: 600,
      lineHeight: 1.5,
      whiteSpace: 'nowrap',
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      '&:hover': { backgroundColor: palette.action.hover },
      '&:focus-visible': { outline: `2px solid ${palette.text.primary}`, outlineOffset: -2 },
      '&[aria-pressed="true"]': {
        backgroundColor: palette.primary.main,
        borderColor: palette.primary.main,
        color: palette.primary.contrastText,
        '&:hover': { backgroundColor: palette.primary.dark, borderColor: palette.primary.dark },
      },
    },
  };
});

const FilterChip = memo(function FilterChip({ f, store }: { f: BoardFilter; store: FilterStore }) {
  const selected = useSyncExternalStore(store.subscribe, () => store.value === f);
  return (
    <button type="button" data-filter={f} aria-pressed={selected} onClick={() => store.choose(f)}>
      {tr(f)}
    </button>
  );
});

const FilterChips = memo(function FilterChips({ store }: { store: FilterStore }) {
  return (
    <Toolbar role="toolbar">
      {BOARD_FILTERS.map((f) => (
        <FilterChip key={f} f={f} store={store} />
      ))}
    </Toolbar>
  );
});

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

const Centred = styled('div')({ display: 'flex', justifyContent: 'center', padding: 32 });
const Empty = styled('p')(({ theme }) => ({
  ...theme.typography.body1,
  margin: 0,
  color: theme.palette.text.secondary,
  textAlign: 'center',
  padding: 32,
}));

const Steps = styled('div')(({ theme }) => ({
  ...theme.typography.body2,
  color: theme.palette.text.primary,
  backgroundColor: theme.palette.background.paper,
  borderRadius: 18,
  padding: '12px 16px',
  margin: '0 auto',
  maxWidth: 520,
  '& p': { margin: 0, fontWeight: 700 },
  '& ol': { margin: '8px 0 0', paddingInlineStart: 22, display: 'flex', flexDirection: 'column', gap: 4 },
}));

/**
 * An organisation with nobody on the board: what to set up first, in order, named as the admin menu
 * names it (the board itself opens nothing).
 */
function FirstSteps() {
  return (
    <Steps data-testid="board-first-steps">
      <p>{trFill('first_steps', { admin: tr('admin') })}</p>
      <ol>
        <li>{trFill('first_step_shift', { shifts: tr('shifts') })}</li>
        <li>{trFill('first_step_staff', { add: tr('add_employee'), quick: tr('quick_register') })}</li>
        <li>{trFill('first_step_device', { device: tr('activate_here') })}</li>
      </ol>
    </Steps>
  );
}

interface FilteredCardsProps {
  rows: readonly DayRow[];
  store: FilterStore;
  scroller: RefObject<HTMLDivElement | null>;
  lanes: number;
}

function FilteredCards({ rows, store, scroller, lanes }: FilteredCardsProps) {
  const dark = useTheme().palette.mode === 'dark';
  const filter = useFilter(store);
  // Filtered once per answer and chip, not per render.
  const shown = shownRowsOnce(rows, filter);
  useLayoutMark(filter, () => store.takeMark());
  const renderCard = useCallback((row: DayRow, _: number, slot: ItemSlot) => <BoardCard row={row} dark={dark} slot={slot} />, [dark]);
  return (
    // The list stays mounted through an empty filter, so coming back to cards mounts nothing but cards.
    <>
      {shown.length === 0 ? <Empty>{tr('no_data')}</Empty> : null}
      {rows.length === 0 ? <FirstSteps /> : null}
      <VirtualList items={shown} rowHeight={ROW_HEIGHT} lanes={lanes} scroller={scroller} renderItem={renderCard} />
    </>
  );
}

interface BoardBodyProps {
  rows: readonly DayRow[] | null;
  error: string | null;
  retry: () => void;
  scroller: RefObject<HTMLDivElement | null>;
  lanes: number;
  /** Asked for when new rows were set, to mark them laid out. */
  rowsMark: () => string | null;
}

/** The chips and what they filter. Neither this nor the board above redraws for a chip. */
const BoardBody = memo(function BoardBody({ rows, error, retry, scroller, lanes, rowsMark }: BoardBodyProps) {
  const [store] = useState(() => new FilterStore());
  useLayoutMark(rows, rowsMark);

  let body;
  if (error !== null) body = <ErrorView message={error} onRetry={retry} />;
  else if (rows === null) {
    body = (
      <Centred>
        <CircularProgress aria-label={tr('loading')} />
      </Centred>
    );
  } else body = <FilteredCards rows={rows} store={store} scroller={scroller} lanes={lanes} />;

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <FilterChips store={store} />
      <Cards>{body}</Cards>
    </Box>
  );
});

/** Who is at work today: four counters, the filter chips and one card per employee. */
export function TodayBoard({ user }: { user: CurrentUser }) {
  const alive = useAlive();
  const version = useDataVersion();
  const [rows, setRows] = useState<readonly DayRow[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(0);
  const draw = useDrawAnswer();
  const rowsPaint = useRef<string | null>(null);
  const rowsMark = useCallback(() => {
    const mark = rowsPaint.current;
    rowsPaint.current = null;
    return mark;
  }, []);

  const load = useCallback(async () => {
    const request = ++latest.current;
    try {
      const parsed = await loadDailyReport();
      if (!alive() || request !== latest.current) return;
      draw(() => {
        rowsPaint.current = BOARD_MARKS.painted;
        setRows(parsed);
        setError(null);
      });
    } catch (e) {
      // The rows stay as they were; only the error replaces the cards.
      if (alive() && request === latest.current) setError(failureText(e));
    }
  }, [alive, draw]);
  const retry = useCallback(() => void load(), [load]);

  useEffect(() => {
    void load();
  }, [load, version]);

  const scroller = useRef<HTMLDivElement>(null);
  const lanes = useWidth(scroller) >= TWO_COLUMNS ? 2 : 1;

  return (
    // Contained: a redraw of the cards is laid out inside the board, never from the top of the document.
    <Box ref={scroller} data-testid="today-board" sx={{ height: '100%', overflowY: 'auto', contain: 'strict' }}>
      <PullRefresh onRefresh={load}>
        <Box sx={{ maxWidth: 1100, mx: 'auto', px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Header user={user} rows={rows} />
          <BoardBody rows={rows} error={error} retry={retry} scroller={scroller} lanes={lanes} rowsMark={rowsMark} />
        </Box>
      </PullRefresh>
    </Box>
  );
}
