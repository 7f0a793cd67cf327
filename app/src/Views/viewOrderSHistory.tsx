/*
 * Lays out one order for the seller: the order's rows, then the supervisor with his contact
 * buttons, then the driver. It keeps no state and changes nothing on the order; taps lead out only
 * through dial and ContactButtonRow. The order's fields decide what is drawn: with
 * isDriverApproved 0 and status 0 the driver block is left out, and otherwise each of his numbers
 * gets a row and buttons of its own.
 */
import { Fragment } from 'react';
import { useTranslate } from '../appLocaizations';
import { formatDate } from '../format/dateTime';
import { formatInteger } from '../format/integer';
import { useRouteArgument } from '../Navigation';
import { ContactButtonRow } from '../Widgets/ContactButtonRow';
import { dialNumber } from '../Widgets/dialNumber';
import { LabelValueRow, PhoneRows } from '../Widgets/LabelValueRow';
import { Gap } from '../Widgets/Gap';
import { detailStyle, OrderDetailFrame } from '../Widgets/OrderDetailFrame';
import { useAmountText } from '../Widgets/useAmountText';
import { deliveryCharge } from '../Model/orderStatus';

// Dialled in the national form, with its "0", like the live order's: the stored digits
// alone cannot be called from a phone in the country.
const dial = (number: number) => void dialNumber(number);

/** One of the seller's past orders, read only. */
export function ViewOrderSHistory() {
  // The whole order comes with the route and nothing is loaded here, so the screen shows it as it
  // was when the route was opened.
  const order = useRouteArgument('/viewOrderSHistory');
  const t = useTranslate();
  // Formats both amounts. The order price and the delivery charge are shown separately and not
  // summed here; the charge is what deliveryCharge derives from the order.
  const amountText = useAmountText();
  // The driver is shown once he has accepted, or once the order is finished.
  const driver = order.isDriverApproved === 1 || order.status !== 0 ? order.driver : null;
  // One text feeds both the label row and the contact buttons. It may be empty or no number at
  // all: the row is still drawn, while ContactButtonRow then shows no buttons.
  const supervisor = order.location.supervisor;
  return (
    <OrderDetailFrame role="Seller">
      <LabelValueRow {...detailStyle} label="orderNo" value={formatInteger(order.seq)} />
      <Gap />
      <LabelValueRow {...detailStyle} label="customerName" value={order.customerName} />
      <LabelValueRow {...detailStyle} label="location" value={order.location.name} />
      <PhoneRows {...detailStyle} label="PhoneNumber" numbers={order.customerPhone} onDial={dial} />
      <Gap />
      <LabelValueRow {...detailStyle} label="orderTime" value={formatDate(order.orderTime)} />
      <LabelValueRow {...detailStyle} label="OrderPrice" value={amountText(order.orderPrice)} />
      <LabelValueRow
        {...detailStyle}
        label="deliveryPrice"
        value={amountText(deliveryCharge(order))}
      />
      <LabelValueRow {...detailStyle} label="approved" value={t(order.isApproved ? 'yes' : 'no')} />
      <LabelValueRow {...detailStyle} label="note" value={order.note} />
      <LabelValueRow {...detailStyle} label="Supervisor" value={supervisor} />
      <Gap />
      <ContactButtonRow number={supervisor} viberLink="chat" />
      <Gap />
      {driver && (
        <Fragment>
          <LabelValueRow {...detailStyle} label="drivername" value={driver.full_name} />
          {driver.phone_number.map((number, index) => (
            <Fragment key={index}>
              <LabelValueRow
                {...detailStyle}
                label="driverPhone"
                value={formatInteger(number)}
                onValueClick={() => dial(number)}
              />
              <Gap size="xs" />
              <ContactButtonRow number={formatInteger(number)} viberLink="chat" />
            </Fragment>
          ))}
        </Fragment>
      )}
    </OrderDetailFrame>
  );
}
