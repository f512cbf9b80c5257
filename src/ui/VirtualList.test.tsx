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
});
