import { Fragment, memo, useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, IconButton, InputAdornment, MenuItem, TextField } from '@mui/material';
import { styled, useTheme } from '@mui/material/styles';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import { ApiError } from '../api/client';
import type { CurrentUser } from '../api/user';
import { dataVersion } from '../state/dataVersion';
import { useDataVersion } from '../state/hooks';
import { tr } from '../l10n';
import { errorTextColour, statusTextColour, withAlpha } from '../ui/colours';
import { listCardStyles } from '../ui/listCard';
import { sameSlot, VirtualList, type ItemSlot } from '../ui/VirtualList';
import { useConfirm } from '../ui/ConfirmDialog';
import { DateDialog } from '../ui/pickers';
import { ListContent, useListLoader } from '../ui/ListView';
import { showMessage } from '../ui/messageBar';
import { useOverlay } from '../ui/navigator';
import { Page } from '../ui/Page';
import { PullRefresh } from '../ui/PullRefresh';
import { useAlive } from '../ui/useAlive';
import { useLatest } from '../ui/useLatest';
import { deleteEvent, loadEmployees, loadEvents } from './adminApi';
import { ExportMonthButton } from './ExportMonth';
import type { Employee } from './employee';
import { PunchType } from '../punch/punchType';
import { dayLabel, eventDetailParts, eventTime, RECORDS_FIRST_DAY, RECORDS_MARKS, startOfDay, stepDay, type PunchEvent } from './records';
import { failureText } from '../ui/failureText';
import { Ltr } from '../ui/Ltr';
import { useDrawAnswer } from '../ui/frontTab';

/** A row with one line of details and its gap: the guess for rows not drawn yet, each drawn one is measured. */
const ROW_GUESS = 76;

