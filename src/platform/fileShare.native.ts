import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { base64Of } from '../lib/bytes';
import { EXPORT_FOLDER, type FileSharePlatform } from './fileShare';

/** The share plugin's answer when the user closes the sheet without picking a target. */
const SHARE_CANCELLED = 'Share canceled';

// Written to the cache's export folder and offered through the system share sheet (mail, drive, messages…).
export function nativeFileShareWith(fs: FilesystemPlugin, share: SharePlugin): FileSharePlatform {
  /** Text as UTF-8, or bytes as base64 (the plugin's form for binary data, without an encoding). */
  const writeAndShare = async (fileName: string, data: string, encoding?: Encoding) => {
    await fs.mkdir({ path: EXPORT_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
    const written = await fs.writeFile({ path: `${EXPORT_FOLDER}/${fileName}`, data, directory: Directory.Cache, encoding });
    try {
      await share.share({ title: fileName, files: [written.uri] });
    } catch (e) {
      if ((e as Error | null)?.message === SHARE_CANCELLED) return;
      throw e;
    }
  };
  return {
    shareText: (fileName, _mimeType, text) => writeAndShare(fileName, text, Encoding.UTF8),
    shareBytes: (fileName, _mimeType, bytes) => writeAndShare(fileName, base64Of(bytes)),
  };
}

export const nativeFileShare = nativeFileShareWith(Filesystem, Share);
