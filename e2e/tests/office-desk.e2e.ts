/*
 * Tests the work of single desks where the console and the server have to agree: clerks racing for
 * one order, limits of a role, changes to drivers and prices, an export, a reassignment, and
 * receipts for parcels. Direct API calls prepare orders or check an effect from the outside, while
 * the step under test is mostly done by hand in the page. Many names carry the current time so
 * that a row or order can be told from the seeded ones. Waiting for the page to show a change
 * comes before the next step that relies on it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import { test } from '../support/fixtures.js';
import { openArea, placedOrder, selectRow, tableRow } from '../support/desk.js';
import { callApi, signIn } from '../support/roleApi.js';

test.use({ serverOptions: { file: 'office-desk', demoSeed: true } });

test('two clerks approve the same order at once: it is approved once, the second is told why', async ({
  desk,
  server,
}) => {
  // Two separate sign-ins with different roles, both allowed to approve. Both lists are open
  // before the order exists.
  const pages = await Promise.all([desk('dispatcher'), desk('office')]);
  for (const page of pages) await openArea(page, 'Orders to approve');
  // Placed while both look at the list: it shows up on both without a reload.
  const order = await placedOrder(server.url, `two clerks ${Date.now()}`);
  for (const page of pages) {
    // The row has to arrive by itself, so it gets up to ten seconds. Both clerks select it before
    // either approves, or there would be no race.
    await expect(tableRow(page, 'Orders to approve', order.seq)).toHaveCount(1, {
      timeout: 10_000,
    });
    await selectRow(tableRow(page, 'Orders to approve', order.seq));
  }
  // Both clicks are sent without waiting for each other, so either clerk may win.
  await Promise.all(pages.map((page) => page.getByRole('button', { name: 'Approve' }).click()));
  const outcomes = await Promise.all(
    pages.map((page) => page.locator('[data-outcome]').innerText()),
  );
  // Counts the successes instead of naming the winner, and prints both outcomes when the count is
  // not one.
  assert.equal(
    outcomes.filter((text) => text.startsWith('1 done')).length,
    1,
    outcomes.join(' | '),
  );
  // With no refusal found this becomes an empty text, so the match below fails with its own
  // message instead of on undefined.
  const refusal = outcomes.find((text) => text.includes('1 refused')) ?? '';
  // A refusal names the order by its number and then gives the reason.
  assert.match(refusal, new RegExp(`${order.seq}: Another clerk has already done this`));
  // Neither list still offers it.
  for (const page of pages)
    await expect(tableRow(page, 'Orders to approve', order.seq)).toHaveCount(0);

  // The history names the one approval and the refused attempt.
  const page = pages[0];
  // Either page will do, whoever won, since the history belongs to the order and not to the clerk.
  await openArea(page, 'Orders');
  await page.getByLabel('Search').fill(String(order.seq));
  await tableRow(page, 'Orders', order.seq)
    .getByRole('link', { name: String(order.seq) })
    .click();
  const history = page.getByRole('list', { name: 'History' });
  // Two entries contain "Approved", the approval and the refused attempt, and the next line finds
  // "refused" in just one of them.
  await expect(history.getByRole('listitem').filter({ hasText: 'Approved' })).toHaveCount(2);
  await expect(history.getByRole('listitem').filter({ hasText: 'refused' })).toHaveCount(1);
});

test('a dispatcher is shown no money screens, and the server refuses him a payout', async ({
  desk,
  server,
}) => {
  const page = await desk('dispatcher');
  const links = await page.getByRole('navigation').getByRole('link').allInnerTexts();
  // Compares the whole list in its order, so a new area for dispatchers, or a changed order, has
  // to be entered here too.
  assert.deepEqual(links, [
    'Today',
    'Orders to approve',
    'Dispatch',
    'Orders',
    'Areas',
    'Announcements',
    'Directory',
  ]);
  // Typed into the address, a money screen is not drawn either.
  await page.goto(`${server.url}office/payouts`);
  await expect(page.getByRole('alert')).toHaveText('Your role may not do this.');
  await expect(page.getByRole('button', { name: 'Pay' })).toHaveCount(0);

  const dispatcher = await signIn(server.url, 'OfficeApi', 'dispatcher');
  const cashier = await signIn(server.url, 'OfficeApi', 'cashier');
  // The cashier's token is used to find a waiting request, so that the dispatcher tries to pay a
  // real one. If none waits a filler id is sent, and the refusal is still expected because it
  // concerns the role.
  const waiting = await callApi<{ rows: { _id: string }[] }>(
    server.url,
    'OfficeApi',
    cashier,
    'sellerRequests',
    { kind: 'payment' },
  );
  const reply = await fetch(`${server.url}OfficeApi/payRequest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'auth-token': dispatcher },
    body: JSON.stringify({ _id: waiting.rows[0]?._id ?? '0'.repeat(24) }),
  });
  assert.equal(reply.status, 403);
  // The refusal is given twice, as status 403 and as response 0 in the body; a successful login
  // further down answers with response 1.
  assert.equal(((await reply.json()) as { response: number }).response, 0);
});

test('an admin adds a driver and changes an area’s price: new orders take it, placed ones keep theirs', async ({
  desk,
  server,
}) => {
  const page = await desk('office');
  const name = `Driver ${Date.now()}`;
  await openArea(page, 'Drivers');
  await page.getByRole('button', { name: 'Add a driver' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('User name').fill('newdriver');
  // Two wrong values go in together, a password of five characters and a car number with a letter,
  // so both messages must show at the same time.
  await dialog.getByLabel('Password').fill('short');
  await dialog.getByLabel('Full name').fill(name);
  // Arabic digits with spaces between them; the row must later show 07501234567, so the digits are
  // converted and the spaces dropped.
  await dialog.getByLabel('Phone numbers').fill('٠٧٥٠ ١٢٣ ٤٥٦٧');
  await dialog.getByLabel('Car number').fill('12a');
  await dialog.getByRole('button', { name: 'Add' }).click();
  // Said beside each field; nothing typed is lost.
  await expect(dialog.getByText('At least 8 characters.')).toBeVisible();
  await expect(dialog.getByText('Write a whole number.')).toBeVisible();
  await expect(dialog.getByLabel('Full name')).toHaveValue(name);
  await dialog.getByLabel('Password').fill('new-driver-pass');
  // These are the Persian forms of the digits, which have other character codes than the Arabic
  // ones in the phone number. They must come out as 4217.
  await dialog.getByLabel('Car number').fill('۴۲۱۷');
  // A double click must still add one driver, which the count of rows below confirms.
  await dialog.getByRole('button', { name: 'Add' }).dblclick();
  await expect(dialog).toHaveCount(0);
  const row = page
    .getByRole('grid', { name: 'Drivers' })
    .getByRole('row')
    .filter({ hasText: name });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('07501234567');
  await expect(row).toContainText('4217');
  // The new driver signs in on his phone's API with the password given.
  const driverLogin = await fetch(`${server.url}DriverApi/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'newdriver', password: 'new-driver-pass' }),
  });
  assert.equal(((await driverLogin.json()) as { response: number }).response, 1);

  // The price of an area.
  const admin = await signIn(server.url, 'OfficeApi', 'office');
  const areas = await callApi<{ rows: { _id: string; name: string; deliveryPrice: number }[] }>(
    server.url,
    'OfficeApi',
    admin,
    'areas',
    {},
  );
  // Whichever area comes first is used, and its present price is kept here as the value that the
  // earlier order must retain.
  const area = areas.rows[0];
  const seller = await signIn(server.url, 'SellerApi', 'seller1');
  // Places an order that differs only in the customer's name, by which it is found again later.
  // The area is given by name, and the phone is a number, so it has no leading zero.
  const place = (customerName: string) =>
    callApi(server.url, 'SellerApi', seller, 'placeOrder', {
      name: area.name,
      customerName,
      price: 10000,
      customerPhone: 7501112233,
      note: '',
    });
  const before = `before ${Date.now()}`;
  // Must be placed before the price is changed, or there would be no order to hold the old price.
  await place(before);
  await openArea(page, 'Areas');
  await page
    .getByRole('grid', { name: 'Areas' })
    .getByRole('row')
    .filter({ hasText: area.name })
    .click();
  await page.getByRole('button', { name: 'Change' }).click();
  // Worked out from the current price so that it surely differs: 5000 would become 6500 and show
  // in the grid as 6,500.
  const newPrice = area.deliveryPrice + 1500;
  await page.getByRole('dialog').getByLabel('Delivery price').fill(String(newPrice));
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  // Also holds back the second order until the new price is in the list; placed sooner, it might
  // still get the old one.
  await expect(
    page.getByRole('grid', { name: 'Areas' }).getByRole('row').filter({ hasText: area.name }),
  ).toContainText(new Intl.NumberFormat('en-US').format(newPrice));
  const after = `after ${Date.now()}`;
  await place(after);
  const open = await callApi<{ customerName: string; deliveryPrice: number }[]>(
    server.url,
    'OfficeApi',
    admin,
    'orders',
  );
  // Gives undefined for an order that is not listed, which then fails the comparison with the
  // price.
  const priceOf = (customer: string) =>
    open.find((o) => o.customerName === customer)?.deliveryPrice;
  assert.equal(priceOf(before), area.deliveryPrice);
  assert.equal(priceOf(after), newPrice);
});

test('a report exports to CSV that a spreadsheet opens in Kurdish', async ({ desk }) => {
  const page = await desk('cashier', { language: 'ckb' });
  // Swaps everything after office/ for the reports screen, including any query, and keeps the
  // server's address, so the test needs no server fixture.
  await page.goto(page.url().replace(/office\/.*$/, 'office/reports'));
  const grid = page.getByRole('grid');
  // Row 0 is the header, so a visible row 1 means that the figures have arrived and there is
  // something to export.
  await expect(grid.getByRole('row').nth(1)).toBeVisible();
  // Listening starts before the click and is awaited after it, so a quick download cannot be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'هەناردەکردنی CSV' }).click();
  const file = await (await download).path();
  const text = readFileSync(file, 'utf8');
  // The file begins with a byte order mark, by which a spreadsheet recognises UTF-8; without it
  // the Kurdish headings may open as garbage.
  assert.ok(text.startsWith('\ufeffڕۆژ,داندراو,گەیەندراو'), text.slice(0, 60));
  // trim takes off the final line break, which would count as an extra line. With 30 days the grid
  // counts 31 rows and the file has 32 lines.
  const lines = text.trim().split('\r\n');
  // The header, a line per day of the table (its rows counted with its header row), the totals.
  assert.equal(lines.length, Number(await grid.getAttribute('aria-rowcount')) + 1);
  assert.match(lines[1], /^\d{4}-\d{2}-\d{2},\d+,/);
  // The last line is the total, with its label where the other lines have a date.
  assert.match(lines.at(-1) ?? '', /^کۆی گشتی,\d+,/);
});

test('an order its driver has not accepted is moved to another from its page', async ({
  desk,
  server,
}) => {
  const order = await placedOrder(server.url, `moved ${Date.now()}`);
  const office = await signIn(server.url, 'OfficeApi', 'office');
  const drivers = await callApi<{ rows: { _id: string; username: string }[] }>(
    server.url,
    'OfficeApi',
    office,
    'drivers',
    {},
  );
  // The first driver is set through the API, so that the page only has to do the move that is
  // being tested.
  const first = drivers.rows.find((d) => d.username === 'driver1');
  assert.ok(first);
  // Approval comes before assignment, the same order in which the dispatcher's screens take an
  // order.
  await callApi(server.url, 'OfficeApi', office, 'approveOrders', { orders: [order._id] });
  await callApi(server.url, 'OfficeApi', office, 'assignOrders', {
    orders: [order._id],
    driver: first._id,
  });
  const page = await desk('dispatcher');
  // The address takes the order's _id, while the heading on the page shows its seq.
  await page.goto(page.url().replace(/office\/.*$/, `office/orders/${order._id}`));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Order ${order.seq}`);
  const driverField = page.getByRole('combobox', { name: 'Driver' });
  await driverField.fill('driver2');
  await page.getByRole('option').first().waitFor();
  await driverField.press('Enter');
  await page.getByRole('button', { name: 'Assign' }).click();
  await expect(page.locator('[data-outcome]')).toHaveText('1 done');
  const history = page.getByRole('list', { name: 'History' });
  // One entry comes from the assignment through the API and the other from the move on the page,
  // so the first is kept in the history.
  await expect(history.getByRole('listitem').filter({ hasText: 'Given to a driver' })).toHaveCount(
    2,
  );
});

test('an admin disables a driver: he cannot sign in until enabled again', async ({
  desk,
  server,
}) => {
  const page = await desk('office');
  await openArea(page, 'Drivers');
  const row = page
    .getByRole('grid', { name: 'Drivers' })
    .getByRole('row')
    .filter({ hasText: 'driver3' });
  // Selects the driver; the buttons to disable and enable below act on the chosen row.
  await row.click();
  // Makes a fresh login call at each use and returns its response, 1 when accepted and 0 when
  // refused, so the same attempt can be made before and after enabling.
  const signInAs = async () =>
    (
      (await (
        await fetch(`${server.url}DriverApi/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'driver3', password: 'demo-pass' }),
        })
      ).json()) as { response: number }
    ).response;
  await page.getByRole('button', { name: 'Disable the account' }).click();
  // The row must say so before the login is tried, otherwise the attempt could overtake the
  // change.
  await expect(row).toContainText('Disabled');
  assert.equal(await signInAs(), 0);
  await page.getByRole('button', { name: 'Enable the account' }).click();
  await expect(row).toContainText('Active');
  assert.equal(await signInAs(), 1);
});

// Needs a seller's return and a driver's parcels hand-in already waiting in the seeded data, since
// the test creates neither.
test('a cashier hands back a seller’s parcels and refuses a driver’s parcels hand-in', async ({
  desk,
}) => {
  const page = await desk('cashier');
  // Looked up anew at each use, so it serves for the receipts of both areas.
  const paper = page.locator('[data-paper]');
  await openArea(page, 'Returns');
  const returns = page.getByRole('grid', { name: 'Returns' }).getByRole('row');
  // Takes the first data row, as row 0 is the header.
  await returns.nth(1).click();
  // The number is read before handing back, because the row then leaves the list and the receipt
  // is recognised by this number.
  const number = await returns.nth(1).locator('[data-field="seq"]').innerText();
  await page.getByRole('button', { name: 'Hand back' }).dblclick();
  await expect(page.getByRole('heading', { name: `Receipt ${number}` })).toBeVisible();
  await expect(paper).toContainText('Handed back by');
  await expect(tableRow(page, 'Returns', number)).toHaveCount(0);

  await openArea(page, 'Cash desk');
  await page.getByRole('tab', { name: 'Returned parcels' }).click();
  const handIns = page.getByRole('grid', { name: 'Cash desk' }).getByRole('row');
  await handIns.nth(1).click();
  const handIn = await handIns.nth(1).locator('[data-field="seq"]').innerText();
  await page.getByRole('button', { name: 'Refuse' }).click();
  await expect(page.getByRole('heading', { name: `Receipt ${handIn}` })).toBeVisible();
  await expect(paper).toContainText('Refused by');
  // A refused hand-in leaves the waiting list just as a confirmed one does, and its receipt names
  // who refused it.
  await expect(tableRow(page, 'Cash desk', handIn)).toHaveCount(0);
});
