// The update's native twin against recorded fakes of the filesystem and file-opener plugins.
import { describe, expect, it, vi } from 'vitest';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { ApiError } from '../api/client';
import { downloadUpdate } from '../update/download';
import type { UpdateInfo } from '../update/updateInfo';
import { fakeCacheFilesystem } from '../../tests/support/fakeFilesystem';
import { nativeError, recordedFake } from '../../tests/support/pluginFake';
import { PACKAGE_TYPE } from './installer';
import { nativeInstallerWith } from './installer.native';

const bytes = (...values: number[]) => Uint8Array.from(values);

function opener(answer: () => Promise<void> = async () => undefined) {
  return recordedFake<FileOpenerPlugin>({ open: answer });
}

/** A download body that hands out `chunks` one pull at a time and notes whether it was cancelled. */
function streamedBody(chunks: Uint8Array[]) {
  const seen = { pulls: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = chunks[seen.pulls];
      seen.pulls += 1;
      if (next) controller.enqueue(next);
      else controller.close();
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { body, seen };
}

describe('native installer', () => {
  it('writes the chunks in order into vamor_update, keeps only that package, and opens it as a package archive', async () => {
    const fs = fakeCacheFilesystem();
    fs.folders.add('vamor_update');
    fs.files.set('vamor_update/VamorAttendance-1.9.0.apk', bytes(9));
    fs.files.set('vamor_update/VamorAttendance-2.0.0.apk', bytes(7, 7, 7, 7));
    const open = opener();
    const installer = nativeInstallerWith(fs.plugin, open.plugin);

    const writer = await installer.create('VamorAttendance-2.0.0.apk');
    await writer.write(bytes(1, 2, 3));
    await writer.write(bytes(4, 5));
    await writer.close();

    expect(writer.path).toBe('vamor_update/VamorAttendance-2.0.0.apk');
    expect([...fs.files.keys()]).toEqual(['vamor_update/VamorAttendance-2.0.0.apk']);
    expect([...fs.files.get(writer.path)!]).toEqual([1, 2, 3, 4, 5]);
    await expect(installer.install(writer.path)).resolves.toBe(true);
    expect(open.argsOf('open')).toEqual([[{ filePath: 'file:///cache/vamor_update/VamorAttendance-2.0.0.apk', contentType: PACKAGE_TYPE }]]);
  });

  it('lets a punch device held in front step aside just before the installer opens, and only then', async () => {
    const order: string[] = [];
    const fs = fakeCacheFilesystem();
    const open = opener(async () => void order.push('open'));
    const installer = nativeInstallerWith(fs.plugin, open.plugin, async () => void order.push('step aside'));
    await installer.install('vamor_update/VamorAttendance-2.0.0.apk');
    expect(order).toEqual(['step aside', 'open']);
    const broken = fakeCacheFilesystem();
    const noUri = nativeInstallerWith(
      { ...broken.plugin, getUri: () => Promise.reject(new Error('gone')) },
      open.plugin,
      async () => void order.push('step aside'),
    );
    await expect(noUri.install('vamor_update/x.apk')).resolves.toBe(false);
    expect(order).toEqual(['step aside', 'open']);
  });

  it('makes the folder on a first download', async () => {
    const fs = fakeCacheFilesystem();
    const writer = await nativeInstallerWith(fs.plugin, opener().plugin).create('VamorAttendance-2.0.0.apk');
    await writer.write(bytes(1));
    await writer.close();
    expect(fs.argsOf('mkdir')).toEqual([[{ path: 'vamor_update', directory: 'CACHE', recursive: true }]]);
    expect([...fs.files.get('vamor_update/VamorAttendance-2.0.0.apk')!]).toEqual([1]);
  });

  it.each([
    ['no installer for the type', nativeError('Activity not found: none', '8')],
    ['the file is gone', nativeError('File not found', '9')],
    ['anything else', nativeError('boom', '1')],
  ])('reports a hand-over refused because %s as not opened', async (_why, error) => {
    const fs = fakeCacheFilesystem();
    const installer = nativeInstallerWith(fs.plugin, opener(() => Promise.reject(error)).plugin);
    await expect(installer.install('vamor_update/VamorAttendance-2.0.0.apk')).resolves.toBe(false);
  });

  it('passes on a chunk the filesystem refused', async () => {
    const fs = fakeCacheFilesystem();
    const writer = await nativeInstallerWith(fs.plugin, opener().plugin).create('p.apk');
    fs.files.delete('vamor_update/p.apk');
    await expect(writer.write(bytes(1))).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0008' });
  });

  it('abort waits for the chunk on its way, then deletes the file; nothing is written after it', async () => {
    const fs = fakeCacheFilesystem();
    const writer = await nativeInstallerWith(fs.plugin, opener().plugin).create('p.apk');
    const release = fs.holdAppends();
    const first = writer.write(bytes(1, 2));
    await vi.waitFor(() => expect(fs.argsOf('appendFile')).toHaveLength(1));
    const aborted = writer.abort();
    await expect(writer.write(bytes(3))).rejects.toThrow(/aborted/);
    release();
    await first;
    await aborted;
    expect(fs.files.has('vamor_update/p.apk')).toBe(false);
    expect(fs.argsOf('appendFile')).toHaveLength(1);
    await expect(writer.close()).rejects.toThrow(/aborted/);
    // A second abort has nothing left to delete and does not fail.
    await expect(writer.abort()).resolves.toBeUndefined();
  });

  it('close waits for the last chunk to be in the file', async () => {
    const fs = fakeCacheFilesystem();
    const writer = await nativeInstallerWith(fs.plugin, opener().plugin).create('p.apk');
    const release = fs.holdAppends();
    const last = writer.write(bytes(8));
    let closed = false;
    const closing = writer.close().then(() => (closed = true));
    await Promise.resolve();
    expect(closed).toBe(false);
    release();
    await Promise.all([last, closing]);
    expect([...fs.files.get('vamor_update/p.apk')!]).toEqual([8]);
  });
});

describe('an update download on the native installer', () => {
  const update: UpdateInfo = { version: '2.0.0', size: 6, sha256: '0'.repeat(64), mandatory: false, notes: '' };

  it('stops when its sheet goes away: the body is cancelled and the unfinished file deleted', async () => {
    const fs = fakeCacheFilesystem();
    const files = nativeInstallerWith(fs.plugin, opener().plugin);
    const { body, seen } = streamedBody([bytes(1, 2), bytes(3, 4), bytes(5, 6)]);
    const stop = new AbortController();
    const progress: number[] = [];
    const download = downloadUpdate(
      update,
      (p) => {
        progress.push(p);
        if (p >= 1 / 3) stop.abort();
      },
      { fetch: async () => new Response(body, { status: 200 }), files, signal: stop.signal },
    );
    await expect(download).rejects.toEqual(new ApiError(0, 'update_failed'));
    expect(seen.cancelled).toBe(true);
    expect(progress).toEqual([1 / 3]);
    expect(fs.files.size).toBe(0);
    expect(fs.argsOf('appendFile')).toHaveLength(1);
  });

  it('deletes a finished file whose digest is not the announced one', async () => {
    const fs = fakeCacheFilesystem();
    const files = nativeInstallerWith(fs.plugin, opener().plugin);
    const { body } = streamedBody([bytes(1, 2, 3)]);
    await expect(downloadUpdate(update, () => undefined, { fetch: async () => new Response(body), files })).rejects.toEqual(
      new ApiError(0, 'update_bad_file'),
    );
    expect(fs.files.size).toBe(0);
  });
});
