import { lazyScreen, type RouteTable } from './Navigation';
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
  '/driverHome': lazyScreen(() => import('./Views/driverLanding').then((m) => m.DriverLanding)),
  '/typeChoose': TypeChoose,
  '/login': Login,
  '/ordersScreenD': lazyScreen(() => import('./Views/ordersScreenD').then((m) => m.OrdersScreenD)),
  '/viewOrderD': lazyScreen(() => import('./Views/ViewOrderD').then((m) => m.ViewOrderD)),
  '/profileScreenD': lazyScreen(() =>
    import('./Views/profileScreenD').then((m) => m.ProfileScreenD),
  ),
  '/getAcceptedD': lazyScreen(() => import('./Views/LastAcceptedD').then((m) => m.LastAcceptedD)),
  '/getRejectedD': lazyScreen(() => import('./Views/LastRejectedD').then((m) => m.LastRejectedD)),
  '/viewOrderDHistory': lazyScreen(() =>
    import('./Views/viewOrderDHistory').then((m) => m.ViewOrderDHistory),
  ),
  '/sellerHome': lazyScreen(() => import('./Views/sellerLanding').then((m) => m.SellerLanding)),
  '/notifications': lazyScreen(() =>
    import('./Views/notificationsPage').then((m) => m.NotificationsPage),
  ),
  '/viewNotification': lazyScreen(() =>
    import('./Views/viewNotification').then((m) => m.ViewNotification),
  ),
  '/ordersScreenS': lazyScreen(() => import('./Views/ordersScreenS').then((m) => m.OrdersScreenS)),
  '/viewOrderS': lazyScreen(() => import('./Views/ViewOrderS').then((m) => m.ViewOrderS)),
  '/viewOrderSHistory': lazyScreen(() =>
    import('./Views/viewOrderSHistory').then((m) => m.ViewOrderSHistory),
  ),
  '/createOrder': lazyScreen(() => import('./Views/createOrder').then((m) => m.CreateOrder)),
  '/profileScreenS': lazyScreen(() =>
    import('./Views/profileScreenS').then((m) => m.ProfileScreenS),
  ),
  '/orderHistory': lazyScreen(() => import('./Views/orderHistory').then((m) => m.OrderHistory)),
  '/getRejectedS': lazyScreen(() => import('./Views/LastRejectedS').then((m) => m.LastRejectedS)),
  '/statementS': lazyScreen(() => import('./Views/statementS').then((m) => m.StatementS)),
  '/statementD': lazyScreen(() => import('./Views/statementD').then((m) => m.StatementD)),
  '/newPayment': lazyScreen(() =>
    import('./Views/sellerNewPayment').then((m) => m.SellerNewPayment),
  ),
  '/newReturn': lazyScreen(() => import('./Views/sellerNewReturn').then((m) => m.SellerNewReturn)),
  '/drivernewPayment': lazyScreen(() =>
    import('./Views/driverNewPayment').then((m) => m.DriverNewPayment),
  ),
  '/drivernewReturn': lazyScreen(() =>
    import('./Views/driverNewReturn').then((m) => m.DriverNewReturn),
  ),
  '/paymentArchivesS': lazyScreen(() =>
    import('./Views/PaymentArchivesS').then((m) => m.PaymentArchivesS),
  ),
  '/returnArchivesS': lazyScreen(() =>
    import('./Views/ReturnArchivesS').then((m) => m.ReturnArchivesS),
  ),
  '/contact': lazyScreen(() => import('./Views/contactPage').then((m) => m.ContactPage)),
  '/contactS': lazyScreen(() => import('./Views/contactPageS').then((m) => m.ContactPageS)),
};
