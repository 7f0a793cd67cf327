import type { Generated, Kysely } from 'kysely';

/** Timestamps are ISO 8601 texts in UTC ("...Z"), so text order is time order. */
export type IsoTime = string;

export type Role = 'seller' | 'driver' | 'office';

export interface SellersTable {
  id: string;
  version: number;
  username: string;
  password_hash: string;
  full_name: string;
  shop_name: string;
  address: string;
  /** JSON array of integers. */
  phone_numbers: string;
  can_place_order: number;
  created_at: IsoTime;
  created_by: string;
  /** Set while the account is disabled: it cannot sign in. */
  disabled_at: IsoTime | null;
}

export interface DriversTable {
  id: string;
  version: number;
  username: string;
  password_hash: string;
  full_name: string;
  /** JSON array of integers. */
  phone_numbers: string;
  car_number: number;
  created_at: IsoTime;
  created_by: string;
  /** Set while the account is disabled: it cannot sign in. */
  disabled_at: IsoTime | null;
}

export type OfficeRole = 'admin' | 'dispatcher' | 'cashier';

export interface OfficeUsersTable {
  id: string;
  version: number;
  username: string;
  password_hash: string;
  full_name: string;
  created_at: IsoTime;
  created_by: string;
  role: OfficeRole;
  /** Set while the account is disabled: it cannot sign in. */
  disabled_at: IsoTime | null;
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  role: Role;
  user_id: string;
  created_at: IsoTime;
  expires_at: IsoTime;
  revoked_at: IsoTime | null;
}

export interface LocationsTable {
  id: string;
  version: number;
  name: string;
  /** The area supervisor's phone number, as text. */
  supervisor: string;
  delivery_price: number;
  created_at: IsoTime;
}

export interface OrdersTable {
  id: string;
  version: number;
  seq: number;
  seller_id: string;
  driver_id: string | null;
  location_id: string | null;
  customer_name: string;
  /** JSON array of integers. */
  customer_phone: string;
  note: string;
  order_price: number;
  delivery_price: number;
  taxi_price: number;
  /** 0 open, 1 delivered, 2 partly delivered, -1 returned. */
  status: number;
  /** -1 on the way to the office, 0 in the office, 1 handed back to the seller. */
  return_status: number;
  is_approved: number;
  is_driver_approved: number;
  /** What the company owes the seller for this order; may be negative. */
  due_payment: number;
  /** Cash the driver took from the customer. */
  collected: number;
  /** 1 once the driver's cash for this order has been confirmed by the office. */
  cash_in_office: number;
  /** The seller's payout request holding this order (cleared when the request is refused). */
  payout_request_id: string | null;
  /** The seller's return request holding this order's goods. */
  return_request_id: string | null;
  /** The driver's cash hand-in holding this order's cash. */
  cash_hand_in_id: string | null;
  /** The driver's return hand-in holding this order's goods. */
  return_hand_in_id: string | null;
  order_time: IsoTime;
  outcome_time: IsoTime | null;
  outcome_msg: string | null;
}

/** Every action on an order, accepted or refused, with its time and actor. */
export interface OrderEventsTable {
  id: Generated<number>;
  order_id: string | null;
  at: IsoTime;
  actor_role: Role;
  actor_id: string;
  action: string;
  accepted: number;
  detail: string;
}

export interface NotificationsTable {
  id: string;
  version: number;
  seller_id: string;
  driver_id: string;
  order_id: string | null;
  msg: string;
  is_seen: number;
  created_at: IsoTime;
  seen_at: IsoTime | null;
}

export interface AnnouncementsTable {
  id: string;
  version: number;
  title: string;
  detail: string;
  created_at: IsoTime;
  created_by: string;
  /** Set once taken off the phones; the record is kept. */
  removed_at: IsoTime | null;
}

/** The company's directory: categories hold sub-categories, which hold the entries. */
export interface ContactCategoriesTable {
  id: string;
  version: number;
  name: string;
  /** Filing order, from 0. */
  position: number;
  created_at: IsoTime;
  created_by: string;
}

