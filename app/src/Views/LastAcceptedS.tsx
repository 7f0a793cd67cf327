import { getQueryOrders, getTodayOrders, type JsonBody } from '../Service/api';
import { SellerOrderListScreen } from '../Widgets/SellerOrderListScreen';
import { usePendingResult } from '../Widgets/usePendingResult';

export interface LastAcceptedSProps {
  /** The filter posted to the server, unchanged. */
  map: JsonBody;
  /** When given, today's orders are listed and `map` is not sent. */
  today?: boolean;
}

/** The seller's orders of one tile of his home: a filter, or today's orders. */
export function LastAcceptedS({ map, today }: LastAcceptedSProps) {
  // Chosen once, when the screen is created.
  const orders = usePendingResult(() =>
    today !== undefined ? getTodayOrders() : getQueryOrders(map),
  );
  return <SellerOrderListScreen orders={orders} />;
}
