import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { Box, Chip, FormControlLabel, MenuItem, Stack, Switch, TextField, Typography } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { dataVersion } from '../state/dataVersion';
import { dayName, tr, trFill, type TextKey } from '../l10n';
import { enrolFace, identifyFace } from '../face/faceApi';
import type { FaceCapture } from '../face/faceForms';
import { useConfirm } from '../ui/ConfirmDialog';
import { findLookalike } from './duplicateFace';
import { statusColours, withAlpha } from '../ui/colours';
import { showMessage } from '../ui/messageBar';
import { useNavigator } from '../ui/navigator';
import { Page } from '../ui/Page';
import { useAlive } from '../ui/useAlive';
import { FormError, SaveButton } from '../ui/FormParts';
import {
  dayNameNumber,
  employeeFormOf,
  isFormComplete,
  shownShiftId,
  toggleDay,
  WEEK_CHIP_ORDER,
  type Employee,
  type EmployeeForm,
} from './employee';
import { EmployeeSave, saveErrorText, savedMessage } from './employeeSave';
import type { Shift } from './shift';
import { createEmployee, loadShifts, proposeCode, updateEmployee } from './adminApi';
import { fieldRefusalText, refusedField } from '../ui/fieldLimit';
import { LimitedTextField } from '../ui/LimitedTextField';
import { TEXT_LIMITS } from '../../wire/limits';

/** The label of each body field the form has, for a refusal that names it. */
const fieldLabels: Partial<Record<string, TextKey>> = { full_name: 'full_name', code: 'emp_code', phone: 'phone', job_title: 'job_title' };

interface EmployeeEditorProps {
  /** The employee to edit; absent for a new one. */
  employee?: Employee | null;
  /** Face embeddings of a quick registration, uploaded after the employee is written. */
  embeddings?: readonly FaceCapture[];
  /** Told after a successful save, just before the editor closes. */
  onSaved?: () => void;
}

const NO_SHIFT = '';

/**
 * Name, two blanks and the hours; the hours read left to right in every language. A long name wraps
 * (a phone's picker is narrow) instead of being cut.
 */
function ShiftLabel({ shift }: { shift: Shift }) {
  return (
    <Box component="span" data-testid="shift-label" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {`${shift.name}  (`}
      <bdi dir="ltr">{`${shift.start} – ${shift.end}`}</bdi>
      {')'}
    </Box>
  );
}

