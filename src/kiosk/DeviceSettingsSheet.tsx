import { Box, Divider, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { languageNames, languages, tr, type Language } from '../l10n';
import { brandLightBlue, errorTextColour } from '../ui/colours';

/** "exit", "lang:" + a code, or undefined when dismissed. */
export type DeviceSettingsAnswer = 'exit' | `lang:${Language}`;

interface DeviceSettingsSheetProps {
  kioskLanguage: Language;
  onClose: (answer?: DeviceSettingsAnswer) => void;
}

export function DeviceSettingsSheet({ kioskLanguage, onClose }: DeviceSettingsSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose()}
      slotProps={{
        paper: { 'aria-label': tr('device_settings'), sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, pb: 'env(safe-area-inset-bottom)' } },
      }}
    >
      <Box sx={{ px: 3, pt: 2.5, pb: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{tr('device_lang')}</Typography>
        <Typography variant="body2" color="text.secondary">
          {tr('device_lang_sub')}
        </Typography>
      </Box>
      {/* The rows are the radio buttons themselves: a radio input inside a button would be two controls in one. */}
      <List component="div" role="radiogroup" aria-label={tr('device_lang')}>
        {languages.map((l) => (
          <ListItemButton key={l} data-lang={l} role="radio" aria-checked={l === kioskLanguage} onClick={() => onClose(`lang:${l}`)}>
            <ListItemIcon sx={{ color: brandLightBlue }}>
              {l === kioskLanguage ? <RadioButtonCheckedRounded /> : <RadioButtonUncheckedRounded />}
            </ListItemIcon>
            <ListItemText primary={languageNames[l]} />
          </ListItemButton>
        ))}
      </List>
      <List component="div">
        <Divider sx={{ mb: 1 }} />
        <ListItemButton data-testid="kiosk-exit" onClick={() => onClose('exit')}>
          <ListItemIcon>
            <LogoutRounded sx={{ color: (t) => errorTextColour(t.palette.mode === 'dark') }} />
          </ListItemIcon>
          <ListItemText
            primary={tr('kiosk_exit')}
            slotProps={{ primary: { sx: { color: (t) => errorTextColour(t.palette.mode === 'dark'), fontWeight: 600 } } }}
          />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
