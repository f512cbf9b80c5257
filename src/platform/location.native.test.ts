// The phone punch's position on Android: the geolocation plugin for the permission, the vamor/sys
// channel for one fix with its own mock flag.
import { describe, expect, it } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { nativeError, recordedFake } from '../../tests/support/pluginFake';
import { LocationError } from './location';
import { nativeLocationWith } from './location.native';
import type { CurrentFix, VamorSysPlugin } from './vamorSys';

const fix: CurrentFix = { latitude: 36.8, longitude: 10.18, accuracy: 12.5, mocked: false };

function permissions(location: PermissionState, coarseLocation: PermissionState = location) {
  return recordedFake<GeolocationPlugin>({
    checkPermissions: async () => ({ location, coarseLocation }),
    requestPermissions: async () => ({ location, coarseLocation }),
  });
}

/** The channel answering each fix request with `answer`, and a cancel that rejects the waiting one as the plugin does. */
function channel(answer: (requestId: string) => Promise<CurrentFix>) {
  const waiting = new Map<string, (e: unknown) => void>();
  const sys = recordedFake<VamorSysPlugin>({
    getCurrentFix: ({ requestId }) =>
      new Promise<CurrentFix>((resolve, reject) => {
        waiting.set(requestId, reject);
        answer(requestId).then(resolve, reject);
      }),
    cancelCurrentFix: async ({ requestId }) => {
      waiting.get(requestId)?.(nativeError('fix cancelled', 'cancelled'));
    },
  });
  return sys;
}

const never = () => new Promise<CurrentFix>(() => undefined);

describe('native location', () => {
  it('reads one fix and that fix’s mock flag in one call, without asking the geolocation plugin for a position', async () => {
    const geo = permissions('granted');
    const sys = channel(async () => ({ ...fix, mocked: true }));
    const position = await nativeLocationWith(geo.plugin, sys.plugin).currentPosition();
    expect(position).toEqual({ latitude: 36.8, longitude: 10.18, accuracy: 12.5, mocked: true });
    expect(sys.calls.map((c) => c.method)).toEqual(['getCurrentFix']);
    expect(geo.argsOf('getCurrentPosition')).toEqual([]);
  });

  it('gives each request its own id, so a cancel stops only its own', async () => {
    const sys = channel(async () => fix);
    const location = nativeLocationWith(permissions('granted').plugin, sys.plugin);
    await location.currentPosition();
    await location.currentPosition();
    const ids = sys.argsOf('getCurrentFix').map(([o]) => (o as { requestId: string }).requestId);
    expect(new Set(ids).size).toBe(2);
  });

  it.each<[string, PermissionState, PermissionState, string]>([
    ['granted', 'granted', 'granted', 'granted'],
    ['approximate only (Android 12)', 'denied', 'granted', 'granted'],
    ['not asked yet', 'prompt', 'prompt', 'denied'],
    ['refused once', 'prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['refused for good', 'denied', 'denied', 'denied_forever'],
  ])('reads the permission %s as %s', async (_what, location, coarse, expected) => {
    const geo = permissions(location, coarse);
    const platform = nativeLocationWith(geo.plugin, channel(never).plugin);
    await expect(platform.checkPermission()).resolves.toBe(expected);
    await expect(platform.requestPermission()).resolves.toBe(expected);
    expect(geo.argsOf('requestPermissions')).toEqual([[{ permissions: ['location'] }]]);
  });

  it.each([
    ['location services off', nativeError('no fix', 'unavailable'), 'unavailable'],
    ['the permission taken back meanwhile', nativeError('no location permission', 'denied'), 'denied'],
    ['a channel the app lacks', nativeError('not implemented', 'UNIMPLEMENTED'), 'unavailable'],
  ])('maps %s to a LocationError', async (_what, error, reason) => {
    const location = nativeLocationWith(permissions('granted').plugin, channel(() => Promise.reject(error)).plugin);
    const failure = await location.currentPosition().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LocationError);
    expect(failure).toMatchObject({ reason });
  });

  it('refuses a fix without numbers rather than sending NaN to the server', async () => {
    const sys = channel(async () => ({ ...fix, latitude: Number.NaN }));
    await expect(nativeLocationWith(permissions('granted').plugin, sys.plugin).currentPosition()).rejects.toBeInstanceOf(LocationError);
  });

  it('passes on a permission check that fails (location services off)', async () => {
    const geo = recordedFake<GeolocationPlugin>({
      checkPermissions: () => Promise.reject(nativeError('Location services are not enabled', 'OS-PLUG-GLOC-0007')),
    });
    await expect(nativeLocationWith(geo.plugin, channel(never).plugin).checkPermission()).rejects.toMatchObject({ code: 'OS-PLUG-GLOC-0007' });
  });

  it('stops the request of a screen that closed: the channel is told, and the call ends with an AbortError', async () => {
    const sys = channel(never);
    const stop = new AbortController();
    const asked = nativeLocationWith(permissions('granted').plugin, sys.plugin).currentPosition(stop.signal);
    stop.abort();
    await expect(asked).rejects.toMatchObject({ name: 'AbortError' });
    const [[{ requestId }]] = sys.argsOf('getCurrentFix') as [[{ requestId: string }]];
    expect(sys.argsOf('cancelCurrentFix')).toEqual([[{ requestId }]]);
  });

  it('drops a fix that arrives after the screen closed, and asks for none once already aborted', async () => {
    let deliver = (_f: CurrentFix) => undefined as void;
    const sys = recordedFake<VamorSysPlugin>({
      getCurrentFix: () => new Promise<CurrentFix>((r) => (deliver = r)),
      // This native side has already answered: its cancel finds nothing to stop.
      cancelCurrentFix: async () => undefined,
    });
    const location = nativeLocationWith(permissions('granted').plugin, sys.plugin);
    const stop = new AbortController();
    const asked = location.currentPosition(stop.signal);
    stop.abort();
    deliver(fix);
    await expect(asked).rejects.toMatchObject({ name: 'AbortError' });
    await expect(location.currentPosition(stop.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(sys.argsOf('getCurrentFix')).toHaveLength(1);
  });
});
