/*
 * Checks the seller's home screen in a browser against the server's own answers. A seller signs in
 * with no language stored; the tests then read figures from the visible home and compare them with
 * the rows of the list a tile opens, or with orders queried through the API. The last test also
 * acts as a driver, so one notice travels from the driver's API to the seller's counter and leaves
 * it again once marked as seen. The helpers share one selector for the visible home, so a test
 * must be back on that screen before it reads the next figure.
 */
import assert from 'node:assert/strict';
import { test, type SignedIn } from '../support/fixtures.js';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { visibleRoute, waitForRoute } from '../support/browser.js';
import { repoRoot } from '../support/paths.js';
import { callApi, signIn } from '../support/roleApi.js';

test.use({ serverOptions: { file: 'seller-home', demoSeed: true } });

// The app starts in Kurdish when no language is stored.
const kurdish = JSON.parse(
  readFileSync(path.join(repoRoot, 'app/public/assets/translations/arAE.json'), 'utf8'),
) as Record<string, string>;

interface Order {
  _id: string;
  seq: number;
  orderPrice: number;
  duePayment?: number;
  isDriverApproved: number;
  seller: { _id: string };
}

interface Notice {
  _id: string;
  msg: string;
  Order?: { _id: string } | null;
}

/** One of the fixed reasons the driver's app sends. */
const reason = 'Not Answering';

async function sellerOnPhone(
  signedIn: SignedIn,
): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const phone = await signedIn('Seller', { language: null });
  // The selector constant is declared below this function, which works because the body first runs
  // after the module has loaded. Waiting for a tile means the figures have been drawn.
  await phone.page.waitForSelector(`${home} [data-tile="withDriver"]`);
  return phone;
}

// The home that is shown: after mark-as-seen an older home stays below, hidden.
const home = '[data-route="/sellerHome"]:not([aria-hidden])';

async function tileText(page: Page, tile: string): Promise<string> {
  return page.locator(`${home} [data-tile="${tile}"] [data-tile-value]`).innerText();
}

/** The digits of a count or of an amount text (symbol and grouping dropped). */
function figure(text: string): number {
  // "25,000" with a currency symbol gives 25000, and a minus sign survives, so a negative balance
  // stays negative. A decimal point would be dropped too, turning 1.50 into 150, so this suits
  // whole amounts. A text with neither digit nor minus becomes 0.
  return Number(text.replace(/[^\d-]/g, ''));
}

/** Every row of the visible list, scrolling it to its end: the list draws only rows in view. */
async function rowsOfList(page: Page, screen: string): Promise<number[]> {
  const list = page.locator(`[data-route="${screen}"] [data-testid="virtual-list"]`);
  await list.waitFor();
  return list.evaluate(async (element) => {
    // Neighbouring scroll positions show some of the same rows; the set keeps a row from being
    // counted twice.
    const seen = new Set<string>();
    // A round first waits two animation frames, so the rows for the current scroll position are
    // drawn before they are read.
    for (;;) {
      // Inline on purpose: the test's compiler would wrap a named helper in code the page lacks.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      for (const row of element.querySelectorAll<HTMLElement>('[data-order-row]')) {
        seen.add(row.dataset.orderRow ?? '');
      }
      // The one pixel of slack lets the loop end when a fractional scroll position stops just
      // short of the full height.
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) break;
      // Steps of half a view make the positions overlap. With a view of 600 and a content height
      // of 1500 the rows are read at 0, 300, 600 and 900, where 900 + 600 reaches the end. The
      // floor of 50 keeps a very low list moving.
      element.scrollTop += Math.max(element.clientHeight / 2, 50);
    }
    return [...seen].map(Number);
  });
}

async function unreadCount(page: Page): Promise<number> {
  const card = page.locator(`${home} [data-notification-card]`);
  await card.waitFor();
  // A card without the attribute would read as 0, because Number(null) is 0.
  return Number(await card.getAttribute('data-count'));
}

