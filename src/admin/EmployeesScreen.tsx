import { useCallback, useState } from 'react';
import { Box, CircularProgress, Fab, InputAdornment, TextField, Typography } from '@mui/material';
import BoltRounded from '@mui/icons-material/BoltRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useDataVersion } from '../state/hooks';
import { tr } from '../l10n';
import { QuickRegisterScreen } from '../face/QuickRegisterScreen';
import { statusColours } from '../ui/colours';
import { ErrorView } from '../ui/ErrorView';
import { InfoCard } from '../ui/InfoCard';
import { useListLoader } from '../ui/ListView';
import { NameAvatar } from '../ui/NameAvatar';
import { useNavigator } from '../ui/navigator';
import { Page } from '../ui/Page';
import { PullRefresh } from '../ui/PullRefresh';
import { StatusChip } from '../ui/StatusChip';
import { loadEmployees } from './adminApi';
import type { Employee } from './employee';
import { faceChip, filterEmployees, listSubtitle } from './employeeList';
import { EmployeeSheet } from './EmployeeSheet';

const fabGreen = '#047857';

function FaceChip({ employee }: { employee: Employee }) {
  const chip = faceChip(employee);
  if (chip.kind === 'suspended') return <StatusChip text={tr('suspended')} color={statusColours.grey} />;
  return <StatusChip text={`${tr('face_count')}: ${chip.count}`} color={chip.none ? statusColours.red : statusColours.green} />;
}

function EmployeeRow({ employee, onOpen }: { employee: Employee; onOpen: () => void }) {
  const subtitle = listSubtitle(employee);
  return (
    <InfoCard padding={1.5} onClick={onOpen}>
      <Box data-testid="employee-row" data-employee-id={employee.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <NameAvatar name={employee.fullName} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {employee.fullName}
          </Typography>
          {subtitle !== '' ? (
            <Typography variant="body2" color="text.secondary" noWrap>
              {subtitle}
            </Typography>
          ) : null}
        </Box>
        <FaceChip employee={employee} />
      </Box>
    </InfoCard>
  );
}

interface EmployeesScreenProps {
  /** Opens an employee's month; the month screen is the employee self-service one. */
  openMonth: (employee: Employee) => void;
}

/** The organisation's employees with a live search; a row opens the person's detail sheet. */
export function EmployeesScreen({ openMonth }: EmployeesScreenProps) {
  const navigator = useNavigator();
  const version = useDataVersion();
  const list = useListLoader(loadEmployees, [version]);
  const [search, setSearch] = useState('');
  const [opened, setOpened] = useState<Employee | null>(null);
  const { reload } = list;

  const closeSheet = useCallback(() => {
    setOpened(null);
    reload();
  }, [reload]);

  let body;
  if (list.error !== null) body = <ErrorView message={list.error} onRetry={list.reload} />;
  else if (list.items === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={tr('loading')} />
      </Box>
    );
  } else {
    // An empty result is an empty list, never "No data".
    const shown = filterEmployees(list.items, search);
    body = (
      <PullRefresh onRefresh={list.refresh}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' },
            gap: 1,
            pt: 1,
            // Room for the floating button below the last row.
            pb: 11,
          }}
        >
          {shown.map((e) => (
            <EmployeeRow key={e.id} employee={e} onOpen={() => setOpened(e)} />
          ))}
        </Box>
      </PullRefresh>
    );
  }

  return (
    <Page title={tr('employees')}>
      <Box sx={{ maxWidth: 1100, mx: 'auto', width: '100%', flex: 1, display: 'flex', flexDirection: 'column' }}>
        <TextField
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={tr('search')}
          fullWidth
          slotProps={{
            htmlInput: { 'aria-label': tr('search'), type: 'search', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
          sx={{ mt: 0.5, mb: 1 }}
        />
        {body}
      </Box>
      <Fab
        variant="extended"
        onClick={() => navigator.push(<QuickRegisterScreen />)}
        sx={{
          // Above the shell's tab bar.
          position: 'fixed',
          bottom: 92,
          insetInlineEnd: 20,
          // The status green darkened until white text on it reads at 4.5 : 1.
          bgcolor: fabGreen,
          color: '#fff',
          '&:hover': { bgcolor: '#03664A' },
        }}
      >
        <BoltRounded sx={{ marginInlineEnd: 1 }} />
        {tr('quick_register')}
      </Fab>
      <EmployeeSheet employee={opened} onClose={closeSheet} openMonth={openMonth} />
    </Page>
  );
}