export interface ContactSubCategoriesTable {
  id: string;
  version: number;
  category_id: string;
  name: string;
  position: number;
  created_at: IsoTime;
  created_by: string;
}

export interface ContactsTable {
  id: string;
  version: number;
  sub_category_id: string;
  title: string;
  detail: string;
  detail2: string;
  /** 1: a place, opened on a map at its coordinates. */
  is_location: number;
  latitude: number | null;
  longitude: number | null;
  position: number;
  created_at: IsoTime;
  created_by: string;
  /** Set once taken off the directory; the record is kept. */
  removed_at: IsoTime | null;
}

/**
 * A settlement between the company and one user: a driver's cash or return hand-in, or a
 * seller's payout or return request.
 */
export interface SettlementsTable {
  id: string;
  version: number;
  /** "payment" (money) or "return" (goods). */
  kind: 'payment' | 'return';
  /** Numbered per kind. */
  seq: number;
  role: 'seller' | 'driver';
  user_id: string;
  /** 0 open, 1 confirmed / paid / handed back, -1 refused. */
  status: number;
  /** The server's total of its orders: cash or payout for a payment, goods' price for a return. */
  amount: number;
  /** The amount the client sent with a payment request, kept for the record only. */
  claimed_amount: number | null;
  created_at: IsoTime;
  closed_at: IsoTime | null;
  closed_by: string | null;
}

/** The orders a settlement covered, kept even after a refused request has freed them. */
export interface SettlementOrdersTable {
  settlement_id: string;
  order_id: string;
  /** The order's share of the settlement's amount when it was made. */
  amount: number;
}

/**
 * Sign-in attempts per key (a user and address pair, an address, a user) in a window that starts
 * at the first attempt counted in it.
 */
export interface SignInCountersTable {
  key: string;
  window_start: IsoTime;
  attempts: number;
  /** On a user name's counter: milliseconds since 1970 of its next spaced-out check. */
  next_check_ms: number;
}

/** Numbers handed out in sequence: "order", "settlement:payment", "settlement:return". */
export interface CountersTable {
  name: string;
  /** The last number handed out. */
  value: number;
}

/**
 * A write already done for a key the phone sent with it: a repeat of the same key (a retry
 * after a reply that never arrived) is answered from here instead of acting again.
 */
export interface IdempotencyKeysTable {
  role: Role;
  user_id: string;
  /** The route as declared, "/SellerApi/placeOrder". */
  route: string;
  key: string;
  /** SHA-256 hex of the checked body: the same key with another body is refused. */
  body_hash: string;
  /** The reply sent, as JSON text. */
  reply: string;
  created_at: IsoTime;
}

/** Kept by triggers (db/tallies.ts); one row per seller, per driver, and the directory's. */
export interface OrderTalliesTable {
  role: 'seller' | 'driver' | 'directory';
  user_id: string;
  /** Moves with every write touching the user's orders or settlements. */
  version: number | string;
  delivered: number;
  rejected: number;
  returned_to_seller: number;
}

export interface Database {
  order_tallies: OrderTalliesTable;
  counters: CountersTable;
  idempotency_keys: IdempotencyKeysTable;
  sellers: SellersTable;
  drivers: DriversTable;
  office_users: OfficeUsersTable;
  sessions: SessionsTable;
  locations: LocationsTable;
  orders: OrdersTable;
  order_events: OrderEventsTable;
  notifications: NotificationsTable;
  announcements: AnnouncementsTable;
  settlements: SettlementsTable;
  settlement_orders: SettlementOrdersTable;
  contact_categories: ContactCategoriesTable;
  contact_sub_categories: ContactSubCategoriesTable;
  contacts: ContactsTable;
  sign_in_counters: SignInCountersTable;
}

/** A connection, or a transaction on one: what every query runs on. */
export type Db = Kysely<Database>;
