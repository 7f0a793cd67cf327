/*
 * Fills an empty database with a fixed set of accounts, areas, orders, settlements, notifications,
 * announcements and contacts, going through domain functions such as placeOrder instead of
 * inserting rows itself. seedDemo creates the accounts first and hands their ids on by username;
 * seedOrders then plays the orders up to their states, oldest first, settles the finished ones and
 * sends the notifications. The tables refer to each other by username and by array position, so
 * reordering one can change what another means. A refused order or settlement step throws and ends
 * the seed.
 */
import type { Db } from '../db/connection.js';
import { writeTransaction } from '../db/writeTransaction.js';
import {
  createDriver,
  createOfficeUser,
  createSeller,
  hasAnyAccount,
  setSellerMayPlaceOrders,
} from '../domain/accounts.js';
import type { NewDriver, NewSeller } from '../domain/accounts.js';
import { addAnnouncement } from '../domain/announcements.js';
import { addContact } from '../domain/contacts.js';
import type { NewContact } from '../domain/contacts.js';
import { createLocation } from '../domain/locations.js';
import type { NewLocation } from '../domain/locations.js';
import { listNewNotifications, markNotificationSeen } from '../domain/notifications.js';
import type { Actor } from '../domain/orderEvents.js';
import {
  approveOrder,
  assignDriver,
  confirmOrder,
  notifySeller,
  placeOrder,
  processOrder,
} from '../domain/orders.js';
import type { Outcome, Refusal } from '../domain/result.js';
import type { SettlementKind } from '../domain/settlementLists.js';
import { decideSettlement, requestSettlement } from '../domain/settlements.js';
import type { OfficeDecision } from '../domain/settlements.js';
import { atTime } from '../domain/time.js';

/**
 * The password is left out because seedDemo gives every account the one it was called with.
 * seller2 has canPlaceOrder 0 and still owns demo orders, which works because the seed grants the
 * right first and applies this value at the end. Phone numbers are numbers here, so they have no
 * leading zero, unlike the supervisors' numbers kept as text.
 */
export const DEMO_SELLERS: Omit<NewSeller, 'password'>[] = [
  {
    username: 'seller1',
    full_name: 'ئاراس محەمەد کەریم',
    shop_name: 'فرۆشگای ئاراس',
    address: 'هەولێر، شەقامی شەست مەتری',
    phone_number: [7501234567],
    canPlaceOrder: 1,
  },
  {
    username: 'seller2',
    full_name: 'سارة أحمد علي',
    shop_name: 'متجر سارة للأزياء',
    address: 'السليمانية، شارع سالم',
    phone_number: [7701234567, 7511234567],
    canPlaceOrder: 0,
  },
];

/**
 * The usernames are what DemoOrder.driver refers to; renaming one here means changing that union
 * and the orders that use it.
 */
export const DEMO_DRIVERS: Omit<NewDriver, 'password'>[] = [
  {
    username: 'driver1',
    full_name: 'هێمن عەلی ڕەسوڵ',
    phone_number: [7502223344],
    car_number: 12345,
  },
  {
    username: 'driver2',
    full_name: 'كريم حسن جاسم',
    phone_number: [7703334455],
    car_number: 23456,
  },
  {
    username: 'driver3',
    full_name: 'دلێر ڕەشید ئەحمەد',
    phone_number: [7504445566, 7724445566],
    car_number: 34567,
  },
];

/**
 * seedDemo uses this username twice: for the account whose id acts as the office in approvals,
 * assignments and settlement decisions, and as the name that announcements and contacts are added
 * under.
 */
export const DEMO_OFFICE = {
  username: 'office',
  full_name: 'نووسینگەی گەیاندن',
  role: 'admin',
} as const;

/** Staff of the other roles, to try the console as each of them sees it. */
export const DEMO_STAFF = [
  { username: 'dispatcher', full_name: 'ئاراس کەریم', role: 'dispatcher' },
  { username: 'cashier', full_name: 'ژیان عومەر', role: 'cashier' },
] as const;

/**
 * Passed as the last argument when accounts are created; announcements and contacts go under the
 * office username instead.
 */
const SEEDED_BY = 'demo-seed';

/**
 * DemoOrder.location is an index into this list, so 0 to 4 are valid, and inserting an area
 * anywhere but at the end moves existing orders to another area. Some supervisors' numbers are
 * repeated in DEMO_CONTACTS and have to be changed in both places.
 */
