import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, type Key, type ReactNode } from 'react';

interface Props<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => Key;
  /** A first guess of a row's height; every drawn row is measured. */
  estimateSize?: number;
  /** Room above the first and below the last row. */
  padding?: number;
  /** Room below the last row instead, e.g. so a floating button never hides it. */
  paddingEnd?: number;
  sx?: SxProps<Theme>;
}

/**
 * A vertical list that draws only the rows in and near view, so a list of thousands of
 * orders costs as much as a screenful. It has its own scroll element, filling its parent.
 */
export function VirtualList<T>({
  items,
  renderItem,
  itemKey,
  estimateSize = 100,
  padding = 0,
  paddingEnd = padding,
  sx,
}: Props<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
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
    getScrollElement: () => scrollRef.current,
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
        { height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' },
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
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index], row.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
