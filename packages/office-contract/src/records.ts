import { z } from 'zod';

// The records the office API sends. Money is whole IQD, times are UTC ISO texts ("...Z"),
// phone numbers integers (no leading zero). Every figure is the server's: the console shows
// them and never adds up money itself.

const text = z.string();
const count = z.number().int();
const money = z.number().int();
const phones = z.array(z.number().int());
const time = z.string();

/** 1 when the request did what it asked, 0 when it was refused (msg says why). */
export const response = z.union([z.literal(0), z.literal(1)]);
export const outcome = z.object({ response, msg: text });
/** A refusal, also the body of every 400, 401 and 403. */
export const failure = z.object({ response: z.literal(0), msg: text });
export const created = outcome.extend({ _id: text.optional() });

export const OFFICE_ROLES = ['admin', 'dispatcher', 'cashier'] as const;
export const officeRole = z.enum(OFFICE_ROLES);
export type OfficeRole = z.infer<typeof officeRole>;

/**
 * Where an order stands, one name per step of its life:
 * awaitingApproval (placed, not approved), inOffice (approved, no driver), assigned (given to
 * a driver who has not accepted it), withDriver (accepted, on its way), then the outcome.
 */
export const ORDER_STATES = [
  'awaitingApproval',
  'inOffice',
  'assigned',
  'withDriver',
  'delivered',
  'partlyDelivered',
  'returned',
] as const;
export const orderState = z.enum(ORDER_STATES);
export type OrderState = z.infer<typeof orderState>;

export const personRef = z.object({ _id: text, username: text, full_name: text });

/** An order as every office list and the order page show it. */
export const officeOrder = z.object({
  _id: text,
  __v: count,
  seq: count,
  state: orderState,
  status: count,
  /** -1 on the way to the office, 0 in the office, 1 handed back; meaningful for status -1 and 2. */
  returnStatus: count,
  isApproved: z.boolean(),
  isDriverApproved: count,
  customerName: text,
  customerPhone: phones,
  note: text,
  orderTime: time,
  outcomeTime: time.nullable(),
  /** What the driver wrote with the outcome. */
  outcomeMsg: text,
  orderPrice: money,
  deliveryPrice: money,
  taxiPrice: money,
  /** Cash the driver took from the customer. */
  collected: money,
  /** What the company owes the seller for this order; negative is the seller's debt. */
  duePayment: money,
  /** 1 once the driver's cash for it is in the office. */
  cashInOffice: count,
  seller: z.object({ _id: text, full_name: text, shop_name: text, phone_number: phones }),
  driver: z.object({ _id: text, full_name: text, phone_number: phones }).nullable(),
  location: z.object({ _id: text, name: text }).nullable(),
});
export type OfficeOrder = z.infer<typeof officeOrder>;

/** A page of a list; `next` is the cursor of the following page, null on the last. */
export function page<T extends z.ZodType>(row: T) {
  return z.object({ response: z.literal(1), rows: z.array(row), next: text.nullable() });
}

/** One action in the event log, done or refused, with who did it. */
export const logEvent = z.object({
  _id: count,
  at: time,
  action: text,
  accepted: z.boolean(),
  /** Why it was refused; "" when done. */
  msg: text,
  actor: z.object({
    role: z.enum(['seller', 'driver', 'office']),
    _id: text,
    username: text,
    full_name: text,
  }),
  /** What the action carried (driver, amount, settlement...), as recorded. */
  detail: z.record(z.string(), z.unknown()),
});
export type LogEvent = z.infer<typeof logEvent>;

export const staffMember = z.object({
  _id: text,
  username: text,
  full_name: text,
  role: officeRole,
  disabled: z.boolean(),
  createDate: time,
});
export type StaffMember = z.infer<typeof staffMember>;

