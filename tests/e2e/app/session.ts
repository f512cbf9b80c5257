import { expect, type Page } from '@playwright/test';
import { ar } from '../../../src/l10n/ar';
import { en } from '../../../src/l10n/en';

export { ar, en };

export const DEMO_PASSWORD = 'demo1234';

type Table = Record<keyof typeof en, string>;

/** A first start: nothing stored, so the app opens on the sign-in screen. */
export async function openFresh(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('form')).toBeVisible();
}

/** Picks a language in the sign-in screen's globe menu. */
export async function pickSignInLanguage(page: Page, current: Table, name: string): Promise<void> {
  await page.getByRole('button', { name: current.language }).click();
  await page.getByRole('menuitem', { name }).click();
}

export async function signInAs(page: Page, username: string, password = DEMO_PASSWORD, t: Table = en): Promise<void> {
  await page.getByLabel(t.username).fill(username);
  await page.getByRole('textbox', { name: t.password, exact: true }).fill(password);
  await page.getByRole('button', { name: t.login }).click();
}

/** Fresh start, English, then signed in. */
export async function openSignedIn(page: Page, username: string): Promise<void> {
  await openFresh(page);
  await pickSignInLanguage(page, ar, 'English');
  await signInAs(page, username);
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
}

/** The labels of the shell's bottom tabs, in order. */
export function tabLabels(page: Page): Promise<string[]> {
  return page.locator('[data-tab-button]').allInnerTexts();
}

/** The tab screen or pushed screen that is visible now. */
export function visibleScreen(page: Page) {
  return page.locator('[data-screen-layer]:visible').last();
}