// The rows are plain elements styled once by the list around them (see listCardStyles). The details
// may take a few lines (a note, a narrow phone), so each item holds its gap and is measured.
const Rows = styled('div')(({ theme }) => {
  const base = listCardStyles(theme, 'auto');
  return {
    paddingTop: 8,
    paddingBottom: 16,
    '& [role="listitem"]': { paddingBottom: 8, boxSizing: 'border-box' },
    '& .card': {
      ...base['& .card'],
      contain: 'content',
      minHeight: 68,
      '& .sub': {
        whiteSpace: 'normal',
        overflowWrap: 'anywhere',
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
      },
      '& .tile': { width: 40, height: 40, flex: 'none', borderRadius: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' },
      '& .later': { whiteSpace: 'nowrap' },
      '& .later svg': { fontSize: 14, verticalAlign: '-2px', marginInlineEnd: 3 },
      '& .time': { flex: 'none', fontSize: 20, fontWeight: 800, fontVariantNumeric: 'tabular-nums', color: theme.palette.text.primary },
      '& .delete': { flex: 'none', color: errorTextColour(theme.palette.mode === 'dark') },
    },
  };
});

interface EventRowProps {
  event: PunchEvent;
  dark: boolean;
  onDelete?: (event: PunchEvent) => void;
  slot: ItemSlot;
}

const EventRow = memo(
  function EventRow({ event, dark, onDelete, slot }: EventRowProps) {
    const Icon = event.type.icon;
    const tileStyle = { color: statusTextColour(event.type.color, dark), backgroundColor: withAlpha(event.type.color, 0.12) };
    return (
      // The item holds the card and the gap below it, so its measured height is the whole row.
      <div {...slot}>
        <div className="card" data-testid="event-row" data-event-id={event.id}>
          <span className="tile" role="img" aria-label={PunchType.label(event.type)} style={tileStyle}>
            <Icon />
          </span>
          <div className="who">
            <p className="name">{event.fullName}</p>
            <p className="sub" data-testid="event-details">
              {eventDetailParts(event).map((part, i) => (
                <Fragment key={i}>
                  {i > 0 ? ' · ' : null}
                  {part.sentLater ? (
                    <span className="later" data-testid="event-sent-later">
                      <CloudOffRounded aria-hidden />
                      {part.text}
                    </span>
                  ) : part.ltr ? (
                    <Ltr>{part.text}</Ltr>
                  ) : (
                    // A note may be written in either direction: a run of its own.
                    <bdi>{part.text}</bdi>
                  )}
                </Fragment>
              ))}
            </p>
          </div>
          <span className="time" dir="ltr" data-testid="event-time">
            {eventTime(event.localTime)}
          </span>
          {onDelete ? (
            <IconButton className="delete" aria-label={tr('delete_punch')} onClick={() => onDelete(event)}>
              <DeleteOutlineRounded />
            </IconButton>
          ) : null}
        </div>
      </div>
    );
  },
  // Redrawn when it shows another event or moves, not at each scroll step of the list.
  (a, b) => a.event === b.event && a.dark === b.dark && a.onDelete === b.onDelete && sameSlot(a.slot, b.slot),
);

const ALL = '';

/** One day's punches, for everybody or one employee; administrators may delete one. */
export function RecordsScreen({ user }: { user: CurrentUser }) {
  const alive = useAlive();
  const confirm = useConfirm();
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  const dark = theme.palette.mode === 'dark';
  const version = useDataVersion();
  const [day, setDay] = useState(() => new Date());
  const [employeeId, setEmployeeId] = useState<number | null>(null);
  const [employees, setEmployees] = useState<readonly Employee[]>([]);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  useOverlay(filterOpen, () => setFilterOpen(false));
  const deleting = useRef(false);
  const draw = useDrawAnswer();
  const list = useListLoader(() => loadEvents(day, employeeId), [day.getTime(), employeeId, version], RECORDS_MARKS);

  useEffect(() => {
    loadEmployees().then(
      (answer) => {
        if (alive()) draw(() => setEmployees(answer));
      },
      // Without the list the filter offers "All employees" alone.
      () => undefined,
    );
  }, [alive, draw]);

  const showDay = (next: Date) => {
    list.clear();
    setDay(next);
  };
  const step = (by: 1 | -1) => {
    const next = stepDay(day, by, new Date());
    if (next) showDay(next);
  };

  const removeRef = useLatest(async (event: PunchEvent) => {
    if (deleting.current) return;
    const ok = await confirm({
      title: tr('delete_punch'),
      message: `${event.fullName} · ${eventTime(event.localTime)}`,
      confirmText: tr('yes'),
    });
    if (!ok) return;
    deleting.current = true;
    try {
      await deleteEvent(event.id);
      dataVersion().increment();
    } catch (e) {
      if (e instanceof ApiError) showMessage(failureText(e), { error: true });
    } finally {
      deleting.current = false;
    }
  });
  // One function for every row, so a row is redrawn only when its event changes.
  const remove = useCallback((event: PunchEvent) => void removeRef.current(event), [removeRef]);

  const canDelete = user.role === 'admin';
  const renderRow = useCallback(
    (ev: PunchEvent, _: number, slot: ItemSlot) => <EventRow event={ev} dark={dark} onDelete={canDelete ? remove : undefined} slot={slot} />,
    [dark, canDelete, remove],
  );
  const shownFilter = employeeId !== null && employees.some((e) => e.id === employeeId) ? String(employeeId) : ALL;
  const Back = rtl ? ChevronRightRounded : ChevronLeftRounded;
  const Forward = rtl ? ChevronLeftRounded : ChevronRightRounded;

  return (
    <Page title={tr('records')} actions={<ExportMonthButton inBar month={new Date(day.getFullYear(), day.getMonth(), 1)} />}>
      <Box sx={{ maxWidth: 760, mx: 'auto', width: '100%', display: 'flex', flexDirection: 'column', flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }} data-testid="day-bar">
          <IconButton aria-label={tr('previous_day')} data-step="-1" onClick={() => step(-1)}>
            <Back />
          </IconButton>
          <Button
            variant="outlined"
            startIcon={<CalendarMonthRounded />}
            onClick={() => setCalendarOpen(true)}
            sx={{ flex: 1 }}
            data-testid="day-button"
          >
            {dayLabel(day)}
          </Button>
          <IconButton aria-label={tr('next_day')} data-step="1" onClick={() => step(1)}>
            <Forward />
          </IconButton>
        </Box>
        <TextField
          select
          label={tr('employees')}
          value={shownFilter}
          onChange={(e) => {
            list.clear();
            setEmployeeId(e.target.value === ALL ? null : Number(e.target.value));
          }}
          slotProps={{
            // The open list counts as an overlay: back closes it before anything else.
            select: {
              open: filterOpen,
              onOpen: () => setFilterOpen(true),
              onClose: () => setFilterOpen(false),
              displayEmpty: true,
            },
            inputLabel: { shrink: true },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonSearchRounded />
                </InputAdornment>
              ),
            },
          }}
          fullWidth
          sx={{ my: 1 }}
        >
          <MenuItem value={ALL}>{tr('all_employees')}</MenuItem>
          {/* Closed, the field needs only the chosen name: a thousand items are read on each redraw. */}
          {(filterOpen ? employees : employees.filter((e) => String(e.id) === shownFilter)).map((e) => (
            <MenuItem key={e.id} value={String(e.id)}>
              {e.fullName}
            </MenuItem>
          ))}
        </TextField>
        <ListContent state={list}>
          {(events) => (
            <PullRefresh onRefresh={list.refresh}>
              <Rows>
                <VirtualList items={events} rowHeight={ROW_GUESS} measured itemKey={(ev) => ev.id} renderItem={renderRow} label={tr('records')} />
              </Rows>
            </PullRefresh>
          )}
        </ListContent>
      </Box>
      <DateDialog
        open={calendarOpen}
        value={day}
        min={RECORDS_FIRST_DAY}
        max={new Date()}
        onPick={(picked) => showDay(startOfDay(picked))}
        onClose={() => setCalendarOpen(false)}
      />
    </Page>
  );
}
