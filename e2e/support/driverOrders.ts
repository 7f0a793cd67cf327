/**
 * Orders put in a driver's hands the way the office does it: a seller places the order over
 * his API, the office approves it and assigns the driver, and, when asked, the driver accepts.
 */
import { callApi, signIn } from './roleApi.js';

export interface PlacedOrder {
  readonly _id: string;
  readonly seq: number;
}

interface Reply {
  response: number;
  msg?: string;
}

interface OfficeOrder {
  _id: string;
  seq: number;
  customerName: string;
}

/**
 * Counts the orders of this process, so two placed within the same millisecond still get different
 * customer names.
 */
let placed = 0;

export async function orderForDriver(
  url: string,
  driverToken: string,
  options: { accepted: boolean; price?: number },
): Promise<PlacedOrder> {
  const [sellerToken, officeToken] = await Promise.all([
    signIn(url, 'SellerApi', 'seller1'),
    signIn(url, 'OfficeApi', 'office'),
  ]);
  // `Reply` carries no order id, so this unique name is what finds the order again in the office's
  // list.
  const customerName = `e2e customer ${Date.now()}-${++placed}`;
  expectDone(
    await callApi<Reply>(url, 'SellerApi', sellerToken, 'placeOrder', {
      name: '',
      customerName,
      price: options.price ?? 20000,
      customerPhone: 7501112233,
      note: '',
    }),
    'placeOrder',
  );
  const open = await callApi<OfficeOrder[]>(url, 'OfficeApi', officeToken, 'orders');
  const order = open.find((o) => o.customerName === customerName);
  if (!order) throw new Error('the placed order is not among the open orders');
  // The driver's own token yields the id that `assignDriver` needs, so callers pass no id.
  const driver = await callApi<{ _id: string }>(url, 'DriverApi', driverToken, 'getProfile');
  expectDone(
    await callApi<Reply>(url, 'OfficeApi', officeToken, 'approveOrder', { _id: order._id }),
    'approveOrder',
  );
  expectDone(
    await callApi<Reply>(url, 'OfficeApi', officeToken, 'assignDriver', {
      _id: order._id,
      driver: driver._id,
    }),
    'assignDriver',
  );
  // Without `accepted` the order stays assigned but unconfirmed, for tests in which the driver
  // answers himself.
  if (options.accepted) {
    expectDone(
      await callApi<Reply>(url, 'DriverApi', driverToken, 'confirmOrder', {
        _id: order._id,
        isApproved: 1,
      }),
      'confirmOrder',
    );
  }
  return { _id: order._id, seq: order.seq };
}

/**
 * A `response` other than 1 stops the setup at the step that failed, named in the error, rather
 * than letting a later step or the test fail on a half-prepared order.
 */
function expectDone(reply: Reply, what: string): void {
  if (reply.response !== 1) throw new Error(`${what} refused: ${reply.msg ?? ''}`);
}
