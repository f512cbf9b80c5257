import { useEffect } from 'react';
import { fetchPresence } from '../api/session';
import { reachability } from '../api/reachability';
import { dataVersion } from '../state/dataVersion';

/** How often a signed-in app asks whether the server is back while it is away. */
const RECONNECT_PROBE_MS = 15_000;

/**
 * While the server does not answer, a small call every 15 s finds out when it is back; then every open
 * list reloads, so nothing stays shown as it was when the connection went.
 */
export function useReconnect(): void {
  useEffect(() => {
    const r = reachability();
    let timer: ReturnType<typeof setInterval> | null = null;
    let wasReachable = r.reachable;
    const follow = () => {
      if (r.reachable && !wasReachable) dataVersion().increment();
      wasReachable = r.reachable;
      if (r.reachable && timer !== null) {
        clearInterval(timer);
        timer = null;
      } else if (!r.reachable && timer === null) {
        timer = setInterval(() => void fetchPresence(false), RECONNECT_PROBE_MS);
      }
    };
    // The browser knows first when the device itself goes off line.
    const offline = () => r.unanswered();
    const online = () => void fetchPresence(false);
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    const stop = r.subscribe(follow);
    follow();
    return () => {
      stop();
      if (timer !== null) clearInterval(timer);
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    };
  }, []);
}
