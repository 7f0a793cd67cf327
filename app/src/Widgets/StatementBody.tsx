/*
 * Draws a statement out of a request result that its caller holds; no data is fetched here. The
 * pending and failed states end early with a spinner or a failure notice, and a finished one hands
 * its value on to be laid out as two cards, one for balances and one for returns. Under each card
 * sits a pair of buttons: the request button follows the route the caller passes in, while the
 * archive button leads to a fixed route.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { formatInteger } from '../format/integer';
import type { StatementSModel } from '../Model/StatementSModel';
import { navigation, type PlainRoute } from '../Navigation';
import { isFallback } from '../Service/fallback';
import { colors } from '../theme/colors';
import { CentredProgress } from './CentredProgress';
import { Gap } from './Gap';
import { ReadFailed } from './ReadFailed';
import { missingValue } from './SettlementRequest';
import {
  ButtonPair,
  FigureDivider,
  FigureRow,
  returnedHeaderBlue,
  SettlementButton,
  SettlementCard,
  settlementGreen,
} from './SettlementCard';
import { useAmountText } from './useAmountText';
import type { PendingResult } from './usePendingResult';
import type { TranslationKey } from '../translationKeys';

interface Props {
  /** Where "requestBalance" and "requestReturn" lead for this role. */
  paymentRoute: PlainRoute;
  returnRoute: PlainRoute;
}

/** The statement of either role as its screen read it; the bars are the screen's. */
export function StatementBody({
  statement,
  paymentRoute,
  returnRoute,
}: Props & { statement: PendingResult<StatementSModel> }) {
  // The two early returns narrow the result's union, so `statement.value` can be read below only
  // because both other states have already left.
  if (statement.state === 'pending') return <CentredProgress />;
  if (statement.state === 'failed') return <ReadFailed mark="statement-failed" />;
  return (
    <Figures statement={statement.value} paymentRoute={paymentRoute} returnRoute={returnRoute} />
  );
}

/**
 * Kept as a component of its own so that `useAmountText` is called on every render of it; inside
 * `StatementBody` the hook would come after the early returns and break React's fixed order of
 * hooks.
 */
function Figures({ statement, paymentRoute, returnRoute }: Props & { statement: StatementSModel }) {
  const amountText = useAmountText();
  // With 50,000 available and 20,000 pending, the total row shows 70,000. Returned money is not
  // part of that sum.
  const { available, pending, returned } = statement;
  // The one figure of the screen that is not the server's: money available plus money pending.
  const total = available.totalBalance + pending.totalBalance;
  // The returns have a fallback of their own; when it stands in, their figures are unknown.
  const returnsKnown = !isFallback(returned);
  return (
    <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column' }}>
      <SettlementCard title="Balance">
        <FigureRow
          kind="balance"
          iconColor={settlementGreen}
          label="availableBalanceS"
          value={amountText(available.totalBalance)}
        />
        <FigureRow
          kind="receipts"
          iconColor={settlementGreen}
          label="availableReceiptS"
          value={formatInteger(available.totalReceipts)}
        />
        <FigureDivider />
        <FigureRow
          kind="balance"
          iconColor={colors.primaryBlue}
          label="pendingBalanceS"
          value={amountText(pending.totalBalance)}
        />
        <FigureRow
          kind="receipts"
          iconColor={colors.primaryBlue}
          label="pendingReceiptS"
          value={formatInteger(pending.totalReceipts)}
        />
        <FigureDivider />
        <FigureRow
          kind="balance"
          iconColor={settlementGreen}
          label="totalBalanceS"
          value={amountText(total)}
        />
      </SettlementCard>
      <RequestAndArchive
        request="requestBalance"
        requestRoute={paymentRoute}
        archive="archivedStmt"
        archiveRoute="/paymentArchivesS"
      />
      <Divider sx={{ my: '8px' }} />
      <SettlementCard title="Returned" headerColor={returnedHeaderBlue}>
        <FigureRow
          kind="balance"
          iconColor={colors.primaryBlue}
          label="returnedBalance"
          value={returnsKnown ? amountText(returned.totalBalance) : missingValue}
        />
        <FigureRow
          kind="receipts"
          iconColor={colors.primaryBlue}
          label="returnedReceipts"
          value={returnsKnown ? formatInteger(returned.totalReceipts) : missingValue}
        />
      </SettlementCard>
      <RequestAndArchive
        request="requestReturn"
        requestRoute={returnRoute}
        archive="archivedReturn"
        archiveRoute="/returnArchivesS"
      />
    </Box>
  );
}

/** Under a card: the button that asks for a settlement, and the one that opens the settled. */
function RequestAndArchive(props: {
  request: TranslationKey;
  requestRoute: PlainRoute;
  archive: TranslationKey;
  archiveRoute: PlainRoute;
}) {
  // Both buttons use `navigation.open`, which puts the new screen on top of the current one, so
  // the statement stays beneath it, unlike the menus and the wallet shortcut, which replace the
  // screen.
  return (
    <>
      <Gap size="xs" />
      <ButtonPair>
        <SettlementButton
          look="request"
          label={props.request}
          onClick={() => navigation.open(props.requestRoute)}
        />
        <SettlementButton
          look="archive"
          label={props.archive}
          onClick={() => navigation.open(props.archiveRoute)}
        />
      </ButtonPair>
    </>
  );
}
