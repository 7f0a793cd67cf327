/*
 * Fetches the payment archive and draws one clickable row for each entry the frame asks for. The
 * pending result goes from usePendingResult into ArchiveFrame, which calls back with an entry to
 * get its row. A click hands the entry's own orders to the dialog, so opening it sends no request
 * from here.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../appLocaizations';
import { formatDate } from '../format/dateTime';
import { formatInteger } from '../format/integer';
import type { PaymentArchives } from '../Model/paymentArchives';
import { getArchivedStatements } from '../Service/api';
import {
  ArchiveFrame,
  archiveState,
  EntryLine,
  entryBoxStyle,
  EntrySeq,
} from '../Widgets/ArchiveFrame';
import { _showOrdersDialog } from '../Widgets/ArchiveOrdersDialog';
import { useAmountText } from '../Widgets/useAmountText';
import { usePendingResult } from '../Widgets/usePendingResult';

/** The settled payments of the signed-in seller or driver; a row opens the orders it covered. */
export function PaymentArchivesS() {
  // Passed on whole and not unpacked here: the frame tells progress, failure, an empty archive and
  // a filled one apart.
  const payment = usePendingResult(() => getArchivedStatements());
  return (
    <ArchiveFrame
      title="archivedStmt"
      entries={payment}
      emptyText="No Payment Found"
      margin={10}
      row={(entry) => <PaymentRow entry={entry} />}
    />
  );
}

/**
 * The whole row is one button, so no second button may be put inside it; HTML does not allow
 * nested buttons.
 */
function PaymentRow({ entry }: { entry: PaymentArchives }) {
  const t = useTranslate();
  const amountText = useAmountText();
  // Name, icon and colour come from this one lookup, so they cannot disagree. Status 0, for
  // example, gives 'waiting' and orange.
  const state = archiveState(entry.status);
  // The two numbers are written differently: an amount of 45000 reads IQD 45,000, while 10000
  // orders read 10000.
  return (
    <ButtonBase
      data-archive-row={entry.seq}
      data-state={state.name}
      onClick={() => _showOrdersDialog(entry.orders)}
      sx={entryBoxStyle}
    >
      <EntryLine
        start={<EntrySeq seq={entry.seq} />}
        end={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: state.color }}>
            <state.Icon sx={{ color: state.color }} aria-hidden />
            <Typography data-amount sx={{ fontWeight: 700, color: state.color }}>
              {amountText(entry.payment_ammount)}
            </Typography>
          </Box>
        }
      />
      <EntryLine
        gapAbove={8}
        start={
          <Typography sx={{ color: 'grey.600', fontSize: 14 }}>
            {formatDate(entry.Payment_time)}
          </Typography>
        }
        end={
          <Typography data-order-count sx={{ color: 'grey.800', fontSize: 14 }}>
            {`${t('orders')}: ${formatInteger(entry.orders.length)}`}
          </Typography>
        }
      />
    </ButtonBase>
  );
}
