import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSharePlatform } from './fileShare';

// Written to the app's cache and offered through the system share sheet (mail, drive, messages…).
export const nativeFileShare: FileSharePlatform = {
  async shareText(fileName, _mimeType, text) {
    const written = await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    await Share.share({ title: fileName, files: [written.uri] });
  },
};
