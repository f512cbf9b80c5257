import { useMemo, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import useForkRef from '@mui/utils/useForkRef';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import dayjs, { type Dayjs } from 'dayjs';
import { useOverlay } from '../ui/navigator';
import { formatTimeOfDay, type TimeOfDay } from './shift';

interface ClockTimeButtonProps {
  label: string;
  value: TimeOfDay;
  onChange: (t: TimeOfDay) => void;
  disabled?: boolean;
}

/** The picker's field: a big "HH:mm" under its label that opens the clock dial. */
function TimeButtonField() {
  const picker = usePickerContext<Dayjs | null>();
  const ref = useForkRef(picker.triggerRef, picker.rootRef);
  const text = picker.value ? picker.value.format('HH:mm') : '--:--';
  return (
    <ButtonBase
      ref={ref}
      disabled={picker.disabled}
      onClick={() => picker.setOpen((o) => !o)}
      sx={{
        flex: 1,
        flexDirection: 'column',
        borderRadius: '16px',
        border: 1,
        borderColor: 'divider',
        py: 1.5,
        px: 1,
      }}
    >
      <Typography variant="caption" color="text.secondary">
        {picker.label}
      </Typography>
      {/* Times read left to right in every language. */}
      <Box dir="ltr" sx={{ fontSize: 30, fontWeight: 700, lineHeight: 1.2, fontVariantNumeric: 'tabular-nums' }}>
        {text}
      </Box>
    </ButtonBase>
  );
}

/**
 * A time of day shown large; a tap opens the clock dial at that time. A picked time replaces it,
 * a cancelled dial changes nothing. Back closes the dial before the dialog under it.
 */
export function ClockTimeButton({ label, value, onChange, disabled }: ClockTimeButtonProps) {
  const [open, setOpen] = useState(false);
  // The dial keeps its own value while open (a controlled one would need every turn of the dial
  // fed back). Each closing makes a fresh dial from the button's time, so a turn that was not
  // confirmed with OK is forgotten.
  const [opening, setOpening] = useState(0);
  const close = () => {
    setOpen(false);
    setOpening((n) => n + 1);
  };
  useOverlay(open, close);
  const shown = useMemo(() => dayjs().hour(value.hour).minute(value.minute).second(0).millisecond(0), [value.hour, value.minute]);
  return (
    <MobileTimePicker
      key={`${formatTimeOfDay(value)}/${opening}`}
      defaultValue={shown}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={close}
      onAccept={(picked) => {
        if (picked && picked.isValid()) onChange({ hour: picked.hour(), minute: picked.minute() });
      }}
      ampm={false}
      views={['hours', 'minutes']}
      disabled={disabled}
      label={label}
      slots={{ field: TimeButtonField }}
      // A tap outside the dial (or Escape) cancels; by itself the dial would keep the turned time.
      slotProps={{ dialog: { onClose: close } }}
    />
  );
}
