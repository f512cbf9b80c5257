import { describe, test, expect, beforeEach } from 'vitest';
import { ApiClient, ApiError } from '../api/client';
import { SessionStore } from '../api/sessionStore';
import { BiometricAccountHolder } from '../platform/stores';
import { freshStores } from '../../tests/support/testPlatform';
import { BiometricAuthError, type BiometricAuthCode } from '../platform/biometric';
import { memoryBiometricStore } from '../../tests/support/memoryPlatform';
import { ceremonyError, hostCanHoldCredentials } from '../platform/biometric.web';
import { openSecret, sealSecret } from '../platform/prfSeal';
import { BIO_ENTRY, biometricSignIn, enableBiometric, offerBiometric, verifyBiometric } from './biometric';
import { newPasswordProblem } from './changePassword';
import { lockName } from './passwordUnlock';
import { shakeKeyframes, shakeOffset } from './orbMotion';
import { trustedDeviceName } from './trustedDevice';

describe('trusted-device name', () => {
  test.each([
    [new Date(2025, 2, 7, 23, 59), 'Android · 2025-03-07'],
    [new Date(2024, 11, 31, 0, 0), 'Android · 2024-12-31'],
  ])('%s → %s', (date, name) => {
    expect(trustedDeviceName(date)).toBe(name);
  });
});

describe('shake', () => {
  test('at rest at the start, at a quarter past the first swing, at rest at the end', () => {
    expect(shakeOffset(0)).toBe(0);
    // sin(1.5π) = −1, times ¾.
    expect(shakeOffset(0.25)).toBeCloseTo(-7.5, 10);
    expect(shakeOffset(1)).toBeCloseTo(0, 10);
  });

  test('the key frames follow the formula from offset 0 to 1', () => {
    const frames = shakeKeyframes(4);
    expect(frames.map((f) => f.offset)).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(frames[1].transform).toBe('translateX(-7.500px)');
  });
});

describe('new password length', () => {
  test.each([
    ['1234567', 'en', 'Min. 8 characters'],
    ['1234567', 'fr', 'Min. 8 characters'],
    ['1234567', 'ar', 'كلمة المرور الجديدة يجب أن تكون ٨ أحرف على الأقل'],
    ['12345678', 'en', null],
    // Code units, spaces included: one emoji counts two.
    ['      😀', 'tr', null],
    ['     😀', 'tr', 'Min. 8 characters'],
  ] as const)('%j in %s', (pw, lang, problem) => {
    expect(newPasswordProblem(pw, lang)).toBe(problem);
  });
});

describe('ceremony failures of the browser store', () => {
  test.each([
    ['NotAllowedError', 'user_cancel'],
    ['AbortError', 'system_cancel'],
    ['InvalidStateError', 'failed'],
    ['SecurityError', 'failed'],
  ] as const)('%s → %s', (name, code) => {
    expect(ceremonyError(new DOMException('x', name)).code).toBe(code);
  });

  test.each([
    ['localhost', true],
    ['vamor.example', true],
    ['127.0.0.1', false],
    ['[::1]', false],
  ])('a credential can be made on %s: %s', (host, ok) => {
    expect(hostCanHoldCredentials(host)).toBe(ok);
  });
});

describe('sealing under the PRF output', () => {
  const prf = crypto.getRandomValues(new Uint8Array(32));
  const id = crypto.getRandomValues(new Uint8Array(16));

  test('opens with the same output and credential only; nothing readable is kept', async () => {
    const sealed = await sealSecret(prf, id, 'the-secret');
    expect(new TextDecoder().decode(sealed.data)).not.toContain('the-secret');
    expect(await openSecret(prf, id, sealed)).toBe('the-secret');
    expect(await openSecret(crypto.getRandomValues(new Uint8Array(32)), id, sealed)).toBeNull();
    expect(await openSecret(prf, crypto.getRandomValues(new Uint8Array(16)), sealed)).toBeNull();
  });
});

