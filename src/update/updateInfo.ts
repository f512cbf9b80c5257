import { isJsonObject } from '../api/json';

/** What the server offers: the package's version, size, SHA-256, whether it must be installed, and its notes. */
export interface UpdateInfo {
  version: string;
  /** Bytes; 0 when not given. */
  size: number;
  /** As the server wrote it (any letter case), exactly 64 characters. */
  sha256: string;
  mandatory: boolean;
  /** In the app's language, else English, else empty. */
  notes: string;
}

const SHA256_HEX_LENGTH = 64;

function notesFor(notes: unknown, language: string): string {
  if (!isJsonObject(notes)) return '';
  for (const lang of [language, 'en']) {
    const text = notes[lang];
    if (typeof text === 'string') return text;
  }
  return '';
}

/**
 * The update a decoded check answer offers, or null when it offers none: not an object, no
 * `update_available` true, a checksum that is not 64 characters, or a version that is not a text.
 */
export function readUpdateInfo(answer: unknown, language: string): UpdateInfo | null {
  if (!isJsonObject(answer) || answer.update_available !== true) return null;
  const sha = answer.sha256 ?? '';
  if (typeof sha !== 'string' || sha.length !== SHA256_HEX_LENGTH) return null;
  const { version, size } = answer;
  if (typeof version !== 'string') return null;
  if (size !== undefined && size !== null && (typeof size !== 'number' || !Number.isFinite(size))) return null;
  return {
    version,
    size: typeof size === 'number' ? Math.max(0, Math.trunc(size)) : 0,
    sha256: sha,
    mandatory: answer.mandatory === true,
    notes: notesFor(answer.notes, language),
  };
}

/** Whether a finished digest (lowercase hexadecimal) is the announced one, whatever its letter case. */
export function digestMatches(digestHex: string, announced: string): boolean {
  return digestHex.toLowerCase() === announced.toLowerCase();
}

/** The package's file name in the update folder. */
export function packageFileName(version: string): string {
  return `VamorAttendance-${version}.apk`;
}
