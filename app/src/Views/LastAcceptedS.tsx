import type { FilteredOrdersArgs } from '../Navigation';
import { getQueryOrders, getTodayOrders } from '../Service/api';
import { SellerOrderListScreen } from '../Widgets/SellerOrderListScreen';
import { usePendingResult } from '../Widgets/usePendingResult';

/** The seller's orders of one tile of his home: a filter, or today's orders. */
export function LastAcceptedS({ map, today }: FilteredOrdersArgs) {
  // Chosen once, when the screen is created.
  const orders = usePendingResult(() =>
    today !== undefined ? getTodayOrders() : getQueryOrders(map),
  );
  return <SellerOrderListScreen orders={orders} />;
}
