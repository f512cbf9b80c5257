// Sealing a secret under a WebAuthn PRF output: the output (32 bytes, only released after a
// user-verified assertion) goes through HKDF-SHA-256 to a non-extractable AES-GCM key. The
// credential id is bound in as additional data, so a sealed value moved to another credential
// does not open.

const INFO = new TextEncoder().encode('vamor biometric seal v1');

export interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

async function sealKey(prfOutput: BufferSource, usage: KeyUsage): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', prfOutput, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(32), info: INFO },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  );
}

export async function sealSecret(prfOutput: BufferSource, credentialId: BufferSource, secret: string): Promise<SealedSecret> {
  const key = await sealKey(prfOutput, 'encrypt');
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: credentialId }, key, new TextEncoder().encode(secret));
  return { iv, data };
}

/** The secret, or null when this PRF output and credential do not open the sealed value. */
export async function openSecret(prfOutput: BufferSource, credentialId: BufferSource, sealed: SealedSecret): Promise<string | null> {
  const key = await sealKey(prfOutput, 'decrypt');
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: credentialId }, key, sealed.data);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}
