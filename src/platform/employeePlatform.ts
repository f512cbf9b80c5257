import { isNative } from './index';
import type { DeviceInfoPlatform, LocationPlatform } from './location';
import { webLocation } from './location.web';
import { nativeLocation } from './location.native';
import { webDeviceInfo } from './deviceInfo.web';
import { nativeDeviceInfo } from './deviceInfo.native';

export type { DeviceInfoPlatform, DevicePosition, LocationPermission, LocationPlatform } from './location';

/** What the phone punch needs of the device. */
export interface EmployeePlatform {
  location: LocationPlatform;
  deviceInfo: DeviceInfoPlatform;
}

let chosen: EmployeePlatform | null = null;

/** Chosen once, like the other facilities. */
export function employeePlatform(): EmployeePlatform {
  chosen ??= isNative() ? { location: nativeLocation, deviceInfo: nativeDeviceInfo } : { location: webLocation, deviceInfo: webDeviceInfo };
  return chosen;
}
