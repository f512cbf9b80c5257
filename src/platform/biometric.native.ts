import { AccessControl, BiometricAuthError as PluginCode, NativeBiometric, type NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import { BiometricAuthError, type BiometricAuthCode, type BiometricAvailability, type BiometricStorePlatform } from './biometric';

// Android: the plugin's Keystore key is bound to the current set of strong biometrics
// (BIOMETRY_CURRENT_SET: enrolling another finger invalidates it) and needs a fresh prompt for
// every use (validity 0), with no PIN or pattern instead. Kept thin: the plugin does the work.

function codeOf(e: unknown): number | null {
  const raw = (e as { code?: unknown } | null)?.code;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
  return Number.isInteger(n) ? n : null;
}

function authCode(code: number | null): BiometricAuthCode {
  switch (code) {
    case PluginCode.USER_CANCEL:
      return 'user_cancel';
    // The plugin reports a timed-out prompt as cancelled by the system.
    case PluginCode.SYSTEM_CANCEL:
    case PluginCode.APP_CANCEL:
      return 'system_cancel';
    case PluginCode.USER_LOCKOUT:
    case PluginCode.USER_TEMPORARY_LOCKOUT:
      return 'lockout';
    default:
      return 'failed';
  }
}

function asError(e: unknown): BiometricAuthError {
  return new BiometricAuthError(authCode(codeOf(e)), String((e as Error | null)?.message ?? e));
}

function availabilityOf(code: number | null): BiometricAvailability {
  switch (code) {
    case PluginCode.BIOMETRICS_UNAVAILABLE:
      return 'hardware_unavailable';
    case PluginCode.BIOMETRICS_NOT_ENROLLED:
      return 'no_biometrics_enrolled';
    case PluginCode.PASSCODE_NOT_SET:
      return 'no_passcode';
    case PluginCode.UNKNOWN_ERROR:
      return 'unknown_error';
    default:
      return 'status_unknown';
  }
}

export function nativeBiometricStoreWith(biometric: NativeBiometricPlugin): BiometricStorePlatform {
  return {
    async availability() {
      try {
        const r = await biometric.isAvailable({ useFallback: false });
        // The entry's key needs strong biometrics; a weak face unlock alone cannot open it.
        if (r.isAvailable && r.strongBiometryIsAvailable) return 'success';
        return r.isAvailable ? 'hardware_unavailable' : availabilityOf(r.errorCode ?? null);
      } catch {
        return 'unknown_error';
      }
    },
    open(name, prompt) {
      return {
        async read() {
          try {
            const { value } = await biometric.getSecureData({
              key: name,
              title: prompt.title,
              subtitle: prompt.subtitle,
              negativeButtonText: prompt.cancel,
            });
            return value;
          } catch (e) {
            if (codeOf(e) === PluginCode.NO_PROTECTED_CREDENTIALS_FOUND) return null;
            throw asError(e);
          }
        },
        async write(value) {
          try {
            await biometric.setData({
              key: name,
              value,
              accessControl: AccessControl.BIOMETRY_CURRENT_SET,
              authValidityDuration: 0,
              title: prompt.title,
              negativeButtonText: prompt.cancel,
            });
          } catch (e) {
            throw asError(e);
          }
        },
        async delete() {
          await biometric.deleteData({ key: name });
        },
      };
    },
  };
}

export const nativeBiometricStore = nativeBiometricStoreWith(NativeBiometric);
