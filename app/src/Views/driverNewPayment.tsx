import { getPayments, sendPayment } from '../Service/api';
import { DriverMenu } from '../Widgets/DriverMenu';
import { missingValue, SettlementRequest } from '../Widgets/SettlementRequest';

/** The driver declares the cash he collected as ready to hand in. */
export function DriverNewPayment() {
  return (
    <SettlementRequest
      kind="payment"
      load={getPayments}
      send={sendPayment}
      destination="/statementD"
      menu={<DriverMenu />}
      ends={(order, amountText) => ({
        // Without the goods' price the sum is unknown, and no invented figure is shown.
        first:
          order.orderPrice === null
            ? missingValue
            : amountText(order.deliveryPrice + order.orderPrice),
        second: null,
      })}
    />
  );
}
