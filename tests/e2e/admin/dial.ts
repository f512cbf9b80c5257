import { expect, type Locator, type Page } from '@playwright/test';
import { animationsFinished } from '../app/animations';

/** Picks one value on the open clock dial by pressing where its number is drawn. */
export async function pickOnDial(page: Page, value: string): Promise<void> {
  const dial = page.getByRole('dialog').last();
  const number = dial.locator('.MuiClockNumber-root', { hasText: new RegExp(`^${value}$`) });
  // The dial grows in and its numbers move while it does: press only once they are still.
  await expect(number).toBeVisible();
  await animationsFinished(page);
  const box = await number.boundingBox();
  if (!box) throw new Error(`no ${value} on the dial`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens a time button's dial and picks hours and minutes, then OK. */
export async function pickTime(page: Page, button: Locator, hours: string, minutes: string, ok: string): Promise<void> {
  await button.click();
  await pickOnDial(page, hours);
  await pickOnDial(page, minutes);
  await page.getByRole('dialog').last().getByRole('button', { name: ok }).click();
}
