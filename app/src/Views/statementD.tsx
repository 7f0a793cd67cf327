import { getStatement } from '../Service/api';
import { StatementBody } from '../Widgets/StatementBody';
import { usePendingResult } from '../Widgets/usePendingResult';
import { RoleFrame } from '../Widgets/RoleFrame';

/** The driver's account: the cash he holds, what is being handed in, and his returns. */
export function StatementD() {
  const statement = usePendingResult(() => getStatement());
  return (
    <RoleFrame role="Driver" selected={4}>
      <StatementBody
        statement={statement}
        paymentRoute="/drivernewPayment"
        returnRoute="/drivernewReturn"
      />
    </RoleFrame>
  );
}
