import { z } from 'zod';

/**
 * The lists an event can say changed; the console keys its queries by them and refetches those
 * named. "today" changes with almost everything, so it is named with the rest.
 */
export const LIST_NAMES = [
  'today',
  'approvals',
  'dispatch',
  'orders',
  'handIns',
  'requests',
  'drivers',
  'sellers',
  'areas',
  'announcements',
  'directory',
  'staff',
] as const;
export const listName = z.enum(LIST_NAMES);
export type ListName = z.infer<typeof listName>;

/**
 * The events stream: GET OfficeApi/events with the "auth-token" header (read with fetch, the
 * token never in an address), answered as server-sent events. Each event's data is JSON:
 * - event "ready": the stream is live; `{"at"}`.
 * - event "changed": `{"lists":[...],"at"}`, the lists whose rows or counts moved since the
 *   last event (a new order, a hand-in, a request, a decision, an edit by another clerk).
 * - comment lines (": ...") keep the connection open; ignore them.
 * The stream ends when the session does; the console then polls until it can reconnect.
 */
export const readyEvent = z.object({ at: z.string() });
export const changedEvent = z.object({ lists: z.array(listName), at: z.string() });
export type ChangedEvent = z.infer<typeof changedEvent>;

export const EVENTS_PATH = 'events';
