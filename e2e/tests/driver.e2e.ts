/*
 * Plays the demo driver on a phone: accepting an assigned order, finishing it, notifying the
 * seller, searching, browsing the recent lists and losing the server. Tests that change an order
 * place one of their own with orderForDriver before the phone opens, so they do not compete for
 * seeded orders. They then check both sides, the stack of screens on the phone and the row the
 * server stored. The phone and the direct API calls use one driver token. The last test stops the
 * server and has to bring it back for whatever runs next.
 */
import assert from 'node:assert/strict';
import { test as base, type SignedIn } from '../support/fixtures.js';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { stackRoutes, visibleRoute, waitForRoute } from '../support/browser.js';
import { orderForDriver, type PlacedOrder } from '../support/driverOrders.js';
import { callApi } from '../support/roleApi.js';
import { rowOf, shown, textsOf } from '../support/screens.js';
import type { RunningServer } from '../support/server.js';
import { storedRows } from '../support/stored.js';

/** The demo driver's session, shared by his phones and the calls of his API in this file. */
const test = base.extend<{ driverToken: string }>({
  // Fetches the token before a test that asks for it and hands it over through use; there is
  // nothing to undo afterwards.
  driverToken: async ({ tokenOf }, use) => {
    await use(await tokenOf('DriverApi', 'driver1'));
  },
});

test.use({ serverOptions: { file: 'driver', demoSeed: true } });

// The app starts in Kurdish when no language is stored.
const kurdish = textsOf('ku');

/**
 * The colours are written the way getComputedStyle reports them, since colourOf compares text.
 */
const white = 'rgb(255, 255, 255)';
/**
 * Amber means two things: an order awaiting acceptance in the order list, and a partial delivery
 * in the recent lists.
 */
const amber = 'rgb(255, 193, 7)';
const lightGreen = 'rgb(139, 195, 74)';
const red = 'rgb(244, 67, 54)';

interface StoredOrder {
  /**
   * 0 while the order is open, 1 delivered, 2 partly delivered, -1 returned.
   */
  status: number;
  /**
   * A number, not a boolean: 1 once the driver has accepted.
   */
  is_driver_approved: number;
  outcome_msg: string | null;
  collected: number | null;
}

/** What the server stored for the order. */
async function stored(server: RunningServer, order: PlacedOrder): Promise<StoredOrder> {
  // With no matching row the destructured value is undefined, which the assertion below turns into
  // a readable failure.
  const [row] = await storedRows<StoredOrder>(
    server,
    'SELECT status, is_driver_approved, outcome_msg, collected FROM orders WHERE id = ?',
    [order._id],
  );
  assert.ok(row, 'the order is stored');
  return row;
}

/**
 * The query sets no order, so a caller expecting several messages could not rely on their
 * sequence.
 */
async function notificationsOf(server: RunningServer, order: PlacedOrder): Promise<string[]> {
  const rows = await storedRows<{ msg: string }>(
    server,
    'SELECT msg FROM notifications WHERE order_id = ?',
    [order._id],
  );
  return rows.map((row) => row.msg);
}

/**
 * A null language leaves none stored, so the app starts in Kurdish and its buttons match the texts
 * in kurdish. The phone is handed over once the home screen shows the pending tile.
 */
async function driverOnPhone(
  signedIn: SignedIn,
  driverToken: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await signedIn('Driver', { token: driverToken, language: null });
  await shown(phone.page, '/driverHome').locator('[data-tile="PendingPosts"]').waitFor();
  return phone;
}

const colourOf = (row: Locator) => row.evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * Needs the home screen in front.
 */
async function openOrderList(page: Page): Promise<void> {
  await shown(page, '/driverHome').locator('[data-tile="PendingPosts"] button').click();
  await waitForRoute(page, '/ordersScreenD');
}

/**
 * Needs the home screen in front and an accepted order, since a click on an unaccepted one opens a
 * dialog instead. It leaves the list and the order screen on the stack and waits for the order's
 * own number, so the screen is known to be filled.
 */
async function openOrderScreen(page: Page, order: PlacedOrder): Promise<void> {
  await openOrderList(page);
  await (await rowOf(page, '/ordersScreenD', order.seq)).click();
  await waitForRoute(page, '/viewOrderD');
  await shown(page, '/viewOrderD')
    .locator('[data-row="orderNo"]')
    .getByText(String(order.seq))
    .waitFor();
}

/**
 * Finds the phase element of a dialog in front. A dialog covered by another screen is marked
 * hidden and does not match, so the last test looks for it with a plainer selector.
 */
const dialog = (page: Page) => page.locator('[data-kind="dialog"]:not([aria-hidden]) [data-phase]');

async function phaseOf(page: Page): Promise<string | null> {
  return dialog(page).getAttribute('data-phase');
}

