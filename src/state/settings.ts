import { Observable } from '../lib/observable';
import { LocalPrefs, PrefKeys, biometricAccounts } from '../platform/stores';
import type { SessionStore } from '../api/sessionStore';
import { apiClient, type ApiClient } from '../api/client';
import { developerLeave, signOut } from '../api/session';
import { errorMessage, setCurrentLanguage, isLanguage, languageOrDefault, languages, loadLanguage, type Language } from '../l10n';
import type { LifecycleState } from '../platform/lifecycle';
import { showMessage } from '../ui/messageStore';

const DEFAULT_LOCK_MINUTES = 5;

export interface AppSettingsDeps {
  client?: ApiClient;
  /** Wall-clock milliseconds. */
  now?: () => number;
}

/** The app's observable settings; every notification makes the root view rebuild. */
export class AppSettings extends Observable {
  dark = false;
  kioskLanguage: Language = 'ar';
  pendingMessage: string | null = null;
  lockMinutes = DEFAULT_LOCK_MINUTES;
  locked = false;
  /** Wall-clock milliseconds when the app last left the foreground. */
  backgroundSince: number | null = null;

  private readonly client: () => ApiClient;
  private get session(): SessionStore {
    return this.client().session;
  }
  private readonly now: () => number;

  constructor(deps: AppSettingsDeps = {}) {
    super();
    const { client, now } = deps;
    this.client = client ? () => client : apiClient;
    this.now = now ?? Date.now;
  }

  notifyChanged(): void {
    this.notify();
  }

  /** Start-up loading: settings, stored sign-in, biometric account, lock state, forced sign-out callback. */
  async load(): Promise<void> {
    // Without a preference store the app still starts, on the defaults; the store is asked again at the next write.
    const prefs = await LocalPrefs.obtain().catch(() => null);
    const lang = languageOrDefault(prefs?.getText(PrefKeys.lang));
    this.dark = prefs?.getBool(PrefKeys.dark) ?? false;
    const kiosk = prefs?.getText(PrefKeys.kioskLang);
    this.kioskLanguage = isLanguage(kiosk) ? kiosk : lang;
    const client = this.client();
    // The texts of the first frame's language come in beside the stored sign-in; without them
    // (offline) the app starts in Arabic and switches once they arrive.
    const texts = (code: Language) => loadLanguage(code).catch(() => undefined);
    await Promise.all([client.session.restoreSession(), biometricAccounts().load(), texts(lang), texts(this.kioskLanguage)]);
    setCurrentLanguage(client.session.deviceKey !== null ? this.kioskLanguage : lang);
    // A punch device switches language for each person in front of it: every language at hand.
    if (client.session.deviceKey !== null) for (const code of languages) void texts(code);
    const minutes = prefs?.getInt(PrefKeys.lockMinutes) ?? null;
    this.lockMinutes = minutes !== null && minutes >= 0 ? minutes : DEFAULT_LOCK_MINUTES;
    this.locked = this.lockApplies;
    client.onUnauthorised = (code) => this.endRejectedSession(code);
  }

  /** A 401 to the token in force: a developer goes back home, anyone else is signed out; then the user is told why. */
  async endRejectedSession(code: string): Promise<void> {
    const client = this.client();
    if (client.session.insideClient) {
      developerLeave(client);
      // No sign-in screen opens now, and a message kept for one would greet some later, ordinary sign-out.
      showMessage(errorMessage({ code: 'unauthorized' }), { error: true });
    } else {
      // Kept before the sign-out is announced: the sign-in screen takes it as it opens.
      this.pendingMessage = errorMessage({ code });
      // Signed out under the lock: the lock belonged to that sign-in, not to the next one.
      this.locked = false;
      try {
        await signOut(client);
      } catch {
        // The credentials are already gone from memory; a store failure must not hide the 401.
        console.debug('forced sign-out: stored sign-in could not be deleted');
      }
    }
    this.notifyChanged();
  }

  setLanguage(code: Language): void {
    setCurrentLanguage(code);
    this.sayWhenTextsFail(code);
    this.write((p) => p.setText(PrefKeys.lang, code));
    this.notifyChanged();
  }

  setKioskLanguage(code: Language): void {
    this.kioskLanguage = code;
    setCurrentLanguage(code);
    this.sayWhenTextsFail(code);
    this.write((p) => p.setText(PrefKeys.kioskLang, code));
    this.notifyChanged();
  }

  /** A language whose texts cannot be fetched (offline) stays unpicked on screen: the user is told why. */
  private sayWhenTextsFail(code: Language): void {
    loadLanguage(code).catch(() => showMessage(errorMessage({ code: 'network' }), { error: true }));
  }

  setDark(on: boolean): void {
    this.dark = on;
    this.write((p) => p.setBool(PrefKeys.dark, on));
    this.notifyChanged();
  }

  setLockMinutes(n: number): void {
    this.lockMinutes = n;
    this.write((p) => p.setInt(PrefKeys.lockMinutes, n));
    this.notifyChanged();
  }

  unlock(): void {
    this.locked = false;
    this.notifyChanged();
  }

  /** The message for the sign-in screen, once; no notification. */
  takePendingMessage(): string | null {
    const m = this.pendingMessage;
    this.pendingMessage = null;
    return m;
  }

  /** Signed in as a user (not a punch device) with a lock time chosen. */
  get lockApplies(): boolean {
    return this.lockHolder && this.lockMinutes >= 1;
  }

  /** The lock view may show: a user is signed in and this is not a punch device. */
  get lockHolder(): boolean {
    const s = this.session;
    return s.signedIn && s.deviceKey === null;
  }

  /** The lock view is drawn: locked, and a user who could unlock it is signed in. */
  get lockShown(): boolean {
    return this.locked && this.lockHolder;
  }

  onLifecycleChange(state: LifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      this.backgroundSince ??= this.now();
      return;
    }
    if (state !== 'resumed') return;
    const since = this.backgroundSince;
    this.backgroundSince = null;
    if (since === null || !this.lockApplies || this.locked) return;
    const seconds = Math.floor((this.now() - since) / 1000);
    if (seconds >= this.lockMinutes * 60) {
      this.locked = true;
      this.notifyChanged();
    }
  }

  // The value is already in force; the store write runs on its own and a failure is not reported.
  private write(action: (prefs: LocalPrefs) => void): void {
    LocalPrefs.obtain().then(action, () => console.debug('prefs: store unavailable'));
  }
}

let instance: AppSettings | null = null;

/** The process-wide settings, created on first use. */
export function appSettings(): AppSettings {
  instance ??= new AppSettings();
  return instance;
}
