import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { TabShell, type ShellTab } from '../ui/TabShell';
import { AccountScreen } from './AccountScreen';
import { useReconnect } from './reconnect';
import { tr } from '../l10n';
import { HomeScreen } from '../employee/HomeScreen';
import { MonthScreen } from '../employee/MonthScreen';

/** The employees' shell: home, the month, the account. */
export function EmployeeShell() {
  useReconnect();
  const tabs: ShellTab[] = [
    {
      id: 'home',
      label: tr('home'),
      icon: <HomeOutlined />,
      selectedIcon: <HomeRounded />,
      screen: <HomeScreen />,
    },
    {
      id: 'my_attendance',
      label: tr('my_attendance'),
      icon: <CalendarMonthOutlined />,
      selectedIcon: <CalendarMonthRounded />,
      screen: <MonthScreen />,
    },
    {
      id: 'account',
      label: tr('account'),
      icon: <PersonOutlined />,
      selectedIcon: <PersonRounded />,
      screen: <AccountScreen />,
    },
  ];
  return <TabShell tabs={tabs} navLabel={tr('sections')} />;
}