/**
 * Notes every phase a dialog passes through from now on. A phase can be over before a test's
 * next look (the failed state lasts two seconds, and on a busy machine the screens opened
 * meanwhile can take longer than that), so the page keeps the record itself.
 */
async function recordPhases(page: Page): Promise<() => Promise<string[]>> {
  // The array is kept on the page's window, because the observer has to add to it between two
  // calls from the test.
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { dialogPhasesSeen: seen });
    const note = () => {
      // Looks at hidden dialogs too, so phases passed under another screen are recorded as well.
      const phase = document
        .querySelector('[data-kind="dialog"] [data-phase]')
        ?.getAttribute('data-phase');
      // The observer fires on many changes that leave the phase alone, so a phase equal to the
      // last one is not added again: failed, failed gives one entry. Once the dialog is gone there
      // is no phase and nothing is added.
      if (phase != null && seen[seen.length - 1] !== phase) seen.push(phase);
    };
    // childList catches a dialog being inserted, the attribute filter a phase change on an
    // existing one. Nothing is noted at the moment of the call; the current phase is recorded with
    // the next change.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-phase'],
    });
  });
  // Returns a reader, not the list, so the caller gets what has been seen up to the time it asks.
  return () =>
    page.evaluate(() => (window as unknown as { dialogPhasesSeen: string[] }).dialogPhasesSeen);
}

