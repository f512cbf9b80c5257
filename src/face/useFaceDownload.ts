import { useEffect, useState } from 'react';
import { downloadShare, faceDownload, watchFaceDownload } from '../platform/faceDownload';

/** How much of the face files' download to show: its share done (null when not known). */
export interface DownloadShown {
  share: number | null;
}

/**
 * The face files' download as the capture view shows it: nothing while it is younger than `after` ms
 * (a quick one never flashes a bar), then its share, redrawn when the whole percent changes.
 */
export function useFaceDownload(after = 500): DownloadShown | null {
  const [shown, setShown] = useState<DownloadShown | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      const d = faceDownload();
      if (!d) {
        clearTimeout(timer);
        timer = undefined;
        setShown(null);
        return;
      }
      const wait = d.startedAt + after - performance.now();
      if (wait > 0) {
        timer ??= setTimeout(() => {
          timer = undefined;
          update();
        }, wait);
        return;
      }
      const share = downloadShare(d);
      const percent = share === null ? null : Math.floor(share * 100);
      setShown((prev) => (prev && (prev.share === null ? null : Math.floor(prev.share * 100)) === percent ? prev : { share }));
    };
    update();
    const stop = watchFaceDownload(update);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [after]);
  return shown;
}
