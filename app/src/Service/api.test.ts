/*
 * Runs the operations of './api' against a stubbed global `fetch`, so that each test decides what
 * the server answers, or that it does not answer at all. A test first fills `preferences` with a
 * session, since the role path and token are read from there for each request, then stubs the
 * reply and calls the operation. It judges the outcome by the result, the keys left in the store,
 * the navigation stack, the snackbar calls and what `fetch` was given. Store, navigation and
 * snackbar calls are shared by all tests and reset before each one. The keys of unsettled writes
 * live inside './api' and are not reset, so a failed write can hand its key to a later test that
 * sends the same entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodeError } from '../Model/decode';
import { DriverModel } from '../Model/driverModel';
import { entryName, navigation } from '../Navigation';
import { preferences } from '../Platform';
import type * as SnackbarModule from '../Platform/snackbar';
import { showSnackbar } from '../Platform/snackbar';
import {
  checkToken,
  getContacts,
  getDashboard,
  getDriverProfile,
  getDrivers,
  getProfile,
  guardedList,
  guardedRecord,
  httpSender,
  login,
  markasSeen,
  logout,
  RequestFailed,
  RequestTimedOut,
  THROTTLED_SIGN_IN,
  write,
  type SignInResult,
} from './api';
import { isFallback } from './fallback';
import { settings } from './settings';

// Vitest hoists this above the imports, so './api' gets the replaced `showSnackbar` as well. The
// rest of the module stays real.
vi.mock('../Platform/snackbar', async (importOriginal) => ({
  ...(await importOriginal<typeof SnackbarModule>()),
  showSnackbar: vi.fn(),
}));

/**
 * A distinctive text, so a search for it in a log line or a header cannot match by accident.
 */
const token = 'tok-3f9a1c';
const base = () => settings().serverBase;

const seller = {
  phone_number: [7501112233],
  balance: 2500,
  canPlaceOrder: 1,
  _id: 's1',
  password: 'hash',
  full_name: 'Sara Ahmed',
  address: 'Erbil',
  shop_name: 'Rose',
  username: 'seller1',
  createDate: '2023-01-15T09:30:00.000Z',
  createdBy: 'office',
};
/**
 * Decodes as it stands; tests spread it and replace single members to get a second driver or a
 * faulty one.
 */
const driver = {
  phone_number: [7712223344],
  _id: 'd1',
  balance: 0,
  full_name: 'Karwan Ali',
  car_number: 12345,
  username: 'driver1',
  createDate: '2023-01-15T09:30:00.000Z',
  __v: 0,
};

/**
 * Typed with both parameters so that `mock.calls` gives each call as a pair of address and init.
 */
type FetchStub = ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>;

/**
 * Takes a maker, not a finished reply: the body of a `Response` can be read once, so two requests
 * sharing one object would fail on the second read. A maker may also return a rejected or a never
 * settling promise.
 */
function replyWith(make: () => Response | Promise<Response>): FetchStub {
  const stub = vi.fn(async (_url: string, _init?: RequestInit) => make());
  // Replaces any earlier stub, so a test can change the server's answer midway; the `afterEach`
  // below puts the real `fetch` back.
  vi.stubGlobal('fetch', stub);
  return stub;
}

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });

/**
 * `fetch` reports a network failure as a `TypeError`, and that class matters: `httpSender` turns
 * it into "unreachable" but rethrows an error it does not count as a connection failure.
 */
const offline = () => replyWith(() => Promise.reject(new TypeError('Failed to fetch')));

/**
 * Adds to what is stored and does not clear first, so a second call in one test overwrites the
 * keys it names and leaves the others.
 */
async function store(values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await preferences.setString(key, value);
}

const markSeen = () => markasSeen('n1');

/**
 * The language belongs to neither role nor token; it is stored so that a test can see the whole
 * store emptied, not just the credentials.
 */
const sellerSession = { 'user-type': 'Seller', 'auth-token': token, 'app-lang': 'en' };
const driverSession = { 'user-type': 'Driver', 'auth-token': token, 'app-lang': 'en' };

