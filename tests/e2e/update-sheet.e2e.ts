// The update sheet against the test file's own server: offered after start, closed with "Later",
// not offered again for the same version, downloaded with progress, refused when damaged, and
// impossible to get past when mandatory.
import { ar, en } from './app/session';
import { expect, setHidden, sha256, test, throttle, updateFolderFiles } from './update/releases';
import type { Page } from '@playwright/test';

const sheet = (page: Page) => page.getByTestId('update-sheet');
const latestAnswered = (page: Page) => page.waitForResponse((r) => r.url().includes('/app/latest'));

/** In the background for `minutes`, then back in front; resolves when the app's check (if any) was answered. */
async function awayFor(page: Page, minutes: number, expectCheck: boolean): Promise<void> {
  await setHidden(page, true);
  await page.clock.fastForward(minutes * 60_000);
  const answered = expectCheck ? latestAnswered(page) : null;
  await setHidden(page, false);
  // The watcher waits 1 s after the return.
  await page.clock.fastForward(1500);
  await answered;
}

test.beforeEach(async ({ page, releases }) => {
  releases.withdraw();
  await page.clock.install();
});

test('an optional update is offered after start in the app language, closed with Later, and only a newer one comes back', async ({
  page,
  releases,
}) => {
  releases.publish('1.1.0', 4096, { notes: { ar: 'تحسينات في التعرف على الوجه', en: 'Better face recognition' } });
  const checks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/app/latest')) checks.push(r.url());
  });
  await page.goto('/');
  await expect(sheet(page)).toBeVisible();
  expect(checks).toHaveLength(1);
  // The version goes percent-encoded; no credentials go with the check.
  expect(checks[0]).toMatch(/\/attendance\/api\/app\/latest\?platform=android&current=1\.0\.0$/);
  await expect(sheet(page)).toContainText(ar.update_available);
  await expect(sheet(page)).toContainText('1.1.0');
  await expect(page.getByTestId('update-notes')).toHaveText('تحسينات في التعرف على الوجه');
  await expect(sheet(page).getByRole('progressbar')).toHaveCount(0);
  await sheet(page).getByRole('button', { name: ar.update_later }).click();
  await expect(sheet(page)).toBeHidden();

  // Five minutes away: no check at all.
  await awayFor(page, 5, false);
  expect(checks).toHaveLength(1);
  // Fifteen minutes away: checked, but 1.1.0 was closed once.
  await awayFor(page, 15, true);
  expect(checks).toHaveLength(2);
  await expect(sheet(page)).toBeHidden();

  releases.publish('1.2.0', 4096);
  await awayFor(page, 15, true);
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toContainText('1.2.0');
  await expect(page.getByTestId('update-notes')).toHaveText(ar.update_default_notes);
});

test('a throttled download moves the bar, and the verified file is offered as a download', async ({ page, releases }) => {
  await page.addInitScript(() => localStorage.setItem('vamor.lang', 'en'));
  const pkg = releases.publish('1.3.0', 1_500_000);
  await page.goto('/');
  await expect(sheet(page)).toBeVisible();
  await throttle(page, 400_000);
  const download = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: en.update_now }).click();
  await expect(sheet(page).getByRole('button', { name: en.update_now })).toBeDisabled();
  await expect(sheet(page).getByRole('button', { name: en.update_later })).toBeDisabled();
  const percent = page.getByTestId('update-percent');
  const seen = new Set<number>();
  await expect
    .poll(
      async () => {
        const text = await percent.textContent().catch(() => null);
        const m = /^(\d+)%$/.exec(text ?? '');
        if (m) seen.add(Number(m[1]));
        return [...seen].filter((p) => p > 0 && p < 100).length;
      },
      { intervals: [150] },
    )
    .toBeGreaterThanOrEqual(2);
  const file = await download;
  expect(file.suggestedFilename()).toBe('VamorAttendance-1.3.0.apk');
  const saved = await file.path();
  const { readFileSync } = await import('node:fs');
  expect(sha256(readFileSync(saved))).toBe(sha256(pkg));
  // Handed over: the sheet stays, idle, with no error.
  await expect(sheet(page).getByRole('button', { name: en.update_now })).toBeEnabled();
  await expect(sheet(page).getByRole('alert')).toHaveCount(0);
  await expect(percent).toHaveCount(0);
  expect(await updateFolderFiles(page)).toEqual(['VamorAttendance-1.3.0.apk']);
});

test('a package whose checksum differs is deleted and reported; nothing is offered for download', async ({ page, releases }) => {
  await page.addInitScript(() => localStorage.setItem('vamor.lang', 'en'));
  releases.publish('1.4.0', 300_000);
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await page.goto('/');
  await expect(sheet(page)).toBeVisible();
  releases.corrupt('1.4.0');
  await sheet(page).getByRole('button', { name: en.update_now }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText(en.e_update_bad_file);
  await expect(sheet(page).getByRole('button', { name: en.update_now })).toBeEnabled();
  expect(await updateFolderFiles(page)).toEqual([]);
  expect(downloads).toBe(0);
});

test('a mandatory update cannot be closed by Escape, a tap outside or back', async ({ page, releases }) => {
  await page.addInitScript(() => localStorage.setItem('vamor.lang', 'en'));
  releases.publish('2.0.0', 4096, { mandatory: true, notes: { en: 'Required fix' } });
  await page.goto('/');
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toContainText(en.update_required);
  await expect(sheet(page).getByRole('button', { name: en.update_later })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.mouse.click(200, 40);
  await page.goBack();
  await page.clock.fastForward(500);
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toContainText('Required fix');
  // The sign-in form underneath is not reachable either.
  await expect(page.getByRole('button', { name: en.login })).toBeHidden();
});
