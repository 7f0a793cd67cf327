/*
 * Sets up the shared settlement request widget for a seller: the widget receives the functions
 * that load and send, and calls back for each order's two amounts and for a row click, which opens
 * the order converted by `Order.toOrderModel`.
 */
import { Order } from '../Model/Payments';
import { navigation } from '../Navigation';
import { getPayments, sendPayment } from '../Service/api';
import { SellerMenu } from '../Widgets/SellerMenu';
import { SettlementRequest } from '../Widgets/SettlementRequest';
import { deliveryCharge } from '../Model/orderStatus';

/** The seller asks for the money of his delivered orders; each order opens its detail. */
export function SellerNewPayment() {
  return (
    <SettlementRequest
      kind="payment"
      load={getPayments}
      send={sendPayment}
      destination="/statementS"
      menu={<SellerMenu />}
      ends={(order, amountText) => ({
        first: amountText(order.duePayment),
        second: amountText(deliveryCharge(order)),
      })}
      onRowClick={(order) => navigation.open('/viewOrderS', Order.toOrderModel(order))}
    />
  );
}
