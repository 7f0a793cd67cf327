import { getReturns, sendReturn } from '../Service/api';
import { DriverMenu } from '../Widgets/DriverMenu';
import { missingValue, SettlementRequest } from '../Widgets/SettlementRequest';
import { deliveryCharge } from '../Model/orderStatus';

/** The driver declares the returned parcels he holds as ready to hand in. */
export function DriverNewReturn() {
  return (
    <SettlementRequest
      kind="return"
      load={getReturns}
      send={sendReturn}
      destination="/statementD"
      menu={<DriverMenu />}
      ends={(order, amountText) => ({
        first: order.orderPrice === null ? missingValue : amountText(order.orderPrice),
        second: amountText(deliveryCharge(order)),
      })}
    />
  );
}
