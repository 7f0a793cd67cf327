import type { TranslationKey } from '../translationKeys';
import type { HistoryOrderModel } from './historyOrderMode';
import type { OrderModel } from './orderModel';
import { colors } from '../theme/colors';

/**
 * The four progress fields of either order record. A live order has no "status" and
 * is always open, so a missing status counts as 0.
 */
export type OrderProgress = Readonly<{
  status?: number;
  returnStatus: number | null;
  isApproved: boolean | null;
  isDriverApproved: number | null;
}>;

function returnLabel(
  returnStatus: number | null,
  keys: readonly [onTheWay: TranslationKey, inOffice: TranslationKey, withSeller: TranslationKey],
): TranslationKey {
  if (returnStatus === -1) return keys[0];
  if (returnStatus === 0) return keys[1];
  return keys[2];
}

/** The one translation key naming an order's state. */
export function statusLabel(order: OrderProgress): TranslationKey {
  const status = order.status ?? 0;
  if (status === 0) {
    // Approval comes first: a driver's acceptance means nothing before the office has the order.
    if (order.isApproved !== true) return 'pendingApproval';
    return order.isDriverApproved === 1 ? 'withDriver' : 'receivedinOffice';
  }
  if (status === 1) return 'receivedByCustomer';
  if (status === -1) {
    return returnLabel(order.returnStatus, [
      'returningToOffice',
      'returnedToOffice',
      'returnedToSeller',
    ]);
  }
  return returnLabel(order.returnStatus, [
    'PreturningToOffice',
    'PreturnedToOffice',
    'PreturnedToSeller',
  ]);
}

// Card colours: opaque colours of the Material palette and the brand.
type LiveProgress = Pick<OrderModel, 'isApproved' | 'isDriverApproved'>;
type HistoryStatus = Pick<HistoryOrderModel, 'status'>;

/** The seller's live order list; its texts keep the default text colour. */
export function getOrdersClassCardColour(order: LiveProgress): string {
  if (order.isApproved !== true) return colors.amber;
  return order.isDriverApproved === 1 ? colors.lightGreen : colors.white;
}

/** The driver's live order list. */
export function ordersScreenDCardColour(order: Pick<OrderModel, 'isDriverApproved'>): string {
  return order.isDriverApproved === 1 ? colors.white : colors.amber;
}

/** The history search results; their texts are white. */
export function orderHistoryCardColour(order: HistoryStatus): string {
  if (order.status === 1) return colors.lightGreen;
  if (order.status === 2) return colors.sellerGreen;
  return colors.primaryBlue;
}

/** The seller's query, today and rejected lists and the driver's recent lists. */
export function lastOrdersCardColour(order: HistoryStatus): string {
  if (order.status === 1) return colors.lightGreen;
  if (order.status === 2) return colors.amber;
  return colors.red;
}

/** The prices of an order as either record carries them; a live order may lack any of them. */
export type OrderPrices = Readonly<{
  orderPrice: number | null;
  taxiPrice: number | null;
  deliveryPrice: number | null;
}>;

/** What the customer pays: the goods and the delivery charge; a missing price counts as 0. */
export function orderTotal(order: OrderPrices): number {
  return (order.orderPrice ?? 0) + (order.taxiPrice ?? 0) + (order.deliveryPrice ?? 0);
}

/** What the company charges for an order: the taxi's and the delivery's price. */
export function deliveryCharge(order: Pick<OrderPrices, 'taxiPrice' | 'deliveryPrice'>): number {
  return (order.taxiPrice ?? 0) + (order.deliveryPrice ?? 0);
}
