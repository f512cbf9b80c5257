import { useState } from 'react';
import { IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import { currentLanguage, languageNames, languages, tr, type Language } from '../l10n';
import { useOverlay } from '../ui/navigator';
import { popupPaperProps } from '../ui/OverlaySelect';

/** Globe button listing the four languages in their own names. */
export function LanguageMenu({ onPick, color }: { onPick: (code: Language) => void; color?: string }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  useOverlay(anchor !== null, close);
  const current = currentLanguage();
  return (
    <>
      <Tooltip title={tr('language')}>
        <IconButton aria-label={tr('language')} onClick={(e) => setAnchor(e.currentTarget)} sx={{ color }}>
          <LanguageRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close} slotProps={{ paper: popupPaperProps(tr('language'), undefined) }}>
        {languages.map((code) => (
          <MenuItem
            key={code}
            lang={code}
            selected={code === current}
            onClick={() => {
              close();
              if (code !== current) onPick(code);
            }}
          >
            {languageNames[code]}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
