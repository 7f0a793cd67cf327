/*
 * Drives a seller's and a driver's statement, payment request, return request and archive screens
 * in a browser, and compares what they show and send with what the server answers over its API.
 * The ask fixture calls the API and phoneOf opens a page, both with a token for the same party, so
 * the two views belong to one account. A test reads the server's figures first, then goes from the
 * home screen through the menu to the statement and on from there. After a confirmed request it
 * reads the API again, because the request itself changes what is open.
 */
import assert from 'node:assert/strict';
import { test as base } from '../support/fixtures.js';
import type { Page, Request } from '@playwright/test';
import { stackRoutes, visibleRoute, waitForRoute } from '../support/browser.js';
import { orderForDriver } from '../support/driverOrders.js';
import { callApi, type Role } from '../support/roleApi.js';
import { shown } from '../support/screens.js';

/**
 * An order as the listing calls return it. A null seq is legal: the row on screen then carries an
 * empty text instead of a number.
 */
interface SettlementOrder {
  _id: string;
  seq: number | null;
  customerPhone: number[];
  duePayment?: number;
  location: { _id: string; name: string; __v: number };
  driver: { _id: string; phone_number: number[]; full_name: string; __v: number };
}

/**
 * The answer of the balance calls. Its members may be missing, so the checks count an absent total
 * as 0 and an absent list as empty.
 */
interface Summary {
  totalBalance?: number;
  totalReceipts?: number;
  orders?: SettlementOrder[];
}

/**
 * One archived request. Status 1 is shown as settled, 0 as waiting and any other number as
 * refused.
 */
interface Archive {
  seq: number;
  status: number;
  orders: { _id: string }[];
}

/**
 * The answer to a call that changes something; the tests take response 1 as success.
 */
interface Reply {
  response: number;
  msg?: string;
}

/**
 * Ties the role a page signs in with to the API and user its token is for. Extract keeps api
 * within Role, so a name that Role no longer has stops compiling here.
 */
type Party = {
  role: 'Seller' | 'Driver';
  api: Extract<Role, 'SellerApi' | 'DriverApi'>;
  username: string;
};
/**
 * Pass these two objects themselves, not copies: openStatement compares with seller by identity,
 * and a copy of it would be sent along the driver's routes.
 */
const seller: Party = { role: 'Seller', api: 'SellerApi', username: 'seller1' };
const driver: Party = { role: 'Driver', api: 'DriverApi', username: 'driver1' };

/** A call of the party's API with the session its phones share in this file. */
type Ask = <T>(party: Party, path: string, body?: object) => Promise<T>;

/**
 * Both fixtures ask tokenOf for the same api and username, so a page and the API calls beside it
 * see the same party's orders.
 */
const test = base.extend<{ ask: Ask; phoneOf: (party: Party) => Promise<Page> }>({
  ask: async ({ server, tokenOf }, use) => {
    await use(async (party, path, body) =>
      callApi(server.url, party.api, await tokenOf(party.api, party.username), path, body),
    );
  },
  phoneOf: async ({ signedIn, tokenOf }, use) => {
    await use(async (party) => {
      const token = await tokenOf(party.api, party.username);
      return (await signedIn(party.role, { token })).page;
    });
  },
});

// Holds for every test below. The test that opens a row of the seller's request creates no order
// itself and relies on the server starting with one open.
test.use({ serverOptions: { file: 'settlements', demoSeed: true } });

/** The members a request writes for each order, in the order it writes them. */
const writtenKeys = [
  '_id',
  'duePayment',
  'status',
  'customerPhone',
  'orderTime',
  'deliveryPrice',
  'taxiPrice',
  'seller',
  'location',
  'driver',
  'customerName',
  'note',
  'orderPrice',
  'seq',
  'pay',
];

/**
 * Rounds to whole numbers and groups thousands. It is given the absolute amount, so -30000 becomes
 * 30,000 here and amountText puts the sign before the currency: -IQD 30,000. A missing amount
 * reads IQD 0.
 */
const grouping = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
// An amount is isolated as one left-to-right unit, so its sign stays with it.
const amountText = (amount = 0) =>
  `\u2066${amount < 0 ? '-' : ''}IQD ${grouping.format(Math.abs(amount))}\u2069`;

/** The statement through the menu's "Balance" entry, once its figures are drawn. */
async function openStatement(page: Page, party: Party): Promise<string> {
  // Picks the home and statement routes by party; whatever is not the seller object counts as the
  // driver.
  const [home, statement] =
    party === seller ? ['/sellerHome', '/statementS'] : ['/driverHome', '/statementD'];
  await shown(page, home).locator('[data-menu-entry="Balance"]').click();
  await waitForRoute(page, statement);
  // The route can be reached before the figures are drawn, and figures() reads at once without
  // waiting, so it would find none.
  await shown(page, statement).locator('[data-figure="totalBalanceS"]').waitFor();
  return statement;
}

