// Screenshots for a look by eye: one folder, one way to take them, one way to preset language and theme.
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { animationsFinished } from './animations';
import { expectLaidOut } from './laidOut';

export const shotsDir = '.cache/shots';
mkdirSync(shotsDir, { recursive: true });

/** Waits for the fonts and for transitions to end, then writes `.cache/shots/<name>.png` (endless animations held still). */
export async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await animationsFinished(page);
  await page.screenshot({ path: `${shotsDir}/${name}.png`, animations: 'disabled' });
}

/** Stores the language and theme before the app's first start in this tab (once, so later choices stick). */
export async function presetLanguageAndTheme(page: Page, lang: string, dark: boolean): Promise<void> {
  await page.addInitScript(
    ([l, d]) => {
      if (sessionStorage.getItem('shots-set')) return;
      sessionStorage.setItem('shots-set', '1');
      localStorage.setItem('vamor.lang', l);
      localStorage.setItem('vamor.dark', d);
    },
    [lang, String(dark)] as const,
  );
}

/** A shot for the eye, taken once the screen passes what a user notices at a glance (see laidOut.ts). */
export async function laidOutShot(page: Page, lang: string, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await animationsFinished(page);
  await expectLaidOut(page, lang, name);
  await shot(page, name);
}
