// The biometric secret store on Android against a recorded fake of @capgo/capacitor-native-biometric.
import { describe, expect, it } from 'vitest';
import {
  AccessControl,
  AuthenticationStrength,
  BiometricAuthError as PluginCode,
  BiometryType,
  type AvailableResult,
  type NativeBiometricPlugin,
} from '@capgo/capacitor-native-biometric';
import { nativeError, recordedFake } from '../../tests/support/pluginFake';
import { BiometricAuthError, isGivingUp, type BiometricAvailability } from './biometric';
import { nativeBiometricStoreWith } from './biometric.native';

const prompt = { title: 'Confirm it is you', subtitle: 'Vamor Attendance', cancel: 'Cancel' };

const available: AvailableResult = {
  isAvailable: true,
  authenticationStrength: AuthenticationStrength.STRONG,
  biometryType: BiometryType.FINGERPRINT,
  deviceIsSecure: true,
  strongBiometryIsAvailable: true,
};

/** The plugin rejecting as its native side does: the code arrives as text. */
const refused = (code: PluginCode) => nativeError('refused', String(code));

describe('native biometric store', () => {
  it.each<[string, Partial<AvailableResult> | Error, BiometricAvailability]>([
    ['strong biometrics enrolled', {}, 'success'],
    ['only a weak face unlock', { strongBiometryIsAvailable: false }, 'hardware_unavailable'],
    [
      'nothing enrolled',
      { isAvailable: false, strongBiometryIsAvailable: false, errorCode: PluginCode.BIOMETRICS_NOT_ENROLLED },
      'no_biometrics_enrolled',
    ],
    ['no screen lock', { isAvailable: false, strongBiometryIsAvailable: false, errorCode: PluginCode.PASSCODE_NOT_SET }, 'no_passcode'],
    ['the check itself failing', new Error('bridge gone'), 'unknown_error'],
  ])('availability: %s', async (_what, answer, expected) => {
    const bio = recordedFake<NativeBiometricPlugin>({
      isAvailable: async () => {
        if (answer instanceof Error) throw answer;
        return { ...available, ...answer };
      },
    });
    await expect(nativeBiometricStoreWith(bio.plugin).availability()).resolves.toBe(expected);
    // No PIN or pattern instead of the biometric.
    expect(bio.argsOf('isAvailable')).toEqual([[{ useFallback: false }]]);
  });

  it('writes bound to the current biometrics with a prompt for every use, reads with the prompt, deletes', async () => {
    const stored = new Map<string, string>();
    const bio = recordedFake<NativeBiometricPlugin>({
      setData: async ({ key, value }) => void stored.set(key, value),
      getSecureData: async ({ key }) => {
        const value = stored.get(key);
        if (value === undefined) throw refused(PluginCode.NO_PROTECTED_CREDENTIALS_FOUND);
        return { value };
      },
      deleteData: async ({ key }) => void stored.delete(key),
    });
    const entry = nativeBiometricStoreWith(bio.plugin).open('vamor_bio_login', prompt);
    await entry.write('s3cret');
    await expect(entry.read()).resolves.toBe('s3cret');
    await entry.delete();
    await expect(entry.read()).resolves.toBeNull();
    expect(bio.argsOf('setData')).toEqual([
      [
        {
          key: 'vamor_bio_login',
          value: 's3cret',
          accessControl: AccessControl.BIOMETRY_CURRENT_SET,
          authValidityDuration: 0,
          title: 'Confirm it is you',
          negativeButtonText: 'Cancel',
        },
      ],
    ]);
    expect(bio.argsOf('getSecureData')[0]).toEqual([
      { key: 'vamor_bio_login', title: 'Confirm it is you', subtitle: 'Vamor Attendance', negativeButtonText: 'Cancel' },
    ]);
  });

  it.each<[string, PluginCode, string, boolean]>([
    ['cancelled by the user', PluginCode.USER_CANCEL, 'user_cancel', true],
    ['cancelled by the system (also a timed-out prompt)', PluginCode.SYSTEM_CANCEL, 'system_cancel', true],
    ['locked out', PluginCode.USER_LOCKOUT, 'lockout', false],
    ['locked out for a while', PluginCode.USER_TEMPORARY_LOCKOUT, 'lockout', false],
    ['not recognised', PluginCode.AUTHENTICATION_FAILED, 'failed', false],
  ])('a prompt %s becomes the app’s BiometricAuthError', async (_what, code, appCode, givingUp) => {
    const bio = recordedFake<NativeBiometricPlugin>({
      getSecureData: () => Promise.reject(refused(code)),
      setData: () => Promise.reject(refused(code)),
    });
    const entry = nativeBiometricStoreWith(bio.plugin).open('vamor_bio_login', prompt);
    for (const attempt of [entry.read(), entry.write('x')]) {
      const e = await attempt.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(BiometricAuthError);
      expect(e).toMatchObject({ code: appCode });
      expect(isGivingUp(e)).toBe(givingUp);
    }
  });
});
