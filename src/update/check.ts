import { decodeBody, defaultApiBase } from '../api/client';
import { checkUrl } from './updateApi';
import { currentLanguage } from '../l10n';
import { platform } from '../platform';
import { readUpdateInfo, type UpdateInfo } from './updateInfo';

const CHECK_TIMEOUT_MS = 8000;

export interface CheckDeps {
  /** The API's base address; the update endpoints sit on it. */
  base?: string;
  fetch?: typeof fetch;
  versionName?: () => Promise<string>;
  language?: string;
  timeoutMs?: number;
}

/** Asks the server for a newer version. Never fails: any failure, time-out or odd answer is null. */
export async function checkForUpdate(deps: CheckDeps = {}): Promise<UpdateInfo | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), deps.timeoutMs ?? CHECK_TIMEOUT_MS);
  try {
    const version = await (deps.versionName ?? (() => platform().appInfo.versionName()))();
    const fetchFn = deps.fetch ?? globalThis.fetch.bind(globalThis);
    // Sent as it is: no token, no device key.
    const response = await fetchFn(checkUrl(deps.base ?? defaultApiBase(), version), {
      cache: 'no-store',
      credentials: 'omit',
      signal: abort.signal,
    });
    if (response.status !== 200) {
      await response.body?.cancel();
      return null;
    }
    return readUpdateInfo(decodeBody(await response.arrayBuffer()), deps.language ?? currentLanguage());
  } catch (e) {
    console.debug('update check failed', e);
    return null;
  } finally {
    clearTimeout(timer);
  }
}