export const DEMO_LOCATIONS: NewLocation[] = [
  { name: 'هەولێر - ناوەندی شار', supervisor: '07501110001', delivery_price: 5000 },
  { name: 'سلێمانی', supervisor: '07701110002', delivery_price: 7000 },
  { name: 'دهۆک', supervisor: '07501110003', delivery_price: 8000 },
  { name: 'کەرکووک', supervisor: '07701110004', delivery_price: 6000 },
  { name: 'ئەنکاوە', supervisor: '07501110005', delivery_price: 4000 },
];

/**
 * Where a demo order ends up. The first four are open orders (status 0); the rest are
 * outcomes, followed by the hand-ins, requests and office decisions their names say
 * (SETTLEMENT_STEPS).
 */
export type DemoState =
  | 'pendingApproval'
  | 'inOffice'
  | 'assigned'
  | 'withDriver'
  | 'delivered'
  | 'deliveredCashInOffice'
  | 'deliveredPaid'
  | 'partialOnTheWay'
  | 'partialInOffice'
  | 'partialWithSeller'
  | 'returnedOnTheWay'
  | 'returnedInOffice'
  | 'returnedWithSeller'
  | 'deliveredHandedIn'
  | 'deliveredPayoutRequested'
  | 'deliveredPayoutRefused'
  | 'returnedHandedIn'
  | 'returnedReturnRequested';

interface DemoOrder {
  seller: 'seller1' | 'seller2';
  /**
   * Index into DEMO_LOCATIONS, or null for an order placed without one of the demo areas.
   */
  location: number | null;
  customer: string;
  phone: number;
  price: number;
  note: string;
  /**
   * Whole days before the moment the seed runs. A state that includes the driver's report needs at
   * least 1, because the report of an order placed today would be dated five hours ahead.
   */
  daysAgo: number;
  state: DemoState;
  /**
   * Needed by every state after inOffice: without it playOrder leaves an open order in the office
   * and throws for one that should have a report.
   */
  driver?: 'driver1' | 'driver2' | 'driver3';
  /** Amount collected on a partial delivery. */
  collected?: number;
}

/**
 * DEMO_NOTIFICATIONS points into this list by position, so new orders belong at the end; one
 * inserted earlier would shift the notifications to other orders. The position does not decide
 * when an order is created, as seedOrders sorts by daysAgo.
 */
