import { useEffect, useRef, type ReactElement } from 'react';
import { Box, CircularProgress } from '@mui/material';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { tr } from '../l10n';

interface PullRefreshProps {
  /** Runs the load; the spinner shows until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactElement;
}

/** Pull down at the top of a screen to run its load again; the content keeps its normal height and scroll. */
export function PullRefresh({ onRefresh, children }: PullRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The library hears a mouse release only over its own content: a pull released below a short list
    // would keep the spinner up and never load. Any release elsewhere is handed to it.
    const onUp = (e: MouseEvent) => {
      const content = box.current?.querySelector('.ptr__children');
      if (content && !(e.target instanceof Node && content.contains(e.target))) content.dispatchEvent(new MouseEvent('mouseup'));
    };
    window.addEventListener('mouseup', onUp);
    return () => window.removeEventListener('mouseup', onUp);
  }, []);
  return (
    <Box
      ref={box}
      data-pull-refresh
      sx={{
        // The library sizes itself as a scroll box of its own; the page's scroll area is the one that scrolls.
        '& .ptr, & .ptr__children': { height: 'auto', overflow: 'visible !important' },
      }}
    >
      <PullToRefresh
        onRefresh={onRefresh}
        pullingContent=""
        refreshingContent={
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <CircularProgress size={26} aria-label={tr('loading')} />
          </Box>
        }
      >
        {children}
      </PullToRefresh>
    </Box>
  );
}
