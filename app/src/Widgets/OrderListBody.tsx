import type { SxProps, Theme } from '@mui/material/styles';
import { Fragment, type Key, type ReactNode } from 'react';
import { VirtualList } from './VirtualList';

interface Props<T> {
  orders: readonly T[];
  renderRow: (order: T, index: number) => ReactNode;
  /** A row's key; by default its place, for lists whose records may lack or repeat an id. */
  orderKey?: (order: T, index: number) => Key;
  /** Drawn between two rows, as part of the lower one. */
  separator?: ReactNode;
  /** See `VirtualList`: a scroll area of its own, or scrolling with the page around it. */
  scroll?: 'own' | 'page';
  estimateSize?: number;
  padding?: number;
  paddingEnd?: number;
  sx?: SxProps<Theme>;
}

const byPlace = (_: unknown, index: number): Key => index;

/**
 * The body of every list of orders (and of settlements made of orders): only the rows in and
 * near view are drawn, so a list of 10,000 costs as much as a screenful.
 */
export function OrderListBody<T>({
  orders,
  renderRow,
  orderKey = byPlace,
  separator,
  scroll = 'own',
  estimateSize = 110,
  padding,
  paddingEnd,
  sx,
}: Props<T>) {
  return (
    <VirtualList
      items={orders}
      itemKey={orderKey}
      renderItem={(order, index) =>
        separator !== undefined && index > 0 ? (
          <Fragment>
            {separator}
            {renderRow(order, index)}
          </Fragment>
        ) : (
          renderRow(order, index)
        )
      }
      scroll={scroll}
      estimateSize={estimateSize}
      padding={padding}
      paddingEnd={paddingEnd}
      sx={sx}
    />
  );
}
