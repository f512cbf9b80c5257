import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Box, Chip, CircularProgress, Fab, InputAdornment, TextField, useMediaQuery } from '@mui/material';
import { styled, useTheme } from '@mui/material/styles';
import BoltRounded from '@mui/icons-material/BoltRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import UpdateRounded from '@mui/icons-material/UpdateRounded';
import { useDataVersion } from '../state/hooks';
import { tr } from '../l10n';
import { QuickRegisterScreen } from '../face/QuickRegisterScreen';
import { editorForFaces } from './EmployeeEditor';
import { statusColours } from '../ui/colours';
import { initialOf } from '../ui/format';
import { chipColours, listCardStyles } from '../ui/listCard';
import { sameSlot, VirtualList, type ItemSlot } from '../ui/VirtualList';
import { ErrorView } from '../ui/ErrorView';
import { useListLoader } from '../ui/ListView';
import { useNavigator } from '../ui/navigator';
import { Page } from '../ui/Page';
import { PullRefresh } from '../ui/PullRefresh';
import { useLayoutMark } from '../ui/useLayoutMark';
import { loadEmployees } from './adminApi';
import type { Employee } from './employee';
import { EMPLOYEE_MARKS, faceChip, filterEmployees, listSubtitle, needsReenrol } from './employeeList';
import { useAlignedMatched } from '../face/faceForms';
import { Ltr } from '../ui/Ltr';
import { EmployeeSheet } from './EmployeeSheet';

const fabGreen = '#047857';
/** Every row has one height, a subtitle or not, so the list places rows without measuring them. */
const CARD_HEIGHT = 68;
const ROW_HEIGHT = CARD_HEIGHT + 8;

// The rows are plain buttons styled once by the list around them (see listCardStyles).
const Rows = styled('div')(({ theme }) => {
  const base = listCardStyles(theme, CARD_HEIGHT);
  const hover = theme.palette.action.hover;
  return {
    paddingTop: 8,
    // Room for the floating button below the last row.
    paddingBottom: 88,
    '& .chips': { flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 },
    '& .card': {
      ...base['& .card'],
      border: 0,
      margin: 0,
      font: 'inherit',
      textAlign: 'start',
      color: theme.palette.text.primary,
      cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent',
      '&:hover': { backgroundImage: `linear-gradient(${hover}, ${hover})` },
      '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
    },
  };
});

function chipOf(employee: Employee): { text: string; color: string } {
  const chip = faceChip(employee);
  if (chip.kind === 'suspended') return { text: tr('suspended'), color: statusColours.grey };
  return { text: `${tr('face_count')}: ${chip.count}`, color: chip.none ? statusColours.red : statusColours.green };
}

interface EmployeeRowProps {
  employee: Employee;
  dark: boolean;
  /** The employee still lacks the aligned form the server matches. */
  reenrol: boolean;
  onOpen: (e: Employee) => void;
  slot: ItemSlot;
}

const EmployeeRow = memo(
  function EmployeeRow({ employee, dark, reenrol, onOpen, slot }: EmployeeRowProps) {
    const subtitle = listSubtitle(employee);
    const chip = chipOf(employee);
    return (
      // The list item holds the button: on the button itself the item's role would hide the button's.
      <div {...slot}>
        <button type="button" className="card" data-testid="employee-row" data-employee-id={employee.id} onClick={() => onOpen(employee)}>
          <span className="avatar" aria-hidden>
            {initialOf(employee.fullName)}
          </span>
          <span className="who">
            <span className="name">{employee.fullName}</span>
            {subtitle !== '' ? <span className="sub">{subtitle}</span> : null}
          </span>
          <span className="chips">
            <span className="chip" style={chipColours(chip.color, dark)}>
              {chip.text}
            </span>
            {reenrol ? (
              <span className="chip" data-testid="reenrol-chip" style={chipColours(statusColours.darkAmber, dark)}>
                {tr('reenrol')}
              </span>
            ) : null}
          </span>
        </button>
      </div>
    );
  },
  (a, b) => a.employee === b.employee && a.dark === b.dark && a.reenrol === b.reenrol && a.onOpen === b.onOpen && sameSlot(a.slot, b.slot),
);

interface SearchableListProps {
  items: readonly Employee[];
  onOpen: (e: Employee) => void;
  refresh: () => Promise<void>;
  /** Asked for when new items were set, to mark them laid out. */
  itemsMark: () => string | null;
}

/**
 * The search field and the rows it keeps. The typed text lives here, so a key redraws the rows and
 * not the page, the button and the sheet.
 */
