// Screenshots for a look by eye: one folder, one way to take them, one way to preset language and theme.
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

export const shotsDir = '.cache/shots';
mkdirSync(shotsDir, { recursive: true });

/** Waits for the fonts and for transitions to end, then writes `.cache/shots/<name>.png`. */
export async function shot(page: Page, name: string, settleMs = 450): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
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
