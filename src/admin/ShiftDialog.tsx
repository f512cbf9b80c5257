import { useRef, useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField, Typography } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { ApiError } from '../api/client';
import { dataVersion } from '../state/dataVersion';
import { currentLanguage, errorMessage, tr } from '../l10n';
import { pickerLocaleText } from '../ui/pickerLocale';
import { useAlive } from '../ui/useAlive';
import { FormError, SaveButton } from '../ui/FormParts';
import type { ShiftProblem } from '../../wire/shift';
import { ClockTimeButton } from './ClockTimeButton';
import { digitsOnly, shiftBody, shiftFormOf, shiftFormProblem, type Shift, type ShiftForm } from './shift';
import { saveShift } from './adminApi';

interface ShiftDialogProps {
  /** Absent for a new shift. */
  shift: Shift | null;
  /** true after a save, false for Cancel, undefined for a tap outside. */
  close: (result?: boolean) => void;
}

export function ShiftDialog({ shift, close }: ShiftDialogProps) {
  const alive = useAlive();
  const [form, setForm] = useState<ShiftForm>(() => shiftFormOf(shift));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Shown at the field it is about (the times or the break) until that field changes.
  const [problem, setProblem] = useState<ShiftProblem | null>(null);
  const busy = useRef(false);

  const set = <K extends keyof ShiftForm>(key: K, value: ShiftForm[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
    setProblem(null);
  };

  const save = async () => {
    if (busy.current) return;
    if (form.name.trim() === '') {
      setError(tr('name_required'));
      return;
    }
    const found = shiftFormProblem(form);
    if (found !== null) {
      setError(null);
      setProblem(found);
      return;
    }
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      const body = shiftBody(form);
      await saveShift(shift ? shift.id : null, body);
      dataVersion().increment();
      if (alive()) close(true);
    } catch (e) {
      if (!(e instanceof ApiError) || !alive()) return;
      // A server with the same rule answers at the field too.
      if (e.code === 'shift_empty' || e.code === 'break_too_long') setProblem(e.code);
      else setError(errorMessage(e));
    } finally {
      busy.current = false;
      if (alive()) setSaving(false);
    }
  };

  const minutesLabel = (key: 'grace' | 'break') => `${tr(key)} (${tr('min')})`;

  return (
    <Dialog open onClose={() => close(undefined)} fullWidth maxWidth="xs">
      <DialogTitle>{tr(shift ? 'edit_shift' : 'new_shift')}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField label={tr('shift_name')} value={form.name} onChange={(e) => set('name', e.target.value)} autoFocus={!shift} fullWidth />
          <LocalizationProvider dateAdapter={AdapterDayjs} localeText={pickerLocaleText(currentLanguage())}>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <ClockTimeButton label={tr('starts')} value={form.start} onChange={(t) => set('start', t)} />
              <ClockTimeButton label={tr('ends')} value={form.end} onChange={(t) => set('end', t)} />
            </Box>
          </LocalizationProvider>
          {problem === 'shift_empty' ? (
            <Box data-testid="shift-times-problem">
              <FormError text={tr('e_shift_empty')} fontSize={13} />
            </Box>
          ) : null}
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <TextField
              label={minutesLabel('grace')}
              value={form.grace}
              onChange={(e) => set('grace', digitsOnly(e.target.value))}
              slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
            />
            <TextField
              label={minutesLabel('break')}
              value={form.breakText}
              onChange={(e) => set('breakText', digitsOnly(e.target.value))}
              error={problem === 'break_too_long'}
              helperText={problem === 'break_too_long' ? tr('e_break_too_long') : undefined}
              slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
            />
          </Box>
          <Typography variant="body2" color="text.secondary">
            {tr('grace_hint')}
          </Typography>
          <FormError text={error} />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)}>{tr('cancel')}</Button>
        <SaveButton saving={saving} onSave={() => void save()} />
      </DialogActions>
    </Dialog>
  );
}
