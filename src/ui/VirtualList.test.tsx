// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { VirtualList, type ItemSlot } from './VirtualList';

afterEach(cleanup);

const names = (n: number, prefix = 'Person') => Array.from({ length: n }, (_, i) => `${prefix} ${i}`);
const Item = ({ name, slot }: { name: string; slot: ItemSlot }) => (
  <div {...slot} data-name={name}>
    {name}
  </div>
);

function List({ items, lanes = 1 }: { items: readonly string[]; lanes?: number }) {
  return <VirtualList items={items} rowHeight={80} lanes={lanes} label="people" renderItem={(name, _, slot) => <Item name={name} slot={slot} />} />;
}

/** happy-dom lays nothing out: the scroll area tells the size a phone would. */
function phoneScroller(): HTMLDivElement {
  const el = document.createElement('div');
  el.style.overflowY = 'auto';
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: 390 });
  document.body.appendChild(el);
  return el;
}

const show = (ui: ReactElement) => render(ui, { container: phoneScroller() });

describe('VirtualList', () => {
  it('draws a window of a long list, each item telling its place in the whole list', () => {
    show(<List items={names(1000)} />);
    const list = screen.getByRole('list', { name: 'people' });
    const items = screen.getAllByRole('listitem');
    // 800 px of 80 px rows plus a little around them, not the thousand.
    expect(items.length).toBeGreaterThanOrEqual(10);
    expect(items.length).toBeLessThan(20);
    expect(items.map((i) => i.getAttribute('aria-posinset'))).toEqual(items.map((_, i) => String(i + 1)));
    expect(new Set(items.map((i) => i.getAttribute('aria-setsize')))).toEqual(new Set(['1000']));
    // The whole list's height, so the scroll bar is the real one.
    expect(list.style.height).toBe('80000px');
    expect(items[3]!.style.transform).toBe('translateY(240px)');
  });

  it('after a filter shows other items in the same elements, and an empty list keeps its root', () => {
    const { rerender } = show(<List items={names(1000)} />);
    const before = screen.getAllByRole('listitem');
    rerender(<List items={names(300, 'Late')} />);
    const after = screen.getAllByRole('listitem');
    expect(after[0]).toBe(before[0]);
    expect(after[0]!.textContent).toBe('Late 0');
    expect(after[0]!.getAttribute('aria-setsize')).toBe('300');
    rerender(<List items={[]} />);
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(screen.getByRole('list').style.height).toBe('0px');
  });

  it('puts the items of a row side by side in lanes, in list order', () => {
    show(<List items={names(7)} lanes={2} />);
    const items = screen.getAllByRole('listitem');
    expect(items.map((i) => i.textContent)).toEqual(names(7));
    expect(items.map((i) => i.style.transform)).toEqual([
      'translateY(0px)',
      'translateY(0px)',
      'translateY(80px)',
      'translateY(80px)',
      'translateY(160px)',
      'translateY(160px)',
      'translateY(240px)',
    ]);
    // The reading start is the inline start, so a right-to-left page puts the first lane on the right.
    expect(items[0]!.style.insetInlineStart).toMatch(/^0(px)?$/);
    expect(items[1]!.style.insetInlineStart).not.toMatch(/^0(px)?$/);
    expect(screen.getByRole('list').style.height).toBe('320px');
  });

  it('in a measured list places each drawn item by the heights measured, the rest by the guess', () => {
    // happy-dom lays nothing out: an item's height is the one it names.
    const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return Number(this.dataset.height ?? 0);
      },
    });
    try {
      const heights = Array.from({ length: 500 }, (_, i) => (i % 2 === 0 ? 60 : 160));
      show(
        <VirtualList
          items={heights}
          rowHeight={100}
          measured
          lanes={2}
          label="leaves"
          renderItem={(h, _, slot) => (
            <div {...slot} data-height={h}>
              {h}
            </div>
          )}
        />,
      );
      const items = screen.getAllByRole('listitem');
      // One lane whatever is asked: heights of their own do not line up in rows.
      expect(items.slice(0, 4).map((i) => i.style.transform)).toEqual([
        'translateY(0px)',
        'translateY(60px)',
        'translateY(220px)',
        'translateY(280px)',
      ]);
      expect(items.every((i) => i.style.width === 'calc((100% - 0px) / 1)')).toBe(true);
      // The drawn items count with their heights, the others with the guess.
      const drawn = items.length;
      expect(drawn % 2).toBe(0);
      expect(screen.getByRole('list', { name: 'leaves' }).style.height).toBe(`${(drawn / 2) * 220 + (500 - drawn) * 100}px`);
    } finally {
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight);
    }
  });
});
