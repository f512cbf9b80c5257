import { Fragment, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

/** The nearest ancestor that scrolls vertically, or the document's scrolling element. */
function scrollParent(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** Where `list` starts inside the scrolled content of `scroller`. */
function offsetIn(scroller: HTMLElement, list: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * What makes an element one item of the list: its place for screen readers and its position. The
 * element an item draws spreads it on itself, so the list adds no element of its own per item.
 */
export interface ItemSlot {
  role: 'listitem';
  'aria-setsize': number;
  'aria-posinset': number;
  style: CSSProperties;
  /** In a `measured` list: the element is measured once drawn (and again when its size changes). */
  ref?: (el: HTMLElement | null) => void;
  'data-index'?: number;
}

/** Whether two slots put an item in the same place: for memo comparisons of the items' views. */
export function sameSlot(a: ItemSlot, b: ItemSlot): boolean {
  return (
    a['aria-setsize'] === b['aria-setsize'] &&
    a['aria-posinset'] === b['aria-posinset'] &&
    a.style.transform === b.style.transform &&
    a.style.width === b.style.width &&
    a.style.insetInlineStart === b.style.insetInlineStart
  );
}

export interface VirtualListProps<T> {
  items: readonly T[];
  /** One row's height in px, the gap below it included: every row has this height (the item's own is less). */
  rowHeight: number;
  /**
   * The items differ in height: `rowHeight` is only the guess for an item not drawn yet, each drawn
   * item is measured, and its element holds the gap below it (a padding). One lane only.
   */
  measured?: boolean;
  /** Items side by side in a row (columns on a tablet). */
  lanes?: number;
  /** Space between two lanes, in px. */
  laneGap?: number;
  /** The element that scrolls; by default the nearest scrolling ancestor. */
  scroller?: RefObject<HTMLElement | null>;
  /**
   * The key of an item's element. By default its place in the list: after a filter or search the
   * same elements show other items, so only their texts change and nothing is mounted.
   */
  itemKey?: (item: T, index: number) => Key;
  /** Draws one item; its outermost element takes `slot` (a wrapper when that element has a role of its own). */
  renderItem: (item: T, index: number, slot: ItemSlot) => ReactNode;
  /** Names the list for screen readers. */
  label?: string;
  className?: string;
}

const OVERSCAN_ROWS = 2;
// The first paint of a test page or a reload already knows its viewport.
const INITIAL_RECT = { width: 390, height: 800 };

/**
 * The one long-list pattern of the app: only the rows near the viewport are in the document, each
 * a list item that tells screen readers its place in the whole list. Items are drawn in list order,
 * so the tab order and the reading order follow the list, and a row scrolled to by focus brings its
 * neighbours with it.
 */
export function VirtualList<T>({
  items,
  rowHeight,
  measured = false,
  lanes: lanesAsked = 1,
  laneGap = 8,
  scroller,
  itemKey,
  renderItem,
  label,
  className,
}: VirtualListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const scrollEl = useRef<HTMLElement | null>(null);
  const [listTop, setListTop] = useState(0);

  useLayoutEffect(() => {
    const l = list.current;
    if (!l) return;
    const s = scroller?.current ?? scrollParent(l);
    scrollEl.current = s;
    // Measured when the observer reports, after layout: a measure here would force a layout in the
    // middle of the commit. Until then the rows are placed right and only the range may be off a little.
    const measure = () => setListTop(offsetIn(s, l));
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // Whatever stands above the list and changes height moves the list: the scrolled content's size tells.
    const observer = new ResizeObserver(measure);
    for (const child of Array.from(s.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller]);

  const lanes = measured ? 1 : lanesAsked;
  const rows = Math.ceil(items.length / lanes);
  // Nothing the virtualizer returns is kept between renders: the list reads it afresh each time.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollEl.current,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN_ROWS,
    scrollMargin: listTop,
    initialRect: INITIAL_RECT,
  });

  const width = `calc((100% - ${(lanes - 1) * laneGap}px) / ${lanes})`;
  const cells: ReactNode[] = [];
  for (const row of virtualizer.getVirtualItems()) {
    const top = row.start - listTop;
    for (let lane = 0; lane < lanes; lane++) {
      const index = row.index * lanes + lane;
      if (index >= items.length) break;
      const item = items[index]!;
      const slot: ItemSlot = {
        role: 'listitem',
        'aria-setsize': items.length,
        'aria-posinset': index + 1,
        style: {
          position: 'absolute',
          top: 0,
          insetInlineStart: lane === 0 ? 0 : `calc(${lane} * (${width} + ${laneGap}px))`,
          width,
          transform: `translateY(${top}px)`,
        },
        ...(measured ? { ref: virtualizer.measureElement, 'data-index': row.index } : {}),
      };
      cells.push(<Fragment key={itemKey ? itemKey(item, index) : index}>{renderItem(item, index, slot)}</Fragment>);
    }
  }

  return (
    // Size and layout contained: what changes inside the list is laid out inside it.
    <div
      ref={list}
      role="list"
      aria-label={label}
      className={className}
      style={{ position: 'relative', height: measured ? virtualizer.getTotalSize() : rows * rowHeight, contain: 'size layout style' }}
    >
      {cells}
    </div>
  );
}
