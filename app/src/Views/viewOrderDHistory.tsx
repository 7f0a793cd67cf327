import { Fragment } from 'react';
import { useTranslate } from '../appLocaizations';
import { formatDate } from '../format/dateTime';
import { formatInteger } from '../format/integer';
import { useRouteArgument } from '../Navigation';
import { dialNumber } from '../Widgets/dialNumber';
import { LabelValueRow, PhoneRows } from '../Widgets/LabelValueRow';
import { Gap } from '../Widgets/Gap';
import { detailStyle, OrderDetailFrame } from '../Widgets/OrderDetailFrame';
import { useAmountText } from '../Widgets/useAmountText';
import { orderTotal } from '../Model/orderStatus';

const detail = detailStyle;

// Dialled in the national form, with its "0", like the live order's: the stored digits
// alone cannot be called from a phone in the country.
const dial = (number: number) => void dialNumber(number);

/** A past order of the driver, read only. */
export function ViewOrderDHistory() {
  const order = useRouteArgument('/viewOrderDHistory');
  const t = useTranslate();
  const amountText = useAmountText();
  // A driver accepted it but the server sent no driver: there is nothing to show for him.
  const driver = order.isDriverApproved === 1 ? order.driver : null;
  return (
    <OrderDetailFrame role="Driver">
      <LabelValueRow {...detail} label="orderNo" value={formatInteger(order.seq)} />
      <Gap />
      <LabelValueRow {...detail} label="customerName" value={order.customerName} />
      <LabelValueRow {...detail} label="location" value={order.location.name} />
      <PhoneRows {...detail} label="PhoneNumber" numbers={order.customerPhone} onDial={dial} />
      <Gap />
      <LabelValueRow {...detail} label="orderTime" value={formatDate(order.orderTime)} />
      <LabelValueRow {...detail} label="Price" value={amountText(orderTotal(order))} />
      <LabelValueRow {...detail} label="approved" value={t(order.isApproved ? 'yes' : 'no')} />
      <Gap />
      {driver && (
        <Fragment>
          <LabelValueRow {...detail} label="drivername" value={driver.full_name} />
          <PhoneRows {...detail} label="driverPhone" numbers={driver.phone_number} onDial={dial} />
        </Fragment>
      )}
      <Gap />
      <LabelValueRow {...detail} label="sellerName" value={order.seller.shop_name} />
      <PhoneRows
        {...detail}
        label="sellerNumber"
        numbers={order.seller.phone_number}
        onDial={dial}
      />
    </OrderDetailFrame>
  );
}
