/*
 * Lays out one order for the seller as a fixed sequence of labelled rows, with the order taken
 * from the route argument. The driver is revealed in two steps: his first number with contact
 * buttons as soon as one is known, and his name with all his numbers once he has accepted.
 * Customer and driver numbers are integers, while the supervisor's is text and is passed on as
 * written.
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

/**
 * Sits outside the component so that the phone rows get the same function on each render. `void`
 * marks that nobody waits for the dialling to finish.
 */
const dial = (number: number) => void dialNumber(number);

/** One of the seller's open orders, read only, with ways to reach the people involved. */
export function ViewOrderS() {
  const order = useRouteArgument('/viewOrderS');
  const t = useTranslate();
  // Gives a formatter for prices. Missing prices count as 0, and the delivery row shows a sum:
  // taxi 1000 and delivery 4000 appear as 5,000.
  const amountText = useAmountText();
  const driver = order.driver;
  // Null stands for both "no driver" and "a driver without numbers", and either hides the number
  // together with its buttons. From [7509998888, 7704445555] only '7509998888' is taken.
  const driverFirstPhone =
    driver && driver.phone_number.length > 0 ? formatInteger(driver.phone_number[0]) : null;
  // Goes unchanged to its row and to the contact buttons, which appear only for a text that can be
  // read as a phone number.
  const supervisor = order.location.supervisor;
  // The conditions are strict on purpose of meaning: only `isApproved === true` reads as yes, and
  // only `isDriverApproved === 1` shows the name, so null counts as not approved. The note is
  // compared with null alone, so an empty note still gets its row.
  return (
    <OrderDetailFrame role="Seller">
      <LabelValueRow
        {...detailStyle}
        label="orderNo"
        value={order.seq === null ? '' : formatInteger(order.seq)}
      />
      <Gap />
      <LabelValueRow {...detailStyle} label="customerName" value={order.customerName ?? ''} />
      <LabelValueRow {...detailStyle} label="location" value={order.location.name ?? ''} />
      <PhoneRows {...detailStyle} label="PhoneNumber" numbers={order.customerPhone} onDial={dial} />
      <Gap />
      {driverFirstPhone !== null && (
        <Fragment>
          <LabelValueRow {...detailStyle} label="driverPhone" value={driverFirstPhone} />
          <Gap size="xs" />
          <ContactButtonRow number={driverFirstPhone} viberLink="contact" />
        </Fragment>
      )}
      <Gap />
      <LabelValueRow {...detailStyle} label="orderTime" value={formatDate(order.orderTime)} />
      <LabelValueRow
        {...detailStyle}
        label="OrderPrice"
        value={amountText(order.orderPrice ?? 0)}
      />
      <LabelValueRow
        {...detailStyle}
        label="deliveryPrice"
        value={amountText((order.taxiPrice ?? 0) + (order.deliveryPrice ?? 0))}
      />
      {order.note !== null && <LabelValueRow {...detailStyle} label="note" value={order.note} />}
      <LabelValueRow {...detailStyle} label="Supervisor" value={supervisor} />
      <ContactButtonRow number={supervisor} viberLink="contact" />
      <LabelValueRow
        {...detailStyle}
        label="approved"
        value={t(order.isApproved === true ? 'yes' : 'no')}
      />
      <Gap />
      {order.isDriverApproved === 1 && driver && (
        <Fragment>
          <LabelValueRow {...detailStyle} label="drivername" value={driver.full_name ?? ''} />
          <PhoneRows
            {...detailStyle}
            label="driverPhone"
            numbers={driver.phone_number}
            onDial={dial}
          />
        </Fragment>
      )}
    </OrderDetailFrame>
  );
}
