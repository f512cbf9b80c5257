// What a user notices at a glance on any screen: the page does not scroll sideways, no text is cut off
// without an ellipsis, and the page reads in its language's direction.
import { expect, type Page } from '@playwright/test';

export interface LayoutFaults {
  /** How far the page is wider than the window, in px (0: no sideways scrolling). */
  overflow: number;
  /** Texts whose box cuts them off with nothing to show it (no ellipsis, no scrolling). */
  clipped: string[];
  dir: string;
}

export function layoutFaults(page: Page): Promise<LayoutFaults> {
  return page.evaluate(() => {
    const root = document.documentElement;
    const clipped: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      // Only boxes that hold text themselves, are shown, and hide what does not fit.
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!ownText || el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden') continue;
      const hides = (o: string) => o === 'hidden' || o === 'clip';
      const wide = hides(s.overflowX) && s.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      // A line clamp ends in an ellipsis of its own.
      const tall = hides(s.overflowY) && s.webkitLineClamp === 'none' && el.scrollHeight > el.clientHeight + 1;
      if (wide || tall) clipped.push(el.textContent!.trim().slice(0, 60));
    }
    return { overflow: Math.max(0, root.scrollWidth - root.clientWidth), clipped, dir: root.dir };
  });
}

/** Fails when the page scrolls sideways, cuts a text off, or reads in the wrong direction. */
export async function expectLaidOut(page: Page, lang: string, where: string): Promise<void> {
  const faults = await layoutFaults(page);
  expect(faults, where).toEqual({ overflow: 0, clipped: [], dir: lang === 'ar' ? 'rtl' : 'ltr' });
}
