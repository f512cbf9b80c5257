import { describe, test, expect, beforeEach } from 'vitest';
import { AppSettings } from './settings';
import { ApiClient } from '../api/client';
import { parseCurrentUser } from '../api/user';
import { currentLanguage, setCurrentLanguage } from '../l10n';
import { biometricAccounts } from '../platform/stores';
import { freshStores } from '../../tests/support/testPlatform';
import { SessionStore, type SessionState } from '../api/sessionStore';
import { currentMessage, hideMessage } from '../ui/messageStore';

const storedUser = '{"id":17,"username":"sara","role":"admin","employee_id":null,"org":{"id":3,"name":"Bistro"}}';
const signedIn = { token: 'tk', user: storedUser };

function setup(prefs: Record<string, string> = {}, secure: Record<string, string> = {}, session: Partial<SessionState> = {}) {
  const stores = freshStores(prefs, secure);
  const clock = { t: 1_000_000 };
  const client = new ApiClient({ baseUrl: 'http://unused', session: new SessionStore(session) });
  const settings = new AppSettings({ client, now: () => clock.t });
  let notified = 0;
  settings.subscribe(() => (notified += 1));
  return { stores, clock, client, settings, notified: () => notified };
}

beforeEach(() => setCurrentLanguage('en'));

describe('load', () => {
  test('a fresh install: Arabic, light, kiosk Arabic, lock after 5, signed out, no device, no biometric account', async () => {
    const { settings, client } = setup();
    await settings.load();
    expect({
      lang: currentLanguage(),
      dark: settings.dark,
      kiosk: settings.kioskLanguage,
      lock: settings.lockMinutes,
      locked: settings.locked,
      token: client.session.token,
      device: client.session.deviceKey,
      bio: biometricAccounts().current,
    }).toEqual({ lang: 'ar', dark: false, kiosk: 'ar', lock: 5, locked: false, token: null, device: null, bio: null });
  });

  test('stored values are used; no kiosk_lang means the app language', async () => {
    const { settings } = setup({ lang: 'fr', dark: 'true', lock_minutes: '30' });
    await settings.load();
    expect([currentLanguage(), settings.dark, settings.kioskLanguage, settings.lockMinutes]).toEqual(['fr', true, 'fr', 30]);
  });

  test('a damaged language falls back to Arabic', async () => {
    const { settings } = setup({ lang: 'xx', kiosk_lang: 'yy' });
    await settings.load();
    expect([currentLanguage(), settings.kioskLanguage]).toEqual(['ar', 'ar']);
  });

  test('without a preference store the app starts on the defaults, with the stored sign-in', async () => {
    const { settings, stores, client } = setup({ lang: 'fr' }, signedIn);
    stores.prefs.loadAll = () => Promise.reject(new Error('storage disabled'));
    await settings.load();
    expect([currentLanguage(), settings.dark, settings.lockMinutes, settings.locked]).toEqual(['ar', false, 5, true]);
    expect(client.session.user?.username).toBe('sara');
  });

  test('a device key wins: the kiosk language is shown and the lock never applies', async () => {
    const { settings, client } = setup({ lang: 'en', kiosk_lang: 'tr' }, { ...signedIn, device_key: 'dk' });
    await settings.load();
    expect(currentLanguage()).toBe('tr');
    expect(client.session.deviceKey).toBe('dk');
    expect([settings.locked, settings.lockApplies, settings.lockShown]).toEqual([false, false, false]);
  });

  test.each([
    ['5', true],
    ['1', true],
    ['0', false],
  ])('a signed-in cold start with lock_minutes %s is locked: %s', async (minutes, locked) => {
    const { settings } = setup({ lock_minutes: minutes }, signedIn);
    await settings.load();
    expect(settings.locked).toBe(locked);
    expect(settings.lockShown).toBe(locked);
  });

  test('a stored token without a readable user is signed out and not locked', async () => {
    const { settings, client } = setup({}, { token: 'tk', user: '{"id":"x"}' });
    await settings.load();
    expect([client.session.token, client.session.user, settings.locked]).toEqual([null, null, false]);
  });

  test('the remembered biometric account is loaded; a damaged one counts as none', async () => {
    await setup({}, { bio_account: '{"id":5,"u":"sara","o":"B"}' }).settings.load();
    expect(biometricAccounts().current).toEqual({ id: 5, u: 'sara', o: 'B' });
    await setup({}, { bio_account: '{"id":5}' }).settings.load();
    expect(biometricAccounts().current).toBeNull();
  });

  test('a developer sent back home sees the message now; no later sign-in screen shows it', async () => {
    const { settings, client, notified, stores } = setup({ lang: 'en' }, signedIn);
    await settings.load();
    client.session.enterClientOrg('client-tk', { ...parseCurrentUser(JSON.parse(storedUser)), org: { id: 9, name: 'Client' }, impersonating: true });
    await client.onUnauthorised?.('unauthorized');
    expect(notified()).toBe(1);
    expect(currentMessage()).toMatchObject({ text: 'Session expired. Please sign in again.', error: true });
    expect(settings.takePendingMessage()).toBeNull();
    // The developer's own sign-in is back in force, and still the stored one.
    expect([client.session.token, client.session.user?.org.id, client.session.insideClient]).toEqual(['tk', 3, false]);
    expect(stores.secure.data.get('token')).toBe('tk');
    hideMessage();
  });

  test('the forced sign-out callback signs out, keeps the message for the sign-in screen and notifies', async () => {
    const { settings, client, notified, stores } = setup({ lang: 'en' }, signedIn);
    await settings.load();
    await client.onUnauthorised?.('unauthorized');
    expect(notified()).toBe(1);
    expect([client.session.token, client.session.user, stores.secure.data.has('token')]).toEqual([null, null, false]);
    expect(settings.takePendingMessage()).toBe('Session expired. Please sign in again.');
    expect(settings.takePendingMessage()).toBeNull();
    expect(notified()).toBe(1);
  });
});

