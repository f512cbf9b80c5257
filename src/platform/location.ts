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

/** Why no position came: the permission is missing, or no fix could be had (location off, no signal). */
export class LocationError extends Error {
  constructor(readonly reason: 'denied' | 'unavailable') {
    super(`location ${reason}`);
    this.name = 'LocationError';
  }
}

export interface LocationPlatform {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * One current position with the platform's default settings, with that same fix's mock flag.
   * Rejects with a `LocationError` when none can be had, and with an "AbortError" once `signal`
   * aborts (the request is stopped where the platform can stop it).
   */
  currentPosition(signal?: AbortSignal): Promise<DevicePosition>;
}

/** A short description of the phone (model, maker, system version), forwarded to the server with a phone punch. */
export interface DeviceInfoPlatform {
  describe(): Promise<string>;
}
