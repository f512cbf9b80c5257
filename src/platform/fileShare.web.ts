import type { FileSharePlatform } from './fileShare';
import { offerDownload } from './offerDownload.web';

export const webFileShare: FileSharePlatform = {
  async shareText(fileName, mimeType, text) {
    offerDownload(new Blob([text], { type: mimeType }), fileName);
  },
};
