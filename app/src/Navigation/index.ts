export { navigation, defineScreen, entryName, Navigator } from './navigator';
export type { ScreenDefinition, StackEntry } from './navigator';
export { NavigatorHost } from './NavigatorHost';
export type { RouteTable } from './NavigatorHost';
export { useEntry, useRouteArgument } from './EntryContext';
export { connectBrowserBack } from './browserBack';
export type { RouteName, RouteArguments, loginArgs, PlainRoute } from './routeNames';
export { lazyScreen } from './lazyScreen';
