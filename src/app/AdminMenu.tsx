import type { ReactElement } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, lighten, useTheme } from '@mui/material/styles';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TabletAndroidRounded from '@mui/icons-material/TabletAndroidRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { EmployeeEditor, editorForFaces } from '../admin/EmployeeEditor';
import { ClientsScreen } from '../dev/ClientsScreen';
import { DevToolsScreen } from '../dev/DevToolsScreen';
import { ShiftsScreen } from '../admin/ShiftsScreen';
import type { CurrentUser } from '../api/user';
import { QuickRegisterScreen } from '../face/QuickRegisterScreen';
import { brandBlue, brandLightBlue, statusColours } from '../ui/colours';
import { FaceSettingsScreen } from '../face/FaceSettingsScreen';
import { FaceTestScreen } from '../face/FaceTestScreen';
import { LeavesScreen } from '../employee/LeavesScreen';
import { useNavigator } from '../ui/navigator';
import { useAlive } from '../ui/useAlive';
import { DevicesScreen } from '../kiosk/DevicesScreen';
import { startPairing } from '../kiosk/pairing';
import { Page } from '../ui/Page';
import { AccountScreen } from './AccountScreen';
import { adminTilesFor, type AdminTileId } from './adminTiles';
import { tr } from '../l10n';

interface TileLook {
  icon: ReactElement;
  color: string;
  title: string;
  subtitle: string;
}

function look(id: AdminTileId, user: CurrentUser): TileLook {
  switch (id) {
    case 'clients':
      return { icon: <StorefrontRounded />, color: '#7C3AED', title: tr('clients'), subtitle: tr('clients_sub') };
    case 'quick_register':
      return { icon: <BoltRounded />, color: statusColours.amber, title: tr('quick_register'), subtitle: tr('quick_register_sub') };
    case 'add_employee':
      return { icon: <PersonAddRounded />, color: statusColours.green, title: tr('add_employee'), subtitle: tr('add_employee_sub') };
    case 'shifts':
      return { icon: <ScheduleRounded />, color: brandBlue, title: tr('shifts'), subtitle: tr('shifts_sub') };
    case 'leaves':
      return { icon: <BeachAccessRounded />, color: '#0891B2', title: tr('leaves'), subtitle: tr('leaves_sub') };
    case 'test_face':
      return { icon: <FaceRounded />, color: '#DB2777', title: tr('test_face'), subtitle: tr('test_face_sub') };
    case 'activate_here':
      return { icon: <TabletAndroidRounded />, color: brandBlue, title: tr('activate_here'), subtitle: tr('devices_sub') };
    case 'devices_list':
      return { icon: <DevicesRounded />, color: statusColours.slateBlue, title: tr('devices_list'), subtitle: tr('devices_list_sub') };
    case 'dev_tools':
      return { icon: <CleaningServicesRounded />, color: statusColours.red, title: tr('dev_tools'), subtitle: tr('dev_tools_sub') };
    case 'face_settings':
      return { icon: <TuneRounded />, color: statusColours.darkAmber, title: tr('face_settings'), subtitle: tr('face_settings_sub') };
    case 'account':
      return {
        icon: <PersonRounded />,
        color: statusColours.grey,
        title: tr('account'),
        subtitle: `${user.username} · ${tr('language')} · ${tr('change_password')}`,
      };
  }
}

function Tile({ id, user, onOpen }: { id: AdminTileId; user: CurrentUser; onOpen: () => void }) {
  const { icon, color, title, subtitle } = look(id, user);
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  // On the dark page the status colours are too deep for an icon: a lighter tone of each.
  const tone = theme.palette.mode === 'dark' ? lighten(color, 0.35) : color;
  // The pairing tile stands out: white on the brand gradient.
  const gradient = id === 'activate_here';
  return (
    <ButtonBase
      onClick={onOpen}
      data-tile={id}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 1.5,
        borderRadius: '18px',
        bgcolor: 'background.paper',
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: '14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: gradient ? '#fff' : tone,
          background: gradient ? `linear-gradient(135deg, ${brandBlue}, ${brandLightBlue})` : alpha(tone, 0.16),
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ fontSize: 13 }}>
          {subtitle}
        </Typography>
      </Box>
      {rtl ? <ChevronLeftRounded color="action" /> : <ChevronRightRounded color="action" />}
    </ButtonBase>
  );
}

/** The admin shell's last tab: one tile per row leading to every other administration screen. */
export function AdminMenu({ user }: { user: CurrentUser }) {
  const navigator = useNavigator();
  const alive = useAlive();
  const open = (id: AdminTileId) => {
    // Every tile has its screen: a new tile id that is not handled here fails the type check.
    switch (id) {
      case 'account':
        return navigator.push(<AccountScreen back />);
      case 'activate_here':
        return void startPairing({ alive, navigator });
      case 'devices_list':
        return navigator.push(<DevicesScreen />);
      case 'shifts':
        return navigator.push(<ShiftsScreen />);
      case 'add_employee':
        return navigator.push(<EmployeeEditor />);
      case 'quick_register':
        return navigator.push(<QuickRegisterScreen editor={editorForFaces} />);
      case 'test_face':
        return navigator.push(<FaceTestScreen />);
      case 'face_settings':
        return navigator.push(<FaceSettingsScreen />);
      case 'leaves':
        return navigator.push(<LeavesScreen />);
      case 'clients':
        return navigator.push(<ClientsScreen />);
      case 'dev_tools':
        return navigator.push(<DevToolsScreen />);
      default:
        return id satisfies never;
    }
  };
  return (
    <Page title={tr('admin')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1 }}>
        {adminTilesFor(user).map((id) => (
          <Tile key={id} id={id} user={user} onOpen={() => open(id)} />
        ))}
      </Box>
    </Page>
  );
}
