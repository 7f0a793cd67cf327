import { getRejectedOrders } from '../Service/api';
import { usePendingResult } from '../Widgets/usePendingResult';
import { SellerOrderListScreen } from '../Widgets/SellerOrderListScreen';

/** The orders the server lists as the seller's last rejected. */
export function LastRejectedS() {
  const orders = usePendingResult(getRejectedOrders);
  return <SellerOrderListScreen orders={orders} />;
}
