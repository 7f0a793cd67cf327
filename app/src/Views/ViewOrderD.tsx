import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useTranslate } from '../appLocaizations';
import { parseWholeNumber } from '../format/integer';
import type { OrderModel } from '../Model/orderModel';
import { defineScreen, navigation, useRouteArgument } from '../Navigation';
import { notifySeller, saveResult } from '../Service/api';
import type { TranslationKey } from '../translationKeys';
import { colors } from '../theme/colors';
import { ConfirmationDialog } from '../Widgets/ConfirmationDialog';
import { dialNumber } from '../Widgets/dialNumber';
import { OrderDetailFrame } from '../Widgets/OrderDetailFrame';
import { digitsOnly } from '../format/digits';
import { OrderDetailRows } from '../Widgets/ProcessOrderDialog';
import { shadows } from '../theme/shadows';

/** The reasons a driver can send, with the exact texts the seller's screens recognise. */
export const notifyReasons: readonly { label: TranslationKey; message: string }[] = [
  { label: 'NotAnswering', message: 'Not Answering' },
  { label: 'DoesnotwantItem', message: "Doesn't  want item" },
  { label: 'IncorrectItem', message: 'Incorrect Item' },
];

/** A recorded outcome changes the driver's list, so it is loaded afresh on its own. */
function showFreshOrderList(): void {
  // Restarting replaces the stack instead of adding to it, so going back cannot reach the order
  // whose outcome has just been recorded.
  navigation.restart('/ordersScreenD');
}

/**
 * All three outcomes become a request here: 1 with 'COMPLETE' and -1 with 'RETURNED', both at
 * price 0, and 2 with 'PARTIAL COMPLETE' and the amount collected. The promise is returned so that
 * the dialog can show success or failure. An order without an id is sent with an empty one.
 */
function recordOutcome(order: OrderModel, status: number, message: string, price: number) {
  return saveResult({ orderId: order._id ?? '', status, message, price });
}

/**
 * Lets the driver pick one reason and sends it to the seller. The radio values are the messages
 * themselves, not the translated labels, so the text sent is the same in every language. There is
 * no `onDone`, because a notification records no outcome and the order stays open.
 */
function NotifyDialog({ order }: { order: OrderModel }) {
  const t = useTranslate();
  // Empty means that nothing is chosen yet. No entry of `notifyReasons` has an empty message, so
  // the test that enables the confirm button cannot mistake a real reason for none.
  const [reason, setReason] = useState('');
  return (
    <ConfirmationDialog
      question={t('selectReason')}
      confirmLabel={t('yes')}
      cancelLabel={t('cancel')}
      confirmEnabled={reason !== ''}
      disabledConfirmColor={colors.faintText}
      request={() =>
        notifySeller({ orderId: order._id ?? '', status: 0, message: reason, price: 0 })
      }
    >
      <RadioGroup value={reason} onChange={(event) => setReason(event.target.value)}>
        {notifyReasons.map(({ label, message }) => (
          <FormControlLabel
            key={label}
            value={message}
            control={<Radio />}
            label={t(label)}
            labelPlacement="start"
            sx={{ justifyContent: 'space-between', mx: 0 }}
          />
        ))}
      </RadioGroup>
    </ConfirmationDialog>
  );
}

/**
 * Asks for the amount collected and records a partial delivery with it. The field is filtered on
 * each change, so `amountText` holds only digits or nothing.
 */
function PartialDeliveryDialog({ order }: { order: OrderModel }) {
  const t = useTranslate();
  // Kept as text, not as a number, so that an empty field and a typed '0' stay different: the
  // first disables Submit, the second is sent as price 0.
  const [amountText, setAmountText] = useState('');
  return (
    <ConfirmationDialog
      question={t('enterdeliveredprice')}
      confirmLabel={t('Submit')}
      cancelLabel={t('cancel')}
      confirmEnabled={amountText !== ''}
      request={async () => {
        // Submit is disabled while the field is empty, so there is at least one digit here. '007'
        // gives 7, while '9007199254740993' is beyond the exact integers and gives null. Returning
        // false then puts the dialog in its failed state without any request.
        const amount = parseWholeNumber(amountText);
        // Refused here rather than sent rounded: the server must get the amount as typed.
        if (amount === null) return false;
        // Zero is passed on like any other amount, which is why the check above compares with null
        // and does not test for a falsy value.
        return recordOutcome(order, 2, 'PARTIAL COMPLETE', amount);
      }}
      onDone={showFreshOrderList}
    >
      <TextField
        value={amountText}
        onChange={(event) => setAmountText(digitsOnly(event.target.value))}
        placeholder={t('deliveredAmount')}
        fullWidth
        autoFocus
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': t('deliveredAmount') } }}
      />
    </ConfirmationDialog>
  );
}

/**
 * `status` and `message` have to be a matching pair, since nothing here checks one against the
 * other. `busyTitle` is shown as given, without translation; when it is left out, the choice of
 * title stays with ConfirmationDialog.
 */
