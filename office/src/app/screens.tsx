/*
 * Gives the component that shows an area. Each is wrapped in lazy, so its module is fetched when
 * it is first rendered, and whoever renders it needs a Suspense boundary above for the wait. The
 * lazy components are made once, at module level: made during a render, they would be new types
 * each time and the screen would lose its state.
 */
import { lazy, type ComponentType } from 'react';
import type { Area } from './roles';
import type { ScreenProps } from './router';

type Screen = ComponentType<ScreenProps>;

// Each area is a chunk of its own: the console starts with the shell and the open area only.
const screens: Partial<Record<Area, Screen>> = {
  today: lazy(() => import('../features/today/TodayScreen')),
  inbox: lazy(() => import('../features/inbox/InboxScreen')),
  dispatch: lazy(() => import('../features/dispatch/DispatchScreen')),
  orders: lazy(() => import('../features/orders/OrdersScreen')),
  cash: lazy(() => import('../features/cash/CashScreen')),
  payouts: lazy(() => import('../features/payouts/PayoutsScreen')),
  returns: lazy(() => import('../features/payouts/ReturnsScreen')),
  sellers: lazy(() => import('../features/people/SellersScreen')),
  drivers: lazy(() => import('../features/people/DriversScreen')),
  areas: lazy(() => import('../features/areas/AreasScreen')),
  announcements: lazy(() => import('../features/content/AnnouncementsScreen')),
  directory: lazy(() => import('../features/content/DirectoryScreen')),
  reports: lazy(() => import('../features/reports/ReportsScreen')),
  staff: lazy(() => import('../features/staff/StaffScreen')),
};

const Placeholder = lazy(() => import('../components/NotYet'));

/**
 * The map is Partial, so an area may have no entry; it then gets the placeholder instead of
 * undefined.
 */
export function screenOf(area: Area): Screen {
  return screens[area] ?? Placeholder;
}
