import { setPlatformForTests } from '../../src/platform';
import { memoryPrefs, memorySecureStore } from './memoryPlatform';
import { LocalPrefs } from '../../src/platform/stores';

/** Fresh in-memory stores in place of the browser's, for tests in node. */
export function freshStores(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const p = memoryPrefs(prefs);
  const s = memorySecureStore(secure);
  setPlatformForTests({ prefs: p, secureStore: s });
  LocalPrefs.resetForTests();
  return { prefs: p, secure: s };
}
