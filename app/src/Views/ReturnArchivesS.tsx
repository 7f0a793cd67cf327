/*
 * Fetches the return archive and draws each entry with its count of orders, its state and its
 * date. As in the payment archive, the pending result goes to ArchiveFrame, which calls back for
 * the rows; the orders shown in the dialog are those already held by the entry.
 */
import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../appLocaizations';
import { formatDate } from '../format/dateTime';
import { formatInteger } from '../format/integer';
import type { returnArchives } from '../Model/returnArchives';
import { getArchivedReturns } from '../Service/api';
import {
  ArchiveFrame,
  archiveState,
  EntryLine,
  entryBoxStyle,
  EntrySeq,
} from '../Widgets/ArchiveFrame';
import { _showOrdersDialog } from '../Widgets/ArchiveOrdersDialog';
import { usePendingResult } from '../Widgets/usePendingResult';
import { Gap } from '../Widgets/Gap';

/** The settled returns of the signed-in seller or driver; only the plus opens the orders. */
export function ReturnArchivesS() {
  const t = useTranslate();
  // An undecodable archive must not look like an empty one, so the result goes to the frame as it
  // is and is not replaced by a plain list here.
  const r = usePendingResult(() => getArchivedReturns());
  return (
    <ArchiveFrame
      title="archivedReturn"
      entries={r}
      emptyText={t('noReturnsFound')}
      margin={5}
      row={(entry) => <ReturnRow entry={entry} />}
    />
  );
}

/**
 * The row is a plain box because it contains a button of its own; making the box clickable too
 * would let a click on the plus reach both handlers.
 */
function ReturnRow({ entry }: { entry: returnArchives }) {
  const t = useTranslate();
  // The state colours the icon and the count: an entry with status 1 and no orders shows a green
  // 0.
  const state = archiveState(entry.status);
  // The count is a bare number here, without the word before it that a payment row has, so the
  // plus button needs its label to tell screen readers what it opens.
  return (
    <Box data-archive-row={entry.seq} data-state={state.name} sx={entryBoxStyle}>
      <EntryLine
        start={<EntrySeq seq={entry.seq} />}
        end={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <state.Icon sx={{ color: state.color }} aria-hidden />
            <Typography data-order-count sx={{ fontWeight: 700, color: state.color }}>
              {formatInteger(entry.orders.length)}
            </Typography>
            <Gap size="xs" across shrink />
            <IconButton
              aria-label={t('orders')}
              size="small"
              onClick={() => _showOrdersDialog(entry.orders)}
            >
              <Add />
            </IconButton>
          </Box>
        }
      />
      <EntryLine
        gapAbove={8}
        start={
          <Typography
            sx={{ color: 'grey.600', fontSize: 14 }}
          >{`Return Time: ${formatDate(entry.returnTime)}`}</Typography>
        }
      />
    </Box>
  );
}
