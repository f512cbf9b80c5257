import { useState, type ReactElement, type ReactNode } from 'react';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { useMessageBarLift } from './messageBar';
import { useIsTopScreen } from './navigator';

export interface ShellTab {
  id: string;
  label: string;
  icon: ReactElement;
  selectedIcon: ReactElement;
  screen: ReactNode;
}

const BAR_HEIGHT = 72;

/**
 * A page with a bottom navigation bar. Every tab's screen is created once and kept while the
 * shell lives, each in its own scroll area, so lists and scroll positions survive a tab switch.
 */
export function TabShell({ tabs, banners }: { tabs: readonly ShellTab[]; banners?: ReactNode }) {
  const [index, setIndex] = useState(0);
  const shown = Math.min(index, tabs.length - 1);
  useMessageBarLift(BAR_HEIGHT, useIsTopScreen());
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {banners}
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {tabs.map((tab, i) => (
          <Box
            key={tab.id}
            role="tabpanel"
            data-tab={tab.id}
            inert={i !== shown}
            aria-hidden={i !== shown || undefined}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              // Hidden by visibility, not display, so the scroll position is kept.
              visibility: i === shown ? 'visible' : 'hidden',
            }}
          >
            {tab.screen}
          </Box>
        ))}
      </Box>
      <Paper square elevation={0} sx={{ borderTop: 1, borderColor: 'divider' }}>
        <BottomNavigation
          showLabels
          value={shown}
          onChange={(_, value: number) => setIndex(value)}
          sx={{ height: BAR_HEIGHT, bgcolor: 'background.paper' }}
        >
          {tabs.map((tab, i) => (
            <BottomNavigationAction
              key={tab.id}
              data-tab-button={tab.id}
              label={tab.label}
              icon={i === shown ? tab.selectedIcon : tab.icon}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
