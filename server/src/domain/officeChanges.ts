import { LIST_NAMES } from '@delivery/office-contract';
import type { ListName } from '@delivery/office-contract';
import type { Db } from '../db/connection.js';
import type { Role } from '../db/schema.js';

// What the office's screens show changes with every action, and every action, from any
// process (the phones', the console's, the command line's), is a row of the event log. So the
// change feed reads the log: each server process polls it for rows it has not seen, a cheap
// read of the primary key, and tells its streams which lists those rows moved. No write pays
// for it, and it needs nothing of either database beyond a table.

const ORDER_FLOW: Record<string, ListName[]> = {
  placeOrder: ['today', 'approvals', 'orders', 'sellers'],
  approve: ['today', 'approvals', 'dispatch', 'orders'],
  assign: ['today', 'dispatch', 'orders', 'drivers'],
  confirm: ['today', 'orders', 'drivers'],
  outcome: ['today', 'orders', 'drivers', 'sellers'],
  notifySeller: ['orders'],
  confirmHandIn: ['today', 'handIns', 'drivers', 'sellers', 'orders'],
  refuseHandIn: ['today', 'handIns', 'drivers', 'orders'],
  payRequest: ['today', 'requests', 'sellers', 'orders'],
  refuseRequest: ['today', 'requests', 'sellers', 'orders'],
  handBackReturn: ['today', 'requests', 'sellers', 'orders'],
  refuseReturn: ['today', 'requests', 'sellers', 'orders'],
  addSeller: ['sellers'],
  editSeller: ['sellers'],
  setCanPlaceOrder: ['sellers'],
  addDriver: ['drivers'],
  editDriver: ['drivers'],
  addStaff: ['staff'],
  editStaff: ['staff'],
  setDisabled: ['sellers', 'drivers', 'staff'],
  setPassword: ['sellers', 'drivers', 'staff'],
  revokeSessions: [],
  addArea: ['areas'],
  editArea: ['areas'],
  addAnnouncement: ['announcements'],
  editAnnouncement: ['announcements'],
  removeAnnouncement: ['announcements'],
  addContact: ['directory'],
  editContact: ['directory'],
  removeContact: ['directory'],
};

/** The lists an action moved; an action this table does not know moves every list. */
export function listsChangedBy(action: string, actorRole: Role): readonly ListName[] {
  if (action === 'newReceiptPayment' || action === 'newReturn')
    return actorRole === 'driver'
      ? ['today', 'handIns', 'drivers']
      : ['today', 'requests', 'sellers'];
  return ORDER_FLOW[action] ?? LIST_NAMES;
}

/**
 * How long an id below the newest seen may stay missing before the feed stops waiting for it.
 * PostgreSQL hands ids out at insert, so a slow transaction can commit after a later one; an
 * id may also never come (a rolled-back transaction).
 */
const GAP_WAIT_MS = 10_000;
const BATCH = 2000;

export type ChangeListener = (lists: ListName[]) => void;

/** The event log read as a stream of changed lists, polled while anyone listens. */
export class ChangeFeed {
  private readonly listeners = new Set<ChangeListener>();
  private timer: NodeJS.Timeout | undefined;
  /** Every id up to this one has been read (or given up on). */
  private watermark: number | undefined;
  private readonly seen = new Set<number>();
  private newestSeen = 0;
  private readonly missingSince = new Map<number, number>();
  private reading: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly pollMs: number,
    private readonly onError: (error: unknown) => void,
  ) {}

  get listening(): number {
    return this.listeners.size;
  }

  subscribe(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    if (this.timer === undefined) {
      this.timer = setInterval(() => void this.poll(), this.pollMs);
      void this.poll();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    // A feed started again later begins at the log's end: its streams refetch on connect.
    this.watermark = undefined;
    this.seen.clear();
    this.missingSince.clear();
  }

  /**
   * Reads the log once and tells the listeners; a read under way is waited for instead of
   * started twice. Exposed so the tests choose the time.
   */
  poll(now = Date.now()): Promise<void> {
    this.reading ??= this.readAndTell(now).finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  private async readAndTell(now: number): Promise<void> {
    try {
      const changed = await this.read(now);
      if (changed.size === 0) return;
      const lists = LIST_NAMES.filter((name) => changed.has(name));
      for (const listener of this.listeners) listener(lists);
    } catch (error) {
      this.onError(error);
    }
  }

  private async read(now: number): Promise<Set<ListName>> {
    const changed = new Set<ListName>();
    if (this.watermark === undefined) {
      const { last } = await this.db
        .selectFrom('order_events')
        .select((eb) => eb.fn.max('id').as('last'))
        .executeTakeFirstOrThrow();
      this.watermark = Number(last ?? 0);
      this.newestSeen = this.watermark;
      return changed;
    }
    const rows = await this.db
      .selectFrom('order_events')
      .select(['id', 'action', 'actor_role', 'accepted'])
      .where('id', '>', this.watermark)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    for (const row of rows) {
      const id = Number(row.id);
      if (this.seen.has(id)) continue;
      this.seen.add(id);
      this.newestSeen = Math.max(this.newestSeen, id);
      // A refused action changed nothing.
      if (row.accepted === 1)
        for (const list of listsChangedBy(row.action, row.actor_role)) changed.add(list);
    }
    this.advance(now);
    return changed;
  }

  private advance(now: number): void {
    let next = (this.watermark ?? 0) + 1;
    while (next <= this.newestSeen) {
      if (this.seen.delete(next)) {
        this.missingSince.delete(next);
      } else {
        const since = this.missingSince.get(next) ?? now;
        if (now - since < GAP_WAIT_MS) {
          this.missingSince.set(next, since);
          break;
        }
        this.missingSince.delete(next);
      }
      this.watermark = next;
      next++;
    }
  }
}
