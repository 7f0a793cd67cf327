import { parseWholeNumber } from '../format/integer';
import type { apiUrl } from '../Model/apiUrl';
import type { contactPageModel } from '../Model/contactsModel';
import {
  DecodeError,
  isJsonObject,
  listFromInSlices,
  objectFrom,
  parseJson,
  type Reader,
} from '../Model/decode';
import type { HistoryOrderModel } from '../Model/historyOrderMode';
import { httpResponse } from '../Model/httpResponse';
import { Order, Payments } from '../Model/Payments';
import { processOrderModel } from '../Model/processOrderModel';
import type { StatementSModel } from '../Model/StatementSModel';
import { directScreen, navigation, type loginArgs } from '../Navigation';
import { AUTH_TOKEN_KEY, preferences, showSnackbar, urlOpener } from '../Platform';
import { fallback } from './fallback';
import { settings } from './settings';

// ---------------------------------------------------------------------------------------------
// The request routine. Every server operation but login, the session check and logout goes
// through `httpSender`; screens never build requests themselves.
// ---------------------------------------------------------------------------------------------

export const userTypeKey = 'user-type';
export const authTokenKey = AUTH_TOKEN_KEY;

/** The session's address and credentials, read afresh for every request. */
export async function getapiLink(): Promise<apiUrl> {
  const base = settings().serverBase;
  const userType = preferences.getString(userTypeKey);
  const token = preferences.getString(authTokenKey);
  if (userType !== null && token !== null) {
    if (userType === 'Driver')
      return { isLoggedin: true, url: `${base}DriverApi/`, authtoken: token };
    if (userType === 'Seller')
      return { isLoggedin: true, url: `${base}SellerApi/`, authtoken: token };
  }
  return { isLoggedin: false, url: base, authtoken: '' };
}

/** Empties the whole store at once (the background write may still run) and shows the role choice. */
function clearSession(): void {
  void preferences.clear();
  navigation.restart('/typeChoose');
}

export function showConnectionFailure(): void {
  showSnackbar({ title: 'ERROR', message: 'CONNECTION ERROR' });
  navigation.openScreenUnlessOnTop(directScreen('connError'), {});
}

/**
 * Reads a body as bytes and decodes it by the charset the reply names. With none named we
 * decode UTF-8, not Latin-1: JSON is UTF-8, and Latin-1 would garble every Kurdish text.
 */
export async function readBodyText(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(
    response.headers.get('content-type') ?? '',
  )?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

export type JsonBody = { readonly [key: string]: unknown };

/** What became of one request: the one thing every operation decides its result from. */
export type Reply =
  /** Answered with a JSON body, 2xx or 4xx: the status says whether it is the record. */
  | { readonly kind: 'sent'; readonly status: number; readonly json: unknown }
  /** 401, or no session to send with; the role choice is already shown. */
  | { readonly kind: 'signedOut' }
  /** Thrown or not answered in time; the connection error is already shown. */
  | { readonly kind: 'unreachable'; readonly error: Error }
  /** 5xx: whatever its body says, it is not the record asked for. */
  | { readonly kind: 'serverError'; readonly status: number }
  /** Answered, but with a body that is not JSON (an empty one included). */
  | { readonly kind: 'unreadable'; readonly status: number; readonly problem: string };

/** Raised when a request is not answered within the time limit of the build. */
export class RequestTimedOut extends Error {
  override readonly name = 'RequestTimedOut';
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
  }
}

/** A failure of the exchange itself, as opposed to a fault of this program. */
function isConnectionFailure(error: unknown): error is Error {
  return (
    error instanceof TypeError || error instanceof DOMException || error instanceof RequestTimedOut
  );
}

/**
 * Sends one request and reads its answer, the body included, within the time limit: a
 * server that accepts the connection and never finishes its reply must not keep a spinner
 * turning. The race stands even when the platform's fetch does not honour the abort.
 */
