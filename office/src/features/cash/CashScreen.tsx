/*
 * Shows one SettlementDesk at a time, set up for cash or for returned parcels. The address decides
 * which: a tab click navigates, the new search comes back in as a prop, and kind is worked out
 * from it again. The desk is keyed by kind, so a tab change mounts a new one and nothing held in
 * the old desk's state carries over.
 */
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useT } from '../../app/i18n';
import { navigate } from '../../app/router';
import type { ScreenProps } from '../../app/router';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SettlementDesk, type DeskKind } from '../../components/SettlementDesk';

/**
 * The base setup for both desks. PARCELS spreads it, so a change here reaches the returns desk as
 * well unless PARCELS overrides that property.
 */
const CASH: DeskKind = {
  source: 'handIns',
  kind: 'payment',
  accept: { decision: 'confirmHandIn', label: 'confirm', done: 'decisionConfirmed' },
  refuse: 'refuseHandIn',
  paper: 'receiptTitle',
  showCharges: false,
};
/**
 * Differs from CASH in kind alone: same source, decisions and paper.
 */
const PARCELS: DeskKind = { ...CASH, kind: 'return' };

/** Drivers' hand-ins of cash and of returned parcels: confirmed or refused, with a receipt. */
export default function CashScreen({ search }: ScreenProps) {
  const { t } = useT();
  // Anything but 'return', including a missing or misspelt kind, falls back to 'payment', so Tabs
  // gets a value that has a tab.
  const kind = search.get('kind') === 'return' ? 'return' : 'payment';
  return (
    <>
      <ScreenHeader title={t('areaCash')} />
      <Tabs
        value={kind}
        onChange={(_event, next: string) =>
          navigate(next === 'return' ? 'cash?kind=return' : 'cash', true)
        }
        sx={{ mb: 2 }}
        className="no-print"
      >
        <Tab value="payment" label={t('cashTabMoney')} />
        <Tab value="return" label={t('cashTabReturns')} />
      </Tabs>
      <SettlementDesk key={kind} desk={kind === 'return' ? PARCELS : CASH} />
    </>
  );
}
