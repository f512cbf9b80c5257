import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { PACKAGE_TYPE, UPDATE_FOLDER, type InstallerPlatform, type PackageWriter } from './installer';

// The app's cache folder is the system temporary directory. Each chunk crosses the bridge as base64
// and is appended to the file, so the package is never held whole.

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

export const nativeInstaller: InstallerPlatform = {
  async create(fileName: string): Promise<PackageWriter> {
    const path = `${UPDATE_FOLDER}/${fileName}`;
    await Filesystem.mkdir({ path: UPDATE_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => {
      // Already there.
    });
    // An empty file first: an older one of the same name is overwritten.
    await Filesystem.writeFile({ path, data: '', directory: Directory.Cache });
    return {
      path,
      write: async (chunk) => {
        await Filesystem.appendFile({ path, data: base64Of(chunk), directory: Directory.Cache });
      },
      close: async () => undefined,
      abort: async () => undefined,
    };
  },

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path, directory: Directory.Cache });
  },

  async install(path: string): Promise<boolean> {
    try {
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
      await FileOpener.open({ filePath: uri, contentType: PACKAGE_TYPE });
      return true;
    } catch {
      return false;
    }
  },
};
