import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import LoginRounded from '@mui/icons-material/LoginRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { ApiError } from '../api/client';
import { errorMessage, tr } from '../l10n';
import { statusColours, statusTextColour } from '../ui/colours';
import { InfoCard } from '../ui/InfoCard';
import { ListContent, useListLoader } from '../ui/ListView';
import { showMessage } from '../ui/messageBar';
import { useNavigator } from '../ui/navigator';
import { Page } from '../ui/Page';
import { PullRefresh } from '../ui/PullRefresh';
import { useAlive } from '../ui/useAlive';
import type { ClientOrg } from './clientOrgs';
import { enterClientOrg, loadClientOrgs } from './devApi';
import { EnterDialog } from './EnterDialog';

/** Every client organisation; a tap, and the developer's password, steps inside it. */
export function ClientsScreen() {
  const navigator = useNavigator();
  const alive = useAlive();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const list = useListLoader(() => loadClientOrgs(), []);

  const enter = async (org: ClientOrg) => {
    const password = await navigator.openOverlay<string>((close) => <EnterDialog orgName={org.name} onClose={close} />);
    if (password === undefined || password === '' || !alive()) return;
    try {
      await enterClientOrg(org.id, password);
      // The new shell is the only screen: back cannot lead to this list.
      navigator.closeAboveFirst();
    } catch (e) {
      if (e instanceof ApiError) showMessage(errorMessage(e), { error: true });
    }
  };

  return (
    <Page title={tr('clients')} back>
      <PullRefresh onRefresh={list.refresh}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1, minHeight: 200 }}>
          <ListContent state={list}>
            {(orgs) =>
              orgs.map((org) => (
                <InfoCard key={org.id} onClick={() => void enter(org)}>
                  <Box data-org-id={org.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                    <StorefrontRounded
                      data-active={String(org.activeNow)}
                      sx={{ color: statusTextColour(org.activeNow ? statusColours.green : statusColours.red, dark), fontSize: 30 }}
                    />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }} noWrap>
                        {org.name}
                      </Typography>
                      <Typography variant="body2" color="text.secondary">{`${org.employees} ${tr('emp_short')}`}</Typography>
                    </Box>
                    <LoginRounded color="action" sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
                  </Box>
                </InfoCard>
              ))
            }
          </ListContent>
        </Box>
      </PullRefresh>
    </Page>
  );
}
