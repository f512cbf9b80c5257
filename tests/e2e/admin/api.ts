import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, visibleScreen } from '../app/session';

const API = '/attendance/api';

/** The demo administrator's bearer token, for looking at the server's side of a test. */
export async function adminToken(request: APIRequestContext): Promise<string> {
  const r = await request.post(`${API}/auth/login`, { data: { username: 'admin', password: DEMO_PASSWORD } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { token: string }).token;
}

export async function apiGet<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const r = await request.get(`${API}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(r.ok()).toBe(true);
  return (await r.json()) as T;
}

export async function apiPost<T>(request: APIRequestContext, token: string, path: string, data: unknown): Promise<T> {
  const r = await request.post(`${API}${path}`, { headers: { Authorization: `Bearer ${token}` }, data });
  expect(r.ok()).toBe(true);
  return (await r.json()) as T;
}

/** Opens one tile of the admin menu (the shell's last tab). */
export async function openAdminTile(page: Page, tile: string): Promise<void> {
  await page.locator('[data-tab-button="admin"]').click();
  await visibleScreen(page).locator(`[data-tile="${tile}"]`).click();
}

/** The employees tab's first employee: its sheet, then the face enrolment screen it opens. */
export async function openFirstEnrolment(page: Page, enrolLabel: string): Promise<void> {
  await page.locator('[data-tab-button="employees"]').click();
  const employees = page.locator('[data-tab="employees"]');
  await expect(employees.getByTestId('employee-row').first()).toBeVisible();
  await employees.getByTestId('employee-row').first().click();
  await page.getByTestId('employee-sheet').getByRole('button', { name: enrolLabel }).click();
}

/**
 * The enrolment's tap on "Take photo", once the camera is shown (and, with `held`, once the face is in place
 * and waiting for it: no photo is taken before the tap).
 */
export async function takePhoto(screen: Locator, held = false): Promise<void> {
  const button = screen.getByTestId('take-photo');
  await expect(button).toBeVisible({ timeout: 90_000 });
  if (held) await expect(screen.getByTestId('face-prompt')).toHaveAttribute('data-prompt', 'face_ready', { timeout: 90_000 });
  await button.click();
  await expect(button).toHaveCount(0);
}

/** Back from the enrolment screen to the sheet, and back again to the tab. */
export async function leaveEnrolment(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('employee-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('employee-sheet')).toBeHidden();
}

/** A name no other test of the file (they share its server) will use. */
export function unique(prefix: string): string {
  return `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
}

/**
 * Scrolls the long list inside `within` a window at a time until `row` is drawn: only the rows near the
 * window are in the document, and other tests fill the shared demo data with people.
 */
export async function scrollToRow(within: Locator, row: Locator): Promise<void> {
  const list = within.getByRole('list').first();
  await expect(list).toBeVisible();
  for (let step = 0; step < 500 && (await row.count()) === 0; step++) {
    const moved = await list.evaluate(async (el) => {
      let scroller: HTMLElement = (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
      for (let p = el.parentElement; p !== null; p = p.parentElement) {
        if (/auto|scroll|overlay/.test(getComputedStyle(p).overflowY)) {
          scroller = p;
          break;
        }
      }
      const before = scroller.scrollTop;
      scroller.scrollTop += Math.max(100, scroller.clientHeight * 0.8);
      // The list draws the new window on the frames after the scroll.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return scroller.scrollTop !== before;
    });
    if (!moved) break;
  }
  await expect(row.first()).toBeVisible();
}

export interface ListedRow {
  /** Its place in the whole list, from 1. */
  place: number;
  text: string;
  /** The text of each element inside it named by a test id. */
  parts: Record<string, string>;
}

/**
 * Every item of the long list inside `within`, in list order, read by scrolling it from the top a
 * window at a time (only the items near the window are in the document). Fails on a gap.
 */
export async function readListRows(within: Locator): Promise<ListedRow[]> {
  const list = within.getByRole('list').first();
  await expect(list).toBeVisible();
  const rows = await list.evaluate(async (el) => {
    let scroller: HTMLElement = (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
    for (let p = el.parentElement; p !== null; p = p.parentElement) {
      if (/auto|scroll|overlay/.test(getComputedStyle(p).overflowY)) {
        scroller = p;
        break;
      }
    }
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const seen = new Map<number, { place: number; text: string; parts: Record<string, string> }>();
    scroller.scrollTop = 0;
    await frames();
    for (let step = 0; step < 1000; step++) {
      for (const item of Array.from(el.querySelectorAll<HTMLElement>('[role="listitem"]'))) {
        const place = Number(item.getAttribute('aria-posinset'));
        const parts: Record<string, string> = {};
        for (const part of Array.from(item.querySelectorAll<HTMLElement>('[data-testid]'))) parts[part.dataset.testid!] = part.textContent ?? '';
        seen.set(place, { place, text: item.textContent ?? '', parts });
      }
      const before = scroller.scrollTop;
      scroller.scrollTop += Math.max(100, scroller.clientHeight * 0.6);
      await frames();
      if (scroller.scrollTop === before) break;
    }
    const size = Number(el.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0);
    return { size, rows: [...seen.values()].sort((a, b) => a.place - b.place) };
  });
  expect(rows.rows.map((r) => r.place)).toEqual(Array.from({ length: rows.size }, (_, i) => i + 1));
  return rows.rows;
}
