import type { DeviceInfoPlatform } from './location';
import { vamorSys, type VamorSysPlugin } from './vamorSys';

/** The phone's description from the `vamor/sys` channel's method `m`; a failed call rejects (the punch sends null). */
export function nativeDeviceInfoWith(sys: VamorSysPlugin): DeviceInfoPlatform {
  return {
    async describe() {
      const { value } = await sys.m();
      if (typeof value !== 'string') throw new Error('vamor/sys m: no text');
      return value;
    },
  };
}

export const nativeDeviceInfo = nativeDeviceInfoWith(vamorSys);
