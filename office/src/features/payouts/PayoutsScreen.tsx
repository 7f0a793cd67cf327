import { useT } from '../../app/i18n';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SettlementDesk, type DeskKind } from '../../components/SettlementDesk';

const PAYOUTS: DeskKind = {
  source: 'sellerRequests',
  kind: 'payment',
  accept: { decision: 'payRequest', label: 'pay', done: 'decisionPaid' },
  refuse: 'refuseRequest',
  paper: 'statementTitle',
  showCharges: true,
};

/** Sellers' payout requests: the amount and its orders, paid or refused, with a statement. */
export default function PayoutsScreen() {
  const { t } = useT();
  return (
    <>
      <ScreenHeader title={t('areaPayouts')} />
      <SettlementDesk desk={PAYOUTS} />
    </>
  );
}
