import { getRejectedOrders } from '../Service/api';
import { DriverRecentOrders } from './LastAcceptedD';

/** The orders the driver brought back lately. */
export function LastRejectedD() {
  return <DriverRecentOrders load={getRejectedOrders} />;
}
