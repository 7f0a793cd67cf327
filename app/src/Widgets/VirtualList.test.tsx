/*
 * Checks when the virtual list asks for its row keys, counting calls to a spy as the sign of a
 * full layout. A new key function alone must not cause one; a new array of rows must.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VirtualList } from './VirtualList';

interface Row {
  id: string;
}

const rows: Row[] = Array.from({ length: 5000 }, (_, i) => ({ id: `order-${i}` }));

function List({ items, keyOf }: { items: Row[]; keyOf: (row: Row) => string }) {
  return (
    <div style={{ height: 600 }}>
      <VirtualList items={items} itemKey={keyOf} renderItem={(row) => <p>{row.id}</p>} />
    </div>
  );
}

describe('VirtualList', () => {
  it('does not lay out every row again when its caller renders with a new inline key function', () => {
    const keyOf = vi.fn((row: Row) => row.id);
    // The inline arrow is a new function on each render, while the spy behind it stays the same
    // and keeps the count.
    const view = render(<List items={rows} keyOf={(row) => keyOf(row)} />);
    expect(keyOf).toHaveBeenCalledTimes(rows.length);
    keyOf.mockClear();

    view.rerender(<List items={rows} keyOf={(row) => keyOf(row)} />);
    // A full layout would make 5,000 calls; the bound leaves room for the few rows near view.
    expect(keyOf.mock.calls.length).toBeLessThan(100);
  });

  it('lays the rows out again when they change', () => {
    const keyOf = vi.fn((row: Row) => row.id);
    const view = render(<List items={rows} keyOf={keyOf} />);
    keyOf.mockClear();
    view.rerender(<List items={[{ id: 'fresh' }, ...rows]} keyOf={keyOf} />);
    expect(keyOf).toHaveBeenCalledWith({ id: 'fresh' }, 0);
    // The row added in front moves the last one from index 4,999 to 5,000, which is `rows.length`.
    expect(keyOf).toHaveBeenCalledWith(rows.at(-1), rows.length);
  });
});
