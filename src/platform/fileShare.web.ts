import type { FileSharePlatform } from './fileShare';

export const webFileShare: FileSharePlatform = {
  async shareText(fileName, mimeType, text) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has its own copy once the click was handled.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
};
