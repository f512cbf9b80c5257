import type { PermissionState } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin, type PermissionStatus } from '@capacitor/geolocation';
import { LocationError, type DevicePosition, type LocationPermission, type LocationPlatform } from './location';
import { pluginErrorCode, vamorSys, type VamorSysPlugin } from './vamorSys';

function fromPermissionState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  // Android answers "denied" once the user chose not to be asked again.
  return state === 'denied' ? 'denied_forever' : 'denied';
}

// Android 12 lets the user grant the approximate location alone: the fused provider works with it.
function fromStatus(status: PermissionStatus): LocationPermission {
  return status.coarseLocation === 'granted' ? 'granted' : fromPermissionState(status.location);
}

function abortError(): DOMException {
  return new DOMException('position request stopped', 'AbortError');
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

let nextRequest = 0;

/**
 * The permission through the geolocation plugin; the position from the `vamor/sys` channel, which
 * reads one fix and that fix's mock flag (the geolocation plugin has no mock flag, and asking for
 * it apart could describe another fix).
 */
export function nativeLocationWith(geolocation: GeolocationPlugin, sys: VamorSysPlugin): LocationPlatform {
  return {
    async checkPermission() {
      return fromStatus(await geolocation.checkPermissions());
    },

    async requestPermission() {
      return fromStatus(await geolocation.requestPermissions({ permissions: ['location'] }));
    },

    async currentPosition(signal?: AbortSignal): Promise<DevicePosition> {
      if (signal?.aborted) throw abortError();
      nextRequest += 1;
      const requestId = `fix-${nextRequest}`;
      const stop = () => void sys.cancelCurrentFix({ requestId }).catch(() => undefined);
      signal?.addEventListener('abort', stop, { once: true });
      try {
        const fix = await sys.getCurrentFix({ requestId });
        if (signal?.aborted) throw abortError();
        if (!isNumber(fix.latitude) || !isNumber(fix.longitude) || !isNumber(fix.accuracy)) throw new LocationError('unavailable');
        return { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy, mocked: fix.mocked === true };
      } catch (e) {
        if (e instanceof LocationError || (e instanceof DOMException && e.name === 'AbortError')) throw e;
        const code = pluginErrorCode(e);
        if (code === 'cancelled') throw abortError();
        throw new LocationError(code === 'denied' ? 'denied' : 'unavailable');
      } finally {
        signal?.removeEventListener('abort', stop);
      }
    },
  };
}

export const nativeLocation = nativeLocationWith(Geolocation, vamorSys);
