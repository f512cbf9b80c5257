import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { reachability } from '../api/reachability';
import { tr, trFill } from '../l10n';
import { ConnectionChip } from './ConnectionChip';

const two = (n: number) => String(n).padStart(2, '0');

/** True inside a shell, which shows the notice once above all its tabs. */
const NoticeShown = createContext(false);

export function ConnectionNoticeScope({ children }: { children: ReactNode }) {
  return <NoticeShown.Provider value>{children}</NoticeShown.Provider>;
}

/** Whether the server answered the latest call. */
function useReachable(): { reachable: boolean; lostAt: Date | null } {
  const r = reachability();
  useSyncExternalStore(r.subscribe, r.getSnapshot);
  return { reachable: r.reachable, lostAt: r.lostAt };
}

/**
 * "No connection" and since when what the screen shows has not been refreshed, while the server
 * does not answer. `own`: a screen outside a shell shows its own; inside a shell only the shell's shows.
 */
export function ConnectionNotice({ own = false }: { own?: boolean }) {
  const inShell = useContext(NoticeShown);
  const { reachable, lostAt } = useReachable();
  if (reachable || (own && inShell)) return null;
  return (
    <Box
      component="aside"
      aria-label={tr('no_connection')}
      data-testid="connection-notice"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: 1, px: 2, py: 0.75 }}
    >
      <ConnectionChip />
      {lostAt !== null ? (
        <Typography data-testid="stale-since" sx={{ fontSize: 13, color: 'text.secondary' }}>
          {trFill('stale_since', { t: `${two(lostAt.getHours())}:${two(lostAt.getMinutes())}` })}
        </Typography>
      ) : null}
    </Box>
  );
}
