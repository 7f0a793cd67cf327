import { z } from 'zod';
import {
  amount,
  carNumber,
  companyDate,
  cursor,
  idText,
  longText,
  nameText,
  pageSize,
  password,
  phoneList,
  typedText,
  username,
} from './fields.js';
import {
  announcement,
  area,
  contactEntry,
  created,
  driverRow,
  logEvent,
  officeOrder,
  officeRole,
  orderState,
  outcome,
  page,
  reportFigures,
  reportRow,
  response,
  sellerRow,
  settlement,
  staffMember,
} from './records.js';
import type { OfficeRole } from './records.js';

/**
 * One route of the office API, under "OfficeApi/" + its name. `roles` may call it (null: no
 * token needed); any other role gets 403 whatever the body. A POST takes its body as JSON.
 */
export interface OfficeRouteDef<B extends z.ZodType | null, R extends z.ZodType> {
  method: 'GET' | 'POST';
  roles: readonly OfficeRole[] | null;
  body: B;
  reply: R;
}

const ALL = ['admin', 'dispatcher', 'cashier'] as const;
const DISPATCH = ['admin', 'dispatcher'] as const;
const CASH = ['admin', 'cashier'] as const;
const ADMIN = ['admin'] as const;

function post<B extends z.ZodType, R extends z.ZodType>(
  roles: readonly OfficeRole[] | null,
  body: B,
  reply: R,
): OfficeRouteDef<B, R> {
  return { method: 'POST', roles, body, reply };
}

function get<R extends z.ZodType>(roles: readonly OfficeRole[], reply: R): OfficeRouteDef<null, R> {
  return { method: 'GET', roles, body: null, reply };
}

const none = z.object({});
const byId = z.object({ _id: idText });
const paging = { cursor, limit: pageSize };
const idList = z.array(idText).min(1).max(200);
/** One result per order of a batch, in the order sent. */
const batchReply = outcome.extend({
  results: z.array(z.object({ _id: z.string(), response, msg: z.string() })),
});
const accountRole = z.enum(['seller', 'driver', 'office']);
const waiting = z.object({ count: z.number().int(), amount: z.number().int() });
const settlementKind = z.enum(['payment', 'return']);

export const todayReply = z.object({
  response: z.literal(1),
  /** The company's date today, to open the lists of today's outcomes. */
  today: z.string(),
  figures: z.object({
    /** = approvals. */
    awaitingApproval: z.number().int(),
    /** = dispatch (every area). */
    inOffice: z.number().int(),
    /** = searchOrders {states:["assigned","withDriver"]}. */
    withDrivers: z.number().int(),
    /** = searchOrders {states:[...], dateOf:"outcome", from: today, to: today}. */
    deliveredToday: z.number().int(),
    partlyDeliveredToday: z.number().int(),
    returnedToday: z.number().int(),
    /** = the sum of cashInHand over drivers. */
    cashWithDrivers: z.number().int(),
    /** = handIns {kind:"payment"} / {kind:"return"}. */
    cashHandIns: waiting,
    returnHandIns: waiting,
    /** = sellerRequests {kind:"payment"} / {kind:"return"}. */
    payoutRequests: waiting,
    returnRequests: waiting,
  }),
  /** The last 14 company days, oldest first, today last; outcomes counted on their own day. */
  chart: z.array(
    z.object({
      day: z.string(),
      placed: z.number().int(),
      delivered: z.number().int(),
      partlyDelivered: z.number().int(),
      returned: z.number().int(),
    }),
  ),
});

export const searchOrdersBody = z.object({
  /** The order's number (seq). */
  number: z.number().int().min(1).max(2_147_483_647).optional(),
  /**
   * The start of the customer's number as typed: Eastern Arabic and Persian digits read as
   * 0-9, other characters and a leading zero ignored; a text without any digit matches nothing.
   */
  phone: z.string().max(40).optional(),
  seller: idText.optional(),
  driver: idText.optional(),
  /** An area's _id, or "" for orders placed without one. */
  area: z.union([idText, z.literal('')]).optional(),
  states: z.array(orderState).min(1).max(7).optional(),
  /** Company days, both included. */
  from: companyDate.optional(),
  to: companyDate.optional(),
  /** Which time the days are of: when placed (default) or when its outcome was recorded. */
  dateOf: z.enum(['placed', 'outcome']).optional(),
  ...paging,
});

const accountEdits = {
  full_name: nameText.optional(),
  phone_number: phoneList.optional(),
};

const contactFields = {
  category: nameText,
  subCategory: nameText,
  title: nameText,
  detail: nameText,
  detail2: typedText(200).default(''),
  isLocation: z.boolean().default(false),
  /** Both or neither; leave them out rather than send null. */
  lat: z.number().min(-90).max(90).optional(),
  long: z.number().min(-180).max(180).optional(),
};

