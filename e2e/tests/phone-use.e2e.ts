/*
 * Drives the app as a seller or a driver on a phone and checks what a hand meets there: digits of
 * another script, addresses that open a call or a messenger, the Enter key, and the reach and free
 * view of what is on the screens. Tests that need an order in a certain state prepare it through
 * the server's API and find its row by `seq`. The layout test walks both roles through their
 * screens; `measure` adds the problems found by `smallTargets` and `coveredByFloatingButton` to
 * one shared list, which must be empty at the end.
 */
import assert from 'node:assert/strict';
import { test, type SignedIn, type SignedInPhone } from '../support/fixtures.js';
import type { Page } from '@playwright/test';
import { readyToRead, waitForRoute } from '../support/browser.js';
import { orderForDriver, type PlacedOrder } from '../support/driverOrders.js';
import { openedBy, recordOpenedAddresses } from '../support/opened.js';
import { callApi, demoPassword } from '../support/roleApi.js';
import { rowOf, shown } from '../support/screens.js';
import type { RunningServer } from '../support/server.js';
import { storedRows } from '../support/stored.js';

test.use({ serverOptions: { file: 'phone-use', demoSeed: true } });

/** A phone of the role, in English; every address the app opens is recorded, none followed. */
async function phoneOf(signedIn: SignedIn, role: 'Seller' | 'Driver'): Promise<SignedInPhone> {
  const phone = await signedIn(role, { initScript: recordOpenedAddresses });
  // Drawn, not only named: its code has arrived.
  const home = role === 'Seller' ? '/sellerHome' : '/driverHome';
  await shown(phone.page, home).locator('[data-menu-entry="home"]').waitFor();
  return phone;
}

/** Tappable elements of the screen (and its dialogs) smaller than a thumb's 48 x 48. */
async function smallTargets(page: Page, route: string): Promise<string[]> {
  // The callback runs inside the page, so it can use only what is passed in: the route arrives as
  // `wanted`, and plain strings come back.
  return page.evaluate(async (wanted) => {
    const dialogOpen = document.querySelector('[data-kind="dialog"]:not([aria-hidden])');
    // Under an open dialog only the dialog can be tapped.
    const screen = dialogOpen ? null : document.querySelector(`[data-route="${wanted}"]`);
    const dialogs = [...document.querySelectorAll('[data-kind="dialog"]:not([aria-hidden])')];
    // `screen` is null under an open dialog or when the route is not in the page; the filter drops
    // it, so the search below runs on real elements only.
    const tappable = [screen, ...dialogs]
      .filter((root): root is Element => root !== null)
      .flatMap((root) => [
        ...root.querySelectorAll<HTMLElement>(
          'button, a[href], input, textarea, [role="button"], [role="combobox"], [role="radio"], [role="checkbox"], [role="tab"]',
        ),
      ])
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.tabIndex !== -1)
      // A radio's own input lies inside the button that carries its touch area, a text
      // input inside the field that focuses it when tapped.
      .map(
        (el) =>
          el.closest<HTMLElement>('.MuiButtonBase-root') ??
          el.closest<HTMLElement>('.MuiInputBase-root') ??
          el,
      );
    const small: string[] = [];
    // Several inputs can lead to the same surrounding button or field; the set measures such a
    // wrapper once.
    for (const el of new Set(tappable)) {
      // An element without width is not drawn, so no thumb can aim at it and it is no finding.
      if (el.getBoundingClientRect().width === 0) continue;
      // `elementFromPoint` sees only what is inside the viewport, so the element is brought to the
      // middle first. The frame awaited next lets the scroll settle before its place is read.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((done) => requestAnimationFrame(done));
      const r = el.getBoundingClientRect();
      // The probes start from the centre, so the drawn size may be smaller than 48. A 24 x 24 icon
      // centred on (100, 200) is probed at x 77 and 123 and at y 177 and 223, all outside its box;
      // it passes only if an invisible layer of its own answers there.
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      // Where a thumb centred on the element lands at the edges of a 48 x 48 area (less a
      // pixel for rounding between neighbours): the element must answer there.
      const reach = 23;
      // Points beyond the viewport are pulled back inside, because `elementFromPoint` returns null
      // out there. A button centred at x 20 would be probed at -3 and is probed at 0.5 instead, so
      // lying close to the edge of the screen does not count against it.
      const probes = [
        [cx - reach, cy],
        [cx + reach, cy],
        [cx, cy - reach],
        [cx, cy + reach],
      ].map(([x, y]) => [
        Math.min(Math.max(x, 0.5), innerWidth - 0.5),
        Math.min(Math.max(y, 0.5), innerHeight - 0.5),
      ]);
      // A hit on a child, such as the icon inside a button, counts as the element itself. A hit on
      // a parent or a neighbour is a miss.
      const missed = probes
        .map(([x, y]) => document.elementFromPoint(x, y))
        .find((hit) => !hit || !(hit === el || el.contains(hit)));
      // `find` gives undefined when all four probes are answered, but null when a failed probe met
      // no element at all. Comparing with undefined keeps that null as a finding; a plain truth
      // test would lose it.
      if (missed !== undefined) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30);
        const size = `${Math.round(r.width)}x${Math.round(r.height)}`;
        // Names what took the touch instead, so that a failure shows which neighbour or layer is
        // in the way.
        const instead = missed?.getAttribute('aria-label') ?? missed?.className ?? 'nothing';
        small.push(`${el.tagName.toLowerCase()} "${name}" ${size}, reached ${instead}`);
      }
    }
    return small;
  }, route);
}

