import { useSyncExternalStore } from 'react';
import type { Role } from './roles';

/** The console's own address below /office/: "orders/42" is the order 42's page. */
export const BASE = import.meta.env.BASE_URL.replace(/\/$/, '');

export interface Place {
  /** The first part of the address ("" for the start page). */
  area: string;
  /** What follows it: a record's id. */
  id: string | undefined;
  search: URLSearchParams;
}

function currentPath(): string {
  const path = window.location.pathname;
  return path.startsWith(BASE) ? path.slice(BASE.length) : path;
}

function subscribe(listener: () => void) {
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

function snapshot() {
  return `${currentPath()}${window.location.search}`;
}

export function usePlace(): Place {
  const at = useSyncExternalStore(subscribe, snapshot);
  const [path, query = ''] = at.split('?');
  const [area = '', id] = path.split('/').filter(Boolean);
  return {
    area,
    id: id === undefined ? undefined : decodeURIComponent(id),
    search: new URLSearchParams(query),
  };
}

/** Goes to a place of the console ("orders/42", "dispatch?area=3") without a reload. */
export function navigate(to: string, replace = false): void {
  const url = `${BASE}/${to.replace(/^\//, '')}`;
  if (replace) window.history.replaceState(null, '', url);
  else window.history.pushState(null, '', url);
  window.dispatchEvent(new PopStateEvent('popstate'));
}

export function hrefOf(to: string): string {
  return `${BASE}/${to.replace(/^\//, '')}`;
}

/** What every area's screen is given: the place in the address and the clerk's role. */
export interface ScreenProps {
  id: string | undefined;
  search: URLSearchParams;
  role: Role;
}
