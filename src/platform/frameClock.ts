// When a frame read from a camera's track was taken, in the page's clock.

/** A frame timed this long before it arrived is taken as a new timestamp origin (the clock re-anchors). */
const MAX_DELAY_MS = 1000;

/**
 * Camera times of a track's frames in performance.now() time. A frame's timestamp counts from an origin of
 * its own: the smallest gap yet between a frame's arrival and its timestamp is the closest to the camera's
 * moment, and every frame is timed by it, so a frame the page read late keeps the time it was taken.
 */
export function frameClock(): (timestampUs: number, arrived: number) => number {
  let offset = Infinity;
  return (timestampUs, arrived) => {
    const ms = timestampUs / 1000;
    offset = Math.min(offset, arrived - ms);
    if (arrived - (ms + offset) > MAX_DELAY_MS) offset = arrived - ms;
    return ms + offset;
  };
}
