/** Where the location permission stands: `denied` may still be asked for, `denied_forever` may not. */
export type LocationPermission = 'granted' | 'denied' | 'denied_forever';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  /** The platform marks the fix as coming from a mock (fake) location provider. */
  mocked: boolean;
}

export interface LocationPlatform {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once. */
  requestPermission(): Promise<LocationPermission>;
  /** One current position with the platform's default settings. Rejects when none can be had. */
  currentPosition(): Promise<DevicePosition>;
}

/** A short description of the phone (model, maker, system version), forwarded to the server with a phone punch. */
export interface DeviceInfoPlatform {
  describe(): Promise<string>;
}
