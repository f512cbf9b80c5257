import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { LocationPermission, LocationPlatform } from './location';
import { vamorSys } from './vamorSys';

function fromPermissionState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  // Android answers "denied" once the user chose not to be asked again.
  return state === 'denied' ? 'denied_forever' : 'denied';
}

export const nativeLocation: LocationPlatform = {
  async checkPermission() {
    return fromPermissionState((await Geolocation.checkPermissions()).location);
  },

  async requestPermission() {
    return fromPermissionState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },

  async currentPosition() {
    const fix = await Geolocation.getCurrentPosition();
    // The geolocation plugin does not tell a mock provider's fix: our own plugin reads the flag of
    // the fix the fused provider holds now, which is the one just delivered.
    let mocked = false;
    try {
      mocked = (await vamorSys.lastFixMocked()).mocked === true;
    } catch {
      console.debug('mock flag: not available');
    }
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy, mocked };
  },
};
