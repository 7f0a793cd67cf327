/**
 * The first part of every query key: what an event from the server says to fetch again.
 * A screen's query key is [root, ...its filters], so one root refreshes all its pages.
 */
export const ROOTS = [
  'today',
  'inbox',
  'dispatch',
  'drivers',
  'orders',
  'order',
  'cash',
  'payouts',
  'returns',
  'sellers',
  'areas',
  'announcements',
  'directory',
  'reports',
  'staff',
] as const;
export type Root = (typeof ROOTS)[number];

// What each kind of change touches. A kind this table does not know refreshes everything:
// a server newer than the console must never leave a stale screen.
const touched: Record<string, readonly Root[]> = {
  order: ['today', 'inbox', 'dispatch', 'drivers', 'orders', 'order', 'sellers', 'reports'],
  cash: ['today', 'cash', 'drivers', 'order', 'orders', 'sellers', 'reports'],
  payout: ['today', 'payouts', 'sellers', 'order', 'orders', 'reports'],
  return: ['today', 'returns', 'cash', 'drivers', 'order', 'orders', 'sellers'],
  account: ['sellers', 'drivers', 'staff', 'dispatch'],
  area: ['areas', 'dispatch'],
  content: ['announcements', 'directory'],
};

export function keysFor(eventType: string): readonly Root[] {
  const family = eventType.split(/[.:]/)[0];
  return touched[family] ?? ROOTS;
}
