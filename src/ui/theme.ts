import { createTheme, type Theme } from '@mui/material/styles';
import { brandBlue, navy, pageDark, pageLight, statusColours } from './colours';
import { lineClamp } from './lineClamp';

// Roboto has no Arabic glyphs, so Arabic text falls through to Noto Sans Arabic letter by letter.
const fontFamily = '"Roboto", "Noto Sans Arabic", system-ui, sans-serif';

// Made once for each mode and direction: the sign-in, lock and camera screens ask for the dark one
// beside the app's, and making a theme is one of the longer steps of the first frame.
const made = new Map<string, Theme>();

/** Material 3 look: tonal surfaces, large rounded corners, pill buttons, no capitals. */
export function createAppTheme(dark: boolean, direction: 'rtl' | 'ltr'): Theme {
  const key = `${dark ? 'dark' : 'light'}-${direction}`;
  let theme = made.get(key);
  if (!theme) {
    theme = buildTheme(dark, direction);
    made.set(key, theme);
  }
  return theme;
}

function buildTheme(dark: boolean, direction: 'rtl' | 'ltr'): Theme {
  return createTheme({
    direction,
    palette: {
      mode: dark ? 'dark' : 'light',
      // On the dark page the brand blue is lightened to read as text; what sits on that lighter blue
      // is then navy, since white on it falls to 3 : 1.
      primary: { main: dark ? '#5B8CFF' : brandBlue, contrastText: dark ? navy : '#FFFFFF' },
      secondary: { main: navy },
      error: { main: statusColours.red },
      // White on the status green is 3.4 : 1; navy on it reads at 5.3 : 1.
      success: { main: statusColours.green, contrastText: navy },
      warning: { main: statusColours.amber },
      background: dark ? { default: pageDark, paper: '#0D1A36' } : { default: pageLight, paper: '#FFFFFF' },
      text: dark ? { primary: '#E6ECF8', secondary: '#9AA8C7' } : { primary: '#0F1B33', secondary: '#52607A' },
      divider: dark ? 'rgba(255,255,255,0.10)' : 'rgba(15,27,51,0.10)',
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily,
      button: { textTransform: 'none', fontWeight: 600 },
      h5: { fontWeight: 700 },
      h6: { fontWeight: 700 },
    },
    components: {
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { borderRadius: 20, paddingInline: 20, minHeight: 40 } },
      },
      MuiPaper: { styleOverrides: { rounded: { borderRadius: 18 } } },
      MuiCard: { defaultProps: { elevation: 0 } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28 } } },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 12 } } },
      MuiBottomNavigation: { styleOverrides: { root: { height: 72 } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          // Icons in one row whether the label under them takes one line or two.
          root: { minWidth: 0, paddingInline: 2, justifyContent: 'flex-start', paddingTop: 12 },
          // Words wrap onto a second line ("My attendance" in five narrow tabs); only a single word
          // too long for the tab ("Administration") ends in an ellipsis instead of spilling over.
          label: {
            fontSize: 12,
            lineHeight: 1.2,
            maxWidth: '100%',
            textOverflow: 'ellipsis',
            whiteSpace: 'normal',
            textAlign: 'center',
            ...lineClamp(2),
            '&.Mui-selected': { fontSize: 12, fontWeight: 700 },
          },
        },
      },
      MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 12 } } },
    },
  });
}