/**
 * Maps each figure's name to its displayed text, or to an empty text if it has no value element.
 * Comparing the whole record therefore also fails on a figure the test does not expect.
 */
async function figures(page: Page, route: string): Promise<Record<string, string>> {
  return shown(page, route)
    .locator('[data-figure]')
    .evaluateAll((rows) =>
      Object.fromEntries(
        rows.map((row) => [
          row.getAttribute('data-figure') ?? '',
          row.querySelector('[data-value]')?.textContent ?? '',
        ]),
      ),
    );
}

/**
 * Reads the rows' sequence numbers in screen order. It does not wait, so the caller first waits
 * for a row to appear.
 */
const settlementRows = (page: Page, route: string) =>
  shown(page, route)
    .locator('[data-settlement-row]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-settlement-row')));

/** Confirms the request on its screen and hands back the request the phone sent. */
async function confirmRequest(
  page: Page,
  route: string,
  button: string,
  path: string,
): Promise<Request> {
  await shown(page, route).getByRole('button', { name: button }).click();
  // Listening starts before the click on Yes and is not awaited yet; begun after the click, it
  // could miss a request that leaves at once.
  const sent = page.waitForRequest((request) => request.url().endsWith(`/${path}`));
  await page
    .locator('[data-kind="dialog"]:not([aria-hidden])')
    .getByRole('button', { name: 'Yes' })
    .click();
  // Resolves when the request is sent, not when it is answered. Callers wait for the return to the
  // statement before they ask the server about the result.
  return sent;
}

/**
 * Checks a request's orders against the list the server gave before it: the same orders in the
 * same sequence, each written with exactly the expected members.
 */
function expectWrittenOrders(sent: unknown, listed: SettlementOrder[]): void {
  assert.ok(Array.isArray(sent));
  // Comparing the ids as whole arrays also proves equal lengths, so listed[index] below exists for
  // each sent order.
  assert.deepEqual(
    sent.map((order: Record<string, unknown>) => order._id),
    listed.map((order) => order._id),
  );
  sent.forEach((order: Record<string, unknown>, index) => {
    const expected = listed[index];
    // Object.keys keeps the order in which the JSON was written, so a member in another position
    // fails as well as a missing or extra one.
    assert.deepEqual(Object.keys(order), writtenKeys);
    assert.deepEqual(order.customerPhone, expected.customerPhone);
    assert.equal(order.seq, expected.seq);
    // The strict comparison allows these three members only; a location sent with anything more
    // would fail. The same goes for the driver and its four.
    assert.deepEqual(order.location, {
      _id: expected.location._id,
      name: expected.location.name,
      __v: expected.location.__v,
    });
    assert.deepEqual(order.driver, {
      _id: expected.driver._id,
      phone_number: expected.driver.phone_number,
      full_name: expected.driver.full_name,
      __v: expected.driver.__v,
    });
  });
}

async function expectStatementFigures(ask: Ask, page: Page, party: Party): Promise<void> {
  // Three independent reads, made before the page opens and compared with it afterwards.
  const [available, pending, returned] = await Promise.all([
    ask<Summary>(party, 'getPayment'),
    ask<Summary>(party, 'getPendingPayments'),
    ask<Summary>(party, 'getReturns'),
  ]);
  const statement = await openStatement(page, party);
  // The total is available plus pending, without the returns: 30000 available and 20000 pending
  // must show IQD 50,000, whatever was returned.
  assert.deepEqual(await figures(page, statement), {
    availableBalanceS: amountText(available.totalBalance),
    availableReceiptS: String(available.totalReceipts ?? 0),
    pendingBalanceS: amountText(pending.totalBalance),
    pendingReceiptS: String(pending.totalReceipts ?? 0),
    totalBalanceS: amountText((available.totalBalance ?? 0) + (pending.totalBalance ?? 0)),
    returnedBalance: amountText(returned.totalBalance),
    returnedReceipts: String(returned.totalReceipts ?? 0),
  });
}

