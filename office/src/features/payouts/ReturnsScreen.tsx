import { useT } from '../../app/i18n';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SettlementDesk, type DeskKind } from '../../components/SettlementDesk';

const RETURNS: DeskKind = {
  source: 'sellerRequests',
  kind: 'return',
  accept: { decision: 'handBackReturn', label: 'handBack', done: 'decisionHandedBack' },
  refuse: 'refuseReturn',
  paper: 'receiptTitle',
  showCharges: false,
};

/** Sellers' requests for their returned parcels: handed back or refused, with a receipt. */
export default function ReturnsScreen() {
  const { t } = useT();
  return (
    <>
      <ScreenHeader title={t('areaReturns')} />
      <SettlementDesk desk={RETURNS} />
    </>
  );
}