export const sellerRow = z.object({
  _id: text,
  __v: count,
  username: text,
  full_name: text,
  shop_name: text,
  address: text,
  phone_number: phones,
  canPlaceOrder: z.union([z.literal(0), z.literal(1)]),
  disabled: z.boolean(),
  /** What he may ask to be paid now (his "getPayment" total). */
  availableBalance: money,
  /**
   * Money on its way to him: delivered orders whose cash is not in the office yet, and his
   * payout requests waiting (his "getPendingPayments" total).
   */
  pendingBalance: money,
  openOrders: count,
  createDate: time,
});
export type SellerRow = z.infer<typeof sellerRow>;

export const driverRow = z.object({
  _id: text,
  __v: count,
  username: text,
  full_name: text,
  phone_number: phones,
  car_number: count,
  disabled: z.boolean(),
  /** His assigned, open orders, accepted or not. */
  openOrders: count,
  /** Cash he collected that the office has not confirmed yet. */
  cashInHand: money,
  /** Returned parcels he holds (not yet confirmed in the office). */
  returnsInHand: count,
  createDate: time,
});
export type DriverRow = z.infer<typeof driverRow>;

export const area = z.object({
  _id: text,
  __v: count,
  name: text,
  /** The area supervisor's phone number, as text. */
  supervisor: text,
  /** What a new order placed in the area is charged; placed orders keep theirs. */
  deliveryPrice: money,
  createDate: time,
});
export type Area = z.infer<typeof area>;

/** An order inside a hand-in or request, with its share of the amount. */
export const settlementOrder = z.object({
  _id: text,
  seq: count,
  state: orderState,
  customerName: text,
  customerPhone: phones,
  location: text,
  orderPrice: money,
  /** Delivery price plus taxi price: the company's charge. */
  charge: money,
  collected: money,
  /** The order's share of the settlement's amount when it was made. */
  share: money,
  outcomeTime: time.nullable(),
});

/**
 * A driver's hand-in (cash or returned parcels) or a seller's request (payout or parcels back)
 * waiting for the office. For a cash hand-in `amount` is the cash collected; for a payout it
 * is collected - charges, debts of partial deliveries netted (`debts` is their negative sum);
 * for parcels it is the goods' price.
 */
export const settlement = z.object({
  _id: text,
  seq: count,
  kind: z.enum(['payment', 'return']),
  role: z.enum(['seller', 'driver']),
  /** 0 waiting, 1 confirmed / paid / handed back, -1 refused. */
  status: count,
  createdAt: time,
  closedAt: time.nullable(),
  closedBy: personRef.nullable(),
  user: personRef.extend({ shop_name: text, phone_number: phones }),
  amount: money,
  collected: money,
  charges: money,
  debts: money,
  orders: z.array(settlementOrder),
});
export type Settlement = z.infer<typeof settlement>;

export const announcement = z.object({
  _id: text,
  __v: count,
  Title: text,
  Detail: text,
  createDate: time,
  createdBy: text,
});
export type Announcement = z.infer<typeof announcement>;

export const contactEntry = z.object({
  _id: text,
  __v: count,
  category: text,
  subCategory: text,
  title: text,
  detail: text,
  detail2: text,
  isLocation: z.boolean(),
  lat: z.number().nullable(),
  long: z.number().nullable(),
});
export type ContactEntry = z.infer<typeof contactEntry>;

/** What one day, driver or seller of a report adds up to. */
export const reportFigures = z.object({
  placed: count,
  delivered: count,
  partlyDelivered: count,
  returned: count,
  /** Cash drivers took from customers for the outcomes of the range. */
  cashCollected: money,
  /** The company's delivery charges on the delivered and partly delivered orders. */
  deliveryCharges: money,
  /** Payout requests paid to sellers in the range (0 for a driver). */
  payoutsMade: money,
});
export type ReportFigures = z.infer<typeof reportFigures>;

export const reportRow = reportFigures.extend({
  /** The company date ("2024-03-01"), the driver's or the seller's _id. */
  key: text,
  /** The date again, or the person's name (the shop for a seller). */
  label: text,
});
