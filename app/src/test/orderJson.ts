/** A live order as "getOrders" sends it; tests override what they look at. */
export function liveOrderJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and replace whole top-level keys: passing seller drops the
  // default phone number and shop name unless they are repeated. The _id follows the overridden
  // seq, so { seq: 2 } gives "order-2" unless _id is overridden too.
  return {
    isDriverApproved: 1,
    isApproved: true,
    customerPhone: [7501234567],
    orderTime: '2024-03-01T22:30:00.000Z',
    _id: `order-${String(overrides.seq ?? 1)}`,
    seller: { phone_number: [7701112222], _id: 'seller-1', shop_name: 'Nali Shop' },
    orderPrice: 10000,
    taxiPrice: 0,
    deliveryPrice: 5000,
    location: { _id: 'loc-1', name: 'Erbil', supervisor: '' },
    customerName: 'Karwan',
    note: null,
    seq: 1,
    returnStatus: -1,
    ...overrides,
  };
}

/** A past order as "lastAccepted" and "lastRejected" send it. */
export function historyOrderJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Unlike a live order, this one has a status, a driver and the seller's full_name.
  return {
    isDriverApproved: 1,
    status: 1,
    isApproved: true,
    customerPhone: [7501234567],
    orderTime: '2024-03-01T22:30:00.000Z',
    _id: `history-${String(overrides.seq ?? 1)}`,
    deliveryPrice: 5000,
    taxiPrice: 0,
    seller: {
      phone_number: [7701112222],
      _id: 'seller-1',
      full_name: 'Nali',
      shop_name: 'Nali Shop',
    },
    location: { _id: 'loc-1', name: 'Erbil', supervisor: '' },
    driver: { phone_number: [7509998888], _id: 'driver-1', full_name: 'Dara' },
    customerName: 'Karwan',
    note: '',
    orderPrice: 10000,
    seq: 1,
    returnStatus: -1,
    ...overrides,
  };
}

/** Answers every request with the given JSON and records what was sent. */
export function stubServer(reply: (path: string, body: unknown) => unknown) {
  const sent: { path: string; body: unknown }[] = [];
  const fetchStub = async (input: RequestInfo | URL, init?: RequestInit) => {
    // Just the last path segment is kept, so a URL ending in "/api/getOrders" is recorded as
    // "getOrders". The input must turn into an absolute URL, or new URL throws.
    const path = new URL(String(input)).pathname.split('/').pop() ?? '';
    const body: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    sent.push({ path, body });
    // The response has the default status 200. The request is recorded before reply runs, so a
    // reply that throws rejects the call but still leaves its entry in sent.
    return new Response(JSON.stringify(reply(path, body)), {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  };
  return { sent, fetchStub };
}
