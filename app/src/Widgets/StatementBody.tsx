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
  if (statement.state === 'pending') return <CentredProgress />;
  if (statement.state === 'failed') return <ReadFailed mark="statement-failed" />;
  return (
    <Figures statement={statement.value} paymentRoute={paymentRoute} returnRoute={returnRoute} />
  );
}

function Figures({ statement, paymentRoute, returnRoute }: Props & { statement: StatementSModel }) {
  const amountText = useAmountText();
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
      <Gap size="xs" />
      <ButtonPair>
        <SettlementButton
          look="request"
          label="requestBalance"
          onClick={() => navigation.open(paymentRoute)}
        />
        <SettlementButton
          look="archive"
          label="archivedStmt"
          onClick={() => navigation.open('/paymentArchivesS')}
        />
      </ButtonPair>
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
      <Gap size="xs" />
      <ButtonPair>
        <SettlementButton
          look="request"
          label="requestReturn"
          onClick={() => navigation.open(returnRoute)}
        />
        <SettlementButton
          look="archive"
          label="archivedReturn"
          onClick={() => navigation.open('/returnArchivesS')}
        />
      </ButtonPair>
    </Box>
  );
}