interface OutcomeDialogProps {
  order: OrderModel;
  status: number;
  message: string;
  busyTitle?: string;
}

/** Delivered or returned: a plain question, and the outcome sent with price 0. */
function OutcomeDialog({ order, status, message, busyTitle }: OutcomeDialogProps) {
  const t = useTranslate();
  return (
    <ConfirmationDialog
      question={t('areYouSure')}
      busyTitle={busyTitle}
      request={() => recordOutcome(order, status, message, 0)}
      onDone={showFreshOrderList}
    />
  );
}

// Dialogs of their own rather than texts fixed at opening, so a language change redraws them.
const outcomeDialog = defineScreen('outcomeDialog', OutcomeDialog);
/**
 * Defined once at module level, as a definition made inside the component would be a new one on
 * each render.
 */
const notifyDialog = defineScreen('notifyDialog', NotifyDialog);
/**
 * Takes only the order; the amount lives in the dialog's own state, so it starts empty whenever
 * the dialog is opened.
 */
const partialDeliveryDialog = defineScreen('partialDeliveryDialog', PartialDeliveryDialog);

/**
 * `label` serves both as translation key and as the `data-action` mark, so renaming a key also
 * changes how the button is found. `Icon` is the component itself and not an element, which lets
 * the button set its size.
 */
interface ActionProps {
  label: TranslationKey;
  Icon: typeof SvgIcon;
  color: string;
  onClick: () => void;
}

/** The smallest height an outcome button keeps: its icon and one line of its text. */
const ACTION_MIN_HEIGHT = 64;
const ACTION_GAP = 10;

/**
 * The four outcomes fill the height left under the order's card, down to the back button:
 * each button 1.8 times as wide as high, as large as its cell allows and never wider than its
 * column; all four stay in view on a phone while the card leaves them their smallest height.
 */
function ActionGrid({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: '1 1 0',
        minHeight: 2 * ACTION_MIN_HEIGHT + ACTION_GAP,
        // Two rows of buttons as high as a full column's width allows (100cqw: the frame's).
        maxHeight: `calc((100cqw - ${ACTION_GAP}px) / 1.8 + ${ACTION_GAP}px)`,
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gridTemplateRows: '1fr 1fr',
        gap: `${ACTION_GAP}px`,
      }}
    >
      {children}
    </Box>
  );
}

function ActionButton({ label, Icon, color, onClick }: ActionProps) {
  const t = useTranslate();
  return (
    <Box
      sx={{
        containerType: 'size',
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ButtonBase
        data-action={label}
        onClick={onClick}
        sx={{
          // Contained in its cell (100cq*: the cell's size) at a width of 1.8 times the height.
          width: 'min(100cqw, 180cqh)',
          height: 'min(100cqh, 100cqw / 1.8)',
          borderRadius: 999,
          backgroundColor: color,
          color: colors.white,
          flexDirection: 'column',
          // Clear of the rounded ends, so a long label wraps instead of running into them.
          px: '14px',
          boxShadow: shadows.raised,
        }}
      >
        {/* Smaller in a low button, so that a label on two lines still fits under it. */}
        <Icon sx={{ fontSize: 'min(40px, min(100cqh, 100cqw / 1.8) - 40px)' }} />
        <Typography
          sx={{
            mt: '2px',
            fontSize: 15,
            lineHeight: 1.2,
            textAlign: 'center',
            textWrap: 'balance',
          }}
        >
          {t(label)}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/** An order the driver has accepted: its details, and the four outcomes he can record. */
export function ViewOrderD() {
  const order = useRouteArgument('/viewOrderD');
  const askToConfirm = (status: number, message: string, busyTitle?: string) =>
    navigation.openDialog(outcomeDialog, { order, status, message, busyTitle });

  return (
    <OrderDetailFrame
      role="Driver"
      backColor={colors.floatingOrange}
      below={
        <ActionGrid>
          <ActionButton
            label="Delivered"
            Icon={CheckCircle}
            color={colors.stateGreen}
            onClick={() => askToConfirm(1, 'COMPLETE')}
          />
          <ActionButton
            label="PartialDelivered"
            Icon={CheckCircleOutlined}
            color={colors.primaryBlue}
            onClick={() => navigation.openDialog(partialDeliveryDialog, { order })}
          />
          <ActionButton
            label="NotifySeller"
            Icon={Cancel}
            color={colors.secondBlue}
            onClick={() => navigation.openDialog(notifyDialog, { order })}
          />
          <ActionButton
            label="Returned"
            Icon={CheckCircle}
            color={colors.red}
            onClick={() => askToConfirm(-1, 'RETURNED', 'Loading')}
          />
        </ActionGrid>
      }
    >
      <OrderDetailRows
        order={order}
        color={colors.white}
        fontSize={18}
        // Phone numbers arrive as integers without their leading zero.
        onPhoneClick={(number) => void dialNumber(number)}
      />
    </OrderDetailFrame>
  );
}
