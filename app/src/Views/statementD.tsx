import { getStatement } from '../Service/api';
import { DriverMenu } from '../Widgets/DriverMenu';
import { Scaffold } from '../Widgets/Scaffold';
import { SlimappBarD } from '../Widgets/SlimappBarD';
import { StatementBody } from '../Widgets/StatementBody';
import { usePendingResult } from '../Widgets/usePendingResult';

/** The driver's account: the cash he holds, what is being handed in, and his returns. */
export function StatementD() {
  const statement = usePendingResult(() => getStatement());
  return (
    <Scaffold
      appBar={<SlimappBarD height={60} />}
      bottomNavigationBar={<DriverMenu selected={4} />}
    >
      <StatementBody
        statement={statement}
        paymentRoute="/drivernewPayment"
        returnRoute="/drivernewReturn"
      />
    </Scaffold>
  );
}
