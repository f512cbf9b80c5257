import { useState } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  InputLabel,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { Employee } from '../admin/employee';
import { tr, trFill } from '../l10n';
import { PasswordField } from '../ui/PasswordField';
import { errorTextColour, statusColours } from '../ui/colours';
import { OverlaySelect } from '../ui/OverlaySelect';
import { scopeHasPicker, type WipeRequest, type WipeScope } from './wipe';

interface WipeDialogProps {
  scope: WipeScope;
  orgName: string;
  employees: readonly Employee[];
  /** With what was typed for "Wipe now"; undefined for Cancel or a tap outside. */
  onClose: (request?: WipeRequest) => void;
}

const ALL = 'all';

/** The last question before a wipe: the developer's password and the client's name, typed exactly. */
export function WipeDialog({ scope, orgName, employees, onClose }: WipeDialogProps) {
  const dark = useTheme().palette.mode === 'dark';
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [employeeId, setEmployeeId] = useState<number | null>(null);
  const red = errorTextColour(dark);
  return (
    <Dialog open onClose={() => onClose()} maxWidth="xs" fullWidth>
      <DialogTitle sx={{ color: red, fontWeight: 800 }}>{tr(`wipe_${scope}`)}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 0.5 }}>
          <Typography sx={{ fontSize: 14.5, lineHeight: 1.5 }}>{trFill(`wipe_warn_${scope}`, { n: orgName })}</Typography>
          {scopeHasPicker(scope) ? (
            <FormControl fullWidth>
              <InputLabel id="wipe-employee">{tr('employees')}</InputLabel>
              <OverlaySelect<string>
                labelId="wipe-employee"
                label={tr('employees')}
                value={employeeId === null ? ALL : String(employeeId)}
                onChange={(e) => setEmployeeId(e.target.value === ALL ? null : Number(e.target.value))}
              >
                <MenuItem value={ALL}>{tr('all_employees')}</MenuItem>
                {employees.map((emp) => (
                  <MenuItem key={emp.id} value={String(emp.id)}>
                    {emp.fullName}
                  </MenuItem>
                ))}
              </OverlaySelect>
            </FormControl>
          ) : null}
          <PasswordField fullWidth label={tr('owner_password')} value={password} onChange={setPassword} autoComplete="current-password" />
          <Box>
            {/* The label is a whole sentence with the name in it: above the field, where it can wrap. */}
            <Typography component="label" htmlFor="wipe-confirm" sx={{ display: 'block', fontSize: 14, mb: 0.75, color: 'text.secondary' }}>
              {trFill('wipe_type_name', { n: orgName })}
            </Typography>
            <TextField id="wipe-confirm" fullWidth autoComplete="off" value={confirm} onChange={(e) => setConfirm(e.target.value)} />
          </Box>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose()}>{tr('cancel')}</Button>
        <Button
          variant="contained"
          onClick={() => onClose({ password, confirm, employeeId })}
          sx={{ bgcolor: statusColours.red, '&:hover': { bgcolor: '#912018' } }}
        >
          {tr('wipe_now')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