test.describe('settlements', () => {
  test("a seller's statement shows the server's figures", async ({ ask, phoneOf }) => {
    await expectStatementFigures(ask, await phoneOf(seller), seller);
  });

  test("a driver's statement shows the server's figures", async ({ ask, phoneOf }) => {
    await expectStatementFigures(ask, await phoneOf(driver), driver);
  });

  test('a driver hands in his cash: the listed orders are sent in full and become a pending hand-in', async ({
    ask,
    phoneOf,
    server,
    tokenOf,
  }) => {
    const driverToken = await tokenOf('DriverApi', 'driver1');
    // An accepted order that the next call completes, so the driver has cash to hand in whatever
    // else is open.
    const order = await orderForDriver(server.url, driverToken, { accepted: true, price: 30000 });
    const done = await ask<Reply>(driver, 'processOrder', {
      _id: order._id,
      status: 1,
      msg: 'COMPLETE',
      price: 0,
    });
    assert.equal(done.response, 1);
    // Taken before the request is sent, since the request empties this list; the screen, the sent
    // body and the archive are all held against this copy.
    const open = await ask<Summary>(driver, 'getPayment');
    assert.ok(open.orders?.some((listed) => listed._id === order._id));

    const page = await phoneOf(driver);
    await openStatement(page, driver);
    await shown(page, '/statementD').getByRole('button', { name: 'Request Payment' }).click();
    await waitForRoute(page, '/drivernewPayment');
    await shown(page, '/drivernewPayment').locator('[data-settlement-row]').first().waitFor();
    assert.equal(
      (await figures(page, '/drivernewPayment')).availableBalanceS,
      amountText(open.totalBalance),
    );
    // Rows must follow the server's order, with an empty text where seq is null.
    assert.deepEqual(
      await settlementRows(page, '/drivernewPayment'),
      open.orders?.map((o) => String(o.seq ?? '')),
    );

    const request = await confirmRequest(
      page,
      '/drivernewPayment',
      'Request Payment',
      'newReceiptPayment',
    );
    const body = request.postDataJSON() as { payment_ammount: number; orders: unknown };
    assert.deepEqual(Object.keys(body), ['payment_ammount', 'orders']);
    // The amount travels as the plain number, not as the grouped text on screen.
    assert.equal(body.payment_ammount, open.totalBalance);
    expectWrittenOrders(body.orders, open.orders ?? []);

    await waitForRoute(page, '/statementD');
    // The request screen must be gone from the stack, so going back cannot return to a form
    // already sent.
    assert.deepEqual(await stackRoutes(page), ['/statementD']);
    assert.equal(await visibleRoute(page), '/statementD');
    const after = await ask<Summary>(driver, 'getPayment');
    assert.deepEqual(after.orders ?? [], []);
    // The request just made is expected at the head of the archive, still waiting with status 0.
    const [newest] = await ask<Archive[]>(driver, 'getStatements');
    assert.equal(newest.status, 0);
    // Both id lists are sorted because only the set of orders matters here, not their sequence.
    assert.deepEqual(
      newest.orders.map((o) => o._id).sort(),
      (open.orders ?? []).map((o) => o._id).sort(),
    );
  });

  test("a row of the seller's payment request opens that order's screen, and back returns to the list", async ({
    ask,
    phoneOf,
  }) => {
    const open = await ask<Summary>(seller, 'getPayment');
    // The first order listed by the server is taken to be the first row, which is the one clicked
    // below.
    const first = open.orders?.[0];
    assert.ok(first, 'the demo seller has money open for a payment request');
    const page = await phoneOf(seller);
    await openStatement(page, seller);
    await shown(page, '/statementS').getByRole('button', { name: 'Request Payment' }).click();
    await waitForRoute(page, '/newPayment');
    await shown(page, '/newPayment').locator('[data-settlement-row]').first().click();
    await waitForRoute(page, '/viewOrderS');
    // Reads the last child of a labelled row, which holds the value.
    const value = (row: string) =>
      shown(page, '/viewOrderS').locator(`[data-row="${row}"] > :last-child`).first().textContent();
    assert.equal(await value('orderNo'), String(first.seq));
    assert.equal(await value('location'), first.location.name);
    assert.equal(await value('approved'), 'Yes');
    await page.goBack();
    await waitForRoute(page, '/newPayment');
    // The menu replaced the home by the statement.
    assert.deepEqual(await stackRoutes(page), ['/statementS', '/newPayment']);
  });

  test('a seller asks for his returned parcels: every listed order is sent and the request is archived', async ({
    ask,
    phoneOf,
    server,
    tokenOf,
  }) => {
    const [driverToken, officeToken] = await Promise.all([
      tokenOf('DriverApi', 'driver1'),
      tokenOf('OfficeApi', 'office'),
    ]);
    // A parcel the driver brought back and the office received: it is the seller's to ask for.
    const order = await orderForDriver(server.url, driverToken, { accepted: true });
    // The parcel takes three steps before the seller may ask for it: the driver marks it returned,
    // hands it in, and the office confirms that hand-in.
    assert.equal(
      (
        await ask<Reply>(driver, 'processOrder', {
          _id: order._id,
          status: -1,
          msg: 'RETURNED',
          price: 0,
        })
      ).response,
      1,
    );
    assert.equal(
      (await ask<Reply>(driver, 'newReturn', { orders: [{ _id: order._id }] })).response,
      1,
    );
    const handIns = await callApi<
      { _id: string; kind: string; role: string; orders: { _id: string }[] }[]
    >(server.url, 'OfficeApi', officeToken, 'requests');
    // Other hand-ins may be open too, so the right one is found by role, kind and the order it
    // contains.
    const handIn = handIns.find(
      (s) =>
        s.role === 'driver' && s.kind === 'return' && s.orders.some((o) => o._id === order._id),
    );
    assert.ok(handIn, "the driver's return hand-in is open at the office");
    assert.equal(
      (
        await callApi<Reply>(server.url, 'OfficeApi', officeToken, 'confirmHandIn', {
          _id: handIn._id,
        })
      ).response,
      1,
    );
    const open = await ask<Summary>(seller, 'getReturns');
    assert.ok(open.orders?.some((listed) => listed._id === order._id));

    const page = await phoneOf(seller);
    await openStatement(page, seller);
    await shown(page, '/statementS').getByRole('button', { name: 'Request Return' }).click();
    await waitForRoute(page, '/newReturn');
    await shown(page, '/newReturn').locator('[data-settlement-row]').first().waitFor();
    const shownFigures = await figures(page, '/newReturn');
    assert.equal(shownFigures.returnedBalance, amountText(open.totalBalance));
    assert.equal(shownFigures.returnedReceipts, String(open.totalReceipts ?? 0));

    const request = await confirmRequest(page, '/newReturn', 'Request Return', 'newReturn');
    const body = request.postDataJSON() as { orders: unknown };
    assert.deepEqual(Object.keys(body), ['orders']);
    expectWrittenOrders(body.orders, open.orders ?? []);

    await waitForRoute(page, '/statementS');
    assert.deepEqual(await stackRoutes(page), ['/statementS']);
    // Once asked for, the orders leave the seller's open returns and appear together as the first
    // archive entry.
    assert.deepEqual((await ask<Summary>(seller, 'getReturns')).orders ?? [], []);
    const [newest] = await ask<Archive[]>(seller, 'getAllReturns');
    assert.deepEqual(
      newest.orders.map((o) => o._id).sort(),
      (open.orders ?? []).map((o) => o._id).sort(),
    );
    // The fresh statement shows the returns as the server now counts them.
    await shown(page, '/statementS').locator('[data-figure="returnedReceipts"]').waitFor();
    assert.equal((await figures(page, '/statementS')).returnedReceipts, '0');
  });

  test('a seller and a driver on the payments and returns archives see what the server has', async ({
    ask,
    phoneOf,
  }) => {
    // One party after the other, each on its own page; every archive visit starts and ends at the
    // statement.
    for (const party of [seller, driver]) {
      const page = await phoneOf(party);
      const statement = await openStatement(page, party);
      for (const [button, route, path] of [
        ['Payment Archive', '/paymentArchivesS', 'getStatements'],
        ['Return Archive', '/returnArchivesS', 'getAllReturns'],
      ] as const) {
        const archive = await ask<Archive[]>(party, path);
        await shown(page, statement).getByRole('button', { name: button }).click();
        await waitForRoute(page, route);
        const screenOf = shown(page, route);
        // An empty archive is a valid state with its own element; waiting for a row would then
        // time out.
        if (archive.length === 0) {
          await screenOf.getByTestId('archive-empty').waitFor();
        } else {
          await screenOf.locator('[data-archive-row]').first().waitFor();
          const rows = await screenOf
            .locator('[data-archive-row]')
            .evaluateAll((found) =>
              found.map((row) => [
                row.getAttribute('data-archive-row'),
                row.getAttribute('data-state'),
              ]),
            );
          // For example 1 gives settled, 0 gives waiting and -1 gives refused.
          const state = (status: number) =>
            status === 1 ? 'settled' : status === 0 ? 'waiting' : 'refused';
          assert.deepEqual(
            rows,
            archive.map((entry) => [String(entry.seq), state(entry.status)]),
          );
          // The first entry's orders, through the row (payments) or its plus button (returns).
          const first = screenOf.locator('[data-archive-row]').first();
          if (route === '/paymentArchivesS') await first.click();
          else await first.getByRole('button', { name: 'Orders' }).click();
          const dialog = page.locator('[data-kind="dialog"]:not([aria-hidden])');
          // count() does not wait, so the dialog must be open before its orders are counted.
          await dialog.getByRole('button', { name: 'X' }).waitFor();
          assert.equal(
            await dialog.locator('[data-archive-order]').count(),
            archive[0].orders.length,
          );
          await dialog.getByRole('button', { name: 'X' }).click();
          // The dialog has to be gone before Back is clicked and before the next archive looks for
          // its own visible dialog.
          await dialog.waitFor({ state: 'detached' });
        }
        await screenOf.getByRole('button', { name: 'Back' }).click();
        await waitForRoute(page, statement);
      }
    }
  });
});
