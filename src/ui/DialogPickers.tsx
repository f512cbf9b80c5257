import { useState, type ReactNode } from 'react';
import useForkRef from '@mui/utils/useForkRef';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import dayjs, { type Dayjs } from 'dayjs';
import { currentLanguage } from '../l10n';
import { useOverlay } from './navigator';
import { pickerAdapterLocale, pickerLocaleText } from './pickerLocale';

/** The pickers open as dialogs from buttons of our own: their field is only an anchor. */
function NoField() {
  const picker = usePickerContext<Dayjs | null>();
  const ref = useForkRef(picker.triggerRef, picker.rootRef);
  return <span ref={ref} hidden />;
}

function Pickers({ children }: { children: ReactNode }) {
  const lang = currentLanguage();
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={pickerAdapterLocale(lang)} localeText={pickerLocaleText(lang)}>
      {children}
    </LocalizationProvider>
  );
}

/** Each opening starts from the given value; a turn not confirmed with OK is forgotten. */
function useOpenings(open: boolean, onClose: () => void): [number, () => void] {
  const [opening, setOpening] = useState(0);
  const close = () => {
    setOpening((n) => n + 1);
    onClose();
  };
  useOverlay(open, close);
  return [opening, close];
}

interface DateDialogProps {
  open: boolean;
  value: Date;
  min: Date;
  max: Date;
  /** A picked day, at midnight. */
  onPick: (day: Date) => void;
  /** Picked or cancelled, the dialog is done. */
  onClose: () => void;
}

/** The calendar as a dialog; days outside min … max cannot be picked. */
export function DateDialog({ open, value, min, max, onPick, onClose }: DateDialogProps) {
  const [opening, close] = useOpenings(open, onClose);
  return (
    <Pickers>
      <MobileDatePicker
        key={opening}
        defaultValue={dayjs(value)}
        minDate={dayjs(min)}
        maxDate={dayjs(max)}
        open={open}
        onClose={close}
        onAccept={(picked) => {
          if (picked && picked.isValid()) onPick(picked.startOf('day').toDate());
        }}
        slots={{ field: NoField }}
        // The long form of the day does not fit a phone's dialog.
        slotProps={{ dialog: { onClose: close }, toolbar: { toolbarFormat: 'D MMMM' } }}
      />
    </Pickers>
  );
}

interface TimeDialogProps {
  open: boolean;
  /** Its date is the day the time belongs to, for `max`. */
  value: Date;
  /** No time after this moment can be picked (on its own day). */
  max?: Date;
  onPick: (hour: number, minute: number) => void;
  onClose: () => void;
}

/** The clock dial as a dialog, 24-hour. */
export function TimeDialog({ open, value, max, onPick, onClose }: TimeDialogProps) {
  const [opening, close] = useOpenings(open, onClose);
  const sameDay = max !== undefined && dayjs(max).isSame(dayjs(value), 'day');
  return (
    <Pickers>
      <MobileTimePicker
        key={opening}
        defaultValue={dayjs(value).second(0).millisecond(0)}
        maxTime={sameDay ? dayjs(max) : undefined}
        open={open}
        onClose={close}
        onAccept={(picked) => {
          if (picked && picked.isValid()) onPick(picked.hour(), picked.minute());
        }}
        ampm={false}
        views={['hours', 'minutes']}
        slots={{ field: NoField }}
        slotProps={{ dialog: { onClose: close } }}
      />
    </Pickers>
  );
}
