import { getReturns, sendReturn } from '../Service/api';
import { SellerMenu } from '../Widgets/SellerMenu';
import { returnRowEnds, SettlementRequest } from '../Widgets/SettlementRequest';

/** The seller asks for his returned parcels to be brought back. */
export function SellerNewReturn() {
  return (
    <SettlementRequest
      kind="return"
      load={getReturns}
      send={sendReturn}
      destination="/statementS"
      menu={<SellerMenu />}
      ends={returnRowEnds}
    />
  );
}
