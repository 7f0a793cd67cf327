import { createContext, useContext } from 'react';
import type { RouteArgument, RouteName } from './routeNames';

export interface EntryState {
  readonly key: number;
  /** True for the top page and the dialogs drawn over it. */
  readonly visible: boolean;
  readonly isTop: boolean;
  readonly argument: unknown;
}

export const EntryContext = createContext<EntryState | null>(null);

export function useEntry(): EntryState {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useEntry outside a navigation entry');
  return entry;
}

/**
 * The record the route was opened with. Only the listed callers open these routes, and they
 * always pass the record, so a missing one is a fault of the program and fails loudly.
 */
export function useRouteArgument<R extends RouteName>(route: R): NonNullable<RouteArgument<R>> {
  const { argument } = useEntry();
  if (argument === undefined || argument === null) {
    throw new Error(`${route} opened without its argument`);
  }
  return argument as NonNullable<RouteArgument<R>>;
}
