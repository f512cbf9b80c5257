import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Backdrop, Box, Button, Drawer, Stack, Typography } from '@mui/material';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FaceRetouchingNaturalRounded from '@mui/icons-material/FaceRetouchingNaturalRounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import MoreTimeRounded from '@mui/icons-material/MoreTimeRounded';
import UpdateRounded from '@mui/icons-material/UpdateRounded';
import { ApiError } from '../api/client';
import { dataVersion } from '../state/dataVersion';
import { tr } from '../l10n';
import { EnrolFaceScreen } from '../face/EnrolFaceScreen';
import { errorTextColour, statusTextColour, statusColours } from '../ui/colours';
import { useConfirm } from '../ui/ConfirmDialog';
import { InfoCard } from '../ui/InfoCard';
import { showMessage } from '../ui/messageBar';
import { useIsTopScreen, useNavigator, useOverlay } from '../ui/navigator';
import { useAlive } from '../ui/useAlive';
import { deleteFaces } from './adminApi';
import type { Employee } from './employee';
import { EmployeeEditor } from './EmployeeEditor';
import { alignedLine, canEnrol, countsAfterEnrol, detailSubtitle, enrolCount, MAX_FACE_PHOTOS, type FaceCounts } from './employeeList';
import { useAlignedMatched } from '../face/faceForms';
import { ManualPunchDialog } from './ManualPunchDialog';
import { failureText } from '../ui/failureText';
import { Ltr } from '../ui/Ltr';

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
  const aligned = useAlignedMatched();
  // Changed only here, after an enrolment or a deletion.
  const [counts, setCounts] = useState<FaceCounts>({ faceCount: employee.faceCount, alignedFaceCount: employee.alignedFaceCount });
  const { faceCount } = counts;
  const deleting = useRef(false);

  const resetFaces = async () => {
    if (deleting.current) return;
    if (!(await confirm({ title: tr('reset_faces'), message: tr('confirm_delete'), confirmText: tr('yes') }))) return;
    deleting.current = true;
    try {
      await deleteFaces(employee.id);
      dataVersion().increment();
      if (alive()) setCounts({ faceCount: 0, alignedFaceCount: 0 });
    } catch (e) {
      if (e instanceof ApiError) showMessage(failureText(e), { error: true });
    } finally {
      deleting.current = false;
    }
  };

  const enrol = () =>
    navigator.push(
      <EnrolFaceScreen
        employeeId={employee.id}
        fullName={employee.fullName}
        existingCount={enrolCount(counts, aligned)}
        newForm={alignedLine(counts, aligned) !== null}
        onClose={(added, answered) => {
          if (alive()) setCounts((c) => countsAfterEnrol(c, added, aligned ? answered : null));
        }}
      />,
    );

  const manualPunch = () => void navigator.openOverlay<boolean>((done) => <ManualPunchDialog employeeId={employee.id} close={done} />);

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
  const newForm = alignedLine(counts, aligned);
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
            sx={{ color: (t) => statusTextColour(noFaces ? statusColours.red : statusColours.green, t.palette.mode === 'dark') }}
          />
          <Typography data-testid="sheet-face-count" sx={{ flex: 1, fontWeight: 600 }}>
            {`${tr('face_count')}: `}
            <Ltr>{`${faceCount} / ${MAX_FACE_PHOTOS}`}</Ltr>
          </Typography>
          {faceCount > 0 ? (
            <Button onClick={() => void resetFaces()} sx={{ color: (t) => errorTextColour(t.palette.mode === 'dark'), flex: 'none' }}>
              {tr('reset_faces')}
            </Button>
          ) : null}
        </Box>
        {newForm ? <NewFormLine count={newForm.count} none={newForm.none} /> : null}
      </InfoCard>
      <Button
        variant="contained"
        size="large"
        fullWidth
        startIcon={<FaceRetouchingNaturalRounded />}
        disabled={!canEnrol(enrolCount(counts, aligned))}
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

/** The photos in the aligned form, for an employee short of them; with none, what that means. */
function NewFormLine({ count, none }: { count: number; none: boolean }) {
  const tone = (dark: boolean) => statusTextColour(none ? statusColours.darkAmber : statusColours.slateBlue, dark);
  return (
    <Box data-testid="sheet-new-form" data-none={none} sx={{ mt: 1, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <UpdateRounded sx={{ color: (t) => tone(t.palette.mode === 'dark') }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600, color: (t) => tone(t.palette.mode === 'dark') }}>
          {`${tr('face_new_form')}: `}
          <Ltr>{`${count} / ${MAX_FACE_PHOTOS}`}</Ltr>
        </Typography>
        {none ? (
          <Typography variant="body2" color="text.secondary">
            {tr('reenrol_hint')}
          </Typography>
        ) : null}
      </Box>
    </Box>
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
 * cover it; while covered it is off the overlay stack, so back closes those screens first. It is no
 * modal: a modal would hide the message bar from screen readers and pull the focus back from the
 * screens opened above it.
 */
export function EmployeeSheet({ employee, onClose, openMonth }: EmployeeSheetProps) {
  const top = useIsTopScreen();
  const open = employee !== null;
  // The last employee stays through the closing slide; each opening starts afresh, since the
  // drawer keeps its content mounted while closed.
  const [shown, setShown] = useState(employee);
  const [wasOpen, setWasOpen] = useState(open);
  const [opening, setOpening] = useState(0);
  if (employee !== null && employee !== shown) setShown(employee);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening((n) => n + 1);
  }
  useOverlay(open && top, onClose);
  const paper = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (open) paper.current?.focus();
  }, [open]);
  return (
    <>
      <Backdrop open={open} onClick={onClose} sx={{ zIndex: (t) => t.zIndex.drawer - 1 }} />
      <Drawer
        variant="persistent"
        anchor="bottom"
        open={open}
        slotProps={{
          paper: {
            ref: paper,
            tabIndex: -1,
            role: 'dialog',
            'aria-label': shown?.fullName,
            onKeyDown: (e: KeyboardEvent) => {
              if (e.key === 'Escape') onClose();
            },
            sx: {
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              maxHeight: 'calc(100% - 48px)',
              maxWidth: 640,
              mx: 'auto',
              pb: 'env(safe-area-inset-bottom)',
              outline: 'none',
              boxShadow: 8,
            },
          },
        }}
      >
        {shown ? <SheetContent key={opening} employee={shown} close={onClose} openMonth={openMonth} /> : null}
      </Drawer>
    </>
  );
}
