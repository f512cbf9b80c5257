import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';

export interface Release {
  version: string;
  notes: Record<string, string>;
  mandatory: boolean;
  /** The package's real path, links followed. */
  file: string;
  /** Its name in the manifest: what the download is called. */
  fileName: string;
  size: number;
  sha256: string;
}

/** Numeric parts of a version ("1.10.2-beta" -> [1, 10, 2]); null when it does not start with one. */
export function parseVersion(v: string): number[] | null {
  const m = /^v?(\d+(?:\.\d+)*)/.exec(v.trim());
  return m ? m[1].split('.').map(Number) : null;
}

/** Compares numerically part by part; missing parts count as 0 (1.2 == 1.2.0). */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * The real path of a file of the folder, links followed: null when it is missing or a link leads
 * out of the folder. Read and sent by that path, so a link changed afterwards changes nothing.
 */
async function inFolder(dir: string, name: string, onProblem: (msg: string) => void): Promise<string | null> {
  let real: string;
  let realDir: string;
  try {
    realDir = await fs.promises.realpath(dir);
    real = await fs.promises.realpath(path.join(dir, name));
  } catch {
    if (name !== 'manifest.json') onProblem(`${path.join(dir, name)} is missing`);
    return null;
  }
  if (!real.startsWith(realDir + path.sep)) {
    onProblem(`${path.join(dir, name)} links to a file outside ${dir}`);
    return null;
  }
  return real;
}

const digestCache = new Map<string, { mtimeMs: number; size: number; sha256: string }>();

async function sha256File(file: string, stat: fs.Stats): Promise<string> {
  const hit = digestCache.get(file);
  if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit.sha256;
  const hash = crypto.createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  const sha256 = hash.digest('hex');
  digestCache.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, sha256 });
  return sha256;
}

/**
 * The Android release described by RELEASES_DIR/manifest.json:
 * {"version": "1.2.0", "file": "VamorAttendance-1.2.0.apk", "notes": {"en": "...", "ar": "..."}, "mandatory": false}.
 * "file" defaults to VamorAttendance-<version>.apk. Null when there is no usable release; a broken manifest is
 * reported through `onProblem` and never offered.
 */
export async function loadRelease(dir: string, onProblem: (msg: string) => void): Promise<Release | null> {
  const manifestPath = await inFolder(dir, 'manifest.json', onProblem);
  if (manifestPath === null) return null;
  let raw: string;
  try {
    raw = await fs.promises.readFile(manifestPath, 'utf8');
  } catch {
    return null;
  }
  let m: unknown;
  try {
    m = JSON.parse(raw);
  } catch {
    onProblem(`${manifestPath} is not JSON`);
    return null;
  }
  if (typeof m !== 'object' || m === null) {
    onProblem(`${manifestPath} is not an object`);
    return null;
  }
  const o = m as Record<string, unknown>;
  if (typeof o.version !== 'string' || !parseVersion(o.version)) {
    onProblem(`${manifestPath}: version missing or not a version`);
    return null;
  }
  const fileName = typeof o.file === 'string' ? o.file : `VamorAttendance-${o.version}.apk`;
  // The package must sit in the releases folder itself.
  if (path.basename(fileName) !== fileName) {
    onProblem(`${manifestPath}: file must be a plain file name`);
    return null;
  }
  const file = await inFolder(dir, fileName, onProblem);
  if (file === null) return null;
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    onProblem(`${file} is missing`);
    return null;
  }
  if (!stat.isFile()) return null;
  const notes: Record<string, string> = {};
  if (typeof o.notes === 'object' && o.notes !== null && !Array.isArray(o.notes)) {
    for (const [lang, text] of Object.entries(o.notes)) if (typeof text === 'string') notes[lang] = text;
  }
  return {
    version: o.version,
    notes,
    mandatory: o.mandatory === true,
    file,
    fileName,
    size: stat.size,
    sha256: await sha256File(file, stat),
  };
}

/**
 * Content-Disposition of a download: a plain-ASCII stand-in for old clients and the exact name
 * encoded as UTF-8 (RFC 6266 / RFC 8187), since a header cannot carry other characters.
 */
export function attachmentHeader(fileName: string): string {
  const fallback = fileName.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const exact = encodeURIComponent(fileName).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${exact}`;
}
