// The punch device kept in front (vamor/sys lock task or pinning) and Android's back button beside it.
import { describe, expect, it } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import { listenerHub, nativeError, recordedFake } from '../../tests/support/pluginFake';
import { nativeBackButtonWith } from './backButton.native';
import { nativeKioskLockWith, RELEASE_GRACE_MS } from './kioskLock.native';
import type { KioskLockMode, VamorSysPlugin } from './vamorSys';

/** A hand-run clock for the release's grace. */
function manualLater() {
  const due: { at: number; run: () => void; cancelled: boolean }[] = [];
  let now = 0;
  return {
    later(ms: number, run: () => void) {
      const entry = { at: now + ms, run, cancelled: false };
      due.push(entry);
      return () => void (entry.cancelled = true);
    },
    async advance(ms: number) {
      now += ms;
      for (const e of due.filter((d) => !d.cancelled && d.at <= now)) {
        e.cancelled = true;
        e.run();
      }
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

function channel(mode: KioskLockMode = 'pinned') {
  return recordedFake<VamorSysPlugin>({
    startKioskLock: async () => ({ mode }),
    stopKioskLock: async () => undefined,
  });
}

const methods = (sys: ReturnType<typeof channel>) => sys.calls.map((c) => c.method);

describe('native kiosk lock', () => {
  it.each<KioskLockMode>(['lock_task', 'pinned'])('holds the app in front (%s) until released, then stops after the grace', async (mode) => {
    const sys = channel(mode);
    const clock = manualLater();
    const lock = nativeKioskLockWith(sys.plugin, clock.later);
    await expect(lock.hold()).resolves.toBe(mode);
    expect(lock.held()).toBe(true);
    lock.release();
    expect(lock.held()).toBe(false);
    await clock.advance(RELEASE_GRACE_MS - 1);
    expect(methods(sys)).toEqual(['startKioskLock']);
    await clock.advance(1);
    expect(methods(sys)).toEqual(['startKioskLock', 'stopKioskLock']);
  });

  it('keeps the hold across a punch screen recreated at once (a language change): no second pinning prompt, no stop', async () => {
    const sys = channel();
    const clock = manualLater();
    const lock = nativeKioskLockWith(sys.plugin, clock.later);
    await lock.hold();
    lock.release();
    await lock.hold();
    await clock.advance(RELEASE_GRACE_MS * 2);
    expect(methods(sys)).toEqual(['startKioskLock']);
    expect(lock.held()).toBe(true);
  });

  it('a refused start is reported and asked for anew at the next hold', async () => {
    let refuse = true;
    const sys = recordedFake<VamorSysPlugin>({
      startKioskLock: async () => {
        if (refuse) throw nativeError('lock task refused', 'refused');
        return { mode: 'pinned' };
      },
    });
    const lock = nativeKioskLockWith(sys.plugin, manualLater().later);
    await expect(lock.hold()).rejects.toMatchObject({ code: 'refused' });
    refuse = false;
    await expect(lock.hold()).resolves.toBe('pinned');
    expect(sys.argsOf('startKioskLock')).toHaveLength(2);
  });

  it('steps aside for the update installer, and holds again when the app comes back to the front', async () => {
    const sys = channel('lock_task');
    let resumed = () => undefined as void;
    const lock = nativeKioskLockWith(sys.plugin, manualLater().later, (run) => (resumed = run));
    await lock.hold();
    await lock.stepAside();
    expect(methods(sys)).toEqual(['startKioskLock', 'stopKioskLock']);
    // The back button still keeps the punch device where it is meanwhile.
    expect(lock.held()).toBe(true);
    resumed();
    await Promise.resolve();
    expect(methods(sys)).toEqual(['startKioskLock', 'stopKioskLock', 'startKioskLock']);
    // A return to the front while held asks for nothing more.
    resumed();
    expect(methods(sys)).toHaveLength(3);
  });

  it('does not step aside or hold again for a screen that is no punch device', async () => {
    const sys = channel();
    let resumed = () => undefined as void;
    const clock = manualLater();
    const lock = nativeKioskLockWith(sys.plugin, clock.later, (run) => (resumed = run));
    await lock.stepAside();
    expect(methods(sys)).toEqual([]);
    await lock.hold();
    lock.release();
    await clock.advance(RELEASE_GRACE_MS);
    resumed();
    expect(methods(sys)).toEqual(['startKioskLock', 'stopKioskLock']);
  });

  it('a stop the system refuses does not throw out of the release', async () => {
    const sys = recordedFake<VamorSysPlugin>({
      startKioskLock: async () => ({ mode: 'lock_task' }),
      stopKioskLock: () => Promise.reject(nativeError('lock task not left', 'refused')),
    });
    const clock = manualLater();
    const lock = nativeKioskLockWith(sys.plugin, clock.later);
    await lock.hold();
    lock.release();
    await clock.advance(RELEASE_GRACE_MS);
    expect(sys.argsOf('stopKioskLock')).toHaveLength(1);
  });
});

describe('native back button', () => {
  function app() {
    const hub = listenerHub();
    const fake = recordedFake<AppPlugin>({
      addListener: ((event: string, handler: (data: unknown) => void) => hub.addListener(event, handler)) as AppPlugin['addListener'],
      minimizeApp: async () => undefined,
    });
    return { ...fake, hub };
  }

  it.each([
    ['an overlay or screen to close', true, false, 0],
    ['nothing left to close: the app goes to the background', false, false, 1],
    ['nothing left to close on a punch device: it stays in front', false, true, 0],
  ])('%s', async (_what, closed, inFront, minimized) => {
    const a = app();
    let presses = 0;
    const stop = nativeBackButtonWith(a.plugin, () => inFront).listen(() => {
      presses += 1;
      return closed;
    });
    await Promise.resolve();
    a.hub.emit('backButton', { canGoBack: false });
    expect(presses).toBe(1);
    expect(a.argsOf('minimizeApp')).toHaveLength(minimized);
    stop();
  });

  it('stops listening, also when stopped before the plugin handed out its handle', async () => {
    const a = app();
    const release = a.hub.holdHandles();
    let presses = 0;
    const stop = nativeBackButtonWith(a.plugin, () => false).listen(() => {
      presses += 1;
      return true;
    });
    stop();
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(a.hub.count('backButton')).toBe(0);
    a.hub.emit('backButton');
    expect(presses).toBe(0);
  });
});
