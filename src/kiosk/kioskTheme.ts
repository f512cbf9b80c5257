import { createTheme, type Theme } from '@mui/material/styles';
import { brandBlue, brandLightBlue, pageDark, withAlpha } from '../ui/colours';
import { createAppTheme } from '../ui/theme';

/** The punch screen's own colours, on top of the dark theme. */
interface KioskPalette {
  page: string;
  /** Titles, names, the clock, chip labels. */
  text: string;
  /** The date line, card subtitles, the maker line. */
  subtle: string;
  /** The Cancel button under the camera. */
  muted: string;
  /** The retry hint above the camera. */
  hint: string;
  /** The support-staff line. */
  developer: string;
  accent: string;
  chipActive: string;
  chipIdle: string;
  panel: string;
  outline: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    kiosk: KioskPalette;
  }
  interface PaletteOptions {
    kiosk?: KioskPalette;
  }
}

const kiosk: KioskPalette = {
  page: pageDark,
  text: '#FFFFFF',
  subtle: '#C9D6F2',
  muted: '#9FB2DA',
  hint: '#FBBF6B',
  developer: '#D9C8FF',
  accent: brandLightBlue,
  chipActive: brandBlue,
  chipIdle: withAlpha('#FFFFFF', 0.08),
  panel: withAlpha('#FFFFFF', 0.04),
  outline: withAlpha('#FFFFFF', 0.5),
};

/** The panel's faint white over the page, as one colour: what contrast is worked out against. */
export const kioskPanelSolid = '#0F182B';

/** The punch screen is always dark, whatever the app's theme. */
export function createKioskTheme(direction: 'rtl' | 'ltr'): Theme {
  return createTheme(createAppTheme(true, direction), {
    palette: { kiosk },
    // Its dialogs and sheets on the page's own navy, not the app's lighter card colour.
    components: {
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: '#0B1734', backgroundImage: 'none', border: `1px solid ${withAlpha('#FFFFFF', 0.08)}` } },
      },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: '#0B1734', backgroundImage: 'none' } } },
    },
  });
}