export const DEMO_ORDERS: DemoOrder[] = [
  {
    seller: 'seller1',
    location: 0,
    customer: 'ژینۆ عومەر',
    phone: 7501000001,
    price: 25000,
    note: '',
    daysAgo: 0,
    state: 'pendingApproval',
  },
  {
    seller: 'seller1',
    location: null,
    customer: 'بەختیار سەعید',
    phone: 7701000002,
    price: 18000,
    note: 'پێش نیوەڕۆ',
    daysAgo: 0,
    state: 'pendingApproval',
  },
  {
    seller: 'seller1',
    location: 1,
    customer: 'محمد عبدالله',
    phone: 7501000003,
    price: 40000,
    note: '',
    daysAgo: 0,
    state: 'inOffice',
  },
  {
    seller: 'seller1',
    location: 4,
    customer: 'نەسرین کامیل',
    phone: 7501000004,
    price: 12000,
    note: 'ناسک',
    daysAgo: 1,
    state: 'assigned',
    driver: 'driver1',
  },
  {
    seller: 'seller1',
    location: 0,
    customer: 'هاوکار جەلال',
    phone: 7701000005,
    price: 30000,
    note: '',
    daysAgo: 1,
    state: 'withDriver',
    driver: 'driver1',
  },
  {
    seller: 'seller1',
    location: 3,
    customer: 'زينب كاظم',
    phone: 7801000006,
    price: 55000,
    note: 'اتصل قبل الوصول',
    daysAgo: 2,
    state: 'withDriver',
    driver: 'driver1',
  },
  {
    seller: 'seller1',
    location: 0,
    customer: 'ڕۆژان ئیبراهیم',
    phone: 7501000007,
    price: 22000,
    note: '',
    daysAgo: 3,
    state: 'delivered',
    driver: 'driver1',
  },
  {
    seller: 'seller1',
    location: 1,
    customer: 'علي حسين',
    phone: 7701000008,
    price: 35000,
    note: '',
    daysAgo: 5,
    state: 'deliveredCashInOffice',
    driver: 'driver2',
  },
  {
    seller: 'seller1',
    location: 0,
    customer: 'شیلان ئەنوەر',
    phone: 7501000009,
    price: 15000,
    note: '',
    daysAgo: 9,
    state: 'deliveredPaid',
    driver: 'driver1',
  },
  {
    seller: 'seller1',
    location: 2,
    customer: 'سەروەر قادر',
    phone: 7501000010,
    price: 60000,
    note: '',
    daysAgo: 4,
    state: 'partialOnTheWay',
    driver: 'driver1',
    collected: 38000,
  },
  {
    seller: 'seller1',
    location: 3,
    customer: 'فاطمة جواد',
    phone: 7701000011,
    price: 45000,
    note: '',
    daysAgo: 6,
    state: 'partialInOffice',
    driver: 'driver2',
    collected: 26000,
  },
  {
    seller: 'seller1',
    location: 0,
    customer: 'کاروان مستەفا',
    phone: 7501000012,
    price: 20000,
    note: '',
    daysAgo: 8,
    state: 'partialWithSeller',
    driver: 'driver3',
    collected: 15000,
  },
  {
    seller: 'seller1',
    location: 4,
    customer: 'نیگار حەمە',
    phone: 7501000013,
    price: 28000,
    note: 'وەڵامی نەدایەوە',
    daysAgo: 2,
    state: 'returnedOnTheWay',
    driver: 'driver1',
  },
  {
    seller: 'seller1',
    location: 1,
    customer: 'عمر خالد',
    phone: 7701000014,
    price: 33000,
    note: '',
    daysAgo: 7,
    state: 'returnedInOffice',
    driver: 'driver2',
  },
  {
    seller: 'seller1',
    location: 0,
    customer: 'دیمەن ڕەزا',
    phone: 7501000015,
    price: 17000,
    note: '',
    daysAgo: 10,
    state: 'returnedWithSeller',
    driver: 'driver1',
  },
  {
    seller: 'seller2',
    location: 1,
    customer: 'هدى سالم',
    phone: 7701000016,
    price: 27000,
    note: '',
    daysAgo: 0,
    state: 'pendingApproval',
  },
  {
    seller: 'seller2',
    location: 2,
    customer: 'ئاکۆ جەمال',
    phone: 7501000017,
    price: 42000,
    note: '',
    daysAgo: 1,
    state: 'withDriver',
    driver: 'driver2',
  },
  {
    seller: 'seller2',
    location: 3,
    customer: 'ليلى مراد',
    phone: 7701000018,
    price: 19000,
    note: '',
    daysAgo: 3,
    state: 'delivered',
    driver: 'driver2',
  },
  {
    seller: 'seller2',
    location: 0,
    customer: 'پشتیوان عەزیز',
    phone: 7501000019,
    price: 24000,
    note: '',
    daysAgo: 4,
    state: 'returnedOnTheWay',
    driver: 'driver3',
  },
  {
    seller: 'seller2',
    location: 4,
    customer: 'سلمى ناصر',
    phone: 7801000020,
    price: 31000,
    note: '',
    daysAgo: 2,
    state: 'assigned',
    driver: 'driver3',
  },
  {
    seller: 'seller1',
    location: 1,
    customer: 'ئاوات سلێمان',
    phone: 7501000021,
    price: 26000,
    note: '',
    daysAgo: 2,
    state: 'deliveredHandedIn',
    driver: 'driver1',
  },
  {
    seller: 'seller1',
    location: 0,
    customer: 'مريم يوسف',
    phone: 7701000022,
    price: 32000,
    note: '',
    daysAgo: 6,
    state: 'deliveredPayoutRequested',
    driver: 'driver2',
  },
  {
    seller: 'seller1',
    location: 2,
    customer: 'هەژار نادر',
    phone: 7501000023,
    price: 48000,
    note: '',
    daysAgo: 11,
    state: 'deliveredPayoutRefused',
    driver: 'driver3',
  },
  {
    seller: 'seller1',
    location: 0,
    customer: 'سامي فؤاد',
    phone: 7801000024,
    price: 21000,
    note: 'الزبون مسافر',
    daysAgo: 3,
    state: 'returnedHandedIn',
    driver: 'driver1',
  },
  {
    seller: 'seller1',
    location: 4,
    customer: 'چنار عەبدوڵڵا',
    phone: 7501000025,
    price: 14000,
    note: '',
    daysAgo: 9,
    state: 'returnedReturnRequested',
    driver: 'driver2',
  },
];

