import type { NotificationModel } from '../Model/NotificatinModel';
import type { HistoryOrderModel } from '../Model/historyOrderMode';
import type { OrderModel } from '../Model/orderModel';

// The named routes, in the order the route table declares them. Names are case-sensitive and
// spelled as stored links and callers use them ("/drivernewPayment" keeps its lower-case "n").
export const routeNames = [
  '/logoPage',
  '/driverHome',
  '/typeChoose',
  '/login',
  '/ordersScreenD',
  '/viewOrderD',
  '/profileScreenD',
  '/contact',
  '/getAcceptedD',
  '/getRejectedD',
  '/viewOrderDHistory',
  '/sellerHome',
  '/notifications',
  '/viewNotification',
  '/ordersScreenS',
  '/viewOrderS',
  '/viewOrderSHistory',
  '/createOrder',
  '/profileScreenS',
  '/contactS',
  '/orderHistory',
  '/getRejectedS',
  '/statementS',
  '/statementD',
  '/newPayment',
  '/newReturn',
  '/drivernewPayment',
  '/drivernewReturn',
  '/paymentArchivesS',
  '/returnArchivesS',
] as const;

/** "/" is the initial route; it shows the same screen as "/logoPage". */
export type RouteName = (typeof routeNames)[number] | '/';

/** The argument of the login screen: the role chosen on the role choice. */
export interface loginArgs {
  readonly userType: 'Driver' | 'Seller';
}

/**
 * The argument each route takes; opening such a route without its record, or with another
 * record, fails to compile. Routes not listed take none.
 */
export interface RouteArguments {
  '/login': loginArgs;
  '/viewOrderD': OrderModel;
  '/viewOrderDHistory': HistoryOrderModel;
  '/viewNotification': NotificationModel;
  '/viewOrderS': OrderModel;
  '/viewOrderSHistory': HistoryOrderModel;
}

export type RouteArgument<R extends RouteName> = R extends keyof RouteArguments
  ? RouteArguments[R]
  : undefined;

/** The routes that take no argument. */
export type PlainRoute = Exclude<RouteName, keyof RouteArguments>;
