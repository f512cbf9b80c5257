import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { EXPORT_FOLDER, type FileSharePlatform } from './fileShare';

/** The share plugin's answer when the user closes the sheet without picking a target. */
const SHARE_CANCELLED = 'Share canceled';

// Written to the cache's export folder and offered through the system share sheet (mail, drive, messages…).
export function nativeFileShareWith(fs: FilesystemPlugin, share: SharePlugin): FileSharePlatform {
  return {
    async shareText(fileName, _mimeType, text) {
      await fs.mkdir({ path: EXPORT_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
      const written = await fs.writeFile({
        path: `${EXPORT_FOLDER}/${fileName}`,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await share.share({ title: fileName, files: [written.uri] });
      } catch (e) {
        if ((e as Error | null)?.message === SHARE_CANCELLED) return;
        throw e;
      }
    },
  };
}

export const nativeFileShare = nativeFileShareWith(Filesystem, Share);