/**
 * Notifications drivers sent about open demo orders (by position in DEMO_ORDERS), one already
 * seen. A driver can only notify about an order he still has.
 */
const DEMO_NOTIFICATIONS: { order: number; msg: string; seen: boolean }[] = [
  { order: 4, msg: 'Not Answering', seen: false },
  { order: 5, msg: "Doesn't  want item", seen: false },
  { order: 3, msg: 'Incorrect Item', seen: true },
  { order: 16, msg: 'Not Answering', seen: false },
];

/**
 * The second text quotes the delivery price of one area, 4000, which matches that area's
 * delivery_price in DEMO_LOCATIONS; change the two together.
 */
export const DEMO_ANNOUNCEMENTS: { Title: string; Detail: string }[] = [
  {
    Title: 'کاتی کارکردن',
    Detail: 'نووسینگە لە شەممە تا پێنجشەممە لە کاتژمێر ٩ی بەیانی تا ٦ی ئێوارە کراوەیە',
  },
  { Title: 'نرخی گەیاندن', Detail: 'نرخی گەیاندن بۆ ئەنکاوە بووە بە ٤٠٠٠ دینار' },
  { Title: 'تنبيه', Detail: 'يرجى كتابة رقم هاتف الزبون بشكل صحيح' },
];

/** The company's directory: offices with their phones and places, and the areas' supervisors. */
export const DEMO_CONTACTS: NewContact[] = [
  {
    category: 'نووسینگەکان',
    subCategory: 'نووسینگەی هەولێر',
    title: 'بەشی پەیوەندییەکان',
    detail2: 'شەممە تا پێنجشەممە',
    detail: '07501110000',
    isLocation: false,
    coordinates: null,
  },
  {
    category: 'نووسینگەکان',
    subCategory: 'نووسینگەی هەولێر',
    title: 'شوێنی نووسینگە',
    detail2: 'شەقامی شەست مەتری',
    detail: 'هەولێر',
    isLocation: true,
    coordinates: { lat: 36.19, long: 44 },
  },
  {
    category: 'نووسینگەکان',
    subCategory: 'مكتب السليمانية',
    title: 'خدمة الزبائن',
    detail2: '',
    detail: '07701110000',
    isLocation: false,
    coordinates: null,
  },
  {
    category: 'نووسینگەکان',
    subCategory: 'مكتب السليمانية',
    title: 'موقع المكتب',
    detail2: 'شارع سالم',
    detail: 'السليمانية',
    isLocation: true,
    coordinates: { lat: 35.5613, long: 45.4306 },
  },
  {
    category: 'سەرپەرشتیارانی ناوچەکان',
    subCategory: 'هەولێر',
    title: 'هەولێر - ناوەندی شار',
    detail2: 'سەرپەرشتیار',
    detail: '07501110001',
    isLocation: false,
    coordinates: null,
  },
  {
    category: 'سەرپەرشتیارانی ناوچەکان',
    subCategory: 'هەولێر',
    title: 'ئەنکاوە',
    detail2: 'سەرپەرشتیار',
    detail: '07501110005',
    isLocation: false,
    coordinates: null,
  },
  {
    category: 'سەرپەرشتیارانی ناوچەکان',
    subCategory: 'دهۆک',
    title: 'دهۆک',
    detail2: 'سەرپەرشتیار',
    detail: '07501110003',
    isLocation: false,
    coordinates: null,
  },
];

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The states playOrder reaches without a driver's report. A state missing from this list goes on
 * to processOrder, so a new open state has to be added here as well.
 */
const OPEN_STATES: DemoState[] = ['pendingApproval', 'inOffice', 'assigned', 'withDriver'];

/**
 * Both maps lead from a username, as DemoOrder's seller and driver hold it, to the id of the
 * account created for it.
 */
interface DemoAccounts {
  sellers: Map<string, string>;
  drivers: Map<string, string>;
  office: Actor;
}

/**
 * Only undefined is refused, which is what a Map or an array gives for a missing entry; null would
 * pass through. The error names the missing thing, so a mistake in the tables shows up as more
 * than a failed call later.
 */
function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`demo seed: ${what} missing`);
  return value;
}

/**
 * Being an assertion, it also narrows the outcome for the lines after the call, which is how
 * createdId can read outcome.id. The error carries the domain's own message, so the reason for a
 * refusal is not lost.
 */
