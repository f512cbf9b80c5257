import { Observable } from '../lib/observable';
import { isJsonObject } from './json';
import { tryParseCurrentUser, userToStoredJson, type CurrentUser } from './user';
import { SecureKeys, SecureStore } from '../platform/stores';

/** Who is signed in on this device, and whether it is a punch device. */
export interface SessionState {
  /** Bearer token of the signed-in user. */
  token: string | null;
  user: CurrentUser | null;
  /** Key of this punch device; present exactly when the app runs as one. */
  deviceKey: string | null;
  /** The developer's own token and user, kept while the developer works inside a client organisation. */
  developerToken: string | null;
  developerUser: CurrentUser | null;
}

const signedOut: SessionState = { token: null, user: null, deviceKey: null, developerToken: null, developerUser: null };

/**
 * The one owner of the credentials. Every change goes through a method that keeps the stored
 * sign-in in step and then tells the listeners (the root view chooses its first screen again),
 * so no caller has to remember to announce it.
 */
export class SessionStore extends Observable {
  private state: SessionState;
  private holds = 0;
  private held = false;

  /** A store that starts from `initial` without reading or writing the encrypted store (tests, test pages). */
  constructor(initial: Partial<SessionState> = {}) {
    super();
    this.state = { ...signedOut, ...initial };
  }

  get token(): string | null {
    return this.state.token;
  }
  get user(): CurrentUser | null {
    return this.state.user;
  }
  get deviceKey(): string | null {
    return this.state.deviceKey;
  }
  get developerToken(): string | null {
    return this.state.developerToken;
  }
  get developerUser(): CurrentUser | null {
    return this.state.developerUser;
  }

  /** Signed in as a user (not only a punch device). */
  get signedIn(): boolean {
    return this.state.token !== null && this.state.user !== null;
  }

  /** A developer working inside a client organisation. */
  get insideClient(): boolean {
    return this.state.developerToken !== null;
  }

  /** Start-up: the stored sign-in and device key. A token without a readable user is not used; nothing is announced. */
  async restoreSession(): Promise<void> {
    // Read side by side: each read is a round trip to the store, and start-up waits for them all.
    const [token, deviceKey, userText] = await Promise.all([
      SecureStore.read(SecureKeys.token),
      SecureStore.read(SecureKeys.deviceKey),
      SecureStore.read(SecureKeys.user),
    ]);
    let user: CurrentUser | null = null;
    if (userText !== null) {
      try {
        const json: unknown = JSON.parse(userText);
        user = isJsonObject(json) ? tryParseCurrentUser(json) : null;
      } catch {
        user = null;
      }
    }
    this.state = {
      ...signedOut,
      deviceKey: deviceKey === null || deviceKey === '' ? null : deviceKey,
      user,
      token: user === null ? null : token,
    };
  }

  /** A new sign-in (password or biometric): held and stored. */
  async startSession(token: string, user: CurrentUser): Promise<void> {
    await this.change({ token, user }, () => this.persistSession());
  }

  /** Local sign-out: every credential of a user goes (the device key stays). A store failure is raised after the change is announced. */
  async endSession(): Promise<void> {
    await this.change({ developerToken: null, developerUser: null, token: null, user: null }, () => this.persistSession());
  }

  /** A new token for the same user (a password change): stored, except while a developer is inside a client. */
  async replaceToken(token: string): Promise<void> {
    await this.change({ token }, () => this.persistSession());
  }

  /** A developer enters a client organisation: the own sign-in is kept aside, in memory only. */
  enterClientOrg(token: string, user: CurrentUser): void {
    const { token: ownToken, user: ownUser } = this.state;
    this.apply({ developerToken: ownToken, developerUser: ownUser, token, user });
  }

  /** Back to the developer's own sign-in, which is still the stored one. */
  leaveClientOrg(): void {
    if (this.state.developerToken === null) return;
    this.apply({ token: this.state.developerToken, user: this.state.developerUser, developerToken: null, developerUser: null });
  }

  /** Keeps the key of this punch device; it is stored first, so a failed write changes nothing. */
  async keepDeviceKey(key: string): Promise<void> {
    await SecureStore.write(SecureKeys.deviceKey, key);
    this.apply({ deviceKey: key });
  }

  /** Turns the punch device back into an ordinary app; gone from memory even when the store cannot delete it. */
  async forgetDeviceKey(): Promise<void> {
    await this.change({ deviceKey: null }, () => SecureStore.delete(SecureKeys.deviceKey));
  }

  /**
   * Runs `work` with the announcements held back and makes one at its end when anything changed:
   * for a step that must finish on the screen it started on (the offer after a sign-in, a punch
   * device's administrator who signs in only to change a setting, the pairing of a device).
   */
  async batch<T>(work: () => Promise<T>): Promise<T> {
    this.holds += 1;
    try {
      return await work();
    } finally {
      this.holds -= 1;
      if (this.holds === 0 && this.held) {
        this.held = false;
        this.notify();
      }
    }
  }

  private apply(next: Partial<SessionState>): void {
    this.state = { ...this.state, ...next };
    this.announce();
  }

  // In memory at once (a request started now sends the new credentials), then the store, then the news.
  private async change(next: Partial<SessionState>, store: () => Promise<void>): Promise<void> {
    this.state = { ...this.state, ...next };
    try {
      await store();
    } finally {
      this.announce();
    }
  }

  private announce(): void {
    if (this.holds > 0) this.held = true;
    else this.notify();
  }

  // A developer inside a client organisation keeps the developer's own sign-in stored.
  private async persistSession(): Promise<void> {
    const { developerToken, token, user } = this.state;
    if (developerToken !== null) return;
    if (token !== null && user !== null) {
      await SecureStore.write(SecureKeys.token, token);
      await SecureStore.write(SecureKeys.user, userToStoredJson(user));
    } else {
      await SecureStore.delete(SecureKeys.token);
      await SecureStore.delete(SecureKeys.user);
    }
  }
}

let instance: SessionStore | null = null;

/** The process-wide session, created on first use. */
export function sessionStore(): SessionStore {
  instance ??= new SessionStore();
  return instance;
}

/** Replaces the process-wide session (tests and test pages that start signed in). */
export function setSessionForTests(initial: Partial<SessionState> = {}): SessionStore {
  instance = new SessionStore(initial);
  return instance;
}
