import { LIST_NAMES, type ListName } from '@delivery/office-contract';

/**
 * The first part of every query key is the server's name of the list it reads, so an event
 * naming lists refreshes exactly the queries over them: [list, ...the query's filters].
 * Reports add up everything of a day, so they follow "today".
 */
export type Root = ListName | 'reports';

export const ROOTS: readonly Root[] = [...LIST_NAMES, 'reports'];

export function rootsFor(lists: readonly ListName[]): Root[] {
  return lists.includes('today') ? [...lists, 'reports'] : [...lists];
}
