import type { FileSharePlatform } from './fileShare';
import { offerDownload } from './offerDownload.web';

export const webFileShare: FileSharePlatform = {
  async shareText(fileName, mimeType, text) {
    offerDownload(new Blob([text], { type: mimeType }), fileName);
  },
  async shareBytes(fileName, mimeType, bytes) {
    offerDownload(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }), fileName);
  },
};
