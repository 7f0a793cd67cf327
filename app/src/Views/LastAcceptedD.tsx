import { getAcceptedOrders } from '../Service/api';
import { DriverRecentOrders } from '../Widgets/DriverRecentOrders';
import { usePendingResult } from '../Widgets/usePendingResult';

/** The orders the driver delivered lately, whole or in part. */
export function LastAcceptedD() {
  const orders = usePendingResult(getAcceptedOrders);
  return <DriverRecentOrders orders={orders} />;
}
