// The punch screen's own clock work: the 30-s return to the chooser and the 60-s return to the device language.
import type { Page } from '@playwright/test';
import { test, expect } from './server';
import { en } from './app/session';
import { fr } from '../../src/l10n/fr';
import { pairFromAdminMenu } from './kiosk/pairing';

// The page's fake clock also runs on by itself: paused, only runFor moves it, so a slow machine's
// real seconds are not added to the timers under test.
async function pauseClock(page: Page) {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
}

test('a chosen type falls back to the chooser after 30 s; Cancel goes back at once', async ({ page }) => {
  await page.clock.install();
  await pairFromAdminMenu(page, 'en');
  await pauseClock(page);
  await page.locator('[data-punch-type="break_start"]').click();
  await expect(page.getByTestId('kiosk-camera')).toContainText(en.pt_break_start);
  // Busy with a person: the language chips do nothing.
  await page.locator('[data-lang-chip="fr"]').click({ force: true });
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.clock.runFor(29_000);
  await expect(page.getByTestId('kiosk-camera')).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(page.getByTestId('kiosk-chooser')).toBeVisible();

  await page.locator('[data-punch-type="out"]').click();
  await page.getByTestId('kiosk-camera').getByRole('button', { name: en.cancel }).click();
  await expect(page.getByTestId('kiosk-chooser')).toBeVisible();
});

test('a language picked at the device returns to the device language after 60 s, unless a type was picked', async ({ page }) => {
  await page.clock.install();
  await pairFromAdminMenu(page, 'en');
  await pauseClock(page);
  await page.locator('[data-lang-chip="fr"]').click();
  await expect(page.getByText(fr.choose_punch)).toBeVisible();
  await page.clock.runFor(59_000);
  await expect(page.getByText(fr.choose_punch)).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(page.getByText(en.choose_punch)).toBeVisible();

  // Picking a type stops the return; cancelling leaves the screen in French until a punch ends.
  await page.locator('[data-lang-chip="fr"]').click();
  await page.locator('[data-punch-type="in"]').click();
  await page.getByTestId('kiosk-camera').getByRole('button', { name: fr.cancel }).click();
  await page.clock.runFor(65_000);
  await expect(page.getByText(fr.choose_punch)).toBeVisible();
  // The picked language was never saved: a restart opens in the device language.
  await page.reload();
  await expect(page.getByText(en.choose_punch)).toBeVisible();
});
