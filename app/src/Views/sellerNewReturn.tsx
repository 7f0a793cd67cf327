import { getReturns, sendReturn } from '../Service/api';
import { SellerMenu } from '../Widgets/SellerMenu';
import { missingValue, SettlementRequest } from '../Widgets/SettlementRequest';
import { deliveryCharge } from '../Model/orderStatus';

/** The seller asks for his returned parcels to be brought back. */
export function SellerNewReturn() {
  return (
    <SettlementRequest
      kind="return"
      load={getReturns}
      send={sendReturn}
      destination="/statementS"
      menu={<SellerMenu />}
      ends={(order, amountText) => ({
        first: order.orderPrice === null ? missingValue : amountText(order.orderPrice),
        second: amountText(deliveryCharge(order)),
      })}
    />
  );
}
