/** A settlement order as "getPayment" and "getReturns" send it; tests override what they look at. */
export function settlementOrderJson(
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  // The spread comes last, so an override replaces a default whole: a `location` with only a name
  // loses its `_id`. The `_id` above it is built from the same `seq`: `{ seq: 7 }` gives
  // `order-7`, no `seq` gives `order-1`, and an explicit `_id` wins over both.
  return {
    _id: `order-${String(overrides.seq ?? 1)}`,
    duePayment: 20000,
    status: 1,
    customerPhone: [7501234567],
    orderTime: '2024-03-01T22:30:00.000Z',
    deliveryPrice: 4000,
    taxiPrice: 1000,
    seller: 'seller-1',
    location: { _id: 'loc-1', name: 'Erbil', supervisor: '07701234567', __v: 0 },
    driver: { _id: 'driver-1', phone_number: [7509998888], full_name: 'Dara', __v: 2 },
    customerName: 'Karwan',
    note: null,
    orderPrice: 20000,
    seq: 1,
    pay: false,
    ...overrides,
  };
}

/**
 * The totals are fixed zeros, not sums: a test that passes `orders` must pass matching
 * `totalBalance` and `totalReceipts` too.
 */
export function paymentsJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 'summary-1',
    totalBalance: 0,
    totalReceipts: 0,
    orders: [],
    isRecorded: false,
    ...overrides,
  };
}

/** An order of a settled payment or return: every member present. */
export function archiveOrderJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Here `seller` is an object with a name, where `settlementOrderJson` has a bare id.
  return {
    isDriverApproved: 1,
    isApproved: true,
    customerPhone: [7501234567],
    orderTime: '2024-01-04T09:00:00.000Z',
    _id: `archived-${String(overrides.seq ?? 1)}`,
    deliveryPrice: 3000,
    taxiPrice: 1000,
    location: { _id: 'loc-1', name: 'Erbil' },
    driver: { _id: 'driver-1', full_name: 'Dara' },
    seller: { _id: 'seller-1', full_name: 'Nali' },
    customerName: 'Karwan',
    note: '',
    orderPrice: 25000,
    seq: 1,
    ...overrides,
  };
}

export function paymentArchiveJson(
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  // The nested order doesn't follow the overrides: `{ seq: 5 }` gives `payment-5` still holding
  // `archived-1`. `payment_ammount` equals that one order's `orderPrice`, so replacing `orders`
  // calls for a new amount as well.
  return {
    Payment_time: '2024-01-05T10:00:00.000Z',
    orders: [archiveOrderJson()],
    _id: `payment-${String(overrides.seq ?? 1)}`,
    payment_ammount: 25000,
    Seller: 'seller-1',
    appUser: '',
    seq: 1,
    status: 1,
    ...overrides,
  };
}

export function returnArchiveJson(
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  // Built like `paymentArchiveJson`, but timed by `returnTime` and without an amount.
  return {
    returnTime: '2024-01-05T10:00:00.000Z',
    orders: [archiveOrderJson()],
    _id: `return-${String(overrides.seq ?? 1)}`,
    Seller: 'seller-1',
    appUser: '',
    seq: 1,
    status: 1,
    ...overrides,
  };
}
