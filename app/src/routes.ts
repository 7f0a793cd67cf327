import type { RouteTable } from './Navigation';

/**
 * The named routes and their screens, in the order the table is declared. The splash, the
 * role choice and the login are part of the first download; every other screen is loaded on
 * demand, so the first screen stays small.
 */
export const routes: RouteTable = {};
