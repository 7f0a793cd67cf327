/*
 * Shows a list of orders in a modal dialog that is itself an entry of the app's navigation.
 * `_showOrdersDialog` passes the array to `navigation.openDialog`; the component then takes its
 * key and visibility from `useEntry`, and closing it means removing that entry. The orders are
 * drawn through a virtual list inside the scrolling content, each as a card of label and value
 * rows from one helper. Nothing is fetched or changed here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../appLocaizations';
import { formatInteger } from '../format/integer';
import type { Order } from '../Model/paymentArchives';
import { defineScreen, navigation, useEntry } from '../Navigation';
import { colors } from '../theme/colors';
import { deliveryCharge } from '../Model/orderStatus';
import { VirtualList } from './VirtualList';

/** One label and value line of an order's card. */
export function _buildOrderDetailRow(label: string, value: string) {
  // The dialog calls this as a plain function inside `renderItem`, not as a component, so it must
  // stay free of hooks. `data-detail` holds the label with its colon, e.g. "Price:".
  return (
    <Box
      data-detail={label}
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: '2px' }}
    >
      {/* The English label keeps its colon at its end in a right-to-left page. */}
      <Typography component="bdi" sx={{ color: 'grey.600', fontSize: 14, fontWeight: 500 }}>
        {label}
      </Typography>
      <Typography
        component="span"
        sx={{ color: colors.black, fontSize: 14, fontWeight: 700, textAlign: 'end' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

// Prices here are plain integers without the currency symbol, and the labels stay English.
function OrdersDialog({ orders }: { orders: readonly Order[] }) {
  const t = useTranslate();
  const { key, visible } = useEntry();
  // Removal goes by this entry's own key rather than by one step back, so it is aimed at this
  // dialog whatever else is on the stack.
  const close = () => navigation.remove(key);
  // There is no local open state: the entry's `visible` alone decides whether the dialog shows.
  return (
    <Dialog
      open={visible}
      disablePortal
      onClose={close}
      fullWidth
      scroll="paper"
      data-testid="orders-dialog"
    >
      <DialogTitle>{t('orders')}</DialogTitle>
      <DialogContent dividers sx={{ px: '12px' }}>
        {/* The dialog's content is the scroll area; the list only draws the orders in view. */}
        <VirtualList
          items={orders}
          scroll="page"
          estimateSize={190}
          renderItem={(order) => (
            <Paper
              data-archive-order={order.seq}
              elevation={3}
              sx={{ borderRadius: '10px', p: '12px', mb: '10px' }}
            >
              <Typography sx={{ fontSize: 16, fontWeight: 700, mb: '5px' }}>
                {`Order Seq: ${formatInteger(order.seq)}`}
              </Typography>
              {_buildOrderDetailRow('Price:', formatInteger(order.orderPrice))}
              {_buildOrderDetailRow('Delivery Price:', formatInteger(deliveryCharge(order)))}
              {_buildOrderDetailRow('Location:', order.location.name)}
              {_buildOrderDetailRow('Driver:', order.driver.full_name)}
              {_buildOrderDetailRow('Seller:', order.seller.full_name)}
            </Paper>
          )}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ fontSize: 16 }}>
          X
        </Button>
      </DialogActions>
    </Dialog>
  );
}

const ordersDialog = defineScreen('archiveOrdersDialog', OrdersDialog);

/**
 * An empty array is not turned away; the dialog opens all the same.
 */
export function _showOrdersDialog(orders: readonly Order[]): void {
  navigation.openDialog(ordersDialog, { orders });
}
