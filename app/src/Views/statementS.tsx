import { getStatement } from '../Service/api';
import { StatementBody } from '../Widgets/StatementBody';
import { usePendingResult } from '../Widgets/usePendingResult';
import { RoleFrame } from '../Widgets/RoleFrame';

/** The seller's account: what is available, pending and returned, and where to settle it. */
export function StatementS() {
  const statement = usePendingResult(() => getStatement());
  return (
    <RoleFrame role="Seller" selected={4}>
      <StatementBody statement={statement} paymentRoute="/newPayment" returnRoute="/newReturn" />
    </RoleFrame>
  );
}
