import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { ApiError } from '../api/client';
import { downloadUrl } from './updateApi';
import { platform, type InstallerPlatform, type PackageWriter } from '../platform';
import { digestMatches, packageFileName, type UpdateInfo } from './updateInfo';

export interface DownloadDeps {
  base?: string;
  fetch?: typeof fetch;
  files?: InstallerPlatform;
  /** Stops the download (the sheet closed): the connection is closed and the unfinished file deleted. */
  signal?: AbortSignal;
}

/** The verified package, where the installer finds it. */
export interface DownloadedPackage {
  path: string;
  /** Lowercase hexadecimal SHA-256 of the bytes written. */
  sha256: string;
  bytes: number;
}

/** The length the answer announces, when it is a plain whole number. */
function contentLength(response: Response): number {
  const text = response.headers.get('content-length');
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text) : 0;
}

/**
 * Streams the package into its file while digesting it, chunk by chunk, so it is never held whole.
 * A digest that differs from the announced one deletes the file. Fails only with ApiError:
 * `update_failed` (with the HTTP status for a refused download) or `update_bad_file`.
 */
export async function downloadUpdate(
  update: UpdateInfo,
  onProgress: (fraction: number) => void,
  deps: DownloadDeps = {},
): Promise<DownloadedPackage> {
  const files = deps.files ?? platform().installer;
  const fetchFn = deps.fetch ?? globalThis.fetch.bind(globalThis);
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  let writer: PackageWriter | null = null;
  try {
    const response = await fetchFn(downloadUrl(deps.base), {
      cache: 'no-store',
      credentials: 'omit',
      signal: deps.signal,
    });
    if (response.status !== 200 || response.body === null) {
      await response.body?.cancel();
      throw new ApiError(response.status, 'update_failed');
    }
    const total = contentLength(response) || update.size;
    reader = response.body.getReader();
    writer = await files.create(packageFileName(update.version));
    const digest = sha256.create();
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      deps.signal?.throwIfAborted();
      // Written and digested in arrival order, so the digest covers exactly the bytes in the file.
      await writer.write(value);
      digest.update(value);
      received += value.length;
      if (total > 0) onProgress(Math.min(1, received / total));
    }
    reader = null;
    deps.signal?.throwIfAborted();
    const open = writer;
    writer = null;
    await open.close();
    const hex = bytesToHex(digest.digest());
    if (!digestMatches(hex, update.sha256)) {
      await files.remove(open.path).catch(() => undefined);
      throw new ApiError(0, 'update_bad_file');
    }
    return { path: open.path, sha256: hex, bytes: received };
  } catch (e) {
    if (e instanceof ApiError) throw e;
    console.debug('update download failed', e);
    throw new ApiError(0, 'update_failed');
  } finally {
    // The connection and an unfinished file are let go whatever happened.
    await reader?.cancel().catch(() => undefined);
    await writer?.abort().catch(() => undefined);
  }
}

/** Hands the verified package to the installer; a refusal is `update_install_blocked`. */
export async function installUpdate(pkg: DownloadedPackage, files: InstallerPlatform = platform().installer): Promise<void> {
  const opened = await files.install(pkg.path).catch(() => false);
  if (!opened) throw new ApiError(0, 'update_install_blocked');
}
