import {
  companyDateTimeText,
  dayText,
  DEFAULT_COMPANY_TIME_ZONE,
} from '@delivery/common/companyTime';
import { readPhoneNumber } from '@delivery/common/phone';
import type { OrderState } from '@delivery/office-contract';
import { useT } from '../app/i18n';
import type { TextKey } from '../app/language';

const COUNTRY_CODE = '964';

/** A number as the office dials it: "07501234567". */
export function phoneText(value: number | string): string {
  return readPhoneNumber(value, COUNTRY_CODE)?.national ?? String(value);
}

export function phonesText(values: readonly number[]): string {
  return values.map(phoneText).join(', ');
}

export const stateKey = (state: OrderState): TextKey => `state${state}` as TextKey;

/** How every screen writes amounts, times, days and states in the clerk's language. */
export function useFormat() {
  const { t, amount } = useT();
  return {
    amount,
    /** A server time on the company's clock. */
    time: (iso: string | null) =>
      iso === null ? '' : companyDateTimeText(iso, DEFAULT_COMPANY_TIME_ZONE),
    day: dayText,
    state: (state: OrderState) => t(stateKey(state)),
    phones: phonesText,
  };
}
