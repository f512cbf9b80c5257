import { Box, Fab, Stack, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { tr } from '../l10n';
import { brandBlue, paperDark, paperLight, statusIconColour } from '../ui/colours';
import { IconTile } from '../ui/IconTile';
import { InfoCard } from '../ui/InfoCard';
import { ListContent, useListLoader } from '../ui/ListView';
import { useNavigator } from '../ui/navigator';
import { Page } from '../ui/Page';
import { loadShifts } from './adminApi';
import { endsNextDay, type Shift } from './shift';
import { lazyPart } from '../ui/lazyPart';

function ShiftCard({ shift, onOpen }: { shift: Shift; onOpen: () => void }) {
  const min = tr('min');
  return (
    <InfoCard onClick={onOpen}>
      <Box data-testid="shift-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconTile tint={brandBlue} tone={(dark) => statusIconColour(brandBlue, dark ? paperDark : paperLight, 0.12, dark)}>
          <ScheduleRounded />
        </IconTile>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* A long name wraps rather than being cut: a phone has no room for "Nuit longue / Gece vardiyası". */}
          <Typography data-testid="shift-name" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {shift.name}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {/* A number never parts from its unit at a line end. */}
            {`${tr('grace')}: ${shift.graceMinutes}\u00A0${min} · ${tr('break')}: ${shift.breakMinutes}\u00A0${min}`}
          </Typography>
        </Box>
        <Box
          dir="ltr"
          data-testid="shift-times"
          sx={{ fontFamily: 'inherit', fontWeight: 700, fontVariantNumeric: 'tabular-nums', whiteSpace: 'pre', flex: 'none' }}
        >
          {`${shift.start} – ${shift.end}`}
          {endsNextDay(shift) ? (
            <Box component="sup" data-testid="shift-next-day" sx={{ fontSize: 11, marginInlineStart: '2px' }}>
              +1
            </Box>
          ) : null}
        </Box>
      </Box>
    </InfoCard>
  );
}

// The clock dial comes with the dialog.
const ShiftDialog = lazyPart(() => import('./ShiftDialog').then((m) => m.ShiftDialog), { quiet: true });

/** The organisation's shifts; a card opens its editor, the button a new one. No deleting. */
export function ShiftsScreen() {
  const navigator = useNavigator();
  const list = useListLoader(loadShifts, []);

  const openDialog = async (shift: Shift | null) => {
    const saved = await navigator.openOverlay<boolean>((close) => <ShiftDialog shift={shift} close={close} />);
    if (saved === true) list.reload();
  };

  // An empty list has its own hint instead of the general "No data".
  const body =
    list.error === null && list.items?.length === 0 ? (
      <Typography color="text.secondary" sx={{ textAlign: 'center', p: 4 }}>
        {tr('no_shifts')}
      </Typography>
    ) : (
      <ListContent state={list}>
        {(items) => (
          <Stack spacing={1.25} sx={{ pt: 1, pb: 10 }}>
            {items.map((s) => (
              <ShiftCard key={s.id} shift={s} onOpen={() => void openDialog(s)} />
            ))}
          </Stack>
        )}
      </ListContent>
    );

  return (
    <Page title={tr('shifts')} back>
      {body}
      <Fab variant="extended" color="primary" onClick={() => void openDialog(null)} sx={{ position: 'fixed', bottom: 24, insetInlineEnd: 24 }}>
        <AddRounded sx={{ marginInlineEnd: 1 }} />
        {tr('new_shift')}
      </Fab>
    </Page>
  );
}
