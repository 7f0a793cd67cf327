import { DriverMenu } from '../Widgets/DriverMenu';
import { Scaffold } from '../Widgets/Scaffold';
import { SlimappBarD } from '../Widgets/SlimappBarD';
import { StatementBody } from '../Widgets/StatementBody';

/** The driver's account: the cash he holds, what is being handed in, and his returns. */
export function StatementD() {
  return (
    <Scaffold
      appBar={<SlimappBarD height={60} />}
      bottomNavigationBar={<DriverMenu selected={4} />}
    >
      <StatementBody paymentRoute="/drivernewPayment" returnRoute="/drivernewReturn" />
    </Scaffold>
  );
}
