import { lazyScreen, type DirectScreenTable, type RouteTable } from './Navigation';
import { splashScreen } from './Views/logoPage';

const LogoPege = splashScreen(() => import('./sessionCheck'));

const DriverLanding = lazyScreen(() =>
  import('./Views/driverLanding').then((m) => m.DriverLanding),
);
const TypeChoose = lazyScreen(() => import('./Views/typeChoose').then((m) => m.TypeChoose));
const Login = lazyScreen(() => import('./Views/login').then((m) => m.Login));
const SellerLanding = lazyScreen(() =>
  import('./Views/sellerLanding').then((m) => m.SellerLanding),
);

/**
 * The named routes and their screens, in the order the table is declared. Only the splash is
 * part of the first download; every other screen is loaded on demand (the one the splash
 * leads to while the splash shows), so the first frame comes early on a slow network.
 */
export const routes: RouteTable = {
  '/': LogoPege,
  '/logoPage': LogoPege,
  '/driverHome': DriverLanding,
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
  '/sellerHome': SellerLanding,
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

const ConnError = lazyScreen(() => import('./Views/ConnectionError').then((m) => m.ConnError));

/** The screens opened by name without a route, and the components that draw them. */
export const directScreens: DirectScreenTable = {
  connError: ConnError,
  qrSecreen: lazyScreen(() => import('./Views/qrSecreen').then((m) => m.QrSecreen)),
  LastAcceptedS: lazyScreen(() => import('./Views/LastAcceptedS').then((m) => m.LastAcceptedS)),
};

/**
 * Downloads the screens the splash leads to for the stored role, while the splash shows, and
 * the connection error screen, which any request may need before another screen loads.
 */
export function preloadScreensAfterSplash(userType: string | null): void {
  ConnError.preload();
  if (userType === 'Seller') SellerLanding.preload();
  else if (userType === 'Driver') DriverLanding.preload();
  else {
    TypeChoose.preload();
    Login.preload();
  }
}
