import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, useState, type Key, type ReactNode } from 'react';

interface Props<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's key; by default its place, for lists whose records may lack or repeat an id. */
  itemKey?: (item: T, index: number) => Key;
  /** Drawn between two rows, as part of the lower one. */
  separator?: ReactNode;
  /** A first guess of a row's height; every drawn row is measured. */
  estimateSize?: number;
  /** Room above the first and below the last row. */
  padding?: number;
  /** Room below the last row instead, e.g. so a floating button never hides it. */
  paddingEnd?: number;
  /**
   * `own`: the list is a scroll area of its own, filling its parent. `page`: the list is as
   * tall as its rows and scrolls with the area around it, so figures and headers above it
   * scroll away with it, as in a page drawn whole.
   */
  scroll?: 'own' | 'page';
  sx?: SxProps<Theme>;
}

const byPlace = (_: unknown, index: number): Key => index;

function scrollsVertically(element: HTMLElement): boolean {
  const overflow = getComputedStyle(element).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
}

/** The nearest ancestor that scrolls; the page's own when none does. */
function scrollAreaAround(element: HTMLElement): HTMLElement {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (scrollsVertically(parent)) return parent;
  }
  return document.scrollingElement instanceof HTMLElement
    ? document.scrollingElement
    : document.documentElement;
}

/** Where the list starts inside its scroll area's content, wherever that area is scrolled. */
function offsetIn(area: HTMLElement, element: HTMLElement): number {
  return element.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
}

/**
 * A vertical list that draws only the rows in and near view, so a list of thousands of
 * orders costs as much as a screenful.
 */
export function VirtualList<T>({
  items,
  renderItem,
  itemKey = byPlace,
  separator,
  estimateSize = 100,
  padding = 0,
  paddingEnd = padding,
  scroll = 'own',
  sx,
}: Props<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pageArea, setPageArea] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // What is drawn above the list in its page (totals, a button, a title) may change its
  // height at any render, so where the list starts is read again after each one (a state is
  // set only when it changed, so this settles after one more render).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (scroll !== 'page' || !scrollRef.current) return;
    const area = pageArea ?? scrollAreaAround(scrollRef.current);
    if (area !== pageArea) setPageArea(area);
    const offset = offsetIn(area, scrollRef.current);
    if (offset !== margin) setMargin(offset);
  });
  // A new key function makes the virtualizer lay out every row again, and each newly measured
  // row renders the list: with a fresh function per render, scrolling through 100,000 orders
  // redid all their positions at every frame. A row's key depends on the row alone, so the
  // function is renewed with the rows, not with the (usually inline) `itemKey` of the caller.
  const getItemKey = useMemo(
    () => (index: number) => itemKey(items[index], index),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (scroll === 'page' ? pageArea : scrollRef.current),
    scrollMargin: scroll === 'page' ? margin : 0,
    estimateSize: () => estimateSize,
    getItemKey,
    paddingStart: padding,
    paddingEnd,
    overscan: 5,
  });
  return (
    <Box
      ref={scrollRef}
      data-testid="virtual-list"
      sx={[
        scroll === 'own'
          ? { height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }
          : { width: '100%' },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            style={{ transform: `translateY(${row.start - (scroll === 'page' ? margin : 0)}px)` }}
          >
            {separator !== undefined && row.index > 0 && separator}
            {renderItem(items[row.index], row.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