describe('failures of reading the secret', () => {
  let bio: ReturnType<typeof memoryBiometricStore>;
  let accounts: BiometricAccountHolder;
  // No server: every case here fails before anything is sent.
  const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/attendance/api', session: new SessionStore() });

  beforeEach(async () => {
    freshStores();
    bio = memoryBiometricStore();
    accounts = new BiometricAccountHolder();
    await accounts.remember({ id: 4, u: 'Sara', o: 'B' });
    bio.data.set(BIO_ENTRY, 'secret');
  });

  const deps = () => ({ client, accounts, store: bio.store });

  async function codeOf(p: Promise<unknown>): Promise<string> {
    const e = await p.then(
      () => null,
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(ApiError);
    return (e as ApiError).code;
  }

  test.each<[string, BiometricAuthCode | 'empty' | 'none', string, boolean, string, boolean]>([
    // failure, sign-in code, sign-in forgets, unlock code, unlock forgets
    ['cancelled', 'user_cancel', 'bio_cancelled', false, 'bio_cancelled', false],
    ['cancelled by the system', 'system_cancel', 'bio_cancelled', false, 'bio_cancelled', false],
    ['timed out', 'timeout', 'bio_cancelled', false, 'bio_cancelled', false],
    ['key invalidated', 'invalidated', 'bio_locked', true, 'bio_locked', true],
    ['locked out', 'lockout', 'bio_locked', true, 'bio_locked', true],
    ['other failure', 'failed', 'bio_locked', true, 'bio_locked', true],
    ['empty secret', 'empty', 'bio_invalid', true, 'bio_invalid', false],
    ['no secret', 'none', 'bio_invalid', true, 'bio_invalid', false],
  ])('%s', async (_, failure, signInCode, signInForgets, unlockCode, unlockForgets) => {
    const arrange = async () => {
      await accounts.remember({ id: 4, u: 'Sara', o: 'B' });
      bio.data.set(BIO_ENTRY, 'secret');
      bio.failWith = null;
      if (failure === 'empty') bio.data.set(BIO_ENTRY, '');
      else if (failure === 'none') bio.data.delete(BIO_ENTRY);
      else bio.failWith = new BiometricAuthError(failure);
    };
    await arrange();
    expect(await codeOf(verifyBiometric(deps()))).toBe(unlockCode);
    expect(accounts.current === null).toBe(unlockForgets);
    await arrange();
    expect(await codeOf(biometricSignIn(deps()))).toBe(signInCode);
    expect(accounts.current === null).toBe(signInForgets);
    expect(bio.data.has(BIO_ENTRY)).toBe(!signInForgets && failure !== 'none');
  });

  test('no account remembered: bio_invalid without a prompt', async () => {
    await accounts.clear();
    expect(await codeOf(biometricSignIn(deps()))).toBe('bio_invalid');
    expect(await codeOf(verifyBiometric(deps()))).toBe('bio_invalid');
    expect(bio.prompts).toBe(0);
  });

  test('enabling needs a signed-in user', async () => {
    expect(await codeOf(enableBiometric('pw', deps()))).toBe('unauthorized');
  });
});

describe('the offer after a password sign-in', () => {
  async function run(opts: { username: string; remembered?: string; declined?: string[]; available?: boolean; accept?: boolean; shown?: boolean }) {
    const prefs: Record<string, string> = {};
    for (const d of opts.declined ?? []) prefs[`bio_declined_${d}`] = 'true';
    const stores = freshStores(prefs);
    const bio = memoryBiometricStore(opts.available === false ? 'no_biometrics_enrolled' : 'success');
    const accounts = new BiometricAccountHolder();
    if (opts.remembered) await accounts.remember({ id: 1, u: opts.remembered, o: '' });
    const session = new SessionStore({
      token: 't',
      user: { id: 1, username: opts.username, role: 'employee', employeeId: null, org: { id: 2, name: 'B' }, impersonating: false },
    });
    const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/attendance/api', session });
    const sheets: string[] = [];
    await offerBiometric(
      'pw',
      {
        isShown: () => opts.shown ?? true,
        showSheet: async (pw) => {
          sheets.push(pw);
          return opts.accept ?? false;
        },
      },
      { client, accounts, store: bio.store },
    );
    await Promise.resolve();
    return { sheets, declined: stores.prefs.data.get(`bio_declined_${opts.username.toLowerCase()}`) ?? null };
  }

  test.each([
    ['offered and declined: remembered in lower case', { username: 'Ali' }, ['pw'], 'true'],
    ['offered and accepted: nothing recorded', { username: 'Ali', accept: true }, ['pw'], null],
    ['declined before, in another letter case', { username: 'ALI', declined: ['ali'] }, [], 'true'],
    ['the account already belongs to this user', { username: 'sara', remembered: 'Sara' }, [], null],
    ["another user's account is remembered", { username: 'ali', remembered: 'Sara' }, ['pw'], 'true'],
    ['no biometrics on the device', { username: 'ali', available: false }, [], null],
    ['the sign-in screen closed meanwhile', { username: 'ali', shown: false }, [], null],
  ])('%s', async (_, opts, sheets, declined) => {
    const r = await run(opts);
    expect(r.sheets).toEqual(sheets);
    expect(r.declined).toBe(declined);
  });
});

describe('the name the lock shows and checks', () => {
  const user = (username: string, orgId: number) => ({
    id: 1,
    username,
    role: 'admin' as const,
    employeeId: null,
    org: { id: orgId, name: 'O' },
    impersonating: false,
  });

  test.each([
    ['signed in', { token: 't', user: user('sara', 2) }, 'sara'],
    [
      'a developer inside a client: the own name',
      { token: 'c', user: { ...user('client-admin', 2), impersonating: true }, developerToken: 'd', developerUser: user('owner', 1) },
      'owner',
    ],
    ['signed out', {}, null],
  ])('%s', (_, state, name) => {
    expect(lockName(new SessionStore(state))).toBe(name);
  });
});
