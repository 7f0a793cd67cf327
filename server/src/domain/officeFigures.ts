import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import type { ReportFigures } from '@delivery/office-contract';
import type { Db } from '../db/connection.js';
import { countInState, dayRange } from './officeOrders.js';
import { SETTLEMENT_STATUS } from './settlementLists.js';
import { currentTime } from './time.js';

// Today's figures and the reports. Each figure is counted with the conditions of the list it
// opens, so the two always agree; days are the company's.

const countAll = sql<number>`count(*)`;

/** The company's date at an instant, "2024-03-01". */
export function companyDay(instant: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(instant);
}

/** The company days from `from` to `to`, both included, each with the instants it spans. */
export function companyDays(from: string, to: string, timeZone: string) {
  const days: { day: string; start: string; end: string }[] = [];
  const [y = 0, m = 1, d = 1] = from.split('-').map(Number);
  for (let i = 0; ; i++) {
    const date = new Date(Date.UTC(y, m - 1, d + i));
    const day = date.toISOString().slice(0, 10);
    if (day > to) break;
    const { start, end } = dayRange(day, day, timeZone);
    if (start !== undefined && end !== undefined) days.push({ day, start, end });
  }
  return days;
}

/** A day `n` days before `day` (or after, for a negative n). */
export function daysBefore(day: string, n: number): string {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - n)).toISOString().slice(0, 10);
}

type Group = 'day' | 'driver' | 'seller';

type Counted = ReportFigures & { key: string };

const EMPTY: ReportFigures = {
  placed: 0,
  delivered: 0,
  partlyDelivered: 0,
  returned: 0,
  cashCollected: 0,
  deliveryCharges: 0,
  payoutsMade: 0,
};

/** The days as a table the counts join to, so each day is one range read of an index. */
function daysTable(days: { day: string; start: string; end: string }[]): RawBuilder<unknown> {
  return sql`(${sql.join(
    days.map((d, index) =>
      index === 0
        ? sql`select ${d.day} as day, ${d.start} as day_start, ${d.end} as day_end`
        : sql`select ${d.day}, ${d.start}, ${d.end}`,
    ),
    sql` union all `,
  )})`;
}

interface Range {
  start: string;
  end: string;
  days: { day: string; start: string; end: string }[];
}

/**
 * What each day, driver or seller of the range adds up to: orders placed (by when they were
 * placed), outcomes with their cash and the company's charges (by when they were recorded),
 * payouts paid to sellers (by when they were paid).
 */
async function countFigures(db: Db, group: Group, range: Range): Promise<Map<string, Counted>> {
  const figures = new Map<string, Counted>();
  const entry = (key: string) => {
    let found = figures.get(key);
    if (found === undefined) {
      found = { key, ...EMPTY };
      figures.set(key, found);
    }
    return found;
  };
  const orderKey =
    group === 'driver'
      ? sql.ref('o.driver_id')
      : group === 'seller'
        ? sql.ref('o.seller_id')
        : sql.ref('d.day');
  const within = (column: string) =>
    group === 'day'
      ? sql`join ${daysTable(range.days)} d on ${sql.ref(column)} >= d.day_start and ${sql.ref(column)} < d.day_end`
      : sql``;
  const bounds = (column: string) =>
    sql`${sql.ref(column)} >= ${range.start} and ${sql.ref(column)} < ${range.end}`;

  const placed = await sql<{ k: string | null; n: number }>`
    select ${orderKey} as k, count(*) as n from orders o ${within('o.order_time')}
    where ${bounds('o.order_time')} group by ${orderKey}`.execute(db);
  for (const row of placed.rows) if (row.k !== null) entry(row.k).placed = Number(row.n);

  // The status is kept off its own index (+): the range of outcome times is the narrow one.
  const outcomes = await sql<{
    k: string | null;
    status: number;
    n: number;
    cash: number;
    charges: number;
  }>`
    select ${orderKey} as k, o.status, count(*) as n, coalesce(sum(o.collected), 0) as cash,
      coalesce(sum(o.delivery_price + o.taxi_price), 0) as charges
    from orders o ${within('o.outcome_time')}
    where +o.status in (1, 2, -1) and ${bounds('o.outcome_time')}
    group by ${orderKey}, o.status`.execute(db);
  for (const row of outcomes.rows) {
    if (row.k === null) continue;
    const counted = entry(row.k);
    const status = Number(row.status);
    if (status === 1) counted.delivered = Number(row.n);
    else if (status === 2) counted.partlyDelivered = Number(row.n);
    else counted.returned = Number(row.n);
    if (status !== -1) {
      counted.cashCollected += Number(row.cash);
      counted.deliveryCharges += Number(row.charges);
    }
  }

  if (group !== 'driver') {
    const paidKey = group === 'seller' ? sql.ref('s.user_id') : sql.ref('d.day');
    const paidWithin =
      group === 'day'
        ? sql`join ${daysTable(range.days)} d on s.closed_at >= d.day_start and s.closed_at < d.day_end`
        : sql``;
    // Read by the time they were closed: the status's or the kind's index would read every one
    // ever paid. The columns are wrapped (unary "+" for numbers; "|| ''" for text, on both
    // databases) so that SQLite's planner, which has no statistics, takes the closing time's.
    const paid = await sql<{ k: string | null; n: number }>`
      select ${paidKey} as k, coalesce(sum(s.amount), 0) as n from settlements s ${paidWithin}
      where s.kind || '' = 'payment' and s.role || '' = 'seller'
        and +s.status = ${SETTLEMENT_STATUS.done}
        and ${bounds('s.closed_at')}
      group by ${paidKey}`.execute(db);
    for (const row of paid.rows) if (row.k !== null) entry(row.k).payoutsMade = Number(row.n);
  }
  return figures;
}