/**
 * Texts of the screen's body that its floating button covers: as first shown, or with every
 * scroll area of the body scrolled to its end (`end`), where the room left under the last row
 * must have carried everything out from under the button.
 */
async function coveredByFloatingButton(
  page: Page,
  route: string,
  at: 'first view' | 'end',
): Promise<string[]> {
  // `at` arrives in the page as `scrolled`.
  return shown(page, route).evaluate(async (screen, scrolled) => {
    const fab = screen.querySelector('[data-fab] > *');
    const body = screen.querySelector('main');
    // A screen without a floating button has nothing that could be covered, so it gives an empty
    // list and passes.
    if (!fab || !body) return [];
    // The body may scroll itself or hold smaller scroll areas. All of them matter twice: they are
    // scrolled to the end, and later they limit which part of a text counts as shown.
    const areas = [body, ...body.querySelectorAll<HTMLElement>('*')].filter((el) =>
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
    );
    if (scrolled === 'end') {
      // Twice: a list that draws only its rows in view grows as it draws them.
      for (let pass = 0; pass < 2; pass++) {
        // `scrollHeight` lies beyond the last possible position; the browser cuts it down to the
        // real end.
        for (const area of areas) area.scrollTop = area.scrollHeight;
        // The first frame callback runs before the scrolled state is painted, the second one after
        // it, so rows drawn in answer to the scroll have a chance to appear.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      }
    }
    const f = fab.getBoundingClientRect();
    const covered: string[] = [];
    // Text nodes are walked rather than elements, because the box of a row can reach under the
    // button while its words do not.
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      // What of the text its scroll areas show: the part scrolled out of them is hidden anyway.
      let top = -Infinity;
      let bottom = Infinity;
      for (const area of areas) {
        if (!area.contains(node)) continue;
        const shownPart = area.getBoundingClientRect();
        top = Math.max(top, shownPart.top);
        bottom = Math.min(bottom, shownPart.bottom);
      }
      // A range gives a separate rectangle for each line of a wrapped text. The box of the whole
      // paragraph would report a short last line as covered although it ends well before the
      // button.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        const from = Math.max(r.top, top);
        const to = Math.min(r.bottom, bottom);
        // The comparisons are strict, so a text that merely touches the edge of the button is not
        // covered: one ending at 300 beside a button starting at 300 passes.
        const overlaps = r.left < f.right && r.right > f.left && from < f.bottom && to > f.top;
        // `from < to` fails for a line scrolled fully out of its area. A text with two covered
        // lines is listed twice.
        if (from < to && overlaps) covered.push(node.textContent.trim());
      }
    }
    return covered;
  }, at);
}

