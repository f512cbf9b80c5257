import type { DeviceInfoPlatform } from './location';
import { vamorSys } from './vamorSys';

export const nativeDeviceInfo: DeviceInfoPlatform = {
  async describe() {
    return (await vamorSys.m()).value;
  },
};