async function exchange(
  address: string,
  init: RequestInit,
): Promise<Exclude<Reply, { kind: 'unreachable' }>> {
  const ms = settings().requestTimeoutMs;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimedOut(ms);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  const answer = async (): Promise<Exclude<Reply, { kind: 'unreachable' }>> => {
    const response = await fetch(address, { ...init, signal: controller.signal });
    const status = response.status;
    if (status === 401 || status >= 500) {
      // The body is not read: nothing in it could change the result.
      response.body?.cancel().catch(() => undefined);
      return status === 401 ? { kind: 'signedOut' } : { kind: 'serverError', status };
    }
    const text = await readBodyText(response);
    try {
      return { kind: 'sent', status, json: parseJson(text) };
    } catch (error) {
      return { kind: 'unreadable', status, problem: (error as DecodeError).problem };
    }
  };
  try {
    return await Promise.race([answer(), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends one request of the signed-in session. A lost session or a failed connection has
 * already been shown to the user when it returns; the operation only picks its result.
 */
export async function httpSender(
  body: JsonBody | null,
  method: string,
  path: string,
  extraHeaders: Readonly<Record<string, string>> = {},
): Promise<Reply> {
  const link = await getapiLink();
  if (!link.isLoggedin) {
    clearSession();
    return { kind: 'signedOut' };
  }
  const headers = {
    ...extraHeaders,
    'content-type': 'application/json',
    'auth-token': link.authtoken,
  };
  // Encoded before sending: a body that cannot be encoded is a fault of the program, not of
  // the connection.
  const init: RequestInit =
    method === 'GET'
      ? { method: 'GET', headers }
      : { method: 'POST', headers, body: JSON.stringify(body) };
  try {
    const reply = await exchange(link.url + path, init);
    if (reply.kind === 'signedOut') clearSession();
    return reply;
  } catch (error) {
    if (!isConnectionFailure(error)) throw error;
    showConnectionFailure();
    return { kind: 'unreachable', error };
  }
}

/** A reply an operation cannot take its result from; the message tells the kinds apart. */
export class RequestFailed extends Error {
  override readonly name = 'RequestFailed';
  constructor(
    readonly path: string,
    readonly reply: Reply,
  ) {
    super(`${path}: ${failureText(reply)}`);
  }
}

function failureText(reply: Reply): string {
  switch (reply.kind) {
    case 'sent':
      return `refused with status ${reply.status}`;
    case 'signedOut':
      return 'not signed in';
    case 'unreachable':
      return `not sent (${errorLine(reply.error)})`;
    case 'serverError':
      return `server error, status ${reply.status}`;
    case 'unreadable':
      return `${reply.problem}, status ${reply.status}`;
  }
}

/**
 * A read takes its record only from a 2xx reply: a 4xx body is the server's account of a
 * refusal, and a dashboard reads any object, that one too, as a page of zeros.
 */
function readJson(path: string, reply: Reply): unknown {
  if (reply.kind === 'sent' && reply.status >= 200 && reply.status < 300) return reply.json;
  throw new RequestFailed(path, reply);
}

/** A write's refusal may come with a 4xx; the `httpResponse` in it then decides. */
function writeJson(path: string, reply: Reply): unknown {
  if (reply.kind === 'sent') return reply.json;
  throw new RequestFailed(path, reply);
}

// ---------------------------------------------------------------------------------------------
// The four fallback kinds. Every operation of the catalogue is declared through one of them.
// ---------------------------------------------------------------------------------------------

/**
 * A record reader fetched with the first read that needs it, beside the request, so that the
 * code of the first screens carries none of the readers of screens not yet opened.
 */
type LazyReader<T> = () => Promise<Reader<T>>;

/** The reply and the reader, fetched at once. */
async function replyAndReader<T>(
  body: JsonBody | null,
  method: 'GET' | 'POST',
  path: string,
  reader: LazyReader<T>,
): Promise<[unknown, Reader<T>]> {
  const [reply, read] = await Promise.all([httpSender(body, method, path), reader()]);
  return [readJson(path, reply), read];
}

/** Guarded list: any failure is written to the console as one line and gives an empty list. */
export function guardedList<T>(
  method: 'GET' | 'POST',
  path: string,
  reader: LazyReader<T>,
  logged = true,
) {
  return async (body: JsonBody | null = null): Promise<T[]> => {
    try {
      return await listFromInSlices(...(await replyAndReader(body, method, path, reader)));
    } catch (error) {
      if (logged) console.log(errorLine(error));
      return fallback([]);
    }
  };
}

/** Guarded record: any failure gives the neutral record. */
export function guardedRecord<T extends object>(
  method: 'GET' | 'POST',
  path: string,
  reader: LazyReader<T>,
  neutral: () => T,
) {
  return async (body: JsonBody | null = null): Promise<T> => {
    try {
      return objectFrom(...(await replyAndReader(body, method, path, reader)));
    } catch {
      return fallback(neutral());
    }
  };
}

/** Unguarded read: a failure is the operation's result, so the screen's pending result fails. */
export function unguardedRecord<T>(method: 'GET' | 'POST', path: string, reader: LazyReader<T>) {
  return async (body: JsonBody | null = null): Promise<T> =>
    objectFrom(...(await replyAndReader(body, method, path, reader)));
}

export function unguardedList<T>(method: 'GET' | 'POST', path: string, reader: LazyReader<T>) {
  return async (body: JsonBody | null = null): Promise<T[]> =>
    listFromInSlices(...(await replyAndReader(body, method, path, reader)));
}

/**
 * The keys of the writes whose outcome is not known (not sent, not answered in time, a server
 * error), by route and body: sending the same entries again reuses the key, so the server
 * answers with what it did the first time instead of doing it twice. A write answered either
 * way gives its key up; a changed entry is another body, and so another key.
 */
const unsettledKeys = new Map<string, string>();
const UNSETTLED_KEPT = 100;

function writeKey(entry: string): string {
  const kept = unsettledKeys.get(entry);
  if (kept !== undefined) return kept;
  // getRandomValues, unlike randomUUID, also works on a page served over plain HTTP.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const key = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  if (unsettledKeys.size >= UNSETTLED_KEPT) {
    const oldest = unsettledKeys.keys().next().value;
    if (oldest !== undefined) unsettledKeys.delete(oldest);
  }
  unsettledKeys.set(entry, key);
  return key;
}

/**
 * Write: true exactly when "response" is 1; a reply that is not an `httpResponse` fails. Each
 * carries an `Idempotency-Key`, the same one while the same write is tried again unchanged.
 */
export async function write(path: string, body: JsonBody): Promise<boolean> {
  const entry = `${path} ${JSON.stringify(body)}`;
  const answer = await httpSender(body, 'POST', path, { 'Idempotency-Key': writeKey(entry) });
  if (answer.kind === 'sent') unsettledKeys.delete(entry);
  const reply = objectFrom(writeJson(path, answer), httpResponse.fromJson);
  return reply.response === 1;
}

const historyReader = () =>
  import('../Model/historyOrderMode').then((m) => m.HistoryOrderModel.fromJson);
const driverReader = () => import('../Model/driverModel').then((m) => m.DriverModel.fromJson);
// The summaries' reader is at hand already: the requests that settle them write its orders.
const paymentsReader = () => Promise.resolve(Payments.fromJson);

/** One line; the request routine never puts the token in an error, so none can leak here. */
function errorLine(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// ---------------------------------------------------------------------------------------------
// The driver's work: his orders, his recent lists, his home's figures and the outcomes he
// records. "getOrders", "lastRejected" and "getDashboard" serve the seller too.
// ---------------------------------------------------------------------------------------------

export const getOrders = guardedList('GET', 'getOrders', () =>
  import('../Model/orderModel').then((m) => m.OrderModel.fromJson),
);
export const getAcceptedOrders = guardedList('GET', 'lastAccepted', historyReader);
export const getRejectedOrders = guardedList('GET', 'lastRejected', historyReader);
export const getDashboard = unguardedRecord('GET', 'getDashboard', () =>
  import('../Model/dashBoardResponse').then((m) => m.dashBoardResponse.fromJson),
);

/** Only ever an acceptance: the client never sends a driver's refusal of an order. */
export const confirmOrder = (orderId: string): Promise<boolean> =>
  write('confirmOrder', { _id: orderId, isApproved: 1 });

// An outcome recorded without a session is simply not sent: the dialog shows its failure and
// the session is left alone, unlike every other request.
export async function saveResult(model: processOrderModel): Promise<boolean> {
  if (!(await getapiLink()).isLoggedin) return false;
  return write('processOrder', processOrderModel.toJson(model));
}

export async function notifySeller(model: processOrderModel): Promise<boolean> {
  if (!(await getapiLink()).isLoggedin) return false;
  return write('notifySeller', { _id: model.orderId, msg: model.message });
}

// ---------------------------------------------------------------------------------------------
// The seller's home lists, notifications and announcements.
// ---------------------------------------------------------------------------------------------

export const getTodayOrders = guardedList('GET', 'todayOrders', historyReader);
/** The filter is posted exactly as the caller built it: key order and value types included. */
const postQuery = guardedList('POST', 'orderQuery', historyReader);
export const getQueryOrders = (query: JsonBody): Promise<HistoryOrderModel[]> => postQuery(query);
export const getNewNotification = guardedList('GET', 'getNewNotification', () =>
  import('../Model/NotificatinModel').then((m) => m.NotificationModel.fromJson),
);
export const getNotificationCount = unguardedRecord('GET', 'getNotificationCount', () =>
  import('../Model/NotificatinModel').then((m) => m.NotificationCountModel.fromJson),
);
export const markasSeen = (notificationId: string): Promise<boolean> =>
  write('markasSeen', { _id: notificationId });
export const getAnouncements = unguardedList('GET', 'getAnnouncements', () =>
  import('../Model/NotificatinModel').then((m) => m.Announcements.fromJson),
);

// ---------------------------------------------------------------------------------------------
// The session and the accounts: sign-in, the session check and logout bypass the routine;
// the profiles and the driver list go through it, unguarded.
// ---------------------------------------------------------------------------------------------

export const getProfile = unguardedRecord('GET', 'getProfile', () =>
  import('../Model/sellerModel').then((m) => m.SellerModel.fromJson),
);
/** The same path as the seller's profile; the driver's role path decides who answers. */
export const getDriverProfile = unguardedRecord('GET', 'getProfile', driverReader);
export const getDrivers = unguardedList('GET', 'getDrivers', driverReader);

/**
 * Posts without the routine: the token, where one is sent, travels in the body, and a
 * failed connection (thrown, or not answered in time) is left to the caller instead of
 * opening the connection error screen. A reply that is not an `httpResponse`, a 5xx among
 * them, fails with `RequestFailed` or `DecodeError`.
 */
async function postSessionRequest(
  address: string,
  name: string,
  body: JsonBody,
): Promise<{ reply: httpResponse; msg: string }> {
  const answer = await exchange(address, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = writeJson(name, answer);
  const reply = objectFrom(json, httpResponse.fromJson);
  // The reader has checked that "msg", where present, is a text.
  const msg = isJsonObject(json) && typeof json.msg === 'string' ? json.msg : '';
  return { reply, msg };
}

/**
 * Whether the stored session is still valid. No session, or a token the server refuses,
 * empties the store before this returns. A failed request or a reply that is not an
 * `httpResponse` throws and leaves the store alone: a lost connection is not a lost session,
 * and neither is a server error.
 */
export async function checkToken(): Promise<boolean> {
  const link = await getapiLink();
  if (!link.isLoggedin) {
    void preferences.clear();
    return false;
  }
  const { reply } = await postSessionRequest(`${link.url}checkToken`, 'checkToken', {
    token: link.authtoken,
  });
  if (reply.response === 1) return true;
  void preferences.clear();
  return false;
}

/** The server's wording, letter for letter, of a sign-in refused for too many failures. */
export const THROTTLED_SIGN_IN = 'Too many failed sign-ins; try again later';

/**
 * How a sign-in ended when the server answered: signed in; refused (wrong name or
 * password); refused for too many failed attempts; or an answer that is not a sign-in
 * reply at all (a server error, a page that is not JSON, a success without a token).
 */
export type SignInResult = 'signedIn' | 'refused' | 'throttled' | 'noSignInReply';

/**
 * Signs in and stores the session; the next read of the store already sees it. Only
 * "signedIn" stores anything. A request that could not be sent (thrown, or not answered in
 * time) throws, so the screen can tell it from every answer.
 */
export async function login(
  username: string,
  password: string,
  userType: loginArgs['userType'],
): Promise<SignInResult> {
  // Always the bare base address: a role path of a stale session must not be put in front.
  const rolePath = userType === 'Driver' ? 'DriverApi' : 'SellerApi';
  let answer: { reply: httpResponse; msg: string };
  try {
    answer = await postSessionRequest(`${settings().serverBase}${rolePath}/login`, 'login', {
      username,
      password,
    });
  } catch (error) {
    if (error instanceof DecodeError || error instanceof RequestFailed) {
      console.log(errorLine(error));
      return 'noSignInReply';
    }
    throw error;
  }
  const { reply, msg } = answer;
  if (reply.response !== 1) return msg === THROTTLED_SIGN_IN ? 'throttled' : 'refused';
  if (reply.token === null || reply.token === '') return 'noSignInReply';
  void preferences.setString(userTypeKey, userType);
  void preferences.setString(authTokenKey, reply.token);
  return 'signedIn';
}

/**
 * The store is empty for every read after this, exactly as when nothing is sent. The server
 * is asked to end the token too, best effort: the request is not awaited, and no reply (a
 * refusal, an error, none at all) changes what the phone has already forgotten.
 */
export async function logout(): Promise<boolean> {
  const link = await getapiLink();
  void preferences.clear();
  if (link.isLoggedin) {
    try {
      // keepalive: the request outlives the page when the user closes the app right after.
      fetch(`${link.url}logout`, {
        method: 'POST',
        headers: { 'auth-token': link.authtoken },
        keepalive: true,
      }).catch(() => undefined);
    } catch {
      // A fetch that throws at once is as good as a refusal here.
    }
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// The seller's orders: the areas, placing an order and the history search.
// ---------------------------------------------------------------------------------------------

export const getLocations = unguardedList('GET', 'getLocations', () =>
  import('../Model/locationModel').then((m) => m.locationModel.fromJson),
);

/** The create order form as typed; price and phone are digit texts. */
export interface NewOrderForm {
  /** The chosen area's name, "" for none: the server takes the area by name. */
  readonly name: string;
  readonly customerName: string;
  readonly price: string;
  readonly customerPhone: string;
  readonly note: string;
}

/** A price or phone that cannot be read exactly is refused here, before anything is sent. */
export async function createOrder(form: NewOrderForm): Promise<boolean> {
  const price = parseWholeNumber(form.price);
  const customerPhone = parseWholeNumber(form.customerPhone);
  if (price === null || customerPhone === null) return false;
  return write('placeOrder', {
    name: form.name,
    customerName: form.customerName,
    price,
    customerPhone,
    note: form.note,
  });
}

/** The history search's filters; "null" for an open date, "" for no driver, area or phone. */
export interface HistoryQuery {
  readonly from: string;
  readonly to: string;
  readonly driver: string;
  readonly location: string;
  readonly status: '-1' | '0' | '1';
  readonly phoneNumber: string;
}

const postHistory = guardedList('POST', 'getHistory', historyReader);

export const gethistoryOrder = (query: HistoryQuery): Promise<HistoryOrderModel[]> =>
  postHistory({
    from: query.from,
    to: query.to,
    driver: query.driver,
    location: query.location,
    status: query.status,
    phoneNumber: query.phoneNumber,
  });

// ---------------------------------------------------------------------------------------------
// Settlements of both roles: the open summaries, the statement made of them, the requests that
// settle them and the archives of settled payments and returns.
// ---------------------------------------------------------------------------------------------

export const getPayments = unguardedRecord('GET', 'getPayment', paymentsReader);
export const getPendingPayments = unguardedRecord('GET', 'getPendingPayments', paymentsReader);
/** Never fails: the return screens show an empty summary instead. Nothing is logged. */
export const getReturns = guardedRecord('GET', 'getReturns', paymentsReader, Payments.neutral);
export const getArchivedStatements = guardedList('GET', 'getStatements', () =>
  import('../Model/paymentArchives').then((m) => m.PaymentArchives.fromJson),
);
export const getArchivedReturns = guardedList('GET', 'getAllReturns', () =>
  import('../Model/returnArchives').then((m) => m.returnArchives.fromJson),
);

/** One request after the other, in this order; a failed payment read fails the statement. */
export async function getStatement(): Promise<StatementSModel> {
  const available = await getPayments();
  const pending = await getPendingPayments();
  const returned = await getReturns();
  return { pending, available, returned };
}

/** Settles the summary as it was shown: its total and its orders, never a fresh read. */
export const sendPayment = (payment: Payments): Promise<boolean> =>
  write('newReceiptPayment', {
    payment_ammount: payment.totalBalance,
    orders: payment.orders.map(Order.toJson),
  });

export const sendReturn = (payment: Payments): Promise<boolean> =>
  write('newReturn', { orders: payment.orders.map(Order.toJson) });

// ---------------------------------------------------------------------------------------------
// The company's contact directory, the seller's contact page, and the maps address of a place.
// ---------------------------------------------------------------------------------------------

export const getContacts = guardedList(
  'GET',
  'contact',
  () => import('../Model/contactsModel').then((m) => m.ContactsModel.fromJson),
  false,
);

/**
 * The parts one after another, as the page is allowed to ask: the announcements have no
 * fallback, so their failure is the page's.
 */
export async function getContactPageModel(): Promise<contactPageModel> {
  const contacts = await getContacts();
  const notifications = await getNewNotification();
  const announcements = await getAnouncements();
  return { notifications, contacts, announcements };
}

/**
 * The shortest digits that read back as the same number, written out without an exponent
 * (a maps service reads "0.0000001", not "1e-7"), and ".0" on a whole number.
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  const plain = shortest.includes('e') ? withoutExponent(shortest) : shortest;
  return plain.includes('.') ? plain : `${plain}.0`;
}

function withoutExponent(shortest: string): string {
  const [mantissa, exponent] = shortest.split('e');
  const sign = mantissa.startsWith('-') ? '-' : '';
  const unsigned = mantissa.replace('-', '');
  const point = unsigned.indexOf('.');
  const digits = unsigned.replace('.', '');
  const pointAt = (point === -1 ? unsigned.length : point) + Number(exponent);
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return `${sign}${digits}${'0'.repeat(pointAt - digits.length)}`;
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/** Digits, ".", "-" and one ",": nothing a reply carries can add to the query. */
export function mapsSearchAddress(latitude: number, longitude: number): string {
  return (
    `${settings().mapsSearchBase}maps/search/?api=1&query=` +
    `${coordinateText(latitude)},${coordinateText(longitude)}`
  );
}

/** Opens the map at a place; an address the platform cannot open fails with it in the message. */
export async function _launchMapsUrl(latitude: number, longitude: number): Promise<void> {
  const address = mapsSearchAddress(latitude, longitude);
  if (!(await urlOpener.canOpen(address))) throw new Error(`Could not launch ${address}`);
  await urlOpener.open(address);
}
