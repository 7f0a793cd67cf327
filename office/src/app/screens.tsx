import { lazy, type ComponentType } from 'react';
import type { Area, Role } from './roles';

export interface ScreenProps {
  id: string | undefined;
  search: URLSearchParams;
  role: Role;
}

type Screen = ComponentType<ScreenProps>;

// Each area is a chunk of its own: the console starts with the shell and the open area only.
const screens: Partial<Record<Area, Screen>> = {
  today: lazy(() => import('../features/today/TodayScreen')),
};

const Placeholder = lazy(() => import('../components/NotYet'));

export function screenOf(area: Area): Screen {
  return screens[area] ?? Placeholder;
}