test.describe('seller home', () => {
  test('every counter tile and the today card open a list with as many rows as the figure', async ({
    signedIn,
  }) => {
    const { context, page } = await sellerOnPhone(signedIn);
    for (const tile of [
      'todayOrders',
      'receivedinOffice',
      'withDriver',
      'receivedByCustomer',
      'PartialDelivered',
      'returnedwithDriver',
      'returnedToOffice',
    ]) {
      const shown = figure(await tileText(page, tile));
      await page.locator(`${home} [data-tile="${tile}"]`).click();
      await waitForRoute(page, 'LastAcceptedS');
      const rows = await rowsOfList(page, 'LastAcceptedS');
      assert.equal(rows.length, shown, `rows of ${tile}`);
      assert.equal(new Set(rows).size, rows.length);
      // The next tile is looked up on the home, so the list has to be left first.
      await page.goBack();
      await waitForRoute(page, '/sellerHome');
    }
    // The demo orders put something behind the tiles, or this proves little.
    assert.ok(figure(await tileText(page, 'withDriver')) > 0);

    // A row opens that order's screen; back returns to the same list.
    await page.locator(`${home} [data-tile="withDriver"]`).click();
    await waitForRoute(page, 'LastAcceptedS');
    await page.locator('[data-route="LastAcceptedS"] [data-order-row]').first().click();
    await waitForRoute(page, '/viewOrderSHistory');
    await page.goBack();
    await waitForRoute(page, 'LastAcceptedS');
    await context.close();
  });

  test('the balance tiles open the orders their amounts are summed over', async ({
    server,
    signedIn,
  }) => {
    const { context, page, token } = await sellerOnPhone(signedIn);
    // A tile is paired with the query its amount should cover and with the field that is summed.
    // An order without duePayment yields NaN, which spoils the whole sum and fails the comparison
    // instead of passing as zero.
    for (const [tile, filter, amountOf] of [
      [
        'deliveredbalance',
        { duePayment: { $gt: 0 }, status: { $in: [1, 2] } },
        (order: Order) => order.duePayment ?? Number.NaN,
      ],
      ['pendingBalance', { status: 0 }, (order: Order) => order.orderPrice],
    ] as const) {
      const shown = figure(await tileText(page, tile));
      const listed = await callApi<Order[]>(server.url, 'SellerApi', token, 'orderQuery', filter);
      assert.equal(
        listed.reduce((sum, order) => sum + amountOf(order), 0),
        shown,
        `amount of ${tile}`,
      );
      await page.locator(`${home} [data-tile="${tile}"]`).click();
      await waitForRoute(page, 'LastAcceptedS');
      const rows = await rowsOfList(page, 'LastAcceptedS');
      // The default sort compares numbers as text and would put 10 before 9. Sorting both sides
      // also keeps the list's own order out of the check.
      const bySeq = (a: number, b: number) => a - b;
      assert.deepEqual(
        rows.sort(bySeq),
        listed.map((order) => order.seq).sort(bySeq),
        `rows of ${tile}`,
      );
      await page.goBack();
      await waitForRoute(page, '/sellerHome');
    }
    await context.close();
  });

  test("a driver's notice raises the counter; marking it seen lands on a home with one less", async ({
    server,
    signedIn,
  }) => {
    const { context, page, token } = await sellerOnPhone(signedIn);
    const before = await unreadCount(page);
    const seller = await callApi<{ _id: string }>(server.url, 'SellerApi', token, 'getProfile');
    const unread = await callApi<Notice[]>(server.url, 'SellerApi', token, 'getNewNotification');
    // Taken before the driver sends anything, so the new notice can be recognised later as the one
    // whose id is not in here.
    const known = new Set(unread.map((n) => n._id));
    // The server refuses a second unseen notice of the same reason for the same order.
    const noticed = new Set(unread.filter((n) => n.msg === reason).map((n) => n.Order?._id));

    // A driver who carries one of this seller's orders tells him why it cannot be delivered.
    const driverToken = await signIn(server.url, 'DriverApi', 'driver1');
    const carried = (
      await callApi<Order[]>(server.url, 'DriverApi', driverToken, 'getOrders')
    ).find(
      (order) =>
        order.isDriverApproved === 1 && order.seller._id === seller._id && !noticed.has(order._id),
    );
    assert.ok(carried, 'driver1 carries an order of seller1');
    const notified = await callApi<{ response: number }>(
      server.url,
      'DriverApi',
      driverToken,
      'notifySeller',
      { _id: carried._id, msg: reason },
    );
    assert.equal(notified.response, 1);
    const fresh = (
      await callApi<Notice[]>(server.url, 'SellerApi', token, 'getNewNotification')
    ).find((n) => !known.has(n._id));
    assert.ok(fresh, 'the notice is a new notification');

    // The home counts once per build: the menu's home entry builds it anew.
    await page.locator(`${home} [data-menu-entry="home"]`).click();
    // The function runs in the page and cannot see the test's variables, so selector and count are
    // passed in. The attribute is text, hence the count as a string.
    await page.waitForFunction(
      ([selector, count]) =>
        document
          .querySelector(`${selector} [data-notification-card]`)
          ?.getAttribute('data-count') === count,
      [home, String(before + 1)] as const,
    );

    await page.locator(`${home} [data-notification-card]`).click();
    await waitForRoute(page, '/notifications');
    await page.locator(`[data-route="/notifications"] [data-notification="${fresh._id}"]`).click();
    await waitForRoute(page, '/viewNotification');
    const screen = page.locator('[data-route="/viewNotification"]');
    assert.equal(await screen.locator('[data-message]').innerText(), kurdish.NotAnswering);

    await screen.getByRole('button', { name: kurdish.markasseen }).click();
    await waitForRoute(page, '/sellerHome');
    // With 3 unread at the start, the notice made it 4, and this home must show 3 again.
    assert.equal(await unreadCount(page), before);
    assert.equal(await visibleRoute(page), '/sellerHome');
    await context.close();
  });
});
