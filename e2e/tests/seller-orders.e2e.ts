/*
 * Follows a seller's orders from the form to the database and back to the list, and checks what
 * the history search sends. The page is driven by tapping, while `storedOrders` reads the saved
 * rows directly and the office and the driver act through their own APIs. The helpers build on
 * each other: `openHistorySearch` leaves the page where `placeOrder` begins, and `placeOrder` ends
 * on the list that `cardOf` reads. Searches are judged by the recorded request bodies, so their
 * exact text matters, not only the results shown.
 */
import assert from 'node:assert/strict';
import { test, type SignedIn } from '../support/fixtures.js';
import type { BrowserContext, Page } from '@playwright/test';
import { stackRoutes, visibleRoute, waitForRoute } from '../support/browser.js';
import { callApi, signIn } from '../support/roleApi.js';
import { serverDialect, type RunningServer } from '../support/server.js';
import { storedRows } from '../support/stored.js';

test.use({ serverOptions: { file: 'seller-orders', demoSeed: true } });

/**
 * Written the way `getComputedStyle` reports a colour, since `cardOf` returns that text unchanged.
 */
const amber = 'rgb(255, 193, 7)';
const lightGreen = 'rgb(139, 195, 74)';

interface StoredOrder {
  id: string;
  seq: number;
  order_price: number;
  price_type: string;
  customer_phone: string;
  location_id: string | null;
  note: string;
}

/** The type the database keeps the price in: SQLite's per value, PostgreSQL's per column. */
const PRICE_TYPE =
  serverDialect === 'sqlite' ? 'typeof(order_price)' : 'pg_typeof(order_price)::text';

/** What the server stored for a customer, read straight from its database. */
function storedOrders(server: RunningServer, customerName: string): Promise<StoredOrder[]> {
  // `PRICE_TYPE` is an SQL expression and has to be part of the text; the customer's name is a
  // value and is passed as a parameter. Sorting by `seq` keeps the rows in a fixed order should a
  // customer have several.
  return storedRows<StoredOrder>(
    server,
    `SELECT id, seq, order_price, ${PRICE_TYPE} AS price_type, customer_phone, location_id, note
       FROM orders WHERE customer_name = ? ORDER BY seq`,
    [customerName],
  );
}

async function sellerOnPhone(
  signedIn: SignedIn,
  username: string,
  options: { fixedTime?: Date } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  return signedIn('Seller', { username, fixedTime: options.fixedTime });
}

/**
 * Builds a locator and looks nothing up yet. It is resolved anew on each use, so a `form` made
 * once still works after its screen was covered and shown again.
 */
const onScreen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/**
 * Must start on the seller's home. It ends when the Search button is there, so later checks that
 * do not wait find the form drawn.
 */
async function openHistorySearch(page: Page): Promise<void> {
  await onScreen(page, '/sellerHome').locator('[data-menu-entry="orders"]').click();
  await waitForRoute(page, '/orderHistory');
  await onScreen(page, '/orderHistory').getByRole('button', { name: 'Search' }).waitFor();
}

/** From the history search's button to the open order list the placed order lands on. */
async function placeOrder(page: Page, entries: { price: string; name: string; phone: string }) {
  await onScreen(page, '/orderHistory').getByRole('button', { name: 'Create New Order' }).click();
  await waitForRoute(page, '/createOrder');
  const form = onScreen(page, '/createOrder');
  await form.getByRole('textbox', { name: 'Order Price' }).fill(entries.price);
  await form.getByRole('textbox', { name: 'Name' }).fill(entries.name);
  await form.getByRole('textbox', { name: 'Phone Number' }).fill(entries.phone);
  await form.getByRole('button', { name: 'Submit' }).click();
  const yes = page.getByRole('dialog').getByRole('button', { name: 'Yes' });
  // Two presses inside one moment, before the dialog can redraw.
  await yes.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await waitForRoute(page, '/ordersScreenS');
}

/**
 * Looks only on the open order list, so the page has to be there already. Status and colour are
 * returned together, because the tests expect them to change together.
 */
