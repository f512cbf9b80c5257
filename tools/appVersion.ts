// The app's one version source: package.json's "version". The Android build reads the same file
// (android/app/vamor.gradle) for its versionName and derives its versionCode by the rule below.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const PACKAGE_JSON = fileURLToPath(new URL('../package.json', import.meta.url));

/** package.json's version: the web build's __APP_VERSION__ and the Android versionName. */
export function packageVersion(file: string = PACKAGE_JSON): string {
  const version = (JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown }).version;
  if (typeof version !== 'string') throw new Error(`${file}: no version`);
  return version;
}

/**
 * The Android versionCode of a MAJOR.MINOR.PATCH version: major × 1000000 + minor × 1000 + patch,
 * so that every later version has a larger code. Anything else is refused, as the Gradle build does.
 */
export function versionCodeOf(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`version must be MAJOR.MINOR.PATCH, not ${version}`);
  const [major, minor, patch] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
  if (minor > 999 || patch > 999 || major > 2099) throw new Error(`version ${version}: minor and patch at most 999, major at most 2099`);
  return major * 1000000 + minor * 1000 + patch;
}
