import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import DeveloperModeRounded from '@mui/icons-material/DeveloperModeRounded';
import FaceOutlined from '@mui/icons-material/FaceOutlined';
import FaceRounded from '@mui/icons-material/FaceRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { developerLeave, fetchPresence } from '../api/session';
import type { CurrentUser } from '../api/user';
import { bannerPurple, bannerPurpleText } from '../ui/colours';
import { TabShell, type ShellTab } from '../ui/TabShell';
import { useNavigator } from '../ui/navigator';
import { useAlive } from '../ui/useAlive';
import { HomeScreen } from '../employee/HomeScreen';
import { MonthScreen } from '../employee/MonthScreen';
import type { Employee } from '../admin/employee';
import { EmployeesScreen } from '../admin/EmployeesScreen';
import { TodayBoard } from '../admin/TodayBoard';
import { ExportMonthButton } from '../admin/ExportMonth';
import { RecordsScreen } from '../admin/RecordsScreen';
import { AdminMenu } from './AdminMenu';
import { useReconnect } from './reconnect';
import { prefetchFacePipeline } from '../face/prefetch';
import { tr } from '../l10n';
import { useSession } from '../state/hooks';

const PRESENCE_INTERVAL_MS = 60_000;

function Banner({ icon, children, action, label }: { icon: ReactNode; children: ReactNode; action?: ReactNode; label: string }) {
  return (
    // A landmark of its own: the banner belongs to no tab's page.
    <Box
      component="aside"
      aria-label={label}
      sx={{
        bgcolor: bannerPurple,
        color: bannerPurpleText,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        fontSize: 13,
        fontWeight: 500,
      }}
    >
      {icon}
      <Box role="status" sx={{ flex: 1, minWidth: 0 }}>
        {children}
      </Box>
      {action}
    </Box>
  );
}

/** Whether a developer is inside this organisation: asked on opening and every 60 s, never while impersonating. */
function useDeveloperPresence(user: CurrentUser): boolean {
  const alive = useAlive();
  const [active, setActive] = useState(false);
  useEffect(() => {
    if (user.impersonating) return;
    let last = false;
    const ask = async () => {
      const answer = await fetchPresence(last);
      if (!alive()) return;
      last = answer;
      setActive(answer);
    };
    void ask();
    const timer = setInterval(() => void ask(), PRESENCE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [user, alive]);
  return active;
}

/** The administrators' and supervisors' shell. */
/** The month screen's export, for administrators and supervisors. */
const exportAction = (month: Date) => <ExportMonthButton month={month} />;

export function AdminShell({ user }: { user: CurrentUser }) {
  useReconnect();
  const developerActive = useDeveloperPresence(user);
  const session = useSession();
  const inside = session.insideClient || user.impersonating;
  const navigator = useNavigator();
  const openMonth = (employee: Employee) =>
    navigator.push(<MonthScreen employeeId={employee.id} title={employee.fullName} monthActions={exportAction} />);

  const tabs: ShellTab[] = [
    {
      id: 'today_board',
      label: tr('today_board'),
      icon: <DashboardOutlined />,
      selectedIcon: <DashboardRounded />,
      screen: <TodayBoard user={user} />,
    },
    {
      id: 'records',
      label: tr('records'),
      icon: <ReceiptOutlined />,
      selectedIcon: <ReceiptRounded />,
      screen: <RecordsScreen user={user} />,
    },
    {
      id: 'employees',
      label: tr('employees'),
      icon: <GroupsOutlined />,
      selectedIcon: <GroupsRounded />,
      screen: <EmployeesScreen openMonth={openMonth} />,
    },
  ];
  if (user.employeeId !== null) {
    tabs.push({
      id: 'my_attendance',
      label: tr('my_attendance'),
      icon: <FaceOutlined />,
      selectedIcon: <FaceRounded />,
      screen: <HomeScreen />,
    });
  }
  tabs.push({
    id: 'admin',
    label: tr('admin'),
    icon: <TuneOutlined />,
    selectedIcon: <TuneRounded />,
    screen: <AdminMenu user={user} />,
    // Most of the menu's ways lead to a camera (register, test, pair this device).
    onShown: prefetchFacePipeline,
  });

  const banners = (
    <>
      {developerActive && !user.impersonating ? (
        <Banner icon={<SupportAgentRounded fontSize="small" />} label={tr('dev_inside')}>
          {tr('dev_inside')}
        </Banner>
      ) : null}
      {inside ? (
        <Banner
          label={tr('dev_banner')}
          icon={<DeveloperModeRounded fontSize="small" />}
          action={
            <Button
              size="small"
              sx={{ color: '#fff', flex: 'none' }}
              onClick={() => {
                developerLeave();
              }}
            >
              {tr('dev_leave')}
            </Button>
          }
        >
          {`${tr('dev_banner')} ${user.org.name}`}
        </Banner>
      ) : null}
    </>
  );

  return <TabShell tabs={tabs} banners={banners} navLabel={tr('sections')} />;
}
