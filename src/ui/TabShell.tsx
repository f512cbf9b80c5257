/*
 * Stacks the screens of all tabs in one area, with the selected one visible and the others hidden
 * and inert. A single selected position, held as state, drives everything: the rail or the bottom
 * bar reports a pick, the position is clamped to the tabs present, and icons, panels and the shown
 * callback follow from the result. Window width chooses between rail and bar, and the same choice
 * sets the lift given to the message bar. Each screen can read from context whether it is the one
 * in front.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { BottomNavigation, BottomNavigationAction, Box, ButtonBase, Paper, useMediaQuery } from '@mui/material';
import { withAlpha } from './colours';
import { useMessageBarLift } from './messageBar';
import { useIsTopScreen } from './navigator';
import { ConnectionNotice, ConnectionNoticeScope } from './ConnectionNotice';
import { FrontTabContext } from './frontTab';

/**
 * The `id` is the React key of both the panel and its button, so it must be unique among the tabs
 * and stay the same between renders; a changed id would mount the screen anew.
 */
export interface ShellTab {
  id: string;
  label: string;
  icon: ReactElement;
  selectedIcon: ReactElement;
  /**
   * Rendered for hidden tabs too, so its effects run before the tab is first picked.
   */
  screen: ReactNode;
  /** Told each time the tab is brought to the front. */
  onShown?: () => void;
}

/**
 * Used for both the bar's own height and the message bar lift, so the two stay equal.
 */
const BAR_HEIGHT = 72;
const RAIL_WIDTH = 88;

/** Material's expanded width class: from here a side rail replaces the bottom bar. */
const RAIL_MIN_WIDTH = 840;

/**
 * Keeps no selection of its own: `shown` marks the current button, and `onPick` receives a
 * position in `tabs`, not an id.
 */
function NavigationRail({ tabs, shown, onPick, label }: { tabs: readonly ShellTab[]; shown: number; onPick: (i: number) => void; label: string }) {
  return (
    <Paper
      square
      elevation={0}
      component="nav"
      aria-label={label}
      data-testid="nav-rail"
      sx={{
        width: RAIL_WIDTH,
        flex: 'none',
        borderInlineEnd: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        pt: 3,
        overflowY: 'auto',
      }}
    >
      {tabs.map((tab, i) => {
        const selected = i === shown;
        return (
          <ButtonBase
            key={tab.id}
            data-tab-button={tab.id}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onPick(i)}
            sx={{ width: RAIL_WIDTH - 8, display: 'flex', flexDirection: 'column', gap: 0.5, py: 0.5, borderRadius: 3 }}
          >
            <Box
              sx={(t) => ({
                width: 56,
                height: 32,
                borderRadius: 16,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: selected ? 'text.primary' : 'text.secondary',
                bgcolor: selected ? withAlpha(t.palette.primary.main, t.palette.mode === 'dark' ? 0.24 : 0.14) : 'transparent',
              })}
            >
              {selected ? tab.selectedIcon : tab.icon}
            </Box>
            <Box
              component="span"
              sx={{
                fontSize: 12,
                lineHeight: 1.2,
                fontWeight: selected ? 700 : 500,
                color: selected ? 'text.primary' : 'text.secondary',
                textAlign: 'center',
                px: 0.5,
                overflowWrap: 'anywhere',
              }}
            >
              {tab.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Paper>
  );
}

/**
 * A page with a bottom navigation bar on a phone, a navigation rail at the reading start on a wide
 * window. Every tab's screen is created once and kept while the shell lives, each in its own scroll
 * area, so lists and scroll positions survive a tab switch.
 */
export function TabShell({ tabs, banners, navLabel }: { tabs: readonly ShellTab[]; banners?: ReactNode; navLabel: string }) {
  // A position, not an id: if the tabs are reordered, the selection stays with the place.
  const [index, setIndex] = useState(0);
  // With index 4 and three tabs this gives 2. The stored index is untouched, so position 4 shows
  // again if the tabs return. An empty list gives -1, hence the optional access below.
  const shown = Math.min(index, tabs.length - 1);
  // With `noSsr` the first render already has the real match, so a wide window does not start with
  // the bottom bar.
  const rail = useMediaQuery(`(min-width:${RAIL_MIN_WIDTH}px)`, { noSsr: true });
  useMessageBarLift(rail ? 0 : BAR_HEIGHT, useIsTopScreen());
  const onShown = tabs[shown]?.onShown;
  // Also runs after the first render. A callback with a new identity runs again without a tab
  // switch, so callers should keep it stable; `shown` covers two tabs sharing one callback.
  useEffect(() => onShown?.(), [shown, onShown]);
  // The zero minimum sizes let this area shrink within the flex layout, so long content scrolls
  // inside its panel instead of pushing the navigation out.
  const panels = (
    <Box sx={{ flex: 1, position: 'relative', minHeight: 0, minWidth: 0 }}>
      <ConnectionNoticeScope>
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
            <FrontTabContext.Provider value={i === shown}>{tab.screen}</FrontTabContext.Provider>
          </Box>
        ))}
      </ConnectionNoticeScope>
    </Box>
  );
  // The full height needs a parent of definite height; the panels get what the banners, notice and
  // bar leave.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {banners}
      <ConnectionNotice />
      {rail ? (
        // In a row the rail comes first, so it sits on the right in Arabic.
        <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
          <NavigationRail tabs={tabs} shown={shown} onPick={setIndex} label={navLabel} />
          {panels}
        </Box>
      ) : (
        <>
          {panels}
          <Paper square elevation={0} component="nav" aria-label={navLabel} sx={{ borderTop: 1, borderColor: 'divider' }}>
            <BottomNavigation
              showLabels
              value={shown}
              onChange={(_, value: number) => setIndex(value)}
              sx={{ height: BAR_HEIGHT, bgcolor: 'background.paper' }}
            >
              {tabs.map((tab, i) => (
                <BottomNavigationAction key={tab.id} data-tab-button={tab.id} label={tab.label} icon={i === shown ? tab.selectedIcon : tab.icon} />
              ))}
            </BottomNavigation>
          </Paper>
        </>
      )}
    </Box>
  );
}