/** Creates or edits one employee; after a quick registration it also uploads the face photos. */
export function EmployeeEditor({ employee = null, embeddings = [], onSaved }: EmployeeEditorProps) {
  const navigator = useNavigator();
  const alive = useAlive();
  const isNew = employee === null;
  const [form, setForm] = useState<EmployeeForm>(() => employeeFormOf(employee));
  const [shifts, setShifts] = useState<readonly Shift[]>([]);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The field a 400 answer named, with what to say at it.
  const [refusal, setRefusal] = useState<{ field: string; text: string } | null>(null);
  const refusalAt = (field: string) => (refusal?.field === field ? refusal.text : null);
  const busy = useRef(false);
  const saver = useRef<EmployeeSave<FaceCapture> | null>(null);
  saver.current ??= new EmployeeSave<FaceCapture>(employee, embeddings, {
    create: (body) => createEmployee(body),
    update: (id, body) => updateEmployee(id, body),
    enrol: enrolFace,
    bumpDataVersion: () => dataVersion().increment(),
  });

  const confirm = useConfirm();
  // Once asked and answered "Register", a retried save does not ask again.
  const duplicateAccepted = useRef(false);

  /** Before the new employee is created from handed-over faces: false when a lookalike was named and Cancel chosen. */
  const passesDuplicateCheck = async (): Promise<boolean> => {
    if (!isNew || embeddings.length === 0 || saver.current!.created !== null || duplicateAccepted.current) return true;
    const lookalike = await findLookalike(embeddings, (capture) => identifyFace(capture));
    if (lookalike === null || !alive()) return true;
    const register = await confirm({
      title: trFill('face_duplicate', { name: lookalike.name, code: lookalike.code }),
      confirmText: tr('face_register'),
    });
    duplicateAccepted.current = register;
    return register;
  };

  const codeRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const jobRef = useRef<HTMLInputElement>(null);

  const set = <K extends keyof EmployeeForm>(key: K, value: EmployeeForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  useEffect(() => {
    loadShifts().then(
      (list) => {
        if (!alive()) return;
        setShifts(list);
        const first = list[0];
        if (isNew && first) setForm((f) => (f.shiftId === null ? { ...f, shiftId: first.id } : f));
      },
      () => undefined,
    );
    if (isNew) {
      void proposeCode().then((code) => {
        // A code the user already typed wins over the proposal.
        if (alive()) setForm((f) => (f.code === '' ? { ...f, code } : f));
      });
    }
  }, [alive, isNew]);

  const save = async () => {
    if (busy.current) return;
    if (!isFormComplete(form)) {
      setError(saveErrorText({ kind: 'incomplete' }));
      return;
    }
    busy.current = true;
    setSaving(true);
    setError(null);
    setRefusal(null);
    try {
      if (!(await passesDuplicateCheck()) || !alive()) return;
      const outcome = await saver.current!.save(form);
      if (!alive()) return;
      if (outcome.kind === 'saved') {
        onSaved?.();
        navigator.pop();
        showMessage(savedMessage(outcome.fullName, outcome.uploaded), { success: true });
      } else {
        const field = outcome.kind === 'failed' ? refusedField(outcome.error) : null;
        if (outcome.kind === 'failed' && field !== null) {
          // At the field, and above Save as every failure of the form is, naming the field.
          const text = fieldRefusalText(outcome.error);
          setRefusal({ field, text });
          setError(`${fieldLabels[field] !== undefined ? `${tr(fieldLabels[field])}: ` : ''}${text}`);
        } else setError(saveErrorText(outcome));
      }
    } catch (e) {
      console.debug('employee save', e);
    } finally {
      busy.current = false;
      if (alive()) setSaving(false);
    }
  };

  const next = (e: KeyboardEvent, target: RefObject<HTMLInputElement | null>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      target.current?.focus();
    }
  };

  const title = !isNew ? tr('edit_employee') : embeddings.length > 0 ? tr('quick_register') : tr('add_employee');
  const shown = shownShiftId(
    form.shiftId,
    shifts.map((s) => s.id),
  );
  const shownShift = shown === null ? NO_SHIFT : String(shown);

  return (
    <Page title={title} back>
      <Stack spacing={2} sx={{ pt: 1, maxWidth: 560, mx: 'auto' }}>
        {embeddings.length > 0 ? (
          <Box
            data-testid="quick-register-card"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              borderRadius: '16px',
              bgcolor: withAlpha(statusColours.green, 0.12),
            }}
          >
            <CheckCircleRounded sx={{ color: statusColours.green }} />
            <Typography sx={{ fontWeight: 600 }}>{`${tr('face_count')}: ${embeddings.length} ✓ — ${tr('now_type_name')}`}</Typography>
          </Box>
        ) : null}
        <LimitedTextField
          label={tr('full_name')}
          max={TEXT_LIMITS.fullName}
          refusal={refusalAt('full_name')}
          value={form.fullName}
          onChange={(e) => set('fullName', e.target.value)}
          autoFocus={isNew}
          onKeyDown={(e) => next(e, codeRef)}
          slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
          fullWidth
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <LimitedTextField
            label={tr('emp_code')}
            max={TEXT_LIMITS.code}
            refusal={refusalAt('code')}
            value={form.code}
            onChange={(e) => set('code', e.target.value)}
            inputRef={codeRef}
            onKeyDown={(e) => next(e, phoneRef)}
            slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
            sx={{ flex: 1 }}
          />
          <LimitedTextField
            label={tr('phone')}
            max={TEXT_LIMITS.phone}
            refusal={refusalAt('phone')}
            type="tel"
            value={form.phone}
            onChange={(e) => set('phone', e.target.value)}
            inputRef={phoneRef}
            onKeyDown={(e) => next(e, jobRef)}
            slotProps={{ htmlInput: { enterKeyHint: 'next', inputMode: 'tel' } }}
            sx={{ flex: 1 }}
          />
        </Box>
        <LimitedTextField
          label={tr('job_title')}
          max={TEXT_LIMITS.jobTitle}
          refusal={refusalAt('job_title')}
          value={form.jobTitle}
          onChange={(e) => set('jobTitle', e.target.value)}
          inputRef={jobRef}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
          fullWidth
        />
        <TextField
          // A new list of shifts makes a new picker.
          key={shifts.length}
          select
          label={tr('shift')}
          value={shownShift}
          onChange={(e) => set('shiftId', e.target.value === NO_SHIFT ? null : Number(e.target.value))}
          // "No shift" is an entry like the others, shown as such, not an empty field.
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          sx={{ '& .MuiSelect-select': { whiteSpace: 'normal' } }}
          fullWidth
        >
          {/* Picked while it is already shown (the chosen shift is not in the list), the picker
              reports no change; the pick still means no shift. */}
          <MenuItem value={NO_SHIFT} onClick={() => set('shiftId', null)}>
            {tr('no_shift')}
          </MenuItem>
          {shifts.map((s) => (
            <MenuItem key={s.id} value={String(s.id)} sx={{ whiteSpace: 'normal' }}>
              <ShiftLabel shift={s} />
            </MenuItem>
          ))}
        </TextField>
        <Box>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr('weekly_off')}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {WEEK_CHIP_ORDER.map((day) => {
              const selected = form.weeklyOff.includes(day);
              return (
                <Chip
                  key={day}
                  data-day={day}
                  label={dayName(dayNameNumber(day))}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  onClick={() => set('weeklyOff', toggleDay(form.weeklyOff, day))}
                />
              );
            })}
          </Box>
        </Box>
        <FormControlLabel
          control={<Switch checked={form.kioskOnly} onChange={(e) => set('kioskOnly', e.target.checked)} />}
          label={tr('f_kiosk_only')}
        />
        {!isNew ? (
          <FormControlLabel
            control={<Switch checked={form.active} onChange={(e) => set('active', e.target.checked)} />}
            label={tr('active_employee')}
          />
        ) : null}
        <FormError text={error} />
        <SaveButton saving={saving} size="large" onSave={() => void save()} />
      </Stack>
    </Page>
  );
}

/** The editor after a quick registration's captures: a new employee whose faces are uploaded once written. */
export function editorForFaces(embeddings: FaceCapture[]) {
  return <EmployeeEditor embeddings={embeddings} />;
}