/**
 * Once the route is shown and filled in (`filled` is on it, when given), notes what on it is
 * hard to tap or covered by its floating button: on the first view, and scrolled to the end.
 * A list, or a seller's order card with its contact rows, is longer than the screen and runs
 * under the button that floats over it: such a screen (`runsUnder`) is held only to the end.
 */
async function measure(
  page: Page,
  route: string,
  findings: string[],
  filled?: string,
  runsUnder = false,
): Promise<void> {
  // The waits go from coarse to fine: the route, then the element that shows its data has arrived,
  // then `readyToRead`. Measuring an unfilled screen would find few targets and pass for the wrong
  // reason.
  await waitForRoute(page, route);
  if (filled) await shown(page, route).locator(filled).first().waitFor();
  await readyToRead(page);
  // With a dialog open, the check for covered text is left out, and `smallTargets` looks at the
  // dialog alone.
  const dialogOpen = (await page.locator('[data-kind="dialog"]:not([aria-hidden])').count()) > 0;
  if (!dialogOpen) {
    // The first view has to come before the end, because the end pass leaves the areas scrolled
    // and nothing moves them back.
    const views = runsUnder ? (['end'] as const) : (['first view', 'end'] as const);
    for (const at of views) {
      for (const text of await coveredByFloatingButton(page, route, at))
        findings.push(`${route}, ${at}: the floating button covers "${text}"`);
    }
  }
  // Runs last, since it scrolls to one element after another and would spoil the first view.
  // Problems are collected, not thrown, so one run reports them for all screens.
  for (const target of await smallTargets(page, route)) findings.push(`${route}: ${target}`);
}

/**
 * Takes an order the driver has accepted and completes it through the driver's own API, without
 * touching a screen. The tests then find it behind the driver's "Delivered" tile.
 */
async function deliveredOrder(server: RunningServer, driverToken: string): Promise<PlacedOrder> {
  const order = await orderForDriver(server.url, driverToken, { accepted: true });
  await callApi(server.url, 'DriverApi', driverToken, 'processOrder', {
    _id: order._id,
    status: 1,
    msg: 'COMPLETE',
    price: 0,
  });
  return order;
}

