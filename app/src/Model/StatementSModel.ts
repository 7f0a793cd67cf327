import type { Payments } from './Payments';

/** The statement of either role, put together on the device from three summaries. */
export interface StatementSModel {
  /** "getPendingPayments" */
  readonly pending: Payments;
  /** "getPayment" */
  readonly available: Payments;
  /** "getReturns" */
  readonly returned: Payments;
}