function mustBeDone<T extends object>(
  outcome: Outcome<T>,
  what: string,
): asserts outcome is Exclude<Outcome<T>, Refusal> {
  if (!outcome.ok) throw new Error(`demo seed: ${what} refused: ${outcome.msg}`);
}

function createdId(outcome: Outcome<{ id: string }>, what: string): string {
  mustBeDone(outcome, what);
  return outcome.id;
}

/** When a demo order was placed, and when its driver reported how it went (if he has). */
function demoTimes(demo: DemoOrder, now: number): { placed: number; outcome: number } {
  // An order from today is placed at now itself; older ones are moved back three more hours, so
  // that the report five hours later still lies in the past. With daysAgo 1 the order is placed 27
  // hours ago and reported 22 hours ago; with daysAgo 3 it is 75 and 70 hours.
  const placed = now - demo.daysAgo * DAY_MS - (demo.daysAgo === 0 ? 0 : 3 * HOUR_MS);
  return { placed, outcome: placed + 5 * HOUR_MS };
}

/** Places one demo order and takes it as far as its state, each step at its demo time. */
async function playOrder(db: Db, demo: DemoOrder, accounts: DemoAccounts, now: number) {
  const times = demoTimes(demo, now);
  const location =
    demo.location === null ? '' : must(DEMO_LOCATIONS[demo.location], 'location').name;
  // Placing, approving, assigning and confirming all happen at the placed time. The steps build on
  // each other, and each return leaves the order at the state that asked for no more, so the
  // checks must stay in this order.
  const orderId = await atTime(new Date(times.placed), async () => {
    // The seller is the account's id looked up by username, as the route would pass it, and the
    // final 5000 stands in the place where the route passes the configured default delivery price.
    const placed = await placeOrder(
      db,
      must(accounts.sellers.get(demo.seller), demo.seller),
      {
        name: location,
        customerName: demo.customer,
        price: demo.price,
        customerPhone: demo.phone,
        note: demo.note,
      },
      5000,
    );
    const id = createdId(placed, 'order');
    if (demo.state === 'pendingApproval') return id;
    mustBeDone(await approveOrder(db, accounts.office, id), 'approval');
    // The driver check also narrows demo.driver for the assignment below. A missing driver raises
    // no error here, so an entry marked as assigned without one would quietly stay in the office.
    if (demo.state === 'inOffice' || demo.driver === undefined) return id;
    const driverId = must(accounts.drivers.get(demo.driver), demo.driver);
    mustBeDone(await assignDriver(db, accounts.office, id, driverId), 'assignment');
    if (demo.state === 'assigned') return id;
    mustBeDone(await confirmOrder(db, driverId, id), 'confirmation');
    return id;
  });
  // The remaining states all need the driver's report. Stopping here also means the outcome time
  // is never used for orders placed today, where it would be in the future.
  if (OPEN_STATES.includes(demo.state)) return orderId;
  // Read from the start of the state's name: 'deliveredPaid' gives 1, 'partialInOffice' gives 2,
  // and everything else gives -1. A new state must follow this naming, or it will be reported as
  // returned. What follows the prefix plays no part here; settleDemoOrders acts on it.
  const status = demo.state.startsWith('delivered') ? 1 : demo.state.startsWith('partial') ? 2 : -1;
  const msg = status === 1 ? 'COMPLETE' : status === 2 ? 'PARTIAL COMPLETE' : 'RETURNED';
  const driverId = must(accounts.drivers.get(must(demo.driver, 'driver')), 'driver');
  // A partial delivery sends what was collected, such as 38000 of an order of 60000; the other
  // outcomes have no collected amount and send 0.
  const reported = await atTime(new Date(times.outcome), () =>
    processOrder(db, driverId, { orderId, status, msg, price: demo.collected ?? 0 }),
  );
  mustBeDone(reported, 'outcome');
  return orderId;
}

