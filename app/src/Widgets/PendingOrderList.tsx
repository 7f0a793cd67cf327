import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { HistoryOrderModel } from '../Model/historyOrderMode';
import { isFallback } from '../Service/fallback';
import { CentredProgress } from './CentredProgress';
import { ReadFailed } from './ReadFailed';
import type { PendingResult } from './usePendingResult';
import { VirtualList } from './VirtualList';

interface Props {
  orders: PendingResult<HistoryOrderModel[]>;
  renderRow: (order: HistoryOrderModel) => ReactNode;
}

/** The body of the recent and filtered order lists: a progress indicator, then the rows. */
export function PendingOrderList({ orders, renderRow }: Props) {
  if (orders.state === 'pending') return <CentredProgress />;
  // The list operations never fail, but their fallback must not read as "no orders".
  if (orders.state === 'failed' || isFallback(orders.value)) {
    return <ReadFailed mark="orders-failed" />;
  }
  return (
    <Box sx={{ height: '100%', px: '10px' }}>
      <VirtualList
        items={orders.value}
        itemKey={(order) => order._id}
        estimateSize={110}
        padding={10}
        renderItem={renderRow}
      />
    </Box>
  );
}