test.describe('driver', () => {
  test('an order the office assigns is counted, listed amber, and accepted through the dialog', async ({
    server,
    signedIn,
    driverToken,
  }) => {
    // The seed and other tests may leave pending orders, so the tile is checked against this count
    // plus one.
    const pendingBefore = (
      await callApi<{ pending: number }>(server.url, 'DriverApi', driverToken, 'getDashboard')
    ).pending;
    const order = await orderForDriver(server.url, driverToken, { accepted: false });
    const { context, page } = await driverOnPhone(signedIn, driverToken);

    const pendingTile = shown(page, '/driverHome').locator('[data-tile="PendingPosts"]');
    // The word boundaries make the number stand alone: with 12 pending before, 13 matches but 113
    // does not.
    assert.match(await pendingTile.innerText(), new RegExp(`\\b${pendingBefore + 1}\\b`));

    await openOrderList(page);
    const row = await rowOf(page, '/ordersScreenD', order.seq);
    assert.equal(await colourOf(row), amber);
    await row.click();
    // An unaccepted order opens the dialog over the list instead of the order screen, so the
    // list's route remains.
    await waitForRoute(page, '/ordersScreenD');
    await dialog(page).getByText(kurdish('istheorderwithyou')).waitFor();
    await dialog(page)
      .getByRole('button', { name: kurdish('yes') })
      .click();

    // A second later a fresh list opens on top of the dialog, with the order accepted.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-route="/ordersScreenD"]').length === 2,
    );
    assert.deepEqual(await stackRoutes(page), [
      '/ordersScreenD',
      'ProcessOrderDialog',
      '/ordersScreenD',
    ]);
    // rowOf takes the newest screen of the route, so this reads the fresh list and not the one
    // under the dialog.
    assert.equal(await colourOf(await rowOf(page, '/ordersScreenD', order.seq)), white);
    assert.equal((await stored(server, order)).is_driver_approved, 1);

    // Back shows the dialog with its result over the old list, then the old list itself.
    await page.goBack();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-route="/ordersScreenD"]').length === 1,
    );
    assert.equal(await phaseOf(page), 'done');
    await dialog(page).locator('[data-testid="dialog-done"]').waitFor();
    await page.goBack();
    await dialog(page).waitFor({ state: 'detached' });
    assert.deepEqual(await stackRoutes(page), ['/ordersScreenD']);
    // The old list still holds what it loaded before the acceptance, so its row stays amber
    // although the stored order is accepted.
    assert.equal(await colourOf(await rowOf(page, '/ordersScreenD', order.seq)), amber);
    await context.close();
  });

  // The order is placed with a price of 20000. A full delivery is expected to collect 25000, which
  // is 5000 above that price, a partial one exactly the amount typed, and a return 0. The second
  // partial case checks that Arabic-Indic digits are stored as the number 5000.
  for (const outcome of [
    { action: 'Delivered', confirm: kurdish('yes'), status: 1, msg: 'COMPLETE', collected: 25000 },
    {
      action: 'PartialDelivered',
      confirm: kurdish('Submit'),
      amount: '12500',
      status: 2,
      msg: 'PARTIAL COMPLETE',
      collected: 12500,
    },
    {
      action: 'PartialDelivered',
      confirm: kurdish('Submit'),
      // As a Kurdish or Arabic keyboard types it.
      amount: '٥٠٠٠',
      status: 2,
      msg: 'PARTIAL COMPLETE',
      collected: 5000,
    },
    { action: 'Returned', confirm: kurdish('yes'), status: -1, msg: 'RETURNED', collected: 0 },
  ]) {
    // The amount goes into the title because two cases share the action PartialDelivered, and
    // Playwright refuses two tests of the same title.
    const typed = outcome.amount === undefined ? '' : ` of ${outcome.amount}`;
    test(`${outcome.action}${typed}: records the outcome and lands on a fresh list alone`, async ({
      server,
      signedIn,
      driverToken,
    }) => {
      const order = await orderForDriver(server.url, driverToken, { accepted: true, price: 20000 });
      const { context, page } = await driverOnPhone(signedIn, driverToken);
      await openOrderScreen(page, order);
      await shown(page, '/viewOrderD').locator(`[data-action="${outcome.action}"]`).click();
      if (outcome.amount !== undefined) {
        const submit = dialog(page).getByRole('button', { name: outcome.confirm });
        // Submit must stay disabled until an amount is typed, so this check has to come before
        // fill.
        assert.equal(await submit.isDisabled(), true);
        await dialog(page).getByRole('textbox').fill(outcome.amount);
      }
      await dialog(page).getByRole('button', { name: outcome.confirm }).click();
      // The done state is looked for first, because the dialog showing it disappears when the
      // fresh list takes over.
      await dialog(page).locator('[data-testid="dialog-done"]').waitFor();

      // Waits until one stack entry is left: the dialog, the order screen and the old list must
      // all be gone, so back cannot return to a finished order.
      await page.waitForFunction(() => document.querySelectorAll('[data-kind]').length === 1);
      assert.deepEqual(await stackRoutes(page), ['/ordersScreenD']);
      const saved = await stored(server, order);
      assert.deepEqual(
        { status: saved.status, msg: saved.outcome_msg, collected: saved.collected },
        { status: outcome.status, msg: outcome.msg, collected: outcome.collected },
      );
      await context.close();
    });
  }

  test('notify the seller: sends the chosen reason and stays on the order', async ({
    server,
    signedIn,
    driverToken,
  }) => {
    const order = await orderForDriver(server.url, driverToken, { accepted: true });
    const { context, page } = await driverOnPhone(signedIn, driverToken);
    await openOrderScreen(page, order);
    await shown(page, '/viewOrderD').locator('[data-action="NotifySeller"]').click();
    const yes = dialog(page).getByRole('button', { name: kurdish('yes') });
    // No reason is chosen at first, and the button stays disabled until one is.
    assert.equal(await yes.isDisabled(), true);
    await dialog(page)
      .getByRole('radio', { name: kurdish('DoesnotwantItem') })
      .check();
    await yes.click();
    await dialog(page).locator('[data-testid="dialog-done"]').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    assert.deepEqual(await stackRoutes(page), ['/ordersScreenD', '/viewOrderD']);
    // The stored message is a fixed text with two spaces in it, not the Kurdish label that was
    // clicked, and it is compared exactly.
    assert.deepEqual(await notificationsOf(server, order), ["Doesn't  want item"]);
    // Notifying the seller is not an outcome, so the order stays open.
    assert.equal((await stored(server, order)).status, 0);
    await context.close();
  });

  test('a refused outcome shows the failed state for two seconds and keeps the order screen', async ({
    server,
    signedIn,
    driverToken,
  }) => {
    const order = await orderForDriver(server.url, driverToken, { accepted: true });
    const { context, page } = await driverOnPhone(signedIn, driverToken);
    await openOrderScreen(page, order);
    // Finished elsewhere meanwhile, so the server refuses a second outcome.
    await callApi(server.url, 'DriverApi', driverToken, 'processOrder', {
      _id: order._id,
      status: -1,
      msg: 'RETURNED',
      price: 0,
    });
    await shown(page, '/viewOrderD').locator('[data-action="Delivered"]').click();
    await dialog(page)
      .getByRole('button', { name: kurdish('yes') })
      .click();
    await dialog(page).getByText(kurdish('error')).waitFor();
    // The failed state lasts two seconds, so the phase is read right after the error text appears;
    // a slow step in between could miss it.
    assert.equal(await phaseOf(page), 'failed');
    await dialog(page).waitFor({ state: 'detached' });
    assert.deepEqual(await stackRoutes(page), ['/ordersScreenD', '/viewOrderD']);
    // The return recorded through the API stands. A status of 1 would mean that the second outcome
    // had replaced it.
    assert.equal((await stored(server, order)).status, -1);
    await context.close();
  });

  test('the order number search shows only that exact number; the header counts all', async ({
    server,
    signedIn,
    driverToken,
  }) => {
    const listed = await callApi<{ seq: number }[]>(
      server.url,
      'DriverApi',
      driverToken,
      'getOrders',
    );
    // With a single order the list would show one row even if the search did nothing.
    assert.ok(listed.length >= 2, 'the driver has several orders');
    const wanted = listed[listed.length - 1].seq;
    const { context, page } = await driverOnPhone(signedIn, driverToken);
    await openOrderList(page);
    const list = shown(page, '/ordersScreenD');
    await list.locator('[data-action="search"]').click();
    await list.locator('input').fill(String(wanted));
    // Until the search leaves one row.
    await list.locator('[data-order-row]').nth(1).waitFor({ state: 'detached' });
    // getAttribute on a locator fails when several rows match, so this also confirms that one is
    // left.
    assert.equal(
      await list.locator('[data-order-row]').getAttribute('data-order-row'),
      String(wanted),
    );
    // The header must start with the full count even while the search hides rows: for 12 orders
    // "12" matches, but "1" or "120" does not.
    assert.match(
      await list.locator('[data-testid="orders-header"]').innerText(),
      new RegExp(`^${listed.length}\\b`),
    );
    await context.close();
  });

  test('the delivered and returned tiles open the recent lists, coloured by outcome, rows open the order', async ({
    server,
    signedIn,
    driverToken,
  }) => {
    type Recent = { seq: number; status: number };
    const accepted = await callApi<Recent[]>(server.url, 'DriverApi', driverToken, 'lastAccepted');
    const rejected = await callApi<Recent[]>(server.url, 'DriverApi', driverToken, 'lastRejected');
    // An empty list would skip the colour checks below and leave no first order to open.
    assert.ok(accepted.length > 0 && rejected.length > 0, 'the driver has recent orders');
    const { context, page } = await driverOnPhone(signedIn, driverToken);

    // Each pass starts on the home screen and returns there with two steps back, which the next
    // tile needs.
    for (const [tile, route, orders] of [
      ['Delivered', '/getAcceptedD', accepted],
      ['Returned', '/getRejectedD', rejected],
    ] as const) {
      await shown(page, '/driverHome').locator(`[data-tile="${tile}"] button`).click();
      await waitForRoute(page, route);
      // At most four rows are checked; a shorter list is simply taken whole.
      for (const order of orders.slice(0, 4)) {
        // Status 1 gives light green, 2 amber and anything else, such as -1, red.
        const expected = order.status === 1 ? lightGreen : order.status === 2 ? amber : red;
        assert.equal(
          await colourOf(await rowOf(page, route, order.seq)),
          expected,
          `order ${order.seq}`,
        );
      }
      await (await rowOf(page, route, orders[0].seq)).click();
      await waitForRoute(page, '/viewOrderDHistory');
      const number = shown(page, '/viewOrderDHistory').locator('[data-row="orderNo"]');
      // The number must end the row's text as a whole: for order 57 a row ending in 157 does not
      // match.
      assert.match(await number.innerText(), new RegExp(`\\b${orders[0].seq}$`));
      await page.goBack();
      await waitForRoute(page, route);
      await page.goBack();
      await waitForRoute(page, '/driverHome');
    }
    await context.close();
  });

  test('with the server gone, an outcome ends failed after the snackbar and the connection error screen', async ({
    server,
    signedIn,
    driverToken,
  }) => {
    const order = await orderForDriver(server.url, driverToken, { accepted: true });
    const { context, page } = await driverOnPhone(signedIn, driverToken);
    await openOrderScreen(page, order);
    // The order screen has to be loaded first, since it needs the server; from here on requests
    // fail.
    await server.stop();
    try {
      await shown(page, '/viewOrderD').locator('[data-action="Returned"]').click();
      // Recording starts after the dialog opens and before it is confirmed, so the phases that
      // follow the click are caught.
      const phasesSeen = await recordPhases(page);
      await page
        .locator('[data-kind="dialog"]')
        .getByRole('button', { name: kurdish('yes') })
        .click();
      await page.locator('[data-testid="snackbar"]').waitFor();
      await waitForRoute(page, 'connError');
      // The dialog lies under the connection error screen, ends failed rather than busy, and closes.
      await page.locator('[data-kind="dialog"]').waitFor({ state: 'detached' });
      const phases = await phasesSeen();
      // The last phase noted must be failed. The record outlives the dialog, which has already
      // closed by now.
      assert.equal(phases.at(-1), 'failed', `phases seen: ${phases.join(', ')}`);
      assert.ok(!phases.includes('done'), `phases seen: ${phases.join(', ')}`);
      assert.deepEqual(await stackRoutes(page), ['/ordersScreenD', '/viewOrderD', 'connError']);
      assert.equal(await visibleRoute(page), 'connError');
    } finally {
      // Runs even when a check above fails, so that later tests find a server. It starts again on
      // the port it had and with the same database, so the address stays valid.
      await server.start();
    }
    // The outcome never reached the server, so the stored order is still open.
    assert.equal((await stored(server, order)).status, 0);
    await context.close();
  });
});