/** A place needs both coordinates, or its map would open at 0,0. */
function placed<T extends z.ZodType<{ isLocation: boolean; lat?: number; long?: number }>>(
  entry: T,
) {
  return entry.superRefine((body, context) => {
    const hasLat = body.lat !== undefined;
    const hasLong = body.long !== undefined;
    if (hasLat !== hasLong)
      context.addIssue({ code: 'custom', path: ['lat'], message: 'lat and long go together' });
    else if (body.isLocation && !hasLat)
      context.addIssue({ code: 'custom', path: ['lat'], message: 'a place needs lat and long' });
  });
}

/** Every route the console calls, by name: the path is "OfficeApi/" + the name. */
/** The cash desk's decisions on a hand-in or a request: each is a route of its own. */
export const SETTLEMENT_DECISIONS = [
  'confirmHandIn',
  'refuseHandIn',
  'payRequest',
  'refuseRequest',
  'handBackReturn',
  'refuseReturn',
] as const;
export type SettlementDecision = (typeof SETTLEMENT_DECISIONS)[number];

export const officeApi = {
  login: post(
    null,
    z.object({ username: z.string().max(200), password: z.string().max(1000) }),
    outcome.extend({ token: z.string().optional() }),
  ),
  /** The signed-in staff member, with his role. */
  profile: post(ALL, none, z.object({ response: z.literal(1), user: staffMember })),

  today: post(ALL, none, todayReply),

  /** Orders waiting for approval, newest first; `total` counts them all. */
  approvals: post(
    DISPATCH,
    z.object(paging),
    page(officeOrder).extend({ total: z.number().int() }),
  ),
  /** Approves each order once: a second clerk gets a refusal for it ("order already approved"). */
  approveOrders: post(DISPATCH, z.object({ orders: idList }), batchReply),

  /**
   * Approved orders without a driver, newest first, of one area ("": none) or every area;
   * `areas` counts them per area, `total` in the area asked.
   */
  dispatch: post(
    DISPATCH,
    z.object({ area: z.union([idText, z.literal('')]).optional(), ...paging }),
    page(officeOrder).extend({
      total: z.number().int(),
      areas: z.array(z.object({ _id: z.string(), name: z.string(), count: z.number().int() })),
    }),
  ),
  /**
   * Gives orders to a driver: approved orders without one, or moves an order its driver has
   * not accepted yet. Per order a result; an accepted or finished order is refused.
   */
  assignOrders: post(DISPATCH, z.object({ orders: idList, driver: idText }), batchReply),

  /** Drivers by name, with their open orders, cash and parcels in hand; `search` matches name, user name, phone or car. */
  drivers: post(
    ALL,
    z.object({ search: z.string().max(100).optional(), ...paging }),
    page(driverRow),
  ),
  /** Sellers by shop, with their balances; `search` matches name, shop, user name or phone. */
  sellers: post(
    ALL,
    z.object({ search: z.string().max(100).optional(), ...paging }),
    page(sellerRow),
  ),

  /** Orders matching every filter given, newest first. */
  searchOrders: post(ALL, searchOrdersBody, page(officeOrder)),
  /**
   * One order with its whole history, oldest first, refused attempts included; an unknown
   * order is answered response 0, order null.
   */
  order: post(
    ALL,
    byId,
    outcome.extend({ order: officeOrder.nullable(), history: z.array(logEvent) }),
  ),

  /** Drivers' hand-ins waiting, oldest first: cash ("payment") or returned parcels ("return"). */
  handIns: post(
    CASH,
    z.object({ kind: settlementKind }),
    z.object({ response: z.literal(1), rows: z.array(settlement) }),
  ),
  /** Sellers' requests waiting, oldest first: payouts ("payment") or parcels back ("return"). */
  sellerRequests: post(
    CASH,
    z.object({ kind: settlementKind }),
    z.object({ response: z.literal(1), rows: z.array(settlement) }),
  ),
  /** One hand-in or request in any state, for its receipt or statement. */
  settlement: post(CASH, byId, outcome.extend({ settlement: settlement.nullable() })),
  /** A driver's hand-in (cash or parcels) confirmed. */
  confirmHandIn: post(CASH, byId, outcome),
  /** A driver's hand-in refused: its orders are his to hand in again. */
  refuseHandIn: post(CASH, byId, outcome),
  payRequest: post(CASH, byId, outcome),
  /** A payout request refused: its orders are open for a new request. */
  refuseRequest: post(CASH, byId, outcome),
  handBackReturn: post(CASH, byId, outcome),
  /** A seller's return request refused: the parcels stay in the office, open for a new request. */
  refuseReturn: post(CASH, byId, outcome),

  addSeller: post(
    ADMIN,
    z.object({
      username,
      password,
      full_name: nameText,
      shop_name: nameText,
      address: longText.default(''),
      phone_number: phoneList,
      canPlaceOrder: z.union([z.literal(0), z.literal(1)]).default(1),
    }),
    created,
  ),
  addDriver: post(
    ADMIN,
    z.object({
      username,
      password,
      full_name: nameText,
      phone_number: phoneList,
      car_number: carNumber,
    }),
    created,
  ),
  /** Changes the members given. */
  editSeller: post(
    ADMIN,
    z.object({
      _id: idText,
      ...accountEdits,
      shop_name: nameText.optional(),
      address: longText.optional(),
    }),
    outcome,
  ),
  editDriver: post(
    ADMIN,
    z.object({ _id: idText, ...accountEdits, car_number: carNumber.optional() }),
    outcome,
  ),
  setCanPlaceOrder: post(
    ADMIN,
    z.object({ _id: idText, canPlaceOrder: z.union([z.literal(0), z.literal(1)]) }),
    outcome,
  ),
  /** A disabled account's sessions end at once and it cannot sign in until enabled again. */
  setDisabled: post(
    ADMIN,
    z.object({ role: accountRole, _id: idText, disabled: z.boolean() }),
    outcome,
  ),
  /** A new password; the account's sessions end. */
  setPassword: post(ADMIN, z.object({ role: accountRole, _id: idText, password }), outcome),

  /** Office accounts, by user name. */
  staff: post(ADMIN, none, z.object({ response: z.literal(1), rows: z.array(staffMember) })),
  addStaff: post(
    ADMIN,
    z.object({ username, password, full_name: nameText, role: officeRole }),
    created,
  ),
  /** The last enabled admin keeps his role. */
  editStaff: post(
    ADMIN,
    z.object({ _id: idText, full_name: nameText.optional(), role: officeRole.optional() }),
    outcome,
  ),

  areas: post(ALL, none, z.object({ response: z.literal(1), rows: z.array(area) })),
  addArea: post(
    DISPATCH,
    z.object({ name: nameText, supervisor: typedText(100), deliveryPrice: amount }),
    created,
  ),
  /** A new price applies to orders placed from now on; placed ones keep theirs. */
  editArea: post(
    DISPATCH,
    z.object({
      _id: idText,
      name: nameText.optional(),
      supervisor: typedText(100).optional(),
      deliveryPrice: amount.optional(),
    }),
    outcome,
  ),

  announcements: post(ALL, none, z.object({ response: z.literal(1), rows: z.array(announcement) })),
  addAnnouncement: post(
    DISPATCH,
    z.object({ Title: nameText, Detail: typedText(2000, { min: 1, multiline: true }) }),
    created,
  ),
  editAnnouncement: post(
    DISPATCH,
    z.object({
      _id: idText,
      Title: nameText,
      Detail: typedText(2000, { min: 1, multiline: true }),
    }),
    outcome,
  ),
  /** Taken off the phones; the record is kept. */
  removeAnnouncement: post(DISPATCH, byId, outcome),

  /** Every entry of the contact directory, in filing order. */
  directory: post(ALL, none, z.object({ response: z.literal(1), rows: z.array(contactEntry) })),
  /** Filed under its category and sub-category by name, made on first use. */
  addContact: post(DISPATCH, placed(z.object(contactFields)), created),
  editContact: post(DISPATCH, placed(z.object({ _id: idText, ...contactFields })), outcome),
  removeContact: post(DISPATCH, byId, outcome),

  /**
   * Figures of a range of company days (both included, at most 366) per day, per driver or
   * per seller; rows with nothing in them are left out. CSV is written by the console.
   */
  report: post(
    CASH,
    z.object({ from: companyDate, to: companyDate, by: z.enum(['day', 'driver', 'seller']) }),
    z.object({ response: z.literal(1), rows: z.array(reportRow), totals: reportFigures }),
  ),

  /** The server-sent events stream (see events.ts). */
  events: get(ALL, z.string()),
} as const;

export type OfficeApi = typeof officeApi;
export type OfficeRouteName = keyof OfficeApi;
/** The routes that take a JSON body: every one but the events stream. */
export type OfficePostName = {
  [K in OfficeRouteName]: OfficeApi[K]['body'] extends z.ZodType ? K : never;
}[OfficeRouteName];

/** What the console sends to a route (defaults may be left out). */
export type OfficeRequest<K extends OfficePostName> = OfficeApi[K]['body'] extends z.ZodType
  ? z.input<OfficeApi[K]['body']>
  : never;
/** What a route answers with status 200. */
export type OfficeReply<K extends OfficeRouteName> = z.output<OfficeApi[K]['reply']>;

/**
 * The routes of the office API that the console does not call (the command line's older
 * companions), with the roles that may call them.
 */
export const otherOfficeRoutes = {
  checkToken: null,
  orders: ALL,
  requests: ALL,
  approveOrder: DISPATCH,
  assignDriver: DISPATCH,
  revokeSessions: ADMIN,
  logout: ALL,
} as const satisfies Record<string, readonly OfficeRole[] | null>;
