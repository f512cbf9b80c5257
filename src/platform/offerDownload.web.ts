/** Offers `file` to the browser as a download named `fileName`; the browser saves it from the blob itself. */
export function offerDownload(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download holds the blob once the click was handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