test.describe('a phone in Kurdistan', () => {
  test('an order typed with Arabic-Indic digits is stored with 0-9', async ({
    server,
    signedIn,
  }) => {
    const { page } = await phoneOf(signedIn, 'Seller');
    await shown(page, '/sellerHome').locator('[data-menu-entry="orders"]').click();
    await waitForRoute(page, '/orderHistory');
    await shown(page, '/orderHistory').getByRole('button', { name: 'Create New Order' }).click();
    await waitForRoute(page, '/createOrder');
    const form = shown(page, '/createOrder');
    // The time in the name makes it differ between runs, so the query below finds this order
    // alone.
    const customer = `digits ${Date.now()}`;
    await form.getByRole('textbox', { name: 'Order Price' }).fill('٢٥٠٠٠');
    await form.getByRole('textbox', { name: 'Name' }).fill(customer);
    await form.getByRole('textbox', { name: 'Phone Number' }).fill('٠٧٥٠١٢٣٤٥٦٧');
    // The field has turned the digits into 0-9 before anything is submitted, so the seller sees
    // the price that will be stored.
    assert.equal(await form.getByRole('textbox', { name: 'Order Price' }).inputValue(), '25000');
    await form.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await waitForRoute(page, '/ordersScreenS');
    // The database is read directly, since a screen could hide a wrongly stored digit. The phone
    // number typed with a leading zero is kept as a number in a JSON list, which has no room for
    // that zero: 07501234567 becomes [7501234567].
    const rows = await storedRows<{ order_price: number; customer_phone: string }>(
      server,
      'SELECT order_price, customer_phone FROM orders WHERE customer_name = ?',
      [customer],
    );
    assert.deepEqual(
      rows.map((row) => [row.order_price, row.customer_phone]),
      [[25000, '[7501234567]']],
    );
  });

  test('calls dial the national number, the messengers get the international one, live and past', async ({
    server,
    signedIn,
    tokenOf,
  }) => {
    const driverToken = await tokenOf('DriverApi', 'driver1');
    const order = await orderForDriver(server.url, driverToken, { accepted: true });
    const driver = await callApi<{ phone_number: number[] }>(
      server.url,
      'DriverApi',
      driverToken,
      'getProfile',
    );
    // The profile holds the number as an integer, without a leading zero. The expected addresses
    // are built from it: "0" in front for a call, "964" in front for the messengers.
    const number = String(driver.phone_number[0]);
    const { context, page } = await phoneOf(signedIn, 'Seller');

    // The live order, from the open list a new order lands on.
    await shown(page, '/sellerHome').locator('[data-menu-entry="orders"]').click();
    await waitForRoute(page, '/orderHistory');
    await shown(page, '/orderHistory').getByRole('button', { name: 'Create New Order' }).click();
    await waitForRoute(page, '/createOrder');
    const form = shown(page, '/createOrder');
    await form.getByRole('textbox', { name: 'Order Price' }).fill('1000');
    await form.getByRole('textbox', { name: 'Name' }).fill(`calls ${Date.now()}`);
    await form.getByRole('textbox', { name: 'Phone Number' }).fill('7500000000');
    await form.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await waitForRoute(page, '/ordersScreenS');
    // The row opened belongs to the order the driver accepted, because that one has a driver to
    // contact. The order just typed in only served to reach this list.
    await (await rowOf(page, '/ordersScreenS', order.seq)).click();
    await waitForRoute(page, '/viewOrderS');
    const live = shown(page, '/viewOrderS');
    const liveRow = live.locator(`[data-contact-row="${number}"]`);
    // The three taps run one after the other, since each `await` ends before the next begins;
    // tapping them together would mix up the opened addresses. The row is a parameter so that the
    // live and the past screen go through the same steps.
    const addresses = async (row: typeof liveRow) => [
      await openedBy(page, () => row.getByRole('button', { name: 'Call' }).click()),
      await openedBy(page, () => row.getByRole('button', { name: 'Message on WhatsApp' }).click()),
      await openedBy(page, () => row.getByRole('button', { name: 'Message on Viber' }).click()),
    ];
    assert.deepEqual(await addresses(liveRow), [
      `tel:0${number}`,
      `https://wa.me/964${number}`,
      `viber://contact?number=964${number}`,
    ]);
    // The number on the screen is itself a button. Its label has no leading zero, but the address
    // it opens does.
    assert.equal(
      await openedBy(page, () => live.getByRole('button', { name: '7501112233' }).click()),
      'tel:07501112233',
    );

    // The same order as a past one, from the history search.
    await live.locator('[data-menu-entry="orders"]').click();
    await waitForRoute(page, '/orderHistory');
    await shown(page, '/orderHistory').getByRole('button', { name: 'Search', exact: true }).click();
    await (await rowOf(page, '/orderHistory', order.seq)).click();
    await waitForRoute(page, '/viewOrderSHistory');
    const past = shown(page, '/viewOrderSHistory');
    assert.deepEqual(await addresses(past.locator(`[data-contact-row="${number}"]`)), [
      `tel:0${number}`,
      `https://wa.me/964${number}`,
      `viber://chat?number=964${number}`,
    ]);
    assert.equal(
      await openedBy(page, () => past.getByRole('button', { name: '7501112233' }).click()),
      'tel:07501112233',
    );
    await context.close();

    // The driver's past order dials every number in its national form.
    const delivered = await deliveredOrder(server, driverToken);
    const onDriver = await phoneOf(signedIn, 'Driver');
    await shown(onDriver.page, '/driverHome').locator('[data-tile="Delivered"]').click();
    await waitForRoute(onDriver.page, '/getAcceptedD');
    await (await rowOf(onDriver.page, '/getAcceptedD', delivered.seq)).click();
    await waitForRoute(onDriver.page, '/viewOrderDHistory');
    const numbers = shown(onDriver.page, '/viewOrderDHistory').locator(
      '[data-row="PhoneNumber"] button, [data-row="sellerNumber"] button',
    );
    await numbers.first().waitFor();
    // The loop below would pass on an empty list, so the count is checked first.
    assert.ok((await numbers.count()) >= 2, 'customer and seller numbers are tappable');
    for (const button of await numbers.all()) {
      // The digits come from the button's own text, so the check holds for whichever customer and
      // seller numbers the order carries.
      const digits = (await button.innerText()).trim();
      assert.equal(await openedBy(onDriver.page, () => button.click()), `tel:0${digits}`);
    }
  });

  test("a driver on the connection error screen gets his own statement and no seller's QR", async ({
    signedIn,
  }) => {
    const { context, page } = await phoneOf(signedIn, 'Driver');
    // The connection is cut while the home is already drawn, so it is the step to the orders that
    // fails and leads to the error screen.
    await context.setOffline(true);
    await shown(page, '/driverHome').locator('[data-menu-entry="orders"]').click();
    await waitForRoute(page, 'connError');
    const screen = shown(page, 'connError');
    // `count` does not wait, so a zero means something only because the screen has been waited for
    // above.
    assert.equal(await screen.locator('[data-shortcut="qr"]').count(), 0);
    // The connection returns before the tap, so the statement is not opened over the same dead
    // network.
    await context.setOffline(false);
    await screen.locator('[data-shortcut="statement"]').click();
    await waitForRoute(page, '/statementD');
  });

  test("the keyboard's Enter signs in", async ({ phone, server }) => {
    // Starts from a phone that is not signed in. The role choice is found by its Kurdish word,
    // while the login fields are found by English names.
    const page = await (await phone()).newPage();
    await page.goto(server.url);
    await waitForRoute(page, '/typeChoose');
    await page.getByText('فرۆشیار').click();
    await waitForRoute(page, '/login');
    const username = page.getByRole('textbox', { name: 'Username' });
    // These attributes let a password manager recognise the field and keep the browser from
    // marking the user name as a spelling mistake.
    assert.equal(await username.getAttribute('autocomplete'), 'username');
    assert.equal(await username.getAttribute('spellcheck'), 'false');
    await username.fill('seller1');
    await page.getByLabel('Password').fill(demoPassword);
    // The sign-in button is not touched, so only the key can have sent the form.
    await page.getByLabel('Password').press('Enter');
    await waitForRoute(page, '/sellerHome');
  });

  test('order screens, lists and profiles: thumb-sized targets, nothing under a floating button', async ({
    server,
    signedIn,
    tokenOf,
  }) => {
    // Three orders are prepared before a phone is opened: one accepted, one still waiting for the
    // driver and one delivered. They give the lists and order screens below something to show.
    const driverToken = await tokenOf('DriverApi', 'driver1');
    const order = await orderForDriver(server.url, driverToken, { accepted: true });
    await orderForDriver(server.url, driverToken, { accepted: false });
    const delivered = await deliveredOrder(server, driverToken);
    const findings: string[] = [];

    const seller = await phoneOf(signedIn, 'Seller');
    // `page` is assigned again when the driver's part begins, so the same steps read alike for
    // both phones.
    let page = seller.page;
    await measure(page, '/sellerHome', findings, '[data-tile-value]');
    await shown(page, '/sellerHome').locator('[data-tile="withDriver"]').click();
    await measure(page, 'LastAcceptedS', findings, '[data-order-row]');
    await (await rowOf(page, 'LastAcceptedS', order.seq)).click();
    await measure(page, '/viewOrderSHistory', findings, undefined, true);
    await shown(page, '/viewOrderSHistory').locator('[data-menu-entry="orders"]').click();
    // The same route is measured twice: here as the search form, and after the search with its
    // results. The second call waits for an order row to tell the two states apart.
    await measure(page, '/orderHistory', findings);
    await shown(page, '/orderHistory').getByRole('button', { name: 'Search', exact: true }).click();
    await measure(page, '/orderHistory', findings, '[data-order-row]', true);
    // The results have taken the place of the form; this brings it back before a new order is
    // started.
    await shown(page, '/orderHistory').getByRole('button', { name: 'New search' }).click();
    await shown(page, '/orderHistory').getByRole('button', { name: 'Create New Order' }).click();
    await measure(page, '/createOrder', findings);
    const form = shown(page, '/createOrder');
    await form.getByRole('textbox', { name: 'Order Price' }).fill('1000');
    await form.getByRole('textbox', { name: 'Name' }).fill(`thumbs ${Date.now()}`);
    await form.getByRole('textbox', { name: 'Phone Number' }).fill('7500000000');
    await form.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await measure(page, '/ordersScreenS', findings, '[data-order-row]', true);
    await (await rowOf(page, '/ordersScreenS', order.seq)).click();
    await measure(page, '/viewOrderS', findings, undefined, true);
    await shown(page, '/viewOrderS').locator('[data-menu-entry="profile"]').click();
    await measure(page, '/profileScreenS', findings, '[data-box="details"]');
    await seller.context.close();

    const driver = await phoneOf(signedIn, 'Driver');
    page = driver.page;
    await shown(page, '/driverHome').locator('[data-menu-entry="orders"]').click();
    await measure(page, '/ordersScreenD', findings, '[data-order-row]', true);
    await (await rowOf(page, '/ordersScreenD', order.seq)).click();
    await measure(page, '/viewOrderD', findings);
    // All four outcomes in view without scrolling, and the phone rows as high as their text:
    // the numbers' touch area is the invisible layer of their buttons.
    const layout = await shown(page, '/viewOrderD').evaluate((screen) => {
      const body = screen.querySelector('main')?.getBoundingClientRect();
      const actions = [...screen.querySelectorAll('[data-action]')].map((a) => {
        const r = a.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      });
      const phoneRows = [...screen.querySelectorAll('[data-row="PhoneNumber"]')].map(
        (row) => row.getBoundingClientRect().height,
      );
      return { top: body?.top ?? 0, bottom: body?.bottom ?? 0, actions, phoneRows };
    });
    assert.equal(layout.actions.length, 4);
    for (const action of layout.actions)
      assert.ok(action.top >= layout.top && action.bottom <= layout.bottom, JSON.stringify(layout));
    // `every` is true for an empty list, so the length is checked too. The rows must stay under 48
    // high, while `measure` has already shown that their buttons answer over a thumb's area.
    assert.ok(
      layout.phoneRows.length > 0 && layout.phoneRows.every((h) => h < 48),
      `${layout.phoneRows}`,
    );
    await shown(page, '/viewOrderD').locator('[data-action="NotifySeller"]').click();
    // The dialog opens on the same route, so the wait is for its first choice. `measure` then sees
    // the open dialog and checks only what is in it.
    await page.locator('[data-kind="dialog"]').getByRole('radio').first().waitFor();
    await measure(page, '/viewOrderD', findings);
    // Going back closes the dialog and leaves the order screen, whose menu can then be tapped.
    await page.goBack();
    await shown(page, '/viewOrderD').locator('[data-menu-entry="home"]').click();
    await waitForRoute(page, '/driverHome');
    await shown(page, '/driverHome').locator('[data-tile="Delivered"]').click();
    await measure(page, '/getAcceptedD', findings);
    await (await rowOf(page, '/getAcceptedD', delivered.seq)).click();
    await measure(page, '/viewOrderDHistory', findings);
    await shown(page, '/viewOrderDHistory').locator('[data-menu-entry="profile"]').click();
    await measure(page, '/profileScreenD', findings, '[data-box="details"]');
    await driver.context.close();

    // Comparing with an empty list, rather than its length with 0, makes a failure print the
    // findings themselves.
    assert.deepEqual(findings, []);
  });
});
