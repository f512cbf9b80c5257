// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webImmersive } from './immersive.web';

let fullscreen: Element | null = null;
const exitFullscreen = vi.fn(async () => {
  fullscreen = null;
});

beforeEach(() => {
  fullscreen = null;
  exitFullscreen.mockClear();
  Object.defineProperty(document, 'fullscreenElement', { get: () => fullscreen, configurable: true });
  Object.defineProperty(document, 'exitFullscreen', { value: exitFullscreen, configurable: true });
  Object.defineProperty(document.documentElement, 'requestFullscreen', {
    value: vi.fn(async () => {
      fullscreen = document.documentElement;
    }),
    configurable: true,
  });
});

afterEach(async () => {
  await webImmersive.leave();
  await new Promise((r) => setTimeout(r, 5));
});

const settle = () => new Promise((r) => setTimeout(r, 5));

describe('web full screen of the punch screen', () => {
  it('stays in full screen when the screen is recreated (a language change), and leaves it when the screen closes', async () => {
    await webImmersive.enter();
    await settle();
    expect(document.fullscreenElement).toBe(document.documentElement);
    // The old screen's clean-up and the new screen's opening, in one go.
    void webImmersive.leave();
    void webImmersive.enter();
    await settle();
    expect(exitFullscreen).not.toHaveBeenCalled();
    expect(document.fullscreenElement).toBe(document.documentElement);

    await webImmersive.leave();
    await settle();
    expect(exitFullscreen).toHaveBeenCalledTimes(1);
    expect(document.fullscreenElement).toBeNull();
  });
});
