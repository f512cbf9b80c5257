import { useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import { languageNames, languages, tr, type Language } from '../l10n';
import type { OrgEntry } from './pairingOrgs';

export interface PairingChoice {
  orgId: number | null;
  name: string;
  language: Language;
}

interface PairingDialogProps {
  /** The developer's choice of organisations; null for everyone else. */
  orgs: readonly OrgEntry[] | null;
  orgName: string;
  initialOrgId: number | null;
  initialName: string;
  initialLanguage: Language;
  /** Undefined for Cancel, a tap outside or back. */
  onClose: (choice?: PairingChoice) => void;
}

export function PairingDialog({ orgs, orgName, initialOrgId, initialName, initialLanguage, onClose }: PairingDialogProps) {
  const [orgId, setOrgId] = useState(initialOrgId);
  const [shownOrg, setShownOrg] = useState(orgName);
  const [name, setName] = useState(initialName);
  const [nameMissing, setNameMissing] = useState(false);
  const [language, setLanguage] = useState<Language>(initialLanguage);

  return (
    <Dialog open onClose={() => onClose()} maxWidth="xs" fullWidth>
      <DialogTitle>{tr('activate_here')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DialogContentText>{tr('activate_here_info')}</DialogContentText>
        {orgs ? (
          <TextField
            select
            fullWidth
            label={tr('device_for')}
            value={orgId ?? ''}
            onChange={(e) => {
              const id = Number(e.target.value);
              setOrgId(id);
              setShownOrg(orgs.find((o) => o.id === id)?.name ?? shownOrg);
            }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <StorefrontOutlined />
                  </InputAdornment>
                ),
              },
            }}
          >
            {orgs.map((o, i) => (
              <MenuItem key={`${o.id}-${i}`} value={o.id}>
                {o.name}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <Typography sx={{ fontWeight: 700 }} data-testid="device-for">
            {`${tr('device_for')}: ${shownOrg}`}
          </Typography>
        )}
        <TextField
          fullWidth
          label={tr('device_name')}
          value={name}
          onChange={(e) => {
            setName(e.target.value);
            setNameMissing(false);
          }}
          error={nameMissing}
          helperText={nameMissing ? tr('device_name_needed') : undefined}
          slotProps={{ htmlInput: { 'data-testid': 'device-name' } }}
        />
        <TextField
          select
          fullWidth
          label={tr('device_lang')}
          value={language}
          onChange={(e) => setLanguage(e.target.value as Language)}
          slotProps={{
            select: { inputProps: { 'data-testid': 'device-lang' } },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LanguageRounded />
                </InputAdornment>
              ),
            },
          }}
        >
          {languages.map((l) => (
            <MenuItem key={l} value={l} data-lang={l}>
              {languageNames[l]}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose()}>{tr('cancel')}</Button>
        <Button
          variant="contained"
          sx={{ minWidth: 96, minHeight: 44 }}
          onClick={() => {
            // A cleared name is pointed out rather than the dialog closing without a word.
            if (name.trim() === '') setNameMissing(true);
            else onClose({ orgId, name, language });
          }}
        >
          {tr('activate')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