async function seedOrders(db: Db, accounts: DemoAccounts): Promise<void> {
  // Read once and passed on, because settleDemoOrders works the outcome times out again with
  // demoTimes and must arrive at the same ones playOrder used.
  const now = Date.now();
  // Holds each order's id at its position in DEMO_ORDERS, not in the order of creation. The loop
  // below fills it out of sequence, and the settlements and notifications look ids up by that
  // position.
  const placed: string[] = [];
  // Oldest first, so order numbers follow the order times.
  const chronological = DEMO_ORDERS.map((demo, index) => ({ demo, index })).sort(
    (a, b) => b.demo.daysAgo - a.demo.daysAgo,
  );
  // One at a time, each awaited before the next: running them together would lose the oldest-first
  // order. Orders of the same day keep their order in the list, since the sort is stable.
  for (const { demo, index } of chronological)
    placed[index] = await playOrder(db, demo, accounts, now);
  // Runs only after the loop has placed every order, because one settlement gathers orders from
  // different days.
  await settleDemoOrders(db, placed, accounts, now);
  for (const note of DEMO_NOTIFICATIONS) {
    const demo = must(DEMO_ORDERS[note.order], 'notified order');
    const orderId = must(placed[note.order], 'notified order');
    const driverId = must(accounts.drivers.get(must(demo.driver, 'driver')), 'driver');
    // Sent without atTime, so unlike the orders' own steps the notifications are dated when the
    // seed runs.
    mustBeDone(await notifySeller(db, driverId, orderId, note.msg), 'notification');
    if (!note.seen) continue;
    const sellerId = must(accounts.sellers.get(demo.seller), demo.seller);
    // The result of notifySeller is only checked for refusal here, so the notification's id is
    // found through the seller's new ones, by the order it is about. It has to be looked up before
    // it is marked as seen.
    const sent = (await listNewNotifications(db, sellerId)).find(
      (notification) => notification.Order?._id === orderId,
    );
    mustBeDone(
      await markNotificationSeen(db, sellerId, must(sent, 'notification')._id),
      'seen notification',
    );
  }
}

/**
 * The office's steps after an outcome, made through the real hand-ins, requests and decisions:
 * each step gathers the demo orders of its states, one settlement per driver or seller.
 */
const SETTLEMENT_STEPS: {
  /**
   * Decides whose account makes the settlement, and so whether orders are grouped by their driver
   * or by their seller.
   */
  by: 'driver' | 'seller';
  kind: SettlementKind;
  /**
   * Left out when the hand-in or request should stay waiting for the office, as with
   * 'deliveredHandedIn'.
   */
  decision?: OfficeDecision;
  /**
   * A state may stand in several steps. 'deliveredPaid' is in the driver's payment, which the
   * office confirms, and later in the seller's, which it pays; 'partialWithSeller' goes through a
   * payment and a return by the driver before the seller's return.
   */
  states: DemoState[];
}[] = [
  {
    by: 'driver',
    kind: 'payment',
    decision: 'confirmHandIn',
    states: [
      'deliveredCashInOffice',
      'deliveredPaid',
      'deliveredPayoutRequested',
      'deliveredPayoutRefused',
      'partialInOffice',
      'partialWithSeller',
    ],
  },
  { by: 'driver', kind: 'payment', states: ['deliveredHandedIn'] },
  {
    by: 'driver',
    kind: 'return',
    decision: 'confirmHandIn',
    states: [
      'partialInOffice',
      'partialWithSeller',
      'returnedInOffice',
      'returnedWithSeller',
      'returnedReturnRequested',
    ],
  },
  { by: 'driver', kind: 'return', states: ['returnedHandedIn'] },
  { by: 'seller', kind: 'payment', decision: 'payRequest', states: ['deliveredPaid'] },
  { by: 'seller', kind: 'payment', decision: 'refuseRequest', states: ['deliveredPayoutRefused'] },
  { by: 'seller', kind: 'payment', states: ['deliveredPayoutRequested'] },
  {
    by: 'seller',
    kind: 'return',
    decision: 'handBackReturn',
    states: ['partialWithSeller', 'returnedWithSeller'],
  },
  { by: 'seller', kind: 'return', states: ['returnedReturnRequested'] },
];

/**
 * Goes through SETTLEMENT_STEPS in sequence, which puts the drivers' hand-ins before the sellers'
 * requests. In the first step driver2 hands in the orders at positions 7, 10 and 21 together. The
 * newest of them is five days old and was reported 118 hours ago, so the hand-in is made 116 hours
 * ago and confirmed 96 hours ago.
 */