function rangeOf(from: string, to: string, timeZone: string): Range {
  const days = companyDays(from, to, timeZone);
  return { start: days[0]?.start ?? '', end: days.at(-1)?.end ?? '', days };
}

function totalOf(rows: Counted[]) {
  const totals = { ...EMPTY };
  for (const row of rows)
    for (const key of Object.keys(totals) as (keyof typeof EMPTY)[]) totals[key] += row[key];
  return totals;
}

/** A report of a range of company days, per day, per driver or per seller. */
export async function report(db: Db, from: string, to: string, group: Group, timeZone: string) {
  const range = rangeOf(from, to, timeZone);
  if (range.days.length === 0) return { rows: [], totals: { ...EMPTY } };
  const figures = await countFigures(db, group, range);
  const keys = [...figures.keys()];
  const named =
    group === 'day' || keys.length === 0
      ? []
      : group === 'driver'
        ? await db
            .selectFrom('drivers')
            .select(['id', 'full_name as label'])
            .where('id', 'in', keys)
            .execute()
        : await db
            .selectFrom('sellers')
            .select(['id', 'shop_name as label'])
            .where('id', 'in', keys)
            .execute();
  const labels = new Map(named.map((row) => [row.id, row.label]));
  const rows = [...figures.values()]
    .map((row) => ({ ...row, label: group === 'day' ? row.key : (labels.get(row.key) ?? '') }))
    .sort((a, b) =>
      group === 'day' ? a.key.localeCompare(b.key) : a.label.localeCompare(b.label),
    );
  return { rows, totals: totalOf(rows) };
}

async function waiting(db: Db, role: 'driver' | 'seller', kind: 'payment' | 'return') {
  const row = await db
    .selectFrom('settlements')
    .select([countAll.as('n'), sql<number>`coalesce(sum(amount), 0)`.as('amount')])
    .where('status', '=', SETTLEMENT_STATUS.open)
    .where('role', '=', role)
    .where('kind', '=', kind)
    .executeTakeFirstOrThrow();
  return { count: Number(row.n), amount: Number(row.amount) };
}

export const CHART_DAYS = 14;

/**
 * The chart's days before today, counted once per day: an order's placing and its outcome are
 * dated when they happen, so no later write moves a past day's figures. Kept per database.
 */
const pastCharts = new WeakMap<Db, { key: string; figures: Map<string, Counted> }>();

async function pastDays(db: Db, from: string, to: string, timeZone: string) {
  const key = `${timeZone} ${from} ${to}`;
  const kept = pastCharts.get(db);
  if (kept?.key === key) return kept.figures;
  const figures = await countFigures(db, 'day', rangeOf(from, to, timeZone));
  pastCharts.set(db, { key, figures });
  return figures;
}

/** The office's day at a glance: what waits for it, today's outcomes, the last 14 days. */
export async function todayFigures(db: Db, timeZone: string, now: Date = currentTime()) {
  const today = companyDay(now, timeZone);
  const { start: todayStart } = dayRange(today, today, timeZone);
  const outcomesToday = (state: 'delivered' | 'partlyDelivered' | 'returned') =>
    countInState(db, state, [['o.outcome_time', '>=', todayStart ?? '']]);
  const [
    awaitingApproval,
    inOffice,
    withDrivers,
    deliveredToday,
    partlyDeliveredToday,
    returnedToday,
    cash,
    cashHandIns,
    returnHandIns,
    payoutRequests,
    returnRequests,
  ] = await Promise.all([
    countInState(db, 'awaitingApproval'),
    countInState(db, 'inOffice'),
    // Given to a driver, accepted or not: the two states the list of it shows.
    Promise.all([countInState(db, 'assigned'), countInState(db, 'withDriver')]).then(
      ([assigned, withDriver]) => assigned + withDriver,
    ),
    outcomesToday('delivered'),
    outcomesToday('partlyDelivered'),
    outcomesToday('returned'),
    db
      .selectFrom('orders')
      .select(sql<number>`coalesce(sum(collected), 0)`.as('n'))
      .where('cash_in_office', '=', 0)
      .where('status', 'in', [1, 2])
      .executeTakeFirstOrThrow(),
    waiting(db, 'driver', 'payment'),
    waiting(db, 'driver', 'return'),
    waiting(db, 'seller', 'payment'),
    waiting(db, 'seller', 'return'),
  ]);
  const first = daysBefore(today, CHART_DAYS - 1);
  const [past, current] = await Promise.all([
    pastDays(db, first, daysBefore(today, 1), timeZone),
    countFigures(db, 'day', rangeOf(today, today, timeZone)),
  ]);
  const chartFigures = new Map([...past, ...current]);
  return {
    today,
    figures: {
      awaitingApproval,
      inOffice,
      withDrivers,
      deliveredToday,
      partlyDeliveredToday,
      returnedToday,
      cashWithDrivers: Number(cash.n),
      cashHandIns,
      returnHandIns,
      payoutRequests,
      returnRequests,
    },
    chart: companyDays(first, today, timeZone).map(({ day }) => {
      const counted = chartFigures.get(day) ?? { ...EMPTY };
      return {
        day,
        placed: counted.placed,
        delivered: counted.delivered,
        partlyDelivered: counted.partlyDelivered,
        returned: counted.returned,
      };
    }),
  };
}
