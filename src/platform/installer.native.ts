import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { PACKAGE_TYPE, UPDATE_FOLDER, type InstallerPlatform, type PackageWriter } from './installer';
import { nativeKioskLock } from './kioskLock.native';
import { base64Of } from '../lib/bytes';

// The app's cache folder is the system temporary directory; vamor_update in it is the one folder
// the file opener's provider shares (res/xml/file_opener_paths.xml). Each chunk crosses the bridge
// as base64 and is appended to the file, so the package is never held whole.

/** A package file being appended to; closing waits for the last chunk, aborting stops and deletes it. */
function packageWriter(fs: FilesystemPlugin, path: string): PackageWriter {
  let state: 'open' | 'closed' | 'aborted' = 'open';
  // The chunk on its way to the file, if any: close and abort wait for it.
  let inFlight: Promise<unknown> = Promise.resolve();
  return {
    path,
    write(chunk) {
      if (state !== 'open') return Promise.reject(new Error(`update file ${state}`));
      const append = inFlight.then(() => {
        if (state === 'aborted') throw new Error('update file aborted');
        return fs.appendFile({ path, data: base64Of(chunk), directory: Directory.Cache });
      });
      inFlight = append.catch(() => undefined);
      return append;
    },
    async close() {
      if (state !== 'open') throw new Error(`update file ${state}`);
      state = 'closed';
      await inFlight;
    },
    async abort() {
      if (state === 'aborted') return;
      state = 'aborted';
      await inFlight;
      await fs.deleteFile({ path, directory: Directory.Cache });
    },
  };
}

/**
 * `beforeHandOver` runs just before the installer is opened: a punch device held in front (lock
 * task or pinning) lets it in.
 */
export function nativeInstallerWith(
  fs: FilesystemPlugin,
  opener: FileOpenerPlugin,
  beforeHandOver: () => Promise<void> = async () => undefined,
): InstallerPlatform {
  return {
    async create(fileName: string): Promise<PackageWriter> {
      const path = `${UPDATE_FOLDER}/${fileName}`;
      await fs.mkdir({ path: UPDATE_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => {
        // Already there; a folder that truly could not be made fails the write below.
      });
      // Packages of earlier downloads are not needed any more: the folder keeps only this one.
      const { files } = await fs.readdir({ path: UPDATE_FOLDER, directory: Directory.Cache }).catch(() => ({ files: [] }));
      for (const f of files) {
        if (f.type === 'file' && f.name !== fileName) {
          await fs.deleteFile({ path: `${UPDATE_FOLDER}/${f.name}`, directory: Directory.Cache }).catch(() => undefined);
        }
      }
      // An empty file first: an older one of the same name is overwritten.
      await fs.writeFile({ path, data: '', directory: Directory.Cache });
      return packageWriter(fs, path);
    },

    async remove(path: string): Promise<void> {
      await fs.deleteFile({ path, directory: Directory.Cache });
    },

    async install(path: string): Promise<boolean> {
      try {
        const { uri } = await fs.getUri({ path, directory: Directory.Cache });
        await beforeHandOver();
        // Resolves once the installer's screen was started; "9" (no file) and "8" (no installer) reject.
        await opener.open({ filePath: uri, contentType: PACKAGE_TYPE });
        return true;
      } catch (e) {
        console.debug('installer: not opened', (e as Error | null)?.message);
        return false;
      }
    },
  };
}

export const nativeInstaller = nativeInstallerWith(Filesystem, FileOpener, () => nativeKioskLock.stepAside());
