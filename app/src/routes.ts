import { lazy } from 'react';
import type { RouteTable } from './Navigation';
import { Login } from './Views/login';
import { LogoPege } from './Views/logoPage';
import { TypeChoose } from './Views/typeChoose';
// Loaded up front: the request routine may open it before any other screen is loaded.
import './Views/ConnectionError';

/**
 * The named routes and their screens, in the order the table is declared. The splash, the
 * role choice and the login are part of the first download; every other screen is loaded on
 * demand, so the first screen stays small.
 */
export const routes: RouteTable = {
  '/': LogoPege,
  '/logoPage': LogoPege,
  '/driverHome': lazy(() => import('./Views/driverLanding').then((m) => ({ default: m.DriverLanding }))),
  '/typeChoose': TypeChoose,
  '/login': Login,
  '/ordersScreenD': lazy(() => import('./Views/ordersScreenD').then((m) => ({ default: m.OrdersScreenD }))),
  '/viewOrderD': lazy(() => import('./Views/ViewOrderD').then((m) => ({ default: m.ViewOrderD }))),
  '/profileScreenD': lazy(() =>
    import('./Views/profileScreenD').then((m) => ({ default: m.ProfileScreenD })),
  ),
  '/getAcceptedD': lazy(() => import('./Views/LastAcceptedD').then((m) => ({ default: m.LastAcceptedD }))),
  '/getRejectedD': lazy(() => import('./Views/LastRejectedD').then((m) => ({ default: m.LastRejectedD }))),
  '/viewOrderDHistory': lazy(() =>
    import('./Views/viewOrderDHistory').then((m) => ({ default: m.ViewOrderDHistory })),
  ),
  '/sellerHome': lazy(() => import('./Views/sellerLanding').then((m) => ({ default: m.SellerLanding }))),
  '/notifications': lazy(() =>
    import('./Views/notificationsPage').then((m) => ({ default: m.NotificationsPage })),
  ),
  '/viewNotification': lazy(() =>
    import('./Views/viewNotification').then((m) => ({ default: m.ViewNotification })),
  ),
  '/ordersScreenS': lazy(() => import('./Views/ordersScreenS').then((m) => ({ default: m.OrdersScreenS }))),
  '/viewOrderS': lazy(() => import('./Views/ViewOrderS').then((m) => ({ default: m.ViewOrderS }))),
  '/viewOrderSHistory': lazy(() =>
    import('./Views/viewOrderSHistory').then((m) => ({ default: m.ViewOrderSHistory })),
  ),
  '/createOrder': lazy(() => import('./Views/createOrder').then((m) => ({ default: m.CreateOrder }))),
  '/profileScreenS': lazy(() =>
    import('./Views/profileScreenS').then((m) => ({ default: m.ProfileScreenS })),
  ),
  '/orderHistory': lazy(() => import('./Views/orderHistory').then((m) => ({ default: m.OrderHistory }))),
  '/getRejectedS': lazy(() => import('./Views/LastRejectedS').then((m) => ({ default: m.LastRejectedS }))),
  '/statementS': lazy(() => import('./Views/statementS').then((m) => ({ default: m.StatementS }))),
  '/statementD': lazy(() => import('./Views/statementD').then((m) => ({ default: m.StatementD }))),
  '/newPayment': lazy(() =>
    import('./Views/sellerNewPayment').then((m) => ({ default: m.SellerNewPayment })),
  ),
  '/newReturn': lazy(() => import('./Views/sellerNewReturn').then((m) => ({ default: m.SellerNewReturn }))),
  '/drivernewPayment': lazy(() =>
    import('./Views/driverNewPayment').then((m) => ({ default: m.DriverNewPayment })),
  ),
  '/drivernewReturn': lazy(() =>
    import('./Views/driverNewReturn').then((m) => ({ default: m.DriverNewReturn })),
  ),
  '/paymentArchivesS': lazy(() =>
    import('./Views/PaymentArchivesS').then((m) => ({ default: m.PaymentArchivesS })),
  ),
  '/returnArchivesS': lazy(() =>
    import('./Views/ReturnArchivesS').then((m) => ({ default: m.ReturnArchivesS })),
  ),
  '/contact': lazy(() => import('./Views/contactPage').then((m) => ({ default: m.ContactPage }))),
  '/contactS': lazy(() =>
    import('./Views/contactPageS').then((m) => ({ default: m.ContactPageS })),
  ),
};
