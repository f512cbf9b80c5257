import { useSyncExternalStore } from 'react';
import { appSettings, type AppSettings } from './settings';
import { dataVersion } from './dataVersion';
import { sessionStore, type SessionStore } from '../api/sessionStore';

/** The settings; the caller re-renders on every notifyChanged. */
export function useAppSettings(): AppSettings {
  const s = appSettings();
  useSyncExternalStore(s.subscribe, s.getSnapshot);
  return s;
}

/** The current data version; the caller re-renders when it moves. */
export function useDataVersion(): number {
  const d = dataVersion();
  useSyncExternalStore(d.subscribe, () => d.value);
  return d.value;
}

/** Who is signed in; the caller re-renders whenever that changes. */
export function useSession(): SessionStore {
  const s = sessionStore();
  useSyncExternalStore(s.subscribe, s.getSnapshot);
  return s;
}