/**
 * The order is that of this list, not of the store, so results can be compared with a plain array.
 */
const storedKeys = () =>
  ['user-type', 'auth-token', 'app-lang'].filter((key) => preferences.getString(key) !== null);
const stack = () => navigation.entries.map(entryName);
/**
 * `Headers` puts names in lower case, so 'Idempotency-Key' is found as 'idempotency-key'. A call
 * that was not made gives an empty object.
 */
const sentHeaders = (stub: FetchStub, call = 0) =>
  Object.fromEntries(new Headers(stub.mock.calls[call]?.[1]?.headers).entries());
const sentBody = (stub: FetchStub, call = 0) => stub.mock.calls[call]?.[1]?.body;

// Every test starts signed out, with '/sellerHome' as the one stack entry and no snackbar calls
// counted. A nested `beforeEach` runs after this one, so a session stored there survives.
beforeEach(async () => {
  await preferences.clear();
  navigation.restart('/sellerHome');
  vi.mocked(showSnackbar).mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('httpSender', () => {
  // A session needs both a token and a role spelled exactly 'Driver' or 'Seller'. Each row breaks
  // one of these conditions, and `getapiLink` then reports no login.
  it.each<[string, Record<string, string>]>([
    ['nothing stored', { 'app-lang': 'en' }],
    ['a role without a token', { 'user-type': 'Seller', 'app-lang': 'en' }],
    ['a token without a role', { 'auth-token': token, 'app-lang': 'en' }],
    ['the role "seller" in lower case', { ...sellerSession, 'user-type': 'seller' }],
    ['an unknown role', { ...sellerSession, 'user-type': 'Office' }],
  ])('with %s sends nothing, empties the store and shows the role choice', async (_, stored) => {
    await store(stored);
    // A second entry on the stack makes the check below meaningful: '/typeChoose' alone is left
    // after a restart, while merely opening it would leave three entries.
    navigation.open('/ordersScreenS');
    const fetchStub = replyWith(() => json([]));

    expect(await httpSender(null, 'GET', 'getOrders')).toEqual({ kind: 'signedOut' });

    expect(fetchStub).not.toHaveBeenCalled();
    expect(storedKeys()).toEqual([]);
    expect(stack()).toEqual(['/typeChoose']);
  });

  it('on a 401 empties the whole store, the language too, and restarts at the role choice', async () => {
    await store(sellerSession);
    navigation.open('/ordersScreenS');
    replyWith(() => json({ message: 'not signed in' }, 401));

    expect(await httpSender(null, 'GET', 'getOrders')).toEqual({ kind: 'signedOut' });

    expect(storedKeys()).toEqual([]);
    expect(stack()).toEqual(['/typeChoose']);
    // The role choice is the whole message of a lost session; the connection error is kept for
    // replies that did not come.
    expect(showSnackbar).not.toHaveBeenCalled();
  });

  // Each failure shows its own snackbar, but the error screen is opened only when it is not on top
  // already, so the second failure finds it there and adds nothing.
  it('when two requests fail together shows two snackbars and one connection error screen', async () => {
    await store(sellerSession);
    offline();

    const replies = await Promise.all([
      httpSender(null, 'GET', 'getOrders'),
      httpSender(null, 'GET', 'getDashboard'),
    ]);

    expect(replies.map((reply) => reply.kind)).toEqual(['unreachable', 'unreachable']);
    expect(showSnackbar).toHaveBeenCalledTimes(2);
    expect(showSnackbar).toHaveBeenCalledWith({ title: 'ERROR', message: 'CONNECTION ERROR' });
    expect(stack()).toEqual(['/sellerHome', 'connError']);
    // A lost connection is not a lost session.
    expect(storedKeys()).toEqual(['user-type', 'auth-token', 'app-lang']);
  });

  it.each([
    ['Seller', 'SellerApi/'],
    ['Driver', 'DriverApi/'],
  ])('as %s sends a GET without a body and a POST with its JSON text', async (role, rolePath) => {
    await store({ 'user-type': role, 'auth-token': token });
    const fetchStub = replyWith(() => json([]));

    // The body handed to a GET must be dropped: `fetch` refuses a GET that has one.
    await httpSender({ ignored: true }, 'GET', 'getOrders');
    await httpSender({ _id: 'o1', price: 0, orders: [{ a: 1 }] }, 'POST', 'processOrder');

    const [[getUrl, getInit], [postUrl, postInit]] = fetchStub.mock.calls;
    expect(getUrl).toBe(`${base()}${rolePath}getOrders`);
    expect(getInit?.method).toBe('GET');
    expect(getInit?.body).toBeUndefined();
    expect(postUrl).toBe(`${base()}${rolePath}processOrder`);
    expect(postInit?.method).toBe('POST');
    expect(JSON.parse(String(postInit?.body))).toEqual({ _id: 'o1', price: 0, orders: [{ a: 1 }] });
    for (const call of [0, 1]) {
      // Compared as a whole, so an extra header fails the test. There is no idempotency key here,
      // because `write` adds it and `httpSender` is called directly.
      expect(sentHeaders(fetchStub, call)).toEqual({
        'content-type': 'application/json',
        'auth-token': token,
      });
    }
  });

  // The bytes tell the decoders apart. In Latin-1 "é" is the single byte 233, which is not valid
  // UTF-8 before a quote mark, so a wrong choice would give a replacement character. For 'x-none'
  // the `TextDecoder` constructor throws and UTF-8 takes over.
  it.each([
    ['the charset the reply names', 'text/plain; charset=iso-8859-1', latin1('"café"'), 'café'],
    ['UTF-8 when the reply names none', 'application/json', utf8('"هەڵبژێرە"'), 'هەڵبژێرە'],
    [
      'UTF-8 when the named charset is unknown',
      'text/plain; charset=x-none',
      utf8('"شۆفێر"'),
      'شۆفێر',
    ],
  ])('decodes the body by %s', async (_, contentType, bytes, expected) => {
    await store(sellerSession);
    replyWith(() => new Response(bytes, { headers: { 'content-type': contentType } }));
    expect(await httpSender(null, 'GET', 'contact')).toEqual({
      kind: 'sent',
      status: 200,
      json: expected,
    });
  });
});

/**
 * Works for characters up to code 255; a larger code would be cut to its low eight bits by the
 * array.
 */
function latin1(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** The factories take their reader as the app's operations do: fetched with the request. */
const readDrivers = () => Promise.resolve(DriverModel.fromJson);

describe('fallback kinds', () => {
  // Building the operation sends nothing. Session and `fetch` are looked up at each call, so one
  // instance can be shared by tests with different stubs.
  const drivers = guardedList('GET', 'getDrivers', readDrivers);

  it('a guarded list logs one line without the token and gives an empty list', async () => {
    await store(sellerSession);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The failing member holds the token's text, so a log naming values would leak it.
    replyWith(() => json([{ ...driver, username: 0, _id: token }]));

    expect(await drivers()).toEqual([]);

    expect(log).toHaveBeenCalledTimes(1);
    // The line is the error's name, a colon and its message, which is why the class can be
    // recognised in the text.
    const line = String(log.mock.calls[0]?.[0]);
    expect(line).toContain('DecodeError');
    expect(line).not.toContain(token);
  });

  // The fourth argument turns logging off; the empty list is given all the same.
  it('a guarded list that is not logged stays silent', async () => {
    await store(sellerSession);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    offline();
    expect(await guardedList('GET', 'contact', readDrivers, false)()).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  // An array is not a record, so it is refused before the reader can make its 'x' record. `toBe`
  // also demands that the fallback hands on the very object the factory made, not a copy.
  it('a guarded record gives its neutral record', async () => {
    await store(sellerSession);
    replyWith(() => json([]));
    const neutral = { _id: '' };
    expect(
      await guardedRecord(
        'GET',
        'getReturns',
        async () => () => ({ _id: 'x' }),
        () => neutral,
      )(),
    ).toBe(neutral);
  });

  // `httpSender` does not throw on a lost connection but returns an "unreachable" reply; turning
  // that into `RequestFailed` is the work of the read that wanted a record from it.
  it('unguarded reads fail after a failed connection', async () => {
    await store(sellerSession);
    offline();
    await expect(getDrivers()).rejects.toBeInstanceOf(RequestFailed);
    await expect(getProfile()).rejects.toBeInstanceOf(RequestFailed);
  });

  it('getDrivers reads every element in order and an empty array as no drivers', async () => {
    await store(sellerSession);
    replyWith(() => json([driver, { ...driver, _id: 'd2' }]));
    expect((await getDrivers()).map((d) => d._id)).toEqual(['d1', 'd2']);
    replyWith(() => json([]));
    expect(await getDrivers()).toEqual([]);
  });

  // Success is exactly 1 and not merely a number other than zero: 2 counts as refused. A null
  // "msg" is still a readable reply.
  it.each([
    [{ response: 1 }, true],
    [{ response: 0, msg: 'refused' }, false],
    [{ response: 2, msg: null }, false],
  ])('a write answered %j gives %s', async (reply, expected) => {
    await store(driverSession);
    replyWith(() => json(reply));
    expect(await write('markasSeen', { _id: 'n1' })).toBe(expected);
  });

  // The first two bodies do not parse, so the reply is "unreadable" and the write raises
  // `RequestFailed`. The last two are valid JSON and get as far as the `httpResponse` reader,
  // which refuses an array and a "response" given as text.
  it.each([
    ['not json', RequestFailed],
    ['', RequestFailed],
    ['[]', DecodeError],
    ['{"response":"1"}', DecodeError],
  ])('a write answered %j fails', async (body, failure) => {
    await store(driverSession);
    replyWith(() => new Response(body));
    await expect(write('markasSeen', { _id: 'n1' })).rejects.toBeInstanceOf(failure);
  });
});

describe('replies that are not the record asked for', () => {
  // Each fault once for every fallback kind: none may come back as figures.
  // The last column is what a write makes of it: only a 4xx refusal is still a refusal.
  const faults: [string, () => Response | Promise<Response>, 'false' | 'fails'][] = [
    ['a 500 with a JSON refusal', () => json({ response: 0, msg: 'internal error' }, 500), 'fails'],
    [
      'a 500 error page',
      () => new Response('<html>Internal Server Error</html>', { status: 500 }),
      'fails',
    ],
    ['a 503 whose body would decode', () => json([driver], 503), 'fails'],
    ['a 404 with a JSON refusal', () => json({ response: 0, msg: 'not found' }, 404), 'false'],
    ['a 200 that is not JSON', () => new Response('<html>proxy</html>'), 'fails'],
    ['an empty 200', () => new Response(''), 'fails'],
    ['a thrown request', () => Promise.reject(new TypeError('Failed to fetch')), 'fails'],
  ];
  // The neutral record is deliberately a full, believable driver: its contents do not show where
  // it came from, so `isFallback` has to.
  const returns = guardedRecord('GET', 'getReturns', readDrivers, () => ({
    ...DriverModel.fromJson(driver),
  }));

  // The 404 shows the split between reads and writes. Its JSON arrives as "sent" with status 404;
  // reads accept 200 to 299 and fail, while a write looks at "response", finds 0 and gives false.
  // With a 5xx the status alone decides and the body is not read.
  it.each(faults)('after %s every kind takes its fallback or fails', async (_, reply, written) => {
    await store(sellerSession);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    replyWith(reply);

    const list = await getContacts();
    expect(list).toEqual([]);
    expect(isFallback(list)).toBe(true);
    expect(isFallback(await returns())).toBe(true);
    await expect(getDashboard()).rejects.toThrow();
    await expect(getDrivers()).rejects.toThrow();
    if (written === 'false') expect(await markSeen()).toBe(false);
    else await expect(markSeen()).rejects.toBeInstanceOf(RequestFailed);
  });

  // Both cases compare equal to an empty array, so a screen can tell "nothing there" from "could
  // not be read" only by the fallback mark.
  it('a list the server did send, even an empty one, is not a fallback', async () => {
    await store(sellerSession);
    replyWith(() => json([]));
    expect(isFallback(await getContacts())).toBe(false);
  });

  it('logs a thrown request, a server error and an unreadable reply each in its own words', async () => {
    await store(sellerSession);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const orders = guardedList('GET', 'getOrders', readDrivers);
    // One request at a time, so the log lines come in the order of the makers.
    for (const make of [
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => json({ response: 0 }, 502),
      () => new Response('<html></html>'),
    ]) {
      replyWith(make);
      await orders();
    }
    const lines = log.mock.calls.map((call) => String(call[0]));
    // Whole lines are compared: error name, path, then the text `failureText` gives for the kind
    // of reply. Changing that wording means changing these lines.
    expect(lines).toEqual([
      'RequestFailed: getOrders: not sent (TypeError: Failed to fetch)',
      'RequestFailed: getOrders: server error, status 502',
      'RequestFailed: getOrders: reply is not JSON, status 200',
    ]);
  });
});

describe('the time limit', () => {
  // Must be in place before a request starts, because the time limit is set with `setTimeout`
  // while the request is being sent.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A server that takes the request and never answers, as one that hangs.
  const hang = () =>
    replyWith(
      () =>
        new Promise<Response>(() => {
          // never settles
        }),
    );

  it('counts a request unanswered after the limit as one that could not be sent', async () => {
    await store(sellerSession);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fetchStub = hang();
    // Not awaited yet: the promise settles only once the fake clock has moved, so awaiting here
    // would hang the test.
    const list = getContacts();

    // Stops one millisecond short of the limit, and the next step adds that one, which pins the
    // limit exactly. The async form also lets pending promises run, which the request needs to get
    // as far as setting its timer.
    await vi.advanceTimersByTimeAsync(settings().requestTimeoutMs - 1);
    expect(showSnackbar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(await list).toEqual([]);
    expect(showSnackbar).toHaveBeenCalledWith({ title: 'ERROR', message: 'CONNECTION ERROR' });
    expect(stack()).toEqual(['/sellerHome', 'connError']);
    // The request itself is called off, not left to run.
    expect(fetchStub.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
    expect(storedKeys()).toEqual(['user-type', 'auth-token', 'app-lang']);
  });

  // Here `fetch` itself resolves at once and the wait is in reading the body, so a limit around
  // `fetch` alone would not end it.
  it('also bounds a reply whose body never finishes', async () => {
    await store(sellerSession);
    replyWith(() => new Response(new ReadableStream({ start: () => undefined })));
    const reply = httpSender(null, 'GET', 'getOrders');
    await vi.advanceTimersByTimeAsync(settings().requestTimeoutMs);
    expect((await reply).kind).toBe('unreachable');
  });

  // Sign-in does not go through `httpSender`, so the `RequestTimedOut` comes out as it is instead
  // of being turned into an "unreachable" reply.
  it('bounds sign-in too, which then fails as a request that could not be sent', async () => {
    hang();
    const signIn = login('seller1', 'demo-pass', 'Seller');
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const settled = expect(signIn).rejects.toBeInstanceOf(RequestTimedOut);
    await vi.advanceTimersByTimeAsync(settings().requestTimeoutMs);
    await settled;
    expect(storedKeys()).toEqual([]);
  });
});

describe('the key of a write', () => {
  const keyOf = (stub: FetchStub, call: number) => sentHeaders(stub, call)['idempotency-key'];

  /** Replies in turn, the last one for every later request. */
  function replies(...makers: (() => Response | Promise<Response>)[]): FetchStub {
    // Counts requests and stops at the last maker: with two makers the third request takes index
    // min(2, 1) = 1, the second maker again.
    let next = 0;
    return replyWith(() => {
      const make = makers[Math.min(next++, makers.length - 1)];
      return make === undefined ? json({}) : make();
    });
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    await store(sellerSession);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const unanswered = () =>
    new Promise<Response>(() => {
      // never settles: the time limit ends it
    });

  // Four ways to leave the outcome of a write unknown. The server may or may not have acted on it,
  // so the key has to be kept for the next try.
  it.each<[string, () => Response | Promise<Response>]>([
    ['not answered within the limit', unanswered],
    ['not sent at all', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server error', () => json({ response: 0, msg: 'internal error' }, 500)],
    ['a reply that is not JSON', () => new Response('<html>proxy</html>')],
  ])('is sent again unchanged after %s, and given up once answered', async (_, fault) => {
    const stub = replies(
      fault,
      () => json({ response: 1 }),
      () => json({ response: 1 }),
    );
    // The catch is attached at once because the failure happens while the clock is being advanced,
    // before the promise is awaited.
    const attempt = markasSeen('n1').catch(() => 'failed');
    // Needed for the unanswered row; in the others the exchange has ended and cleared its timer,
    // so advancing changes nothing.
    await vi.advanceTimersByTimeAsync(settings().requestTimeoutMs);
    expect(await attempt).toBe('failed');
    expect(await markasSeen('n1')).toBe(true);
    // The user acts again after a known outcome: a write of its own.
    expect(await markasSeen('n1')).toBe(true);

    // Call 0 fails and its key is kept, call 1 reuses it and is answered, which drops it, so call
    // 2 has to make a new one.
    const [first, retry, later] = [0, 1, 2].map((call) => keyOf(stub, call));
    // Sixteen random bytes, each written as two hex digits, give 32 characters.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(retry).toBe(first);
    expect(later).toMatch(/^[0-9a-f]{32}$/);
    expect(later).not.toBe(first);
  });

  // Three requests, three keys: 'n1' fails and keeps its key, 'n2' is a different body with a key
  // of its own, and the refusal of 'n2' settles that write, so repeating it makes a third.
  it('is a new one for a changed entry, and a refusal answers the write too', async () => {
    const stub = replies(
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => json({ response: 0, msg: 'no such notification' }, 200),
    );
    await expect(markasSeen('n1')).rejects.toBeInstanceOf(RequestFailed);
    expect(await markasSeen('n2')).toBe(false);
    expect(await markasSeen('n2')).toBe(false);
    expect(new Set([0, 1, 2].map((call) => keyOf(stub, call))).size).toBe(3);
  });

  it('goes with every write and with no read', async () => {
    const stub = replies(() => json({ response: 1 }));
    await write('placeOrder', { name: '' });
    await httpSender(null, 'GET', 'getOrders');
    expect(keyOf(stub, 0)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf(stub, 1)).toBeUndefined();
  });
});

describe('profiles', () => {
  it('both profiles ask "getProfile" under the role path of the session', async () => {
    await store(driverSession);
    const fetchStub = replyWith(() => json(driver));
    expect((await getDriverProfile()).car_number).toBe(12345);
    expect(fetchStub.mock.calls[0]?.[0]).toBe(`${base()}DriverApi/getProfile`);

    // Overwrites the driver's role in the same store; the next request picks up the change because
    // nothing of the session is cached.
    await store(sellerSession);
    replyWith(() => json(seller));
    expect((await getProfile()).shop_name).toBe('Rose');
  });
});

describe('checkToken', () => {
  it('without a session empties the store and sends nothing', async () => {
    // A role without a token is no session, and the language is stored to show that it goes too.
    await store({ 'user-type': 'Driver', 'app-lang': 'ar' });
    const fetchStub = replyWith(() => json({ response: 1 }));

    expect(await checkToken()).toBe(false);

    expect(fetchStub).not.toHaveBeenCalled();
    expect(storedKeys()).toEqual([]);
  });

  it('posts the token in the body, not in a header, and keeps a valid session', async () => {
    await store(driverSession);
    const fetchStub = replyWith(() => json({ response: 1 }));

    expect(await checkToken()).toBe(true);

    expect(fetchStub.mock.calls[0]?.[0]).toBe(`${base()}DriverApi/checkToken`);
    expect(fetchStub.mock.calls[0]?.[1]?.method).toBe('POST');
    // An exact match, so an 'auth-token' header would fail the test.
    expect(sentHeaders(fetchStub)).toEqual({ 'content-type': 'application/json' });
    expect(JSON.parse(String(sentBody(fetchStub)))).toEqual({ token });
    expect(storedKeys()).toEqual(['user-type', 'auth-token', 'app-lang']);
  });

  it('empties the store when the server refuses the token', async () => {
    await store(sellerSession);
    replyWith(() => json({ response: 0 }));
    expect(await checkToken()).toBe(false);
    expect(storedKeys()).toEqual([]);
  });

  // Each row leaves the token's validity unknown, and the store may be emptied only on a clear
  // refusal.
  it.each<[string, () => Response | Promise<Response>]>([
    ['the request throws', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the reply is not JSON', () => new Response('<html>Bad gateway</html>', { status: 502 })],
    ['"response" is not an integer', () => json({ response: '1' })],
    // A server error says nothing about the token.
    ['the server answers a refusal with a 500', () => json({ response: 0 }, 500)],
  ])('fails and keeps the session when %s', async (_, reply) => {
    await store(sellerSession);
    // With two entries on the stack, both a restart and a newly opened error screen would show in
    // the final check.
    navigation.open('/logoPage');
    replyWith(reply);

    await expect(checkToken()).rejects.toThrow();

    expect(storedKeys()).toEqual(['user-type', 'auth-token', 'app-lang']);
    // The caller decides what to show; nothing is shown on the way.
    expect(showSnackbar).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/sellerHome', '/logoPage']);
  });
});

describe('login', () => {
  // `as const` keeps the roles as literal types, which the `userType` parameter of `login`
  // requires.
  it.each([
    ['Driver', 'DriverApi'],
    ['Seller', 'SellerApi'],
  ] as const)('as %s posts the texts as typed and stores the session', async (role, rolePath) => {
    const fetchStub = replyWith(() => json({ response: 1, msg: '', token: 'new-token' }));

    // The spaces around the name and the empty password must reach the server unchanged: nothing
    // is trimmed or refused on the way.
    expect(await login(' Driver1 ', '', role)).toBe('signedIn');

    expect(fetchStub.mock.calls[0]?.[0]).toBe(`${base()}${rolePath}/login`);
    expect(fetchStub.mock.calls[0]?.[1]?.method).toBe('POST');
    expect(sentHeaders(fetchStub)).toEqual({ 'content-type': 'application/json' });
    expect(JSON.parse(String(sentBody(fetchStub)))).toEqual({
      username: ' Driver1 ',
      password: '',
    });
    expect(preferences.getString('user-type')).toBe(role);
    expect(preferences.getString('auth-token')).toBe('new-token');
  });

  // The address comes from the role chosen now, not from the stored 'Seller', and the new session
  // then replaces the old one.
  it('goes to the bare base address even with a stale session stored', async () => {
    await store({ 'user-type': 'Seller', 'auth-token': 'old' });
    const fetchStub = replyWith(() => json({ response: 1, token: 'new-token' }));
    await login('driver1', 'demo-pass', 'Driver');
    expect(fetchStub.mock.calls[0]?.[0]).toBe(`${base()}DriverApi/login`);
    expect(preferences.getString('user-type')).toBe('Driver');
  });

  // A 4xx is read like a 200, so its JSON decides between "refused" and "throttled", the latter
  // only when "msg" equals the constant exactly. A 5xx is not read, which is why even a success
  // inside a 502 does not sign in. A success needs a token that is a text and not empty.
  it.each<[string, () => Response, SignInResult]>([
    ['a refusal', () => json({ response: 0, msg: 'Incorrect username or password' }), 'refused'],
    ['a refusal that carries a token', () => json({ response: 0, token: 'tok' }), 'refused'],
    ['a refusal with a 400', () => json({ response: 0, msg: 'bad' }, 400), 'refused'],
    ['the throttled refusal', () => json({ response: 0, msg: THROTTLED_SIGN_IN }), 'throttled'],
    [
      'the throttled refusal with a 429',
      () => json({ response: 0, msg: THROTTLED_SIGN_IN }, 429),
      'throttled',
    ],
    // The server's wording, not a look-alike, makes the throttled text.
    [
      'a refusal that merely mentions trying later',
      () => json({ response: 0, msg: 'try again later' }),
      'refused',
    ],
    ['a success without a token', () => json({ response: 1, msg: '' }), 'noSignInReply'],
    ['a success with an empty token', () => json({ response: 1, token: '' }), 'noSignInReply'],
    ['a token that is not a text', () => json({ response: 1, token: 42 }), 'noSignInReply'],
    ['a 500 page', () => new Response('Internal Server Error', { status: 500 }), 'noSignInReply'],
    [
      'a 500 with a refusal in it',
      () => json({ response: 0, msg: 'internal error' }, 500),
      'noSignInReply',
    ],
    ['a 502 with a success in it', () => json({ response: 1, token: 'tok' }, 502), 'noSignInReply'],
    ['a 200 that is not JSON', () => new Response('<html></html>'), 'noSignInReply'],
    ['an empty 200', () => new Response(''), 'noSignInReply'],
  ])('on %s gives its result and stores nothing', async (_, reply, result) => {
    // `login` logs a line for each reply it cannot read; this keeps those lines out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    replyWith(reply);
    expect(await login('seller1', 'wrong', 'Seller')).toBe(result);
    expect(storedKeys()).toEqual([]);
  });

  // The error arrives as thrown, so the screen can tell "no connection" from the results that
  // stand for an answer.
  it('fails when the request throws, storing and showing nothing', async () => {
    offline();
    await expect(login('seller1', 'demo-pass', 'Seller')).rejects.toBeInstanceOf(TypeError);
    expect(storedKeys()).toEqual([]);
    expect(showSnackbar).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/sellerHome']);
  });
});

describe('logout', () => {
  // The last row would hang if `logout` awaited its request; that it resolves shows the server's
  // answer is not waited for.
  it.each([
    ['the server ends the token', () => json({ response: 1, msg: '' })],
    ['a 401', () => json({ response: 0, msg: 'not signed in' }, 401)],
    ['a server error', () => new Response('oops', { status: 500 })],
    ['a failed connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['no answer ever', () => new Promise<Response>(() => undefined)],
  ])('after %s: store emptied at once, nothing shown', async (_case, answer) => {
    await store(driverSession);
    const fetchStub = replyWith(answer);
    expect(await logout()).toBe(true);
    expect(storedKeys()).toEqual([]);
    // The request has been handed to `fetch` by the time `logout` resolves, so the call can be
    // checked at once. Its token was read before the store was emptied.
    expect(fetchStub).toHaveBeenCalledTimes(1);
    expect(fetchStub.mock.calls[0]?.[0]).toMatch(/\/DriverApi\/logout$/);
    expect(fetchStub.mock.calls[0]?.[1]?.method).toBe('POST');
    expect(sentHeaders(fetchStub)).toMatchObject({ 'auth-token': token });
    // Gives pending promise callbacks a turn, so that a reaction to the reply could show itself
    // before the checks that nothing was shown.
    await Promise.resolve();
    expect(showSnackbar).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/sellerHome']);
  });

  it('sends nothing without a session, and a fetch that throws at once changes nothing', async () => {
    const fetchStub = replyWith(() => json({ response: 1 }));
    expect(await logout()).toBe(true);
    expect(fetchStub).not.toHaveBeenCalled();
    await store(sellerSession);
    // Throws during the call instead of returning a rejected promise. A `.catch` on the result
    // would not see this, so it takes the `try` block in `logout` to absorb it.
    vi.stubGlobal('fetch', () => {
      throw new TypeError('blocked');
    });
    expect(await logout()).toBe(true);
    expect(storedKeys()).toEqual([]);
  });
});
