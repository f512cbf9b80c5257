import { useEffect, useMemo, useRef, useState } from 'react';
import { Box, Button, Chip, Dialog, DialogActions, DialogContent, DialogTitle, FormControl, InputLabel, MenuItem, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { DayPicker, type DateRange } from 'react-day-picker';
import { ar as arLocale, enUS, fr as frLocale, tr as trLocale } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { ApiError } from '../api/client';
import { currentLanguage, monthName, textDirection, tr } from '../l10n';
import { brandBlue, errorTextColour, withAlpha } from '../ui/colours';
import { useOverlay } from '../ui/navigator';
import { OverlaySelect } from '../ui/OverlaySelect';
import { useAlive } from '../ui/useAlive';
import { dayText, leaveBody, leaveDayLimits, tapRange, type EmployeeChoice } from './leaves';
import { addLeave, fetchActiveEmployees } from './employeeApi';
import { LEAVE_TYPES, type LeaveType } from '../../wire/leaves';
import { failureText } from '../ui/failureText';
import { fieldFailure } from '../ui/fieldLimit';
import { LimitedTextField } from '../ui/LimitedTextField';
import { TEXT_LIMITS } from '../../wire/limits';
import { WithLtrDates } from '../ui/Ltr';

/** The server's refusal of a leave over the days of another one. */
const isOverlap = (e: unknown) => e instanceof ApiError && e.code === 'leave_overlap';

const pickerLocales = { ar: arLocale, en: enUS, fr: frLocale, tr: trLocale } as const;

interface LeaveDialogProps {
  manager: boolean;
  /** True once the leave was saved. */
  onClose: (saved: boolean) => void;
}

/** Requests a leave (employees) or adds an approved one for any active employee (managers). */
export function LeaveDialog({ manager, onClose }: LeaveDialogProps) {
  const alive = useAlive();
  const dark = useTheme().palette.mode === 'dark';
  const opened = useMemo(() => new Date(), []);
  const [employees, setEmployees] = useState<EmployeeChoice[]>([]);
  const [employeeId, setEmployeeId] = useState<number | null>(null);
  const [leaveType, setLeaveType] = useState<LeaveType>('annual');
  const [range, setRange] = useState({ start: opened, end: opened });
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reasonRefusal, setReasonRefusal] = useState<string | null>(null);
  // A refusal of the dates (too long, over another leave), shown under them.
  const [rangeRefusal, setRangeRefusal] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const sending = useRef(false);

  useEffect(() => {
    if (!manager) return;
    fetchActiveEmployees().then(
      (list) => {
        if (alive()) setEmployees(list);
      },
      () => console.debug('leave dialog: employees not available'),
    );
  }, [manager, alive]);

  const save = async () => {
    if (sending.current) return;
    const body = leaveBody({ manager, employeeId, leaveType, start: range.start, end: range.end, reason });
    if (body === null) {
      setError(tr('employees'));
      return;
    }
    sending.current = true;
    setBusy(true);
    setError(null);
    setReasonRefusal(null);
    setRangeRefusal(null);
    try {
      await addLeave(body);
      if (alive()) onClose(true);
    } catch (e) {
      if (!alive()) return;
      // A refusal of the reason is shown at the reason; anything else under the fields.
      const atReason = fieldFailure(e, 'reason');
      const atDates = fieldFailure(e, 'end_date') ?? fieldFailure(e, 'start_date') ?? (isOverlap(e) ? failureText(e) : null);
      if (atReason !== null) setReasonRefusal(atReason);
      else if (atDates !== null) setRangeRefusal(atDates);
      else setError(failureText(e));
    } finally {
      sending.current = false;
      if (alive()) setBusy(false);
    }
  };

  return (
    <Dialog open onClose={() => onClose(false)} fullWidth maxWidth="xs">
      <DialogTitle>{manager ? tr('add_leave') : tr('request_leave')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {manager ? (
          <FormControl fullWidth>
            <InputLabel id="leave-employee">{tr('employees')}</InputLabel>
            <OverlaySelect<number | ''>
              labelId="leave-employee"
              label={tr('employees')}
              value={employeeId ?? ''}
              onChange={(e) => setEmployeeId(e.target.value === '' ? null : Number(e.target.value))}
              MenuProps={{ slotProps: { paper: { sx: { maxHeight: 360 } } } }}
            >
              {employees.map((e) => (
                <MenuItem key={e.id} value={e.id} sx={{ maxWidth: 320 }}>
                  <Typography noWrap>{e.fullName}</Typography>
                </MenuItem>
              ))}
            </OverlaySelect>
          </FormControl>
        ) : null}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="radiogroup" aria-label={tr('leaves')}>
          {LEAVE_TYPES.map((t) => (
            <Chip
              key={t}
              role="radio"
              aria-checked={t === leaveType}
              data-leave-type={t}
              label={tr(`lt_${t}`)}
              color={t === leaveType ? 'primary' : 'default'}
              variant={t === leaveType ? 'filled' : 'outlined'}
              onClick={() => setLeaveType(t)}
            />
          ))}
        </Box>
        <Button
          variant="outlined"
          startIcon={<CalendarMonthOutlined />}
          data-testid="leave-range"
          onClick={() => setPicking(true)}
          aria-describedby={rangeRefusal !== null ? 'leave-range-refusal' : undefined}
          sx={{ justifyContent: 'flex-start', height: 48, ...(rangeRefusal !== null ? { borderColor: errorTextColour(dark) } : {}) }}
        >
          <Box component="span" dir="ltr" sx={{ unicodeBidi: 'isolate' }}>
            {`${dayText(range.start)} → ${dayText(range.end)}`}
          </Box>
        </Button>
        {rangeRefusal !== null ? (
          <Typography
            id="leave-range-refusal"
            role="alert"
            data-testid="leave-range-refusal"
            sx={{ color: errorTextColour(dark), fontSize: 13, mt: -1.5 }}
          >
            <WithLtrDates text={rangeRefusal} />
          </Typography>
        ) : null}
        <LimitedTextField
          label={tr('reason')}
          multiline
          rows={2}
          value={reason}
          max={TEXT_LIMITS.leaveReason}
          refusal={reasonRefusal}
          onChange={(e) => {
            setReason(e.target.value);
            setReasonRefusal(null);
          }}
        />
        {error !== null ? (
          <Typography data-testid="leave-error" sx={{ color: errorTextColour(dark), fontWeight: 600 }}>
            {error}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(false)} disabled={busy}>
          {tr('cancel')}
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={busy} sx={{ minWidth: 96, minHeight: 44 }}>
          {tr('save')}
        </Button>
      </DialogActions>
      {picking ? (
        <RangePicker
          initial={range}
          now={opened}
          onClose={(chosen) => {
            setPicking(false);
            if (chosen) {
              setRange(chosen);
              setRangeRefusal(null);
            }
          }}
        />
      ) : null}
    </Dialog>
  );
}

interface RangePickerProps {
  initial: { start: Date; end: Date };
  now: Date;
  onClose: (range: { start: Date; end: Date } | null) => void;
}

/** The calendar range picker: today − 90 … today + 365; OK takes the range, Cancel keeps the old one. */
function RangePicker({ initial, now, onClose }: RangePickerProps) {
  useOverlay(true, () => onClose(null));
  const dark = useTheme().palette.mode === 'dark';
  const { first, last } = leaveDayLimits(now);
  const [selected, setSelected] = useState<DateRange | undefined>({ from: initial.start, to: initial.end });
  const lang = currentLanguage();
  const complete = selected?.from !== undefined;
  return (
    <Dialog open onClose={() => onClose(null)} maxWidth="xs" slotProps={{ paper: { 'aria-label': tr('leave_dates') } }}>
      <DialogContent
        data-testid="range-picker"
        sx={{
          px: 1,
          // The picker sets its own defaults on its root, so ours go there too.
          '& .rdp-root': {
            mx: 'auto',
            '--rdp-accent-color': dark ? '#8FB3FF' : brandBlue,
            '--rdp-accent-background-color': withAlpha(brandBlue, dark ? 0.35 : 0.14),
            '--rdp-day-width': '40px',
            '--rdp-day-height': '40px',
            '--rdp-day_button-width': '38px',
            '--rdp-day_button-height': '38px',
          },
          '& .rdp-range_start .rdp-day_button, & .rdp-range_end .rdp-day_button': { color: dark ? '#071633' : '#fff', fontWeight: 700 },
        }}
      >
        <DayPicker
          mode="range"
          selected={selected}
          // The library's own rule moves the nearer end of a shown range, so which days a first tap gives
          // depends on where today falls; a complete range starts over instead.
          onSelect={(_, day) => setSelected((current) => tapRange(current, day))}
          defaultMonth={initial.start}
          startMonth={first}
          endMonth={last}
          disabled={[{ before: first }, { after: last }]}
          locale={pickerLocales[lang]}
          dir={textDirection(lang)}
          numerals="latn"
          formatters={{ formatCaption: (month) => `${monthName(month.getMonth() + 1)} ${month.getFullYear()}` }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{tr('cancel')}</Button>
        <Button
          variant="contained"
          disabled={!complete}
          data-testid="range-ok"
          onClick={() => {
            const from = selected?.from;
            if (from !== undefined) onClose({ start: from, end: selected?.to ?? from });
          }}
        >
          {tr('range_ok')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
