import { describe, expect, test } from 'vitest';
import { renderToString } from 'react-dom/server';
import createCache, { type StylisPlugin } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import muiRtl from '@mui/stylis-plugin-rtl';
import { compile, middleware, serialize, stringify } from 'stylis';
import {
  Alert,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  CssBaseline,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  IconButton,
  InputAdornment,
  LinearProgress,
  List,
  ListItemButton,
  ListItemText,
  Menu,
  MenuItem,
  Skeleton,
  Slider,
  SnackbarContent,
  Switch,
  Tab,
  Tabs,
  TextField,
  ThemeProvider,
  Tooltip,
  Typography,
} from '@mui/material';
import cssjanus from 'cssjanus';
import { flipDeclaration, rtlStyles } from './rtlStyles';
import { createAppTheme } from './theme';

const flip = (plugin: StylisPlugin, css: string) => serialize(compile(css), middleware([plugin, stringify]));

describe('right-to-left styles', () => {
  // Each of CSSJanus' rules, and each case that must go through MUI's plugin whole.
  test.each([
    ['edges', '.a{margin-left:4px;padding-right:2px;left:0;float:right;text-align:left;}'],
    ['four values', '.a{margin:1px 2px 3px 4px;padding:0 8px 0 16px;border-width:1px 2px 3px 4px;border-color:red green blue pink;}'],
    ['radius', '.a{border-radius:1px 2px 3px 4px;border-top-left-radius:4px;}'],
    ['shadows', '.a{box-shadow:2px 0 3px red;text-shadow:1px 1px 0 #000;}'],
    ['translate', '.a{transform:translateX(10px) rotate(3deg);}.b{transform:translate(-50%, 10px);}'],
    ['background', '.a{background-position:10% 20%;background:url(x.png) 0% 0 no-repeat;background-position-x:25%;}'],
    ['cursor and direction', '.a{cursor:e-resize;direction:ltr;}.b{cursor:nw-resize;direction:rtl;}'],
    ['nothing to flip', '.a{display:flex;color:red;width:calc(100% - 8px);font-family:"Roboto",sans-serif;}'],
    ['nested and media', '.a{left:0;&:hover{right:1px;}@media (min-width:600px){padding-left:3px;.b &{margin-right:1px;}}}'],
    ['selector naming a side', '.a[data-side="left"] .b{left:0;}.c-left{right:0;}'],
    ['comment and noflip', '.a{/* @noflip */left:0;right:1px;}.b{/*x*/margin-left:1px;}'],
    ['quote before a paren', '.a{left:0;content:")";}.b{background-image:url("left.png");margin-left:2px;}'],
    ['escapes and backtick', '.a{left:0;content:"\\201C";}.b{left:0;content:"`";}'],
    ['an escape beside a side', '.a::before{content:"\\200B";margin-left:2px;}.b::before{content:"\\200B";display:block;}'],
    ['escapes that swallow a space', '.a{margin-left:0;b:\\20 x);}.b{x:left\\20 y);}'],
    ['keyframes without sides', '@keyframes fill{from{display:block;}}@keyframes slide-left{to{opacity:1;}}'],
    ['keyframes', '@keyframes slide{from{transform:translateX(-100%);left:0;}to{transform:none;}}'],
    ['supports and layer', '@supports (display:grid){.a{margin-left:1px;}}@layer base{.a{padding-right:2px;}}'],
    [
      'values that only look flippable',
      '.a{box-shadow:none;text-shadow:inherit;margin:0 4px;padding:1px 2px 3px;border-color:red;background-color:#fff;text-transform:none;}',
    ],
    ['shadows with keywords and colours first', '.a{box-shadow:inset 2px 0 red;text-shadow:red 1px 0;box-shadow:auto;}'],
    [
      'four values with calc and colours',
      '.a{margin:calc(1px + 2px) 0 0 4px;border-color:rgba(0, 0, 0, 0.2) red blue green;border-style:solid dashed none dotted;}',
    ],
    [
      'transitions naming flippable properties',
      '.a{transition:box-shadow 250ms,transform 1s,margin-left 2s;transform:scale(1.5) translate(4px, 2px);}',
    ],
    ['important and upper case', '.a{Margin-Left:1px !important;PADDING:1px 2px 3px 4px!important;}'],
  ])('%s: the same CSS as MUI writes', (_, css) => {
    expect(flip(rtlStyles, css)).toBe(flip(muiRtl, css));
  });

  test('a real rule is flipped, and a rule without sides is left as written', () => {
    expect(flip(rtlStyles, '.a{margin-left:4px;display:flex;}')).toBe('.a{margin-right:4px;display:flex;}');
  });

  // Every style MUI writes for these components in the app's themes, right to left, compared whole.
  test('the app theme and MUI components come out as with MUI plugin', () => {
    const styles = (plugin: StylisPlugin, dark: boolean) => {
      const cache = createCache({ key: 'muirtl', stylisPlugins: [plugin] });
      renderToString(
        <CacheProvider value={cache}>
          <ThemeProvider theme={createAppTheme(dark, 'rtl')}>
            <CssBaseline />
            <Box sx={{ ml: 2, pr: 1, borderLeft: 1, textAlign: 'left', backgroundImage: 'url("bg.png")', transform: 'translateX(4px)' }} />
            <TextField
              label="x"
              error
              helperText="h"
              slotProps={{ input: { startAdornment: <InputAdornment position="start">a</InputAdornment> } }}
            />
            <TextField label="y" variant="filled" select value="">
              <MenuItem value="">-</MenuItem>
            </TextField>
            <Button variant="contained" startIcon={<span />} endIcon={<span />}>
              b
            </Button>
            <IconButton edge="end">i</IconButton>
            <Switch />
            <Checkbox />
            <Slider value={[10, 40]} />
            <Chip label="c" onDelete={() => undefined} />
            <Alert severity="error">a</Alert>
            <LinearProgress variant="determinate" value={30} />
            <LinearProgress />
            <CircularProgress />
            <Skeleton variant="rounded" />
            <Tabs value={0}>
              <Tab label="t" />
            </Tabs>
            <BottomNavigation value={0} showLabels>
              <BottomNavigationAction label="n" />
            </BottomNavigation>
            <List>
              <ListItemButton>
                <ListItemText primary="p" secondary="s" />
              </ListItemButton>
            </List>
            <SnackbarContent message="m" />
            <Tooltip title="t" open>
              <span>t</span>
            </Tooltip>
            <Typography variant="h5">h</Typography>
            <Menu open anchorEl={null}>
              <MenuItem selected>m</MenuItem>
            </Menu>
            <Drawer open anchor="left">
              d
            </Drawer>
            <Dialog open>
              <DialogTitle>t</DialogTitle>
              <DialogContent>c</DialogContent>
              <DialogActions>a</DialogActions>
            </Dialog>
          </ThemeProvider>
        </CacheProvider>,
      );
      return cache.inserted;
    };
    for (const dark of [false, true]) {
      const ours = styles(rtlStyles, dark);
      expect(Object.keys(ours).length).toBeGreaterThan(40);
      expect(ours).toEqual(styles(muiRtl, dark));
    }
  });
});

