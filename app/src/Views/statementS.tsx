import { Scaffold } from '../Widgets/Scaffold';
import { SellerMenu } from '../Widgets/SellerMenu';
import { SlimappBar } from '../Widgets/SlimappBar';
import { StatementBody } from '../Widgets/StatementBody';

/** The seller's account: what is available, pending and returned, and where to settle it. */
export function StatementS() {
  return (
    <Scaffold appBar={<SlimappBar height={90} />} bottomNavigationBar={<SellerMenu selected={4} />}>
      <StatementBody paymentRoute="/newPayment" returnRoute="/newReturn" />
    </Scaffold>
  );
}
