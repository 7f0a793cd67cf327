import { getRejectedOrders } from '../Service/api';
import { DriverRecentOrders } from '../Widgets/DriverRecentOrders';
import { usePendingResult } from '../Widgets/usePendingResult';

/** The orders the driver brought back lately. */
export function LastRejectedD() {
  const orders = usePendingResult(getRejectedOrders);
  return <DriverRecentOrders orders={orders} />;
}
