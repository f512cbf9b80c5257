import { Fragment, useEffect, useRef, useState } from 'react';
import { Box, Button, IconButton, InputAdornment, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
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
import { errorTextColour, statusTextColour } from '../ui/colours';
import { useConfirm } from '../ui/ConfirmDialog';
import { DateDialog } from '../ui/pickers';
import { IconTile } from '../ui/IconTile';
import { InfoCard } from '../ui/InfoCard';
import { ListContent, useListLoader } from '../ui/ListView';
import { showMessage } from '../ui/messageBar';
import { useOverlay } from '../ui/navigator';
import { Page } from '../ui/Page';
import { PullRefresh } from '../ui/PullRefresh';
import { useAlive } from '../ui/useAlive';
import { deleteEvent, loadEmployees, loadEvents } from './adminApi';
import { ExportMonthButton } from './ExportMonth';
import type { Employee } from './employee';
import { PunchType } from '../punch/punchType';
import { dayLabel, eventDetailParts, eventTime, RECORDS_FIRST_DAY, startOfDay, stepDay, type PunchEvent } from './records';
import { failureText } from '../ui/failureText';
import { Ltr } from '../ui/Ltr';

function EventRow({ event, onDelete }: { event: PunchEvent; onDelete?: () => void }) {
  const Icon = event.type.icon;
  const time = eventTime(event.localTime);
  return (
    <InfoCard padding={1.5}>
      <Box data-testid="event-row" data-event-id={event.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconTile tint={event.type.color} tone={(dark) => statusTextColour(event.type.color, dark)} label={PunchType.label(event.type)}>
          <Icon />
        </IconTile>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {event.fullName}
          </Typography>
          <Typography variant="body2" color="text.secondary" data-testid="event-details">
            {eventDetailParts(event).map((part, i) => (
              <Fragment key={i}>
                {i > 0 ? ' · ' : null}
                {part.sentLater ? (
                  <Box component="span" data-testid="event-sent-later" sx={{ whiteSpace: 'nowrap' }}>
                    <CloudOffRounded aria-hidden sx={{ fontSize: 14, verticalAlign: '-2px', marginInlineEnd: '3px' }} />
                    {part.text}
                  </Box>
                ) : part.ltr ? (
                  <Ltr>{part.text}</Ltr>
                ) : (
                  // A note may be written in either direction: a run of its own.
                  <bdi>{part.text}</bdi>
                )}
              </Fragment>
            ))}
          </Typography>
        </Box>
        <Box dir="ltr" data-testid="event-time" sx={{ fontSize: 20, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>
          {time}
        </Box>
        {onDelete ? (
          <IconButton aria-label={tr('delete_punch')} onClick={onDelete} sx={{ color: (t) => errorTextColour(t.palette.mode === 'dark') }}>
            <DeleteOutlineRounded />
          </IconButton>
        ) : null}
      </Box>
    </InfoCard>
  );
}

const ALL = '';

/** One day's punches, for everybody or one employee; administrators may delete one. */
export function RecordsScreen({ user }: { user: CurrentUser }) {
  const alive = useAlive();
  const confirm = useConfirm();
  const rtl = useTheme().direction === 'rtl';
  const version = useDataVersion();
  const [day, setDay] = useState(() => new Date());
  const [employeeId, setEmployeeId] = useState<number | null>(null);
  const [employees, setEmployees] = useState<readonly Employee[]>([]);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  useOverlay(filterOpen, () => setFilterOpen(false));
  const deleting = useRef(false);
  const list = useListLoader(() => loadEvents(day, employeeId), [day.getTime(), employeeId, version]);

  useEffect(() => {
    loadEmployees().then(
      (answer) => {
        if (alive()) setEmployees(answer);
      },
      // Without the list the filter offers "All employees" alone.
      () => undefined,
    );
  }, [alive]);

  const showDay = (next: Date) => {
    list.clear();
    setDay(next);
  };
  const step = (by: 1 | -1) => {
    const next = stepDay(day, by, new Date());
    if (next) showDay(next);
  };

  const remove = async (event: PunchEvent) => {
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
  };

  const canDelete = user.role === 'admin';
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
          {employees.map((e) => (
            <MenuItem key={e.id} value={String(e.id)}>
              {e.fullName}
            </MenuItem>
          ))}
        </TextField>
        <ListContent state={list}>
          {(events) => (
            <PullRefresh onRefresh={list.refresh}>
              <Stack spacing={1} sx={{ pt: 1, pb: 2 }}>
                {events.map((ev) => (
                  <EventRow key={ev.id} event={ev} onDelete={canDelete ? () => void remove(ev) : undefined} />
                ))}
              </Stack>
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