async function settleDemoOrders(
  db: Db,
  placed: string[],
  accounts: DemoAccounts,
  now: number,
): Promise<void> {
  for (const step of SETTLEMENT_STEPS) {
    // Made anew for each step, keyed by the user's id, so orders of one user in two steps end up
    // in two settlements. That lets one be decided while the other stays open.
    const groups = new Map<string, { orderIds: string[]; latestOutcome: number }>();
    DEMO_ORDERS.forEach((demo, index) => {
      if (!step.states.includes(demo.state)) return;
      // A driver is optional on a demo order, but an order in a driver's step must have one, so a
      // missing one stops the seed here.
      const name = step.by === 'seller' ? demo.seller : must(demo.driver, 'driver');
      const userId = must(
        (step.by === 'seller' ? accounts.sellers : accounts.drivers).get(name),
        name,
      );
      const group = groups.get(userId) ?? { orderIds: [], latestOutcome: 0 };
      group.orderIds.push(must(placed[index], 'order'));
      // Starts from 0 and keeps the latest report in the group, so the settlement is never dated
      // before one of its orders had an outcome.
      group.latestOutcome = Math.max(group.latestOutcome, demoTimes(demo, now).outcome);
      groups.set(userId, group);
    });
    for (const [userId, { orderIds, latestOutcome }] of groups) {
      // Made a little after the latest outcome of its orders, so the archives show real days.
      const madeAt = Math.min(latestOutcome + 2 * HOUR_MS, now);
      // The cap at now keeps a settlement of very recent orders out of the future. The request
      // names its orders by id, so orders the same user has in other states are not put into it.
      const made = await atTime(new Date(madeAt), () =>
        requestSettlement(db, { role: step.by, id: userId }, { kind: step.kind, orderIds }),
      );
      const settlementId = createdId(made, `${step.kind} of ${step.by}`);
      const decision = step.decision;
      if (decision === undefined) continue;
      // Twenty hours after the settlement was made, with the same cap: orders reported 22 hours
      // ago would be settled 20 hours ago and decided exactly now.
      const decided = await atTime(new Date(Math.min(madeAt + 20 * HOUR_MS, now)), () =>
        decideSettlement(db, accounts.office, decision, settlementId),
      );
      mustBeDone(decided, decision);
    }
  }
}

/**
 * Fills a fresh database with demo accounts and orders; a database with accounts is left alone.
 * One transaction: a start killed half-way leaves no half seed behind, and the next start seeds.
 */
export function seedDemo(db: Db, password: string): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    // Checked inside the transaction and before the first write. False tells the caller that
    // nothing was seeded, true that the whole seed was written.
    if (await hasAnyAccount(trx)) return false;
    const sellers = new Map<string, string>();
    // Every demo seller places his own orders; the right is withdrawn from those without it after.
    for (const seller of DEMO_SELLERS) {
      // canPlaceOrder must come after the spread, or seller2's own 0 would win over the 1 and the
      // right would be missing while its orders are placed.
      const made = await createSeller(trx, { ...seller, canPlaceOrder: 1, password }, SEEDED_BY);
      sellers.set(seller.username, createdId(made, seller.username));
    }
    const drivers = new Map<string, string>();
    for (const driver of DEMO_DRIVERS) {
      const made = await createDriver(trx, { ...driver, password }, SEEDED_BY);
      drivers.set(driver.username, createdId(made, driver.username));
    }
    // The outcome is kept because its id becomes the office actor below. The ids of the staff that
    // follow are not used; createdId is called on them only so that a refusal throws.
    const office = await createOfficeUser(trx, { ...DEMO_OFFICE, password }, SEEDED_BY);
    for (const member of DEMO_STAFF)
      createdId(await createOfficeUser(trx, { ...member, password }, SEEDED_BY), member.username);
    // Before the orders, because they are placed by the area's name.
    for (const location of DEMO_LOCATIONS) await createLocation(trx, location);
    // trx is passed on as the database, so orders, settlements and notifications belong to the
    // same transaction as the accounts.
    await seedOrders(trx, {
      sellers,
      drivers,
      office: { role: 'office', id: createdId(office, DEMO_OFFICE.username) },
    });
    // Has to stay after seedOrders. It sets each seller's real value: 1 again for seller1, and 0
    // for seller2, whose five orders are in place by then.
    for (const seller of DEMO_SELLERS) {
      const sellerId = must(sellers.get(seller.username), seller.username);
      mustBeDone(await setSellerMayPlaceOrders(trx, sellerId, seller.canPlaceOrder), 'right');
    }
    for (const note of DEMO_ANNOUNCEMENTS)
      await addAnnouncement(trx, note.Title, note.Detail, DEMO_OFFICE.username);
    for (const contact of DEMO_CONTACTS) await addContact(trx, contact, DEMO_OFFICE.username);
    return true;
  });
}
