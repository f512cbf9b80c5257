import { useRef, useState } from 'react';
import { Box, Button, Chip, Dialog, DialogActions, DialogContent, DialogTitle, Stack } from '@mui/material';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { ApiError } from '../api/client';
import { dataVersion } from '../state/dataVersion';
import { tr } from '../l10n';
import { PunchType } from '../punch/punchType';
import { statusTextColour } from '../ui/colours';
import { DateDialog, TimeDialog } from '../ui/pickers';
import { showMessage } from '../ui/messageBar';
import { useAlive } from '../ui/useAlive';
import { FormError, SaveButton } from '../ui/FormParts';
import { addManualPunch } from './adminApi';
import { localTimeText, manualFirstDay, manualMoment, manualPunchBody } from './records';
import { failureText } from '../ui/failureText';
import { LimitedTextField } from '../ui/LimitedTextField';
import { TEXT_LIMITS } from '../../wire/limits';

interface ManualPunchDialogProps {
  employeeId: number;
  /** true after a save; undefined for Cancel or a tap outside. */
  close: (saved?: boolean) => void;
}

/** Adds one punch by hand for a forgotten or failed one; the reason is compulsory. */
export function ManualPunchDialog({ employeeId, close }: ManualPunchDialogProps) {
  const alive = useAlive();
  const [type, setType] = useState<PunchType>(PunchType.in);
  const [at, setAt] = useState(() => new Date());
  const [reason, setReason] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  // The calendar, then the dial; both must be picked for the value to change.
  const [picking, setPicking] = useState<'none' | 'date' | 'time'>('none');
  const [pickedDay, setPickedDay] = useState<Date | null>(null);

  const save = async () => {
    if (busy.current) return;
    const body = manualPunchBody(employeeId, type, at, reason);
    if (body === null) {
      setError(tr('note'));
      return;
    }
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      await addManualPunch(body);
      dataVersion().increment();
      if (alive()) {
        close(true);
        showMessage(tr('saved'));
      }
    } catch (e) {
      if (e instanceof ApiError && alive()) setError(failureText(e));
    } finally {
      busy.current = false;
      if (alive()) setSaving(false);
    }
  };

  const [date, time] = localTimeText(at).split(' ');
  const now = new Date();
  return (
    <Dialog open onClose={() => close()} fullWidth maxWidth="xs">
      <DialogTitle>{tr('manual_punch')}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 0.5 }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="radiogroup" aria-label={tr('manual_punch')}>
            {PunchType.all.map((t) => {
              const Icon = t.icon;
              const selected = t === type;
              return (
                <Chip
                  key={t.code}
                  data-type={t.code}
                  role="radio"
                  aria-checked={selected}
                  icon={<Icon />}
                  label={PunchType.label(t)}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  onClick={() => setType(t)}
                  sx={{ '& .MuiChip-icon': { color: (th) => (selected ? 'inherit' : statusTextColour(t.color, th.palette.mode === 'dark')) } }}
                />
              );
            })}
          </Box>
          <Button
            variant="outlined"
            size="large"
            data-testid="manual-when"
            startIcon={<ScheduleRounded />}
            onClick={() => setPicking('date')}
            sx={{ justifyContent: 'flex-start' }}
          >
            <Box component="span" dir="ltr" sx={{ whiteSpace: 'pre', fontVariantNumeric: 'tabular-nums', fontWeight: 700 }}>
              {`${date}  ${time}`}
            </Box>
          </Button>
          <LimitedTextField
            label={tr('note')}
            value={reason}
            max={TEXT_LIMITS.punchNote}
            onChange={(e) => setReason(e.target.value)}
            multiline
            minRows={2}
            fullWidth
          />
          <FormError text={error} />
        </Stack>
        <DateDialog
          open={picking === 'date'}
          value={at}
          min={manualFirstDay(now)}
          max={now}
          onPick={(day) => {
            setPickedDay(day);
            setPicking('time');
          }}
          onClose={() => setPicking((p) => (p === 'date' ? 'none' : p))}
        />
        <TimeDialog
          open={picking === 'time'}
          value={pickedDay ? new Date(pickedDay.getFullYear(), pickedDay.getMonth(), pickedDay.getDate(), at.getHours(), at.getMinutes()) : at}
          max={new Date()}
          onPick={(hour, minute) => {
            const moment = pickedDay ? manualMoment(pickedDay, hour, minute, new Date()) : null;
            if (moment) setAt(moment);
          }}
          onClose={() => setPicking('none')}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>{tr('cancel')}</Button>
        <SaveButton saving={saving} onSave={() => void save()} />
      </DialogActions>
    </Dialog>
  );
}
