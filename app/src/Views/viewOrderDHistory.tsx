import Box from '@mui/material/Box';
import { Fragment } from 'react';
import { useTranslate } from '../appLocaizations';
import { formatDate } from '../format/dateTime';
import { formatInteger } from '../format/integer';
import { useRouteArgument } from '../Navigation';
import type { TranslationKey } from '../translationKeys';
import { colors } from '../theme/colors';
import { BackFab } from '../Widgets/BackFab';
import { dialNumber } from '../Widgets/dialNumber';
import { DriverMenu } from '../Widgets/DriverMenu';
import { LabelValueRow } from '../Widgets/LabelValueRow';
import { Scaffold } from '../Widgets/Scaffold';
import { SlimappBarD } from '../Widgets/SlimappBarD';
import { useAmountText } from '../Widgets/useAmountText';

const detail = { color: '#ffffff', fontSize: 18 } as const;
const Gap = () => <Box sx={{ height: 20 }} />;

function PhoneRows({ label, numbers }: { label: TranslationKey; numbers: readonly number[] }) {
  return (
    <>
      {numbers.map((number, index) => (
        <LabelValueRow
          key={index}
          {...detail}
          label={label}
          value={formatInteger(number)}
          // Dialled as stored, without a "0" put in front.
          onValueClick={() => void dialNumber(number)}
        />
      ))}
    </>
  );
}

/** A past order of the driver, read only. */
export function ViewOrderDHistory() {
  const order = useRouteArgument('/viewOrderDHistory');
  const t = useTranslate();
  const amountText = useAmountText();
  // A driver accepted it but the server sent no driver: there is nothing to show for him.
  const driver = order.isDriverApproved === 1 ? order.driver : null;
  return (
    <Scaffold
      appBar={<SlimappBarD height={60} />}
      bottomNavigationBar={<DriverMenu selected={-1} />}
      floatingActionButton={<BackFab color={colors.primaryBlue} />}
    >
      <Box sx={{ minHeight: '100%', boxSizing: 'border-box', p: '20px', pb: '90px' }}>
        <Box
          data-testid="order-details"
          sx={{
            borderRadius: '8px',
            backgroundColor: colors.primaryBlue,
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
            p: '20px',
          }}
        >
          <LabelValueRow {...detail} label="orderNo" value={formatInteger(order.seq)} />
          <Gap />
          <LabelValueRow {...detail} label="customerName" value={order.customerName} />
          <LabelValueRow {...detail} label="location" value={order.location.name} />
          <PhoneRows label="PhoneNumber" numbers={order.customerPhone} />
          <Gap />
          <LabelValueRow {...detail} label="orderTime" value={formatDate(order.orderTime)} />
          <LabelValueRow
            {...detail}
            label="Price"
            value={amountText(order.orderPrice + order.taxiPrice + order.deliveryPrice)}
          />
          <LabelValueRow {...detail} label="approved" value={t(order.isApproved ? 'yes' : 'no')} />
          <Gap />
          {driver && (
            <Fragment>
              <LabelValueRow {...detail} label="drivername" value={driver.full_name} />
              <PhoneRows label="driverPhone" numbers={driver.phone_number} />
            </Fragment>
          )}
          <Gap />
          <LabelValueRow {...detail} label="sellerName" value={order.seller.shop_name} />
          <PhoneRows label="sellerNumber" numbers={order.seller.phone_number} />
        </Box>
        <Box sx={{ height: 20 }} />
      </Box>
    </Scaffold>
  );
}
