import type { DeviceInfoPlatform } from './location';
import { describeUserAgent, type UserAgentHints } from './userAgent';

interface NavigatorUAData {
  getHighEntropyValues(hints: string[]): Promise<UserAgentHints>;
}

export const webDeviceInfo: DeviceInfoPlatform = {
  async describe() {
    const data = (navigator as Navigator & { userAgentData?: NavigatorUAData }).userAgentData;
    let hints: UserAgentHints | null = null;
    if (data) {
      try {
        hints = await data.getHighEntropyValues(['model', 'platform', 'platformVersion', 'fullVersionList']);
      } catch {
        hints = null;
      }
    }
    return describeUserAgent(navigator.userAgent, hints);
  },
};
