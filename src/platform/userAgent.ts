/** The client hints a browser may give (all optional). */
export interface UserAgentHints {
  model?: string;
  platform?: string;
  platformVersion?: string;
  brands?: { brand: string; version: string }[];
  fullVersionList?: { brand: string; version: string }[];
}

const BROWSERS: [RegExp, string][] = [
  [/\bEdg(?:A|iOS)?\/(\d+)/, 'Edge'],
  [/\bOPR\/(\d+)/, 'Opera'],
  [/\bSamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/\bFirefox\/(\d+)/, 'Firefox'],
  [/\bCriOS\/(\d+)/, 'Chrome'],
  [/\bChrom(?:e|ium)\/(\d+)/, 'Chrome'],
  [/\bVersion\/(\d+)[\d.]* (?:Mobile\/\S+ )?Safari\//, 'Safari'],
];

function browserOf(ua: string, hints: UserAgentHints | null): string | null {
  // A real brand from the hints ("Not A Brand" entries are decoys by design).
  const list = hints?.fullVersionList ?? hints?.brands ?? [];
  const named = list.find((b) => !/not.?a.?brand/i.test(b.brand) && b.brand !== 'Chromium') ?? list.find((b) => b.brand === 'Chromium');
  if (named) return `${named.brand} ${named.version.split('.')[0]}`;
  for (const [re, name] of BROWSERS) {
    const m = re.exec(ua);
    if (m) return `${name} ${m[1]}`;
  }
  return null;
}

function systemOf(ua: string, hints: UserAgentHints | null): string | null {
  if (hints?.platform) {
    const v = hints.platformVersion
      ? hints.platformVersion
          .split('.')
          .slice(0, hints.platform === 'Android' ? 1 : 2)
          .join('.')
      : '';
    return v && v !== '0' ? `${hints.platform} ${v}` : hints.platform;
  }
  const android = /Android (\d+(?:\.\d+)?)/.exec(ua);
  if (android) return `Android ${android[1]}`;
  const ios = /(?:iPhone|CPU) OS (\d+)_(\d+)/.exec(ua);
  if (ios) return `iOS ${ios[1]}.${ios[2]}`;
  if (/Windows NT/.test(ua)) return 'Windows';
  if (/Mac OS X/.test(ua)) return 'macOS';
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Linux/.test(ua)) return 'Linux';
  return null;
}

function modelOf(ua: string, hints: UserAgentHints | null): string | null {
  if (hints?.model) return hints.model;
  // "Android 14; Pixel 7 Build/…" or "Android 14; SM-S911B)"; reduced agents say only "K".
  const m = /Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?[;)]/.exec(ua);
  if (m && m[1].trim() !== 'K' && m[1].trim() !== '') return m[1].trim();
  if (/iPhone/.test(ua)) return 'iPhone';
  if (/iPad/.test(ua)) return 'iPad';
  return null;
}

/** "Pixel 7 · Android 14 · Chrome 131", from the user agent, the client hints first where present. */
export function describeUserAgent(ua: string, hints: UserAgentHints | null = null): string {
  const parts = [modelOf(ua, hints), systemOf(ua, hints), browserOf(ua, hints)].filter((p): p is string => p !== null);
  return parts.length > 0 ? parts.join(' · ') : ua.slice(0, 120);
}
