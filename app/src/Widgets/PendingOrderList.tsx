import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { HistoryOrderModel } from '../Model/historyOrderMode';
import { CentredProgress } from './CentredProgress';
import type { PendingResult } from './usePendingResult';
import { VirtualList } from './VirtualList';

interface Props {
  orders: PendingResult<HistoryOrderModel[]>;
  renderRow: (order: HistoryOrderModel) => ReactNode;
}

/** The body of the recent and filtered order lists: a progress indicator, then the rows. */
export function PendingOrderList({ orders, renderRow }: Props) {
  if (orders.state === 'pending') return <CentredProgress />;
  return (
    // The list operations never fail: a failure has already become an empty list.
    <Box sx={{ height: '100%', px: '10px' }}>
      <VirtualList
        items={orders.state === 'done' ? orders.value : []}
        itemKey={(order) => order._id}
        estimateSize={110}
        padding={10}
        renderItem={renderRow}
      />
    </Box>
  );
}
