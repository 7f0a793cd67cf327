import { getStatement } from '../Service/api';
import { Scaffold } from '../Widgets/Scaffold';
import { SellerMenu } from '../Widgets/SellerMenu';
import { SlimappBar } from '../Widgets/SlimappBar';
import { StatementBody } from '../Widgets/StatementBody';
import { usePendingResult } from '../Widgets/usePendingResult';

/** The seller's account: what is available, pending and returned, and where to settle it. */
export function StatementS() {
  const statement = usePendingResult(() => getStatement());
  return (
    <Scaffold appBar={<SlimappBar height={90} />} bottomNavigationBar={<SellerMenu selected={4} />}>
      <StatementBody statement={statement} paymentRoute="/newPayment" returnRoute="/newReturn" />
    </Scaffold>
  );
}
