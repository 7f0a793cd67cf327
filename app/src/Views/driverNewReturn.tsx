import { getReturns, sendReturn } from '../Service/api';
import { DriverMenu } from '../Widgets/DriverMenu';
import { returnRowEnds, SettlementRequest } from '../Widgets/SettlementRequest';

/** The driver declares the returned parcels he holds as ready to hand in. */
export function DriverNewReturn() {
  return (
    <SettlementRequest
      kind="return"
      load={getReturns}
      send={sendReturn}
      destination="/statementD"
      menu={<DriverMenu />}
      ends={returnRowEnds}
    />
  );
}