describe('setters', () => {
  test('each one changes memory, writes its key and notifies', async () => {
    const { settings, stores, notified } = setup();
    await settings.load();
    settings.setLanguage('en');
    expect(currentLanguage()).toBe('en');
    settings.setKioskLanguage('fr');
    expect([currentLanguage(), settings.kioskLanguage]).toEqual(['fr', 'fr']);
    settings.setDark(true);
    settings.setLockMinutes(0);
    expect([settings.dark, settings.lockMinutes]).toEqual([true, 0]);
    expect(notified()).toBe(4);
    await new Promise((r) => setTimeout(r, 0));
    expect(Object.fromEntries(stores.prefs.data)).toEqual({ lang: 'en', kiosk_lang: 'fr', dark: 'true', lock_minutes: '0' });
  });

  test('a failed store load leaves the value in force and still notifies', async () => {
    const { settings, stores, notified } = setup();
    stores.prefs.loadAll = () => Promise.reject(new Error('no store'));
    settings.setDark(true);
    expect(settings.dark).toBe(true);
    expect(notified()).toBe(1);
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe('lock bookkeeping', () => {
  function signedInSettings(lockMinutes = 5) {
    const s = setup({}, {}, { token: 'tk', user: parseCurrentUser(JSON.parse(storedUser)) });
    s.settings.lockMinutes = lockMinutes;
    return s;
  }

  test.each([
    ['exactly the lock time locks', 5, 300_000, true],
    ['one second less does not', 5, 299_999, false],
    ['well past it locks', 1, 3_600_000, true],
    ['a short absence with a 1-minute lock does not', 1, 59_000, false],
    ['lock time 0 never locks', 0, 86_400_000, false],
  ])('%s', (_name, minutes, awayMs, locks) => {
    const { settings, clock, notified } = signedInSettings(minutes);
    settings.onLifecycleChange('hidden');
    clock.t += awayMs;
    settings.onLifecycleChange('resumed');
    expect(settings.locked).toBe(locks);
    expect(notified()).toBe(locks ? 1 : 0);
    expect(settings.backgroundSince).toBeNull();
  });

  test('two background notifications in a row measure from the first', () => {
    const { settings, clock } = signedInSettings(5);
    settings.onLifecycleChange('hidden');
    clock.t += 200_000;
    settings.onLifecycleChange('paused');
    clock.t += 100_000;
    settings.onLifecycleChange('resumed');
    expect(settings.locked).toBe(true);
  });

  test('inactive and detached do not count as time in the background', () => {
    const { settings, clock } = signedInSettings(1);
    settings.onLifecycleChange('inactive');
    clock.t += 600_000;
    settings.onLifecycleChange('detached');
    settings.onLifecycleChange('resumed');
    expect(settings.locked).toBe(false);
    expect(settings.backgroundSince).toBeNull();
  });

  test('an absence that started before a short inactive prompt still counts', () => {
    const { settings, clock } = signedInSettings(1);
    settings.onLifecycleChange('paused');
    clock.t += 30_000;
    settings.onLifecycleChange('inactive');
    clock.t += 30_000;
    settings.onLifecycleChange('resumed');
    expect(settings.locked).toBe(true);
  });

  test('no lock without a signed-in user, or on a punch device', async () => {
    const { settings, clock, client } = signedInSettings(1);
    await client.session.keepDeviceKey('dk');
    settings.onLifecycleChange('hidden');
    clock.t += 120_000;
    settings.onLifecycleChange('resumed');
    expect(settings.locked).toBe(false);
    await client.session.forgetDeviceKey();
    await client.session.endSession();
    settings.onLifecycleChange('hidden');
    clock.t += 120_000;
    settings.onLifecycleChange('resumed');
    expect(settings.locked).toBe(false);
  });

  test('already locked: resuming does not notify again; unlock notifies', () => {
    const { settings, clock, notified } = signedInSettings(1);
    settings.locked = true;
    settings.onLifecycleChange('hidden');
    clock.t += 120_000;
    settings.onLifecycleChange('resumed');
    expect(notified()).toBe(0);
    settings.unlock();
    expect([settings.locked, notified()]).toEqual([false, 1]);
  });

  test('a forced sign-out under the lock does not lock the next sign-in', async () => {
    const { settings, client } = setup({ lock_minutes: '5' }, signedIn);
    await settings.load();
    expect(settings.lockShown).toBe(true);
    // A 401 to a screen underneath.
    await client.onUnauthorised?.('unauthorized');
    expect(settings.lockShown).toBe(false);
    await client.session.startSession('tk-2', parseCurrentUser(JSON.parse(storedUser)));
    expect([settings.locked, settings.lockShown]).toEqual([false, false]);
  });

  test('a developer sent back home from a client stays behind the lock', async () => {
    const { settings, client } = setup({ lock_minutes: '5' }, signedIn);
    await settings.load();
    client.session.enterClientOrg('client-tk', { ...parseCurrentUser(JSON.parse(storedUser)), impersonating: true });
    await client.onUnauthorised?.('unauthorized');
    expect(settings.lockShown).toBe(true);
  });

  test('signing out hides the lock view while the lock stays engaged', async () => {
    const { settings, client } = signedInSettings(5);
    settings.locked = true;
    expect(settings.lockShown).toBe(true);
    await client.session.endSession();
    expect(settings.lockShown).toBe(false);
  });

  test('a resume without a recorded absence changes nothing', () => {
    const { settings, notified } = signedInSettings(1);
    settings.onLifecycleChange('resumed');
    expect([settings.locked, notified()]).toEqual([false, 0]);
  });
});