// The declarations of the sign-in screen, and their near relations that CSSJanus treats otherwise.
test.each([
  'padding-left:24px;',
  'padding-right:var(--_trailingPad);',
  'margin-right:-12px;',
  'transform-origin:top left;',
  'text-align:left;',
  'float:RIGHT;',
  'left:calc(100% - 4px);',
  'transition:left 200ms,right 1s;',
  'border-top-left-radius:4px;',
  'left:url(a-left.png);',
  'mask:url(x-right);',
  'padding-left:env(safe-area-inset-left, 0px);',
  'border-radius:50%;',
  'border-radius:22.8px;',
  'border-radius:inherit;',
  'border-radius:4px 0;',
  'border-radius:4px/2px;',
  'background:linear-gradient(135deg, #1458F5, #1FA8FF);',
  'background:none;',
  'background:url(a.png) 10% 0;',
  'background-position-x:25%;',
  'border-color:rgba(255, 255, 255, 0.23);',
  '-webkit-text-fill-color:rgba(255, 255, 255, 0.5);',
  'border-color:red green blue pink;',
  'border-left-color:rgba(0, 0, 0, 0.1) red blue green;',
  'margin:0 1px 2px 3px;',
  'padding:1px 2px 3px;',
  '-webkit-box-shadow:0 0 0 100px #266798 inset;',
  'box-shadow:0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14);',
  'box-shadow:2px 0 3px red;',
  'box-shadow:-2px 0 red;',
  'box-shadow:inset 0 0 1px red;',
  'box-shadow:inset 3px 0 red;',
  'box-shadow:auto;',
  'box-shadow:none;',
  'text-shadow:1px 0 red;',
  'transform:translate(0, 20px) scale(1);',
  'transform:translate(14px, -9px) scale(0.75);',
  'transform:translate(-14px, 16px);',
  'transform:translate(-50%, -50%);',
  'transform:translateX(10px);',
  'transform:translate(1px);',
  'transform:translate(1px, 2px) translate(3px, 4px);',
  'transform:translate(1em, 2px);',
  'cursor:e-resize;',
  'direction:ltr;',
])('%s is flipped as CSSJanus flips it', (declaration) => {
  expect(flipDeclaration(declaration)).toBe(cssjanus.transform(declaration));
});
