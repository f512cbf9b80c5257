// Waiting for what is on screen to stop moving, instead of a fixed pause.
import type { Locator, Page } from '@playwright/test';

/**
 * Resolves once every animation and transition with an end (in the page, or inside `scope`) has run
 * to it, including any that start while waiting. Endless ones (spinners, a pulse) are left alone.
 */
export async function animationsFinished(target: Page | Locator): Promise<void> {
  const settle = async (root: Element | null) => {
    for (let round = 0; round < 20; round++) {
      const all = root ? root.getAnimations({ subtree: true }) : document.getAnimations();
      const moving = all.filter((a) => {
        const end = a.effect?.getComputedTiming().endTime;
        return (a.playState === 'running' || a.pending) && typeof end === 'number' && Number.isFinite(end);
      });
      if (moving.length === 0) return;
      await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
      // One frame for what the end of these starts (a transition that follows an animation).
      await new Promise((r) => requestAnimationFrame(r));
    }
  };
  if ('goto' in target) await target.evaluate(settle, null);
  else await target.evaluate(settle);
}
