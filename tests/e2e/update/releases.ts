// The test file's own reference server (../server.ts) with a releases folder the tests publish into.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test as base } from '../server';

export interface Releases {
  dir: string;
  /** Publishes `version` with a package of `size` random bytes; answers the package. */
  publish(version: string, size: number, manifest?: Record<string, unknown>): Buffer;
  /** Replaces the published package's bytes (same size), so it no longer matches the announced checksum. */
  corrupt(version: string): void;
  withdraw(): void;
}

export const test = base.extend<object, { releases: Releases }>({
  releases: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, use) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-e2e-releases-'));
      const file = (version: string) => path.join(dir, `VamorAttendance-${version}.apk`);
      await use({
        dir,
        publish(version, size, manifest = {}) {
          const bytes = crypto.randomBytes(size);
          fs.writeFileSync(file(version), bytes);
          fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ version, ...manifest }));
          return bytes;
        },
        corrupt(version) {
          fs.writeFileSync(file(version), crypto.randomBytes(fs.statSync(file(version)).size));
        },
        withdraw() {
          fs.rmSync(path.join(dir, 'manifest.json'), { force: true });
        },
      });
      fs.rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  serverOptions: async ({ releases }, use) => use({ config: { releasesDir: releases.dir } }),
});

export { expect } from '@playwright/test';

export const sha256 = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

/** The files in the app's update folder (the origin private file system). */
export function updateFolderFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const dir = await root.getDirectoryHandle('vamor_update');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // No folder: no files.
    }
    return names;
  });
}

/** The page as hidden, then shown again: the app's return to the foreground. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Throttles the page's downloads to `bytesPerSecond` (-1 lifts it). */
export async function throttle(page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: bytesPerSecond, uploadThroughput: -1 });
}
