import { memo, useCallback, useRef, useState } from 'react';
import { Box, Button, Fab, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import { isManagerOrAdmin } from '../api/user';
import { tr } from '../l10n';
import { dataVersion } from '../state/dataVersion';
import { useDataVersion, useSession } from '../state/hooks';
import { styled, useTheme } from '@mui/material/styles';
import { brandBlue, buttonGreen, buttonGreenHover, errorTextColour } from '../ui/colours';
import { InfoCard } from '../ui/InfoCard';
import { ListContent, useListLoader } from '../ui/ListView';
import { showMessage } from '../ui/messageStore';
import { useNavigator } from '../ui/navigator';
import { Page } from '../ui/Page';
import { PullRefresh } from '../ui/PullRefresh';
import { StatusChip } from '../ui/StatusChip';
import { useAlive } from '../ui/useAlive';
import { lazyPart } from '../ui/lazyPart';
import { LEAVE_MARKS, leaveLine, leaveStatusLook, type Leave } from './leaves';
import { decideLeave, fetchLeaves } from './employeeApi';
import { failureText } from '../ui/failureText';
import { VirtualList, type ItemSlot } from '../ui/VirtualList';

// The range calendar comes with the dialog.
const LeaveDialog = lazyPart(() => import('./LeaveDialog').then((m) => m.LeaveDialog), { quiet: true });

/** Leaves: an employee's own requests, or for managers the organisation's, pending first, to decide or add. */
export function LeavesScreen() {
  const navigator = useNavigator();
  const user = useSession().user;
  const manager = user !== null && isManagerOrAdmin(user);
  const [pendingOnly, setPendingOnly] = useState(manager);

  const add = async () => {
    const saved = await navigator.openOverlay<boolean>((close) => <LeaveDialog manager={manager} onClose={close} />);
    // The list listens to the data version, so the bump reloads it too.
    if (saved === true) dataVersion().increment();
  };

  return (
    <Page title={tr('leaves')} back>
      {manager ? (
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={pendingOnly ? 'pending' : 'all'}
          onChange={(_, v: string | null) => {
            if (v !== null) setPendingOnly(v === 'pending');
          }}
          sx={{ mt: 1, mb: 1.5 }}
        >
          <ToggleButton value="pending" data-filter="pending">
            {tr('lv_pending')}
          </ToggleButton>
          <ToggleButton value="all" data-filter="all">
            {tr('all')}
          </ToggleButton>
        </ToggleButtonGroup>
      ) : null}
      {/* A new filter starts from an empty list, with the progress shown until its answer. */}
      <LeavesList key={pendingOnly ? 'pending' : 'all'} pendingOnly={pendingOnly} manager={manager} />
      <Fab
        variant="extended"
        onClick={() => void add()}
        sx={{
          position: 'fixed',
          insetInlineEnd: 20,
          bottom: 'calc(20px + env(safe-area-inset-bottom))',
          bgcolor: brandBlue,
          color: '#fff',
          '&:hover': { bgcolor: '#0F47C8' },
          fontWeight: 700,
        }}
      >
        <AddRounded sx={{ marginInlineEnd: 1 }} />
        {manager ? tr('add_leave') : tr('request_leave')}
      </Fab>
    </Page>
  );
}

/** A guess at a card with its gap, for the cards not drawn yet: each drawn one is measured. */
const LEAVE_ROW_GUESS = 150;

// Each item holds the gap below its card, so its measured height is its whole row.
const LeaveItems = styled('div')({
  // Room at the bottom for the floating button.
  paddingBottom: 80,
  '& [role="listitem"]': { paddingBottom: 8, boxSizing: 'border-box' },
});

function LeavesList({ pendingOnly, manager }: { pendingOnly: boolean; manager: boolean }) {
  const version = useDataVersion();
  const state = useListLoader(() => fetchLeaves(pendingOnly), [pendingOnly, version], LEAVE_MARKS);
  const renderCard = useCallback(
    (leave: Leave, _: number, slot: ItemSlot) => (
      <div {...slot}>
        <LeaveCard leave={leave} manager={manager} />
      </div>
    ),
    [manager],
  );
  return (
    <ListContent state={state}>
      {(items) => (
        <PullRefresh onRefresh={state.refresh}>
          <LeaveItems data-testid="leaves-list">
            <VirtualList
              items={items}
              rowHeight={LEAVE_ROW_GUESS}
              measured
              itemKey={(leave) => leave.id}
              renderItem={renderCard}
              label={tr('leaves')}
            />
          </LeaveItems>
        </PullRefresh>
      )}
    </ListContent>
  );
}

const LeaveCard = memo(function LeaveCard({ leave, manager }: { leave: Leave; manager: boolean }) {
  const alive = useAlive();
  const busy = useRef(false);
  const [deciding, setDeciding] = useState(false);
  const look = leaveStatusLook(leave.status);
  const red = errorTextColour(useTheme().palette.mode === 'dark');

  const decide = async (status: 'approved' | 'rejected') => {
    if (busy.current) return;
    busy.current = true;
    setDeciding(true);
    try {
      await decideLeave(leave.id, status);
      dataVersion().increment();
    } catch (e) {
      showMessage(failureText(e), { error: true });
    } finally {
      busy.current = false;
      if (alive()) setDeciding(false);
    }
  };

  return (
    <InfoCard>
      <Box data-leave={leave.id} data-status={leave.status}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 800, flex: 1, minWidth: 0 }} noWrap>
            {leave.fullName}
          </Typography>
          <StatusChip text={look.label} color={look.color} />
        </Box>
        <Typography sx={{ color: 'text.secondary', fontSize: 14, mt: 0.5 }}>
          {/* Left to right in every language; each part is isolated so the dates after an Arabic
              label keep their own order. */}
          <Box component="span" dir="ltr" data-leave-line={leaveLine(leave)} sx={{ unicodeBidi: 'isolate' }}>
            <bdi>{tr(`lt_${leave.leaveType}`)}</bdi>
            {' · '}
            <bdi dir="ltr">{leave.startDate}</bdi>
            {' → '}
            <bdi dir="ltr">{leave.endDate}</bdi>
          </Box>
        </Typography>
        {leave.reason !== '' ? <Typography sx={{ mt: 0.75, overflowWrap: 'anywhere' }}>{leave.reason}</Typography> : null}
        {manager && leave.status === 'pending' ? (
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <Button
              variant="contained"
              disabled={deciding}
              onClick={() => void decide('approved')}
              sx={{ flex: 1, height: 42, bgcolor: buttonGreen, color: '#fff', '&:hover': { bgcolor: buttonGreenHover } }}
            >
              {tr('approve')}
            </Button>
            <Button
              variant="outlined"
              disabled={deciding}
              onClick={() => void decide('rejected')}
              sx={{ flex: 1, height: 42, color: red, borderColor: red }}
            >
              {tr('reject')}
            </Button>
          </Box>
        ) : null}
      </Box>
    </InfoCard>
  );
});
