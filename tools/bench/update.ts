// The in-app update's download of a 200 MB release: how much the page's memory grows while the package
// streams into the update folder and is digested, against reading the same answer whole. Real app build,
// real reference server on loopback, Chromium; renderer memory from /proc, JS heap from CDP.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { buildBenchApp, launchChromium, startBenchServer } from './harness';

const MB = 1024 * 1024;
const SIZE = Number(process.env.BENCH_UPDATE_MB ?? 200) * MB;

/** Resident memory of the page's renderer processes, in bytes. */
async function rendererRss(browserCdp: CDPSession): Promise<number> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  let total = 0;
  for (const p of processInfo.filter((x) => x.type === 'renderer')) {
    const status = fs.readFileSync(`/proc/${p.id}/status`, 'utf8');
    total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  }
  return total;
}

interface Peak {
  rss: number;
  heap: number;
}

/** Samples every 50 ms while `work` runs; answers the largest growth over the values before it. */
async function peakGrowth(page: Page, browserCdp: CDPSession, work: () => Promise<void>): Promise<Peak> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  const base = { rss: await rendererRss(browserCdp), heap: await heap() };
  const peak = { ...base };
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak.rss = Math.max(peak.rss, await rendererRss(browserCdp));
      peak.heap = Math.max(peak.heap, await heap());
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await sampler;
  }
  return { rss: peak.rss - base.rss, heap: peak.heap - base.heap };
}

export async function run(): Promise<void> {
  const outDir = await buildBenchApp('update', { version: '1.0.0' });
  const releases = fs.mkdtempSync(join(os.tmpdir(), 'vamor-bench-releases-'));
  const file = join(releases, 'VamorAttendance-9.0.0.apk');
  const out = fs.openSync(file, 'w');
  for (let written = 0; written < SIZE; written += MB) fs.writeSync(out, crypto.randomBytes(MB));
  fs.closeSync(out);
  fs.writeFileSync(join(releases, 'manifest.json'), JSON.stringify({ version: '9.0.0' }));
  const server = await startBenchServer(outDir, { releasesDir: releases });
  const browser = await launchChromium();
  try {
    const browserCdp = await browser.newBrowserCDPSession();
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, acceptDownloads: true });
    const page = await context.newPage();
    await page.goto(server.origin);
    const sheet = page.getByTestId('update-sheet');
    await sheet.waitFor();

    const t0 = Date.now();
    const streamed = await peakGrowth(page, browserCdp, async () => {
      const handedOver = page.waitForEvent('download', { timeout: 600_000 });
      await sheet.getByRole('button').first().click();
      await handedOver;
    });
    const seconds = (Date.now() - t0) / 1000;
    const failed = await sheet.getByRole('alert').count();

    // The same answer read whole, as a download that ignored the streaming would.
    const whole = await peakGrowth(page, browserCdp, async () => {
      await page.evaluate(async (url) => {
        const bytes = await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
        (globalThis as { keep?: ArrayBuffer }).keep = bytes;
      }, `${server.base}/app/download/android`);
    });
    await page.evaluate(() => delete (globalThis as { keep?: ArrayBuffer }).keep);

    // The floor of any streamed read: the same answer's chunks read and dropped.
    const dropped = await peakGrowth(page, browserCdp, async () => {
      await page.evaluate(async (url) => {
        const reader = (await fetch(url, { cache: 'no-store' })).body!.getReader();
        while (!(await reader.read()).done);
      }, `${server.base}/app/download/android`);
    });

    const mb = (n: number) => (n / MB).toFixed(1);
    console.log(
      `release ${mb(SIZE)} MB, downloaded, digested and handed over in ${seconds.toFixed(1)} s${failed ? ' (the sheet showed an error)' : ''}`,
    );
    console.log(`renderer memory growth while streaming: ${mb(streamed.rss)} MB (JS heap ${mb(streamed.heap)} MB)`);
    console.log(`renderer memory growth reading it whole:  ${mb(whole.rss)} MB (JS heap ${mb(whole.heap)} MB)`);
    console.log(`renderer memory growth reading and dropping the chunks: ${mb(dropped.rss)} MB (JS heap ${mb(dropped.heap)} MB)`);
    console.log(
      `streaming / whole: ${(streamed.rss / Math.max(1, whole.rss)).toFixed(3)}; growth under 20 MB: JS heap ${streamed.heap < 20 * MB ? 'yes' : 'no'}, renderer ${streamed.rss < 20 * MB ? 'yes' : 'no'}`,
    );
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(releases, { recursive: true, force: true });
  }
}
