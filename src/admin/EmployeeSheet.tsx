import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, Drawer, Stack, Typography } from '@mui/material';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FaceRetouchingNaturalRounded from '@mui/icons-material/FaceRetouchingNaturalRounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import MoreTimeRounded from '@mui/icons-material/MoreTimeRounded';
import { ApiError } from '../api/client';
import { dataVersion } from '../state/dataVersion';
import { errorMessage, tr } from '../l10n';
import { EnrolFaceScreen } from '../face/EnrolFaceScreen';
import { errorTextColour, statusTextColour, statusColors } from '../ui/colors';
import { useConfirm } from '../ui/ConfirmDialog';
import { InfoCard } from '../ui/InfoCard';
import { showMessage } from '../ui/messageBar';
import { useIsTopScreen, useNavigator, useOverlay } from '../ui/navigator';
import { useAlive } from '../ui/useAlive';
import { deleteFaces } from './adminApi';
import type { Employee } from './employee';
import { EmployeeEditor } from './EmployeeEditor';
import { canEnrol, detailSubtitle, MAX_FACE_PHOTOS } from './employeeList';
import { ManualPunchDialog } from './ManualPunchDialog';

interface SheetContentProps {
  employee: Employee;
  close: () => void;
  /** Opens the employee's month above the sheet. */
  openMonth: (employee: Employee) => void;
}

/** Everything an administrator does for one person. */
function SheetContent({ employee, close, openMonth }: SheetContentProps) {
  const navigator = useNavigator();
  const confirm = useConfirm();
  const alive = useAlive();
  // Changed only here, after an enrolment or a deletion.
  const [faceCount, setFaceCount] = useState(employee.faceCount);
  const deleting = useRef(false);

  const resetFaces = async () => {
    if (deleting.current) return;
    if (!(await confirm({ title: tr('reset_faces'), message: tr('confirm_delete'), confirmText: tr('yes') }))) return;
    deleting.current = true;
    try {
      await deleteFaces(employee.id);
      dataVersion().increment();
      if (alive()) setFaceCount(0);
    } catch (e) {
      if (e instanceof ApiError) showMessage(errorMessage(e), true);
    } finally {
      deleting.current = false;
    }
  };

  const enrol = () =>
    navigator.push(
      <EnrolFaceScreen
        employeeId={employee.id}
        fullName={employee.fullName}
        existingCount={faceCount}
        onClose={(added) => {
          if (alive()) setFaceCount((n) => n + added);
        }}
      />,
    );

  const manualPunch = () =>
    void navigator.openOverlay<boolean>((done) => <ManualPunchDialog employeeId={employee.id} close={done} />);

  const edit = () =>
    navigator.push(
      <EmployeeEditor
        employee={employee}
        onSaved={() => {
          if (alive()) close();
        }}
      />,
    );

  const subtitle = detailSubtitle(employee);
  const noFaces = faceCount < 1;
  const outlined = (key: 'month_report' | 'manual_punch' | 'edit_employee', icon: ReactNode, onClick: () => void) => (
    <Button variant="outlined" size="large" fullWidth startIcon={icon} onClick={onClick} data-action={key}>
      {tr(key)}
    </Button>
  );

  return (
    <Stack spacing={1.5} sx={{ px: 2.5, pt: 1, pb: 3 }} data-testid="employee-sheet">
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', alignSelf: 'center', mb: 0.5 }} />
      <Box>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
          {employee.fullName}
        </Typography>
        {subtitle !== '' ? <Typography color="text.secondary">{subtitle}</Typography> : null}
      </Box>
      <InfoCard padding={1.5}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 40 }}>
          <FaceRounded
            data-none={noFaces}
            sx={{ color: (t) => statusTextColour(noFaces ? statusColors.red : statusColors.green, t.palette.mode === 'dark') }}
          />
          <Typography data-testid="sheet-face-count" sx={{ flex: 1, fontWeight: 600 }}>
            {`${tr('face_count')}: `}
            <bdi dir="ltr">{`${faceCount} / ${MAX_FACE_PHOTOS}`}</bdi>
          </Typography>
          {faceCount > 0 ? (
            <Button
              onClick={() => void resetFaces()}
              sx={{ color: (t) => errorTextColour(t.palette.mode === 'dark'), flex: 'none' }}
            >
              {tr('reset_faces')}
            </Button>
          ) : null}
        </Box>
      </InfoCard>
      <Button
        variant="contained"
        size="large"
        fullWidth
        startIcon={<FaceRetouchingNaturalRounded />}
        disabled={!canEnrol(faceCount)}
        onClick={enrol}
      >
        {tr('enroll_face')}
      </Button>
      {outlined('month_report', <CalendarMonthRounded />, () => openMonth(employee))}
      {outlined('manual_punch', <MoreTimeRounded />, manualPunch)}
      {outlined('edit_employee', <EditRounded />, edit)}
    </Stack>
  );
}

interface EmployeeSheetProps {
  /** The employee shown; null while closed. */
  employee: Employee | null;
  onClose: () => void;
  openMonth: (employee: Employee) => void;
}

/**
 * The detail sheet, drawn inside its screen's layer (not in a portal) so that the screens it opens
 * cover it; while covered it is off the overlay stack, so back closes those screens first.
 */
export function EmployeeSheet({ employee, onClose, openMonth }: EmployeeSheetProps) {
  const top = useIsTopScreen();
  const open = employee !== null;
  // Kept through the closing slide.
  const last = useRef<Employee | null>(null);
  if (employee) last.current = employee;
  useOverlay(open && top, onClose);
  const shown = employee ?? last.current;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      disablePortal
      disableEnforceFocus={!top}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxHeight: 'calc(100% - 48px)',
            maxWidth: 640,
            mx: 'auto',
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      {shown ? <SheetContent key={shown.id} employee={shown} close={onClose} openMonth={openMonth} /> : null}
    </Drawer>
  );
}
