// A virtual platform authenticator through the DevTools protocol: internal transport, resident
// keys, user verification and PRF, as a phone's fingerprint reader would offer them.
import type { CDPSession, Page } from '@playwright/test';

export interface VirtualAuthenticator {
  cdp: CDPSession;
  id: string;
  /** Whether the next prompts are passed (a known finger) or refused. */
  setVerified(ok: boolean): Promise<void>;
  credentialCount(): Promise<number>;
  /** The authenticator loses every credential (the user removed the passkey). */
  removeAll(): Promise<void>;
  /** The authenticator's credential is replaced by a new one of the same account (the fingerprints changed). */
  replaceCredential(): Promise<void>;
}

export async function addVirtualAuthenticator(page: Page): Promise<VirtualAuthenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId: id } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      ctap2Version: 'ctap2_1',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
  const credentials = async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId: id })).credentials;
  return {
    cdp,
    id,
    setVerified: async (ok) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: ok });
    },
    credentialCount: async () => (await credentials()).length,
    removeAll: async () => {
      await cdp.send('WebAuthn.clearCredentials', { authenticatorId: id });
    },
    replaceCredential: async () => {
      const [old] = await credentials();
      await cdp.send('WebAuthn.removeCredential', { authenticatorId: id, credentialId: old.credentialId });
      // A fresh key pair, the same site and account handle: what a re-enrolled reader holds.
      const key = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign']);
      const pkcs8 = Buffer.from(await crypto.subtle.exportKey('pkcs8', key.privateKey)).toString('base64');
      await cdp.send('WebAuthn.addCredential', {
        authenticatorId: id,
        credential: {
          credentialId: Buffer.from(crypto.getRandomValues(new Uint8Array(16))).toString('base64'),
          isResidentCredential: true,
          rpId: old.rpId,
          userHandle: old.userHandle,
          privateKey: pkcs8,
          signCount: 0,
        },
      });
    },
  };
}
