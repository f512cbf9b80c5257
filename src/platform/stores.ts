import { platform } from './index';
import { isJsonObject } from '../lib/json';
import { Observable } from '../lib/observable';

/** Keys of the plain preference store. */
export const PrefKeys = {
  lang: 'lang',
  dark: 'dark',
  kioskLang: 'kiosk_lang',
  lockMinutes: 'lock_minutes',
  /** One flag per user name; "Ali" and "ali" share it. */
  bioDeclined: (username: string) => `bio_declined_${username.toLowerCase()}`,
} as const;

/** Keys of the encrypted store. */
export const SecureKeys = {
  token: 'token',
  user: 'user',
  deviceKey: 'device_key',
  bioAccount: 'bio_account',
  /** Punches taken at the door while the server could not be reached (face embeddings). */
  offlinePunches: 'offline_punches',
} as const;

const INTEGER_TEXT = /^-?\d+$/;

/** The plain preference store: loaded whole once, read from memory, written without waiting. */
export class LocalPrefs {
  private static loading: Promise<LocalPrefs> | null = null;

  private constructor(private readonly values: Map<string, string>) {}

  /** The one instance; the first call loads every value, a failed load is tried again next time. */
  static obtain(): Promise<LocalPrefs> {
    LocalPrefs.loading ??= platform()
      .prefs.loadAll()
      .then((all) => new LocalPrefs(new Map(Object.entries(all))))
      .catch((e: unknown) => {
        LocalPrefs.loading = null;
        throw e;
      });
    return LocalPrefs.loading;
  }

  /** Forgets the loaded instance, so the next obtain() loads again (tests). */
  static resetForTests(): void {
    LocalPrefs.loading = null;
  }

  getText(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return v !== undefined && INTEGER_TEXT.test(v) ? Number(v) : null;
  }

  setText(key: string, value: string): void {
    this.put(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.put(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): void {
    this.put(key, String(Math.trunc(value)));
  }

  // In force in memory at once; a failed write leaves it so for this run only.
  private put(key: string, value: string): void {
    this.values.set(key, value);
    platform()
      .prefs.set(key, value)
      .catch(() => console.debug(`prefs: write of ${key} failed`));
  }
}

/** The encrypted key-value store. Reads may overlap (start-up reads side by side); each write is awaited before the next. */
export const SecureStore = {
  /** The text under key; none when absent or when it cannot be decrypted (the value is left in place). */
  async read(key: string): Promise<string | null> {
    try {
      return await platform().secureStore.get(key);
    } catch {
      console.debug(`secure store: ${key} could not be read`);
      return null;
    }
  },
  /** Writes the value; null deletes the key. */
  async write(key: string, value: string | null): Promise<void> {
    if (value === null) await platform().secureStore.remove(key);
    else await platform().secureStore.set(key, value);
  },
  async delete(key: string): Promise<void> {
    await platform().secureStore.remove(key);
  },
};

/** The account remembered for biometric sign-in on this device. */
export interface BiometricAccount {
  /** The server's id of this trusted device. */
  id: number;
  /** User name. */
  u: string;
  /** Organisation name. */
  o: string;
}

export function parseBiometricAccount(text: string): BiometricAccount | null {
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return null;
    const { id, u, o } = json;
    if (typeof id !== 'number' || !Number.isFinite(id) || typeof u !== 'string') return null;
    if (o !== undefined && o !== null && typeof o !== 'string') return null;
    return { id: Math.trunc(id), u, o: o ?? '' };
  } catch {
    return null;
  }
}

export function biometricAccountToJson(a: BiometricAccount): string {
  return JSON.stringify({ id: a.id, u: a.u, o: a.o });
}

/** Holds the remembered biometric account for the process; notifies when it changes. */
export class BiometricAccountHolder extends Observable {
  current: BiometricAccount | null = null;

  /** Start-up: a missing or damaged entry counts as no account. */
  async load(): Promise<BiometricAccount | null> {
    const text = await SecureStore.read(SecureKeys.bioAccount);
    this.current = text === null ? null : parseBiometricAccount(text);
    this.notify();
    return this.current;
  }

  async remember(account: BiometricAccount): Promise<void> {
    this.current = account;
    this.notify();
    await SecureStore.write(SecureKeys.bioAccount, biometricAccountToJson(account));
  }

  async clear(): Promise<void> {
    this.current = null;
    this.notify();
    await SecureStore.delete(SecureKeys.bioAccount);
  }

  /** The account belongs to a user name when both are equal in lower case. */
  belongsTo(username: string): boolean {
    return this.current !== null && this.current.u.toLowerCase() === username.toLowerCase();
  }
}

let holder: BiometricAccountHolder | null = null;

export function biometricAccounts(): BiometricAccountHolder {
  holder ??= new BiometricAccountHolder();
  return holder;
}
