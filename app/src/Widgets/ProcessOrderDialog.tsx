import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { useTranslate } from '../appLocaizations';
import { formatDate } from '../format/dateTime';
import { formatInteger } from '../format/integer';
import type { OrderModel } from '../Model/orderModel';
import { defineScreen, navigation, useEntry } from '../Navigation';
import { colors } from '../theme/colors';
import { dialogColors, useAfterPhase, useConfirmedRequest } from './ConfirmationDialog';
import { LabelValueRow, PhoneRows } from './LabelValueRow';
import { useAmountText } from './useAmountText';
import { orderTotal } from '../Model/orderStatus';

/** Goods, delivery and taxi charge: what the customer pays. A missing price counts as 0. */

interface DetailRowsProps {
  order: OrderModel;
  /** Makes each phone number tappable. */
  onPhoneClick?: (number: number) => void;
  color?: string;
  fontSize?: number;
}

/** The rows of a live order, shared by the accept dialog and the driver's order screen. */
export function OrderDetailRows({ order, onPhoneClick, color, fontSize }: DetailRowsProps) {
  const amountText = useAmountText();
  const row = { color, fontSize };
  return (
    <>
      <LabelValueRow
        {...row}
        label="orderNo"
        value={order.seq === null ? '' : formatInteger(order.seq)}
      />
      <LabelValueRow {...row} label="customerName" value={order.customerName ?? ''} />
      <PhoneRows {...row} label="PhoneNumber" numbers={order.customerPhone} onDial={onPhoneClick} />
      <LabelValueRow {...row} label="location" value={order.location.name ?? ''} />
      <LabelValueRow {...row} label="sellerName" value={order.seller.shop_name ?? ''} />
      <PhoneRows
        {...row}
        label="sellerNumber"
        numbers={order.seller.phone_number}
        onDial={onPhoneClick}
      />
      {/* An empty note says nothing, so it is left out like a missing one. */}
      {order.note !== null && order.note !== '' && (
        <LabelValueRow {...row} label="note" value={order.note} />
      )}
      <LabelValueRow {...row} label="orderTime" value={formatDate(order.orderTime)} />
      <LabelValueRow {...row} label="Price" value={amountText(orderTotal(order))} />
    </>
  );
}

export interface ProcessOrderDialogProps {
  orderId: string;
  order: OrderModel;
  /** The confirming request of the screen that opened the dialog. */
  confirmOrder: (orderId: string) => Promise<boolean>;
}

export const ACCEPT_RESULT_DELAY_MS = 1000;

const resultIcon = { fontSize: 30, color: colors.white } as const;
const buttonText = { color: colors.white, fontSize: 18, textTransform: 'none' } as const;

/**
 * Asks the driver whether a newly assigned order is with him and, on "yes", confirms it.
 * Whatever the answer, a freshly loaded order list opens on top a second later; the dialog
 * stays below it with its result, so going back shows what happened before the old list.
 */
export function ProcessOrderDialog({ orderId, order, confirmOrder }: ProcessOrderDialogProps) {
  const t = useTranslate();
  const { key, visible } = useEntry();
  // Whether the request routine put the connection error screen over the dialog.
  const [covered, setCovered] = useState(false);
  const request = useCallback(async () => {
    try {
      return await confirmOrder(orderId);
    } catch (error) {
      setCovered(navigation.top?.key !== key);
      throw error;
    }
  }, [orderId, key, confirmOrder]);
  const { phase, threw, confirm } = useConfirmedRequest(request);
  const close = useCallback(() => navigation.remove(key), [key]);

  // After an answer, either answer, the list shows the order as the server now has it. When
  // the connection error screen went on top, a list pushed over it would only fail again, so
  // the dialog then stays failed until the driver dismisses it. A reply that could not be read
  // (an error page) opens no such screen, and is treated like a refusal: otherwise the driver
  // would be left before a lone cancel icon.
  useAfterPhase(phase, covered ? [] : ['done', 'failed'], ACCEPT_RESULT_DELAY_MS, () =>
    navigation.open('/ordersScreenD'),
  );

  if (phase !== 'idle') {
    return (
      <Dialog
        open={visible}
        disablePortal
        data-phase={phase}
        onClose={threw ? close : undefined}
        slotProps={{ paper: { elevation: 0, sx: { background: 'none', boxShadow: 'none' } } }}
      >
        <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
          {phase === 'busy' && <CircularProgress data-testid="dialog-busy" />}
          {phase === 'done' && <CheckCircle sx={resultIcon} data-testid="dialog-done" />}
          {phase === 'failed' && <Cancel sx={resultIcon} data-testid="dialog-failed" />}
        </Box>
      </Dialog>
    );
  }

  return (
    <Dialog
      open={visible}
      disablePortal
      data-phase={phase}
      onClose={close}
      slotProps={{
        paper: { elevation: 24, sx: { backgroundColor: dialogColors.background, width: '100%' } },
      }}
    >
      <DialogTitle>{t('pleaseConfirm')}</DialogTitle>
      <DialogContent sx={{ height: 300 }}>
        <Typography sx={{ mb: '20px' }}>{t('istheorderwithyou')}</Typography>
        <OrderDetailRows order={order} />
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', px: 3, pb: 2 }}>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void confirm()}
          sx={{ ...buttonText, backgroundColor: dialogColors.confirm }}
        >
          {t('yes')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={close}
          sx={{ ...buttonText, backgroundColor: colors.primaryBlue }}
        >
          {t('cancel')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export const processOrderDialog = defineScreen('ProcessOrderDialog', ProcessOrderDialog);

export function openProcessOrderDialog(
  order: OrderModel,
  confirmOrder: ProcessOrderDialogProps['confirmOrder'],
): void {
  navigation.openDialog(processOrderDialog, { orderId: order._id ?? '', order, confirmOrder });
}
