// The accessibility check every screen and dialog goes through: axe's WCAG 2.1 A and AA rules and its
// best practices (landmarks, headings, names), failing on every violation whatever axe rates it.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { animationsFinished } from './animations';

/** One line per failing element: rule, impact, the element and axe's own summary (contrast figures included). */
async function axeViolations(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  await animationsFinished(page);
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`),
  );
}

/** Soft check, so that one walk through the app lists every screen's faults at once. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  expect.soft(await axeViolations(page), `accessibility of ${where}`).toEqual([]);
}

/** Every dialog on the page has an accessible name (axe's aria-dialog-name, a best-practice rule the WCAG tags leave out). */
export async function expectDialogsNamed(page: Page, where: string): Promise<void> {
  const result = await new AxeBuilder({ page }).withRules(['aria-dialog-name']).analyze();
  expect
    .soft(
      result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' '))),
      `dialog names on ${where}`,
    )
    .toEqual([]);
}
