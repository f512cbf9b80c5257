// The two update addresses on the server; both are fetched without the client's headers.
import { defaultApiBase } from '../api/client';

export function checkUrl(base: string, currentVersion: string): string {
  return `${base}/app/latest?platform=android&current=${encodeURIComponent(currentVersion)}`;
}

/** Where the Android package is downloaded from. */
export function downloadUrl(base: string = defaultApiBase()): string {
  return `${base}/app/download/android`;
}
