import {
  BiometricAuthError,
  type BiometricAvailability,
  type BiometricEntry,
  type BiometricPromptText,
  type BiometricStorePlatform,
} from './biometric';
import { openSecret, sealSecret, type SealedSecret } from './prfSeal';
import { openDatabase, promised } from './idb';
import { sameBytes } from '../lib/bytes';

// The browser's biometric store: a WebAuthn credential on the platform authenticator, with user
// verification required. Every write creates the entry's credential afresh and every read asks
// it for an assertion; the credential's PRF output, released only by a verified ceremony, is the
// key material that seals the secret. IndexedDB holds the credential id, the PRF salt and the
// sealed bytes: nothing readable.

const DB_NAME = 'vamor-biometric';
const STORE = 'entries';
const CEREMONY_MS = 60_000;

interface EntryRecord extends SealedSecret {
  credentialId: ArrayBuffer;
  salt: Uint8Array<ArrayBuffer>;
}

async function withStore<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDatabase(DB_NAME, [STORE]);
  try {
    return await promised(run(db.transaction(STORE, mode).objectStore(STORE)));
  } finally {
    db.close();
  }
}

function isRecord(v: unknown): v is EntryRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as EntryRecord;
  return r.credentialId instanceof ArrayBuffer && r.salt instanceof Uint8Array && r.iv instanceof Uint8Array && r.data instanceof ArrayBuffer;
}

/** WebAuthn refuses IP addresses as relying-party ids: no credential can be made there. */
export function hostCanHoldCredentials(hostname: string): boolean {
  if (hostname === '') return false;
  if (/^\d{1,3}(\.\d{1,3}){3}$/.test(hostname)) return false;
  return !hostname.includes(':') && !hostname.startsWith('[');
}

/** A failed ceremony as the store's error: a cancel or time-out is the user giving up. */
export function ceremonyError(e: unknown): BiometricAuthError {
  if (e instanceof BiometricAuthError) return e;
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  // NotAllowedError covers both a cancelled prompt and a prompt that timed out; the browser does not say which.
  if (name === 'NotAllowedError') return new BiometricAuthError('user_cancel', String(e));
  if (name === 'AbortError') return new BiometricAuthError('system_cancel', String(e));
  return new BiometricAuthError('failed', String(e));
}

function prfFirst(credential: PublicKeyCredential): ArrayBuffer | null {
  const first = credential.getClientExtensionResults().prf?.results?.first;
  if (first === undefined) return null;
  return first instanceof ArrayBuffer ? first : (first.buffer.slice(first.byteOffset, first.byteOffset + first.byteLength) as ArrayBuffer);
}

// The user-verified bit of the authenticator data: the browser enforces "required", this keeps it so.
function userVerified(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[32] ?? 0;
  return (flags & 0x04) !== 0;
}

async function assertion(salt: Uint8Array<ArrayBuffer>, credentialId: ArrayBuffer | null): Promise<PublicKeyCredential> {
  const options: PublicKeyCredentialRequestOptions = {
    challenge: crypto.getRandomValues(new Uint8Array(32)),
    userVerification: 'required',
    timeout: CEREMONY_MS,
    extensions: { prf: { eval: { first: salt } } },
  };
  // A read asks whichever credential the authenticator holds for this app, so that one that was
  // replaced answers and is found out, instead of failing as silently as a cancel.
  if (credentialId !== null) options.allowCredentials = [{ type: 'public-key', id: credentialId, transports: ['internal'] }];
  const got = await navigator.credentials.get({ publicKey: options }).catch((e: unknown) => {
    throw ceremonyError(e);
  });
  if (!(got instanceof PublicKeyCredential)) throw new BiometricAuthError('failed', 'no credential');
  const response = got.response as AuthenticatorAssertionResponse;
  if (!userVerified(response.authenticatorData)) throw new BiometricAuthError('failed', 'user not verified');
  return got;
}

function webEntry(name: string, prompt: BiometricPromptText): BiometricEntry {
  const userId = new TextEncoder().encode(name);

  async function stored(): Promise<EntryRecord | null> {
    const v: unknown = await withStore('readonly', (s) => s.get(name));
    return isRecord(v) ? v : null;
  }

  return {
    async read() {
      const record = await stored();
      if (record === null) return null;
      const got = await assertion(record.salt, null);
      const output = prfFirst(got);
      if (output === null || !sameBytes(got.rawId, record.credentialId)) {
        throw new BiometricAuthError('invalidated', "the entry's credential no longer answers");
      }
      const secret = await openSecret(output, record.credentialId, record);
      if (secret === null) throw new BiometricAuthError('invalidated', 'the sealed secret does not open');
      return secret;
    },

    async write(value) {
      const salt = crypto.getRandomValues(new Uint8Array(32));
      // One user handle per entry: the authenticator replaces the entry's earlier credential.
      const created = await navigator.credentials
        .create({
          publicKey: {
            rp: { name: prompt.subtitle },
            user: { id: userId, name: prompt.subtitle, displayName: prompt.title },
            challenge: crypto.getRandomValues(new Uint8Array(32)),
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              residentKey: 'required',
              requireResidentKey: true,
              userVerification: 'required',
            },
            timeout: CEREMONY_MS,
            attestation: 'none',
            extensions: { prf: { eval: { first: salt } } },
          },
        })
        .catch((e: unknown) => {
          throw ceremonyError(e);
        });
      if (!(created instanceof PublicKeyCredential)) throw new BiometricAuthError('failed', 'no credential');
      const prf = created.getClientExtensionResults().prf;
      if (prf?.enabled === false) throw new BiometricAuthError('failed', 'the authenticator has no PRF');
      // Some authenticators only evaluate the PRF on an assertion: ask the new credential once more.
      const output = prfFirst(created) ?? prfFirst(await assertion(salt, created.rawId));
      if (output === null) throw new BiometricAuthError('failed', 'no PRF output');
      const sealed = await sealSecret(output, created.rawId, value);
      const record: EntryRecord = { credentialId: created.rawId, salt, ...sealed };
      await withStore('readwrite', (s) => s.put(record, name));
    },

    async delete() {
      const record = await stored().catch(() => null);
      await withStore('readwrite', (s) => s.delete(name));
      // Tell the passkey provider the credential is gone, where the browser can.
      const signal = (PublicKeyCredential as unknown as { signalUnknownCredential?: (o: { rpId: string; credentialId: string }) => Promise<void> })
        .signalUnknownCredential;
      if (record && signal) {
        const id = btoa(String.fromCharCode(...new Uint8Array(record.credentialId)))
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, '');
        await signal.call(PublicKeyCredential, { rpId: location.hostname, credentialId: id }).catch(() => undefined);
      }
    },
  };
}

async function webAvailability(): Promise<BiometricAvailability> {
  if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return 'no_hardware';
  if (!window.isSecureContext || !hostCanHoldCredentials(location.hostname)) return 'hardware_unavailable';
  if (!(await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())) return 'no_biometrics_enrolled';
  const capabilities = (PublicKeyCredential as unknown as { getClientCapabilities?: () => Promise<Record<string, boolean>> }).getClientCapabilities;
  if (!capabilities) return 'status_unknown';
  const caps = await capabilities.call(PublicKeyCredential);
  return caps['extension:prf'] === true ? 'success' : 'hardware_unavailable';
}

export const webBiometricStore: BiometricStorePlatform = {
  async availability() {
    try {
      return await webAvailability();
    } catch {
      return 'unknown_error';
    }
  },
  open: webEntry,
};
