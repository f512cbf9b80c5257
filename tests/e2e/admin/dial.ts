import type { Locator, Page } from '@playwright/test';

/** Picks one value on the open clock dial by pressing where its number is drawn. */
export async function pickOnDial(page: Page, value: string): Promise<void> {
  const dial = page.getByRole('dialog').last();
  const number = dial.locator('.MuiClockNumber-root', { hasText: new RegExp(`^${value}$`) });
  // The dial grows in and its numbers move while it does: press only once they are still.
  let box = await number.boundingBox();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(60);
    const now = await number.boundingBox();
    if (box && now && box.x === now.x && box.y === now.y && box.width === now.width) break;
    box = now;
  }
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
