import { useTranslate } from '../appLocaizations';
import { formatAmount } from '../format/amount';

/** Amount text in the current language's currency symbol; the one way screens show money. */
export function useAmountText(): (amount: number) => string {
  const t = useTranslate();
  const symbol = t('iqd');
  return (amount) => formatAmount(amount, symbol);
}
