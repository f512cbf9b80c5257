import type { DevicePosition, LocationPermission, LocationPlatform } from './location';

function fromPermissionState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  // "prompt" has not been answered yet and may be asked; a refusal the browser keeps cannot.
  return state === 'prompt' ? 'denied' : 'denied_forever';
}

function ask(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('no geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject);
  });
}

function isRefusal(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as GeolocationPositionError).code === 1;
}

// A browser asks for the permission only through a position request: the fix that the request
// brings is kept for the position asked right after it, so the phone is asked once.
let primed: { fix: GeolocationPosition; at: number } | null = null;
const PRIMED_MS = 10_000;

function toPosition(fix: GeolocationPosition): DevicePosition {
  // A browser never says that a position is mocked.
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy, mocked: false };
}

export const webLocation: LocationPlatform = {
  async checkPermission() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return fromPermissionState(status.state);
    } catch {
      // Without the Permissions API the only way to know is to ask.
      return 'denied';
    }
  },

  async requestPermission() {
    try {
      primed = { fix: await ask(), at: Date.now() };
      return 'granted';
    } catch (e) {
      // Any other failure (no fix, time-out) says nothing against the permission.
      return isRefusal(e) ? 'denied_forever' : 'granted';
    }
  },

  async currentPosition(signal?: AbortSignal) {
    const kept = primed;
    primed = null;
    if (kept !== null && Date.now() - kept.at < PRIMED_MS) return toPosition(kept.fix);
    // A browser's request cannot be stopped: its answer is dropped once the signal aborts.
    const fix = await ask();
    if (signal?.aborted) throw new DOMException('position request stopped', 'AbortError');
    return toPosition(fix);
  },
};
