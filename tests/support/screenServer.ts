// For test files that draw the app's screens against the real reference server.
import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { apiClient } from '../../src/api/client';
import { signOut } from '../../src/api/session';
import { setCurrentLanguage } from '../../src/l10n';
import { testServerForFile, type AppTestServer } from './testServer';
import { trackFetchForFile, type TrackedFetch } from './trackedFetch';

/** The page as if served from `origin`, as the app is by its server; screens in English, the app's client on `base`. */
export function pageServedBy(origin: string, base = `${origin}/attendance/api`): void {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`);
  setCurrentLanguage('en');
  apiClient().baseUrl = base;
}

/**
 * Call at the top of the file: the server, the app's requests, and a sign-in of the app's own client.
 * Every test ends with its screen gone, its requests settled and the client signed out.
 */
export function screensAgainstServer(): { server: AppTestServer; fetches: TrackedFetch; signedIn: (username: string) => Promise<string> } {
  const server = testServerForFile();
  const fetches = trackFetchForFile();
  beforeAll(() => pageServedBy(server.origin, server.base));
  afterEach(async () => {
    cleanup();
    await fetches.settled();
    await signOut(apiClient()).catch(() => undefined);
  });
  /** Fresh stores, the demo user signed in on the app's client; its token. */
  async function signedIn(username: string): Promise<string> {
    server.fresh();
    await server.signedIn(username, apiClient());
    return apiClient().session.token!;
  }
  return { server, fetches, signedIn };
}