async function cardOf(page: Page, seq: number) {
  const card = onScreen(page, '/ordersScreenS').locator(`[data-order-row="${seq}"]`);
  await card.waitFor();
  return {
    status: await card.locator('[data-status]').getAttribute('data-status'),
    colour: await card.evaluate((el) => getComputedStyle(el).backgroundColor),
  };
}

/** The bodies the page posts to "getHistory", as sent. */
function recordSearches(page: Page): string[] {
  // The list is returned empty and fills up as requests leave the page. It has to be set up before
  // the search it should catch, and read after that search has shown its effect.
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/SellerApi/getHistory')) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

test.describe('seller orders', () => {
  test('places an order as integers without an area, once for a double "yes", and follows it to the driver', async ({
    server,
    signedIn,
  }) => {
    const { context, page } = await sellerOnPhone(signedIn, 'seller1');
    await openHistorySearch(page);
    const customer = `E2E customer ${Date.now()}`;
    await placeOrder(page, { price: '25000', name: customer, phone: '07509876543' });

    // The name holds the time of the run, so the rows found belong to this order, and a second row
    // could come only from the second press.
    const stored = await storedOrders(server, customer);
    assert.equal(stored.length, 1, 'one order for two presses');
    const [order] = stored;
    // The two databases name their whole-number types differently: SQLite says "integer",
    // PostgreSQL "integer" or "bigint". A price kept as text or as a fraction matches neither.
    assert.match(order.price_type, /^(integer|bigint)$/);
    assert.equal(order.order_price, 25000);
    // The number was typed as 07509876543. Stored as an integer inside a JSON list, it loses the
    // zero, which the dialling check at the end expects back.
    assert.deepEqual(JSON.parse(order.customer_phone), [7509876543]);
    assert.equal(order.location_id, null, 'placed with "name" "" has no area');
    assert.equal(order.note, '');

    // Nothing of the form is left: the fresh list is the only screen.
    assert.deepEqual(await stackRoutes(page), ['/ordersScreenS']);

    assert.deepEqual(await cardOf(page, order.seq), { status: 'pendingApproval', colour: amber });

    // The office approves and assigns; the driver accepts over his own API.
    const [officeToken, driverToken] = await Promise.all([
      signIn(server.url, 'OfficeApi', 'office'),
      signIn(server.url, 'DriverApi', 'driver1'),
    ]);
    // Assigning needs the driver's id, which the test gets from his own profile.
    const driver = await callApi<{ _id: string }>(
      server.url,
      'DriverApi',
      driverToken,
      'getProfile',
    );
    // The steps run in this order because each builds on the one before: an order is approved,
    // then given to a driver, then accepted by him. A reply other than 1 stops the test and names
    // the step.
    for (const [role, token, path, body] of [
      ['OfficeApi', officeToken, 'approveOrder', { _id: order.id }],
      ['OfficeApi', officeToken, 'assignDriver', { _id: order.id, driver: driver._id }],
      ['DriverApi', driverToken, 'confirmOrder', { _id: order.id, isApproved: 1 }],
    ] as const) {
      const reply = await callApi<{ response: number }>(server.url, role, token, path, body);
      assert.equal(reply.response, 1, path);
    }

    // The list is loaded once per screen; placing the next order shows it afresh.
    await onScreen(page, '/ordersScreenS').locator('[data-menu-entry="orders"]').click();
    await waitForRoute(page, '/orderHistory');
    await placeOrder(page, { price: '1000', name: `${customer} again`, phone: '7500000000' });
    // The card is that of the first order, found by its `seq`, not of the one just placed. It was
    // pending and amber before the three steps above, and must now be with the driver and light
    // green.
    assert.deepEqual(await cardOf(page, order.seq), { status: 'withDriver', colour: lightGreen });

    // Last, since the dialler may take the page over: the live order screen dials the
    // customer with the "0" the integer lost.
    await onScreen(page, '/ordersScreenS').locator(`[data-order-row="${order.seq}"]`).click();
    await waitForRoute(page, '/viewOrderS');
    // The listener has to be in place before the tap. Its list hangs on `window`, because the
    // later calls into the page run separately and could not reach a local variable.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.addEventListener('app:open-url', (event) =>
        opened.push((event as CustomEvent<string>).detail),
      );
    });
    await onScreen(page, '/viewOrderS').getByRole('button', { name: '7509876543' }).click();
    // The address may be announced after the click has returned, so the list is read only once it
    // holds something.
    await page.waitForFunction(
      () => (window as unknown as { __opened: string[] }).__opened.length > 0,
    );
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
      ['tel:07509876543'],
    );
    await context.close();
  });

  test('an order whose reply is held past the time limit shows the failure, keeps the form, and sending it again makes no second order', async ({
    server,
    signedIn,
  }) => {
    // The phone waits for its whole limit here: the build's 30 s.
    test.setTimeout(120_000);
    const { context, page } = await sellerOnPhone(signedIn, 'seller1');
    await openHistorySearch(page);
    const customer = `E2E held reply ${Date.now()}`;
    const keys: string[] = [];
    // Set up before the first submit, so both attempts pass through it and leave their key in
    // `keys`.
    await page.route('**/SellerApi/placeOrder', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      // The real server places the order; its first reply never reaches the phone.
      const reply = await route.fetch();
      // The key of the current request is already in the list, so the length is 1 on the first try
      // and 2 on the second. The first request is neither answered nor aborted; the app sees no
      // error, only silence, until its own limit ends the wait.
      if (keys.length > 1) await route.fulfill({ response: reply });
    });
    await onScreen(page, '/orderHistory').getByRole('button', { name: 'Create New Order' }).click();
    await waitForRoute(page, '/createOrder');
    const form = onScreen(page, '/createOrder');
    await form.getByRole('textbox', { name: 'Order Price' }).fill('18000');
    await form.getByRole('textbox', { name: 'Name' }).fill(customer);
    await form.getByRole('textbox', { name: 'Phone Number' }).fill('07501230000');
    // Used for both attempts. It types nothing, so the second one sends just what the form has
    // kept.
    const send = async () => {
      await form.getByRole('button', { name: 'Submit' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    };
    await send();
    await waitForRoute(page, 'connError');
    // The dialog has to be gone before the step back, which could otherwise close the dialog
    // instead of leaving the error screen.
    await page.locator('[data-kind="dialog"]').waitFor({ state: 'detached' });
    assert.equal((await storedOrders(server, customer)).length, 1, 'the server did place it');

    await page.goBack();
    await waitForRoute(page, '/createOrder');
    // A kept name shows that the form was not built afresh, which the second attempt relies on.
    assert.equal(await form.getByRole('textbox', { name: 'Name' }).inputValue(), customer);
    await send();
    await waitForRoute(page, '/ordersScreenS');
    assert.equal(keys.length, 2);
    // Checked for its form first: a missing header is recorded as empty text, and two empty keys
    // would also be equal.
    assert.match(keys[0], /^[0-9a-f]{32}$/);
    assert.equal(keys[1], keys[0], 'sent again under the same key');
    // The server has now received the order twice, so a single row shows that the repeated key did
    // not create another.
    assert.equal((await storedOrders(server, customer)).length, 1, 'still one order');
    await context.close();
  });

  test('offers no order creation to a seller who may not place orders', async ({ signedIn }) => {
    const { context, page } = await sellerOnPhone(signedIn, 'seller2');
    await openHistorySearch(page);
    const search = onScreen(page, '/orderHistory');
    // `count` does not wait, but `openHistorySearch` has seen the Search button, so a missing
    // button is really missing and not just late.
    assert.equal(await search.getByRole('button', { name: 'Create New Order' }).count(), 0);
    await context.close();
  });

  test('searches with nothing chosen as "null", "null", "", "", "0", ""; refresh brings the form back with its filter', async ({
    signedIn,
  }) => {
    const { context, page } = await sellerOnPhone(signedIn, 'seller1');
    const searches = recordSearches(page);
    await openHistorySearch(page);
    const search = onScreen(page, '/orderHistory');
    await search.getByRole('button', { name: 'Search' }).click();
    // A row on the screen means the reply has arrived, so the request is surely in the list by
    // now.
    await search.locator('[data-order-row]').first().waitFor();
    // The raw text is compared, not the parsed object, so the order of the fields and the word
    // "null" sent as a string are checked too.
    assert.deepEqual(searches, [
      '{"from":"null","to":"null","driver":"","location":"","status":"0","phoneNumber":""}',
    ]);
    await search.getByRole('button', { name: 'New search' }).click();

    // With a filter: the results, then the refresh button, and the filter is still there.
    await search.getByRole('textbox', { name: 'Phone Number' }).fill('750');
    await search.getByRole('button', { name: 'Search' }).click();
    await search.locator('[data-order-row]').first().waitFor();
    await search.getByRole('button', { name: 'New search' }).click();
    assert.equal(await search.getByRole('textbox', { name: 'Phone Number' }).inputValue(), '750');
    assert.equal(await search.locator('[data-order-row]').count(), 0);
    assert.equal(await visibleRoute(page), '/orderHistory');
    // The second entry is the filtered search; the first is the one sent with nothing chosen.
    assert.equal(JSON.parse(searches[1]).phoneNumber, '750');
    await context.close();
  });

  test('sends a start date of 1 March 2024 as local midnight; an empty result brings the form back with its filters', async ({
    signedIn,
  }) => {
    // Months count from 0, so this is 20 March 2024. The calendar opens on that month, and the day
    // picked below is 1 March whenever the test runs.
    const { context, page } = await sellerOnPhone(signedIn, 'seller1', {
      fixedTime: new Date(2024, 2, 20, 12),
    });
    const searches = recordSearches(page);
    await openHistorySearch(page);
    const search = onScreen(page, '/orderHistory');
    await search.getByRole('button', { name: 'From' }).click();
    // Without `exact`, "1" would also match days such as 10, 21 and 31.
    await page.getByRole('dialog').getByRole('gridcell', { name: '1', exact: true }).click();
    // The button takes the chosen date as its name, day first. The same name is used further down
    // to see that the filter was kept.
    await search.getByRole('button', { name: '01/03/2024' }).waitFor();

    await search.getByRole('combobox', { name: 'Driver Name' }).click();
    await page.getByRole('option').first().click();
    // The first driver in the list is taken, whoever it is. His name is read back here so that it
    // can be compared after the search.
    const driverName = await search.getByRole('combobox', { name: 'Driver Name' }).inputValue();
    await search.getByRole('textbox', { name: 'Phone Number' }).fill('123456789');
    await search.getByRole('button', { name: 'Search' }).click();

    // Nothing matches: the form is back, every filter as it was.
    await page.waitForFunction(
      () => document.querySelector('[data-route="/orderHistory"] [role="status"]') === null,
    );
    await search.getByRole('button', { name: 'Search' }).waitFor();
    assert.equal(await search.locator('[data-order-row]').count(), 0);
    assert.equal(await search.getByRole('button', { name: '01/03/2024' }).count(), 1);
    assert.equal(
      await search.getByRole('combobox', { name: 'Driver Name' }).inputValue(),
      driverName,
    );
    assert.equal(
      await search.getByRole('textbox', { name: 'Phone Number' }).inputValue(),
      '123456789',
    );

    // Bringing the form back must not send another search, so one request is all there may be.
    assert.equal(searches.length, 1);
    const body = JSON.parse(searches[0]) as Record<string, string>;
    assert.deepEqual(Object.keys(body), [
      'from',
      'to',
      'driver',
      'location',
      'status',
      'phoneNumber',
    ]);
    // Local midnight is sent as plain text without a zone. Had the date gone through UTC, a phone
    // three hours ahead would have sent 2024-02-29 21:00 and moved the search to the day before.
    assert.equal(body.from, '2024-03-01 00:00:00.000');
    // An end date that was not chosen travels as the word "null", not as a JSON null.
    assert.equal(body.to, 'null');
    // The box shows the driver's name, but the request carries an id of 24 hexadecimal digits.
    assert.match(body.driver, /^[0-9a-f]{24}$/);
    assert.equal(body.phoneNumber, '123456789');
    await context.close();
  });
});
