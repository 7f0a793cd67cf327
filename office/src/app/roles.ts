import type { TextKey } from './language';

export type Role = 'admin' | 'dispatcher' | 'cashier';

export type Area =
  | 'today'
  | 'inbox'
  | 'dispatch'
  | 'orders'
  | 'cash'
  | 'payouts'
  | 'returns'
  | 'sellers'
  | 'drivers'
  | 'areas'
  | 'announcements'
  | 'directory'
  | 'reports'
  | 'staff';

/** The bar's order: the day's work first, then the records, then the office's own. */
export const AREAS: readonly { area: Area; label: TextKey }[] = [
  { area: 'today', label: 'areaToday' },
  { area: 'inbox', label: 'areaInbox' },
  { area: 'dispatch', label: 'areaDispatch' },
  { area: 'orders', label: 'areaOrders' },
  { area: 'cash', label: 'areaCash' },
  { area: 'payouts', label: 'areaPayouts' },
  { area: 'returns', label: 'areaReturns' },
  { area: 'sellers', label: 'areaSellers' },
  { area: 'drivers', label: 'areaDrivers' },
  { area: 'areas', label: 'areaAreas' },
  { area: 'announcements', label: 'areaAnnouncements' },
  { area: 'directory', label: 'areaDirectory' },
  { area: 'reports', label: 'areaReports' },
  { area: 'staff', label: 'areaStaff' },
];

// The server decides every request by the same table; the console only leaves out what
// would be refused, so a clerk never meets a 403 in normal work.
const allowed: Record<Role, ReadonlySet<Area>> = {
  admin: new Set(AREAS.map((a) => a.area)),
  dispatcher: new Set<Area>([
    'today',
    'inbox',
    'dispatch',
    'orders',
    'areas',
    'announcements',
    'directory',
  ]),
  cashier: new Set<Area>(['today', 'orders', 'cash', 'payouts', 'returns', 'reports']),
};

export function mayOpen(role: Role, area: Area): boolean {
  return allowed[role].has(area);
}

export function areasOf(role: Role) {
  return AREAS.filter((a) => mayOpen(role, a.area));
}

export const roleLabel: Record<Role, TextKey> = {
  admin: 'roleAdmin',
  dispatcher: 'roleDispatcher',
  cashier: 'roleCashier',
};

export function isArea(value: string): value is Area {
  return AREAS.some((a) => a.area === value);
}
