import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { tr } from '../l10n';
import { useNavigator } from './navigator';
import { ConnectionNotice } from './ConnectionNotice';

interface PageProps {
  title: string;
  /** A screen opened above another gets a back arrow that closes it. */
  back?: boolean;
  actions?: ReactNode;
  /** The content takes the whole height below the bar, as a column (a camera page with a footer). */
  fill?: boolean;
  children: ReactNode;
}

/** The content's widest: 720 px of text and cards plus the side padding. */
const PAGE_MAX_WIDTH = 752;

/** A titled page: a top bar, then the content on the page colour. */
export function Page({ title, back = false, actions, fill = false, children }: PageProps) {
  const navigator = useNavigator();
  const rtl = useTheme().direction === 'rtl';
  return (
    // Not shrunk to the screen's height by the screen layer: the page grows with its content, so the
    // sticky bar stays in place however far the page scrolls.
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', ...(fill ? { flexGrow: 1, flexShrink: 0 } : { flexShrink: 0 }) }}>
      <AppBar position="sticky" elevation={0} color="inherit" sx={{ bgcolor: 'background.default' }}>
        <Toolbar sx={{ gap: 1, width: '100%', maxWidth: fill ? undefined : PAGE_MAX_WIDTH, mx: 'auto', boxSizing: 'border-box' }}>
          {back ? (
            <Box component="nav" aria-label={tr('back')} sx={{ display: 'flex' }}>
              <IconButton edge="start" aria-label={tr('back')} onClick={() => navigator.pop()}>
                <ArrowBackRounded sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
              </IconButton>
            </Box>
          ) : null}
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <ConnectionNotice own />
      {/* Lists, forms and cards keep a readable width on a tablet instead of stretching across it. */}
      <Box
        component="main"
        sx={{
          flex: 1,
          px: 2,
          pb: 3,
          ...(fill ? { display: 'flex', flexDirection: 'column' } : { width: '100%', maxWidth: PAGE_MAX_WIDTH, mx: 'auto', boxSizing: 'border-box' }),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
