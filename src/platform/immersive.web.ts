import type { ImmersivePlatform } from './immersive';

// Full screen needs a user gesture: when the first try is refused, the next tap tries again.
let wanted = false;

function tryFullscreen(): void {
  if (!wanted || document.fullscreenElement || !document.documentElement.requestFullscreen) return;
  document.documentElement.requestFullscreen({ navigationUI: 'hide' }).then(
    () => document.removeEventListener('pointerup', tryFullscreen),
    () => undefined,
  );
}

export const webImmersive: ImmersivePlatform = {
  async enter() {
    if (wanted) return;
    wanted = true;
    document.addEventListener('pointerup', tryFullscreen);
    tryFullscreen();
  },
  async leave() {
    wanted = false;
    document.removeEventListener('pointerup', tryFullscreen);
    // A punch screen recreated in another language enters again in the same turn: full screen stays then,
    // since taking it back would need another tap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (wanted) return;
    if (document.fullscreenElement && document.exitFullscreen) await document.exitFullscreen().catch(() => undefined);
  },
};