function SearchableList({ items, onOpen, refresh, itemsMark }: SearchableListProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const lanes = useMediaQuery(theme.breakpoints.up('md')) ? 2 : 1;
  const [search, setSearch] = useState('');
  const aligned = useAlignedMatched();
  const [onlyReenrol, setOnlyReenrol] = useState(false);
  const searchMark = useRef(false);
  const reenrolCount = useMemo(() => items.filter((e) => needsReenrol(e, aligned)).length, [items, aligned]);
  // The filter holds only while somebody could match it: once all are enrolled again the full list returns.
  const filtering = onlyReenrol && aligned;
  // An empty result is an empty list, never "No data".
  const shown = useMemo(() => {
    const found = filterEmployees(items, search);
    return filtering ? found.filter((e) => needsReenrol(e, aligned)) : found;
  }, [items, search, filtering, aligned]);
  useLayoutMark(items, itemsMark);
  useLayoutMark(search, () => {
    const mark = searchMark.current;
    searchMark.current = false;
    return mark ? EMPLOYEE_MARKS.searchPainted : null;
  });
  const onSearch = useCallback((typed: string) => {
    performance.mark(EMPLOYEE_MARKS.search);
    searchMark.current = true;
    setSearch(typed);
  }, []);
  const renderRow = useCallback(
    (e: Employee, _: number, slot: ItemSlot) => (
      <EmployeeRow employee={e} dark={dark} reenrol={needsReenrol(e, aligned)} onOpen={onOpen} slot={slot} />
    ),
    [dark, aligned, onOpen],
  );

  return (
    <>
      <SearchField onSearch={onSearch} />
      {aligned && (reenrolCount > 0 || filtering) ? (
        <Box sx={{ mb: 1 }}>
          <Chip
            data-testid="reenrol-filter"
            clickable
            aria-pressed={filtering}
            variant={filtering ? 'filled' : 'outlined'}
            color={filtering ? 'primary' : 'default'}
            icon={<UpdateRounded />}
            onClick={() => setOnlyReenrol(!filtering)}
            label={
              <>
                {`${tr('reenrol_filter')} · `}
                <Ltr>{String(reenrolCount)}</Ltr>
              </>
            }
          />
        </Box>
      ) : null}
      <PullRefresh onRefresh={refresh}>
        <Rows>
          <VirtualList items={shown} rowHeight={ROW_HEIGHT} lanes={lanes} renderItem={renderRow} label={tr('employees')} />
        </Rows>
      </PullRefresh>
    </>
  );
}

/** The search field; it keeps its own text, so a key redraws the rows and not the field. */
const SearchField = memo(function SearchField({ onSearch }: { onSearch: (typed: string) => void }) {
  return (
    <TextField
      onChange={(e) => onSearch(e.target.value)}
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
  );
});

interface EmployeesScreenProps {
  /** Opens an employee's month; the month screen is the employee self-service one. */
  openMonth: (employee: Employee) => void;
}

/** The organisation's employees with a live search; a row opens the person's detail sheet. */
export function EmployeesScreen({ openMonth }: EmployeesScreenProps) {
  const navigator = useNavigator();
  const version = useDataVersion();
  const pendingMark = useRef(false);
  const load = useCallback(async () => {
    const list = await loadEmployees();
    performance.mark(EMPLOYEE_MARKS.answered);
    pendingMark.current = true;
    return list;
  }, []);
  const list = useListLoader(load, [version]);
  const [opened, setOpened] = useState<Employee | null>(null);
  const { reload } = list;
  const itemsMark = useCallback(() => {
    const mark = pendingMark.current;
    pendingMark.current = false;
    return mark ? EMPLOYEE_MARKS.painted : null;
  }, []);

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
  } else body = <SearchableList items={list.items} onOpen={setOpened} refresh={list.refresh} itemsMark={itemsMark} />;

  return (
    <>
      {/* Its own scroll area, contained: a search lays out this screen only, never the whole document.
          The floating button and the sheet stay outside, fixed to the window. */}
      <Box data-testid="employees-scroll" sx={{ height: '100%', overflowY: 'auto', contain: 'strict' }}>
        <Page title={tr('employees')}>
          <Box sx={{ maxWidth: 1100, mx: 'auto', width: '100%', flex: 1, display: 'flex', flexDirection: 'column' }}>{body}</Box>
        </Page>
      </Box>
      <Fab
        variant="extended"
        onClick={() => navigator.push(<QuickRegisterScreen editor={editorForFaces} />)}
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
    </>
  );
}
