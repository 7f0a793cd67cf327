/*
 * Follows one order through all the hands it passes: a seller's phone, the dispatcher's desk, the
 * driver's phone, the cashier's desk and back to the seller. Each stage needs the one before it to
 * have finished, so the steps wait for a route, an outcome or a vanished row before going on. The
 * order's seq ties the stages together, and the numbers of the cash hand-in and of the payout do
 * the same for the settlements. The helpers at the top cover the phone's order form, its payment
 * request and the choice of a waiting entry at a desk.
 */
import assert from 'node:assert/strict';
import { expect, type Page } from '@playwright/test';
import { waitForRoute } from '../support/browser.js';
import { openArea, selectRow, tableRow } from '../support/desk.js';
import { test } from '../support/fixtures.js';
import { callApi, signIn } from '../support/roleApi.js';
import { rowOf, shown, textsOf } from '../support/screens.js';

test.use({ serverOptions: { file: 'office-day', demoSeed: true } });

/**
 * Looks up button texts by key in the phone's English file. A missing key throws at once instead
 * of leaving a click to time out.
 */
const phoneText = textsOf('en');

/** The seller's phone: from his orders to the order form, placed once. */
async function placeOnPhone(page: Page, customer: string, price: string): Promise<void> {
  await shown(page, '/sellerHome').locator('[data-menu-entry="orders"]').click();
  await waitForRoute(page, '/orderHistory');
  await shown(page, '/orderHistory').getByRole('button', { name: 'Create New Order' }).click();
  await waitForRoute(page, '/createOrder');
  // A locator is looked up anew at each use, so the form may redraw between the fields without
  // this going stale.
  const form = shown(page, '/createOrder');
  await form.getByRole('textbox', { name: 'Order Price' }).fill(price);
  // Names match on a part of the text, so a second text box with "name" in its label would make
  // this ambiguous and fail.
  await form.getByRole('textbox', { name: 'Name' }).fill(customer);
  await form.getByRole('textbox', { name: 'Phone Number' }).fill('07509876543');
  await form.getByRole('button', { name: 'Submit' }).click();
  // Submitting asks for confirmation first, and the change of route is awaited only after "Yes".
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await waitForRoute(page, '/ordersScreenS');
}

/**
 * Leaves out dialogs marked aria-hidden, as shown does for screens.
 */
const phoneDialog = (page: Page) => page.locator('[data-kind="dialog"]:not([aria-hidden])');

/** The settlement's statement screen of the phone's menu, its request screen, and "Yes". */
async function requestOnPhone(page: Page, home: string, statement: string, request: string) {
  // Driver and seller go the same way through different routes, so the caller passes home,
  // statement and request. It must start on the home screen.
  await shown(page, home).locator('[data-menu-entry="Balance"]').click();
  await waitForRoute(page, statement);
  await shown(page, statement).getByRole('button', { name: 'Request Payment' }).click();
  await waitForRoute(page, request);
  // Waits until there is a row to settle, so the request is not sent from a list that is still
  // loading.
  await shown(page, request).locator('[data-settlement-row]').first().waitFor();
  // The button has the same name as the one on the statement screen; limiting the search to the
  // route keeps the two apart.
  await shown(page, request).getByRole('button', { name: 'Request Payment' }).click();
  await phoneDialog(page).getByRole('button', { name: 'Yes' }).click();
  await waitForRoute(page, statement);
}

/** Chooses the newest waiting entry of the person in a desk's list; its number. */
async function chooseNewest(page: Page, table: string, person: string): Promise<string> {
  const rows = page.getByRole('grid', { name: table }).getByRole('row').filter({ hasText: person });
  await rows.first().waitFor();
  // allInnerTexts does not wait, hence the wait for a first row above; an empty list would make
  // the maximum -Infinity. The texts must be bare digits, or Number gives NaN.
  const numbers = (await rows.locator('[data-field="seq"]').allInnerTexts()).map(Number);
  // Compared as numbers: of 9 and 12 the newest is 12, where a comparison of texts would pick 9.
  const newest = String(Math.max(...numbers));
  await tableRow(page, table, newest).click();
  return newest;
}

// The desks stay open throughout, while driver and seller sign in again for each new errand, so
// that each one begins at the home screen.
test('a whole day: placed on the phone, approved and dispatched, delivered, cash in, seller paid', async ({
  desk,
  server,
  signedIn,
}) => {
  // Four phones and two desks on one server: slow on a loaded machine.
  test.setTimeout(180_000);
  // A seller places an order on his phone.
  const customer = `Day customer ${Date.now()}`;
  const seller = await signedIn('Seller', { username: 'seller1' });
  await placeOnPhone(seller.page, customer, '25000');
  const office = await signIn(server.url, 'OfficeApi', 'office');
  const open = await callApi<{ _id: string; seq: number; customerName: string }[]>(
    server.url,
    'OfficeApi',
    office,
    'orders',
  );
  // The customer's name, made unique by the time, leads from the order typed on the phone to the
  // seq by which later steps find it.
  const order = open.find((o) => o.customerName === customer);
  assert.ok(order, 'the placed order reaches the office');

  // A dispatcher approves it and gives it to driver1, typed in the driver field.
  const dispatcher = await desk('dispatcher');
  await openArea(dispatcher, 'Orders to approve');
  await selectRow(tableRow(dispatcher, 'Orders to approve', order.seq));
  // Clicked twice on purpose: the outcome must still read "1 done" and the order must leave the
  // list.
  await dispatcher.getByRole('button', { name: 'Approve' }).dblclick();
  await expect(dispatcher.locator('[data-outcome]')).toHaveText('1 done');
  await expect(tableRow(dispatcher, 'Orders to approve', order.seq)).toHaveCount(0);
  await openArea(dispatcher, 'Dispatch');
  await selectRow(tableRow(dispatcher, 'Dispatch', order.seq));
  const driverField = dispatcher.getByRole('combobox', { name: 'Driver' });
  await driverField.fill('driver1');
  // Enter picks from the suggestions, so at least one has to be there before the key is pressed.
  await dispatcher.getByRole('option').first().waitFor();
  await driverField.press('Enter');
  await dispatcher.getByRole('button', { name: 'Assign' }).click();
  await expect(dispatcher.locator('[data-outcome]')).toHaveText('1 done');
  await expect(tableRow(dispatcher, 'Dispatch', order.seq)).toHaveCount(0);

  // The driver accepts it and delivers it on his phone.
  const driver = await signedIn('Driver', { username: 'driver1' });
  await shown(driver.page, '/driverHome').locator('[data-tile="PendingPosts"] button').click();
  await waitForRoute(driver.page, '/ordersScreenD');
  // The phone's list draws only the rows in view, so rowOf scrolls to the order first and then
  // hands back the row to click.
  await (await rowOf(driver.page, '/ordersScreenD', order.seq)).click();
  await phoneDialog(driver.page)
    .getByRole('button', { name: phoneText('yes') })
    .click();
  // Accepting opens the list a second time on top of the first. Waiting for two of them matters
  // because rowOf takes the last, which would otherwise still be the old list.
  await driver.page.waitForFunction(
    () => document.querySelectorAll('[data-route="/ordersScreenD"]').length === 2,
  );
  await (await rowOf(driver.page, '/ordersScreenD', order.seq)).click();
  await waitForRoute(driver.page, '/viewOrderD');
  await shown(driver.page, '/viewOrderD').locator('[data-action="Delivered"]').click();
  await phoneDialog(driver.page)
    .getByRole('button', { name: phoneText('yes') })
    .click();
  // The delivery must be reported as done before the driver asks to hand in the cash for it.
  await phoneDialog(driver.page).locator('[data-testid="dialog-done"]').waitFor();

  // He hands in his cash on the phone; a cashier confirms it in the console.
  const driverAgain = await signedIn('Driver', { username: 'driver1' });
  await requestOnPhone(driverAgain.page, '/driverHome', '/statementD', '/drivernewPayment');
  const cashier = await desk('cashier');
  await openArea(cashier, 'Cash desk');
  // The desk's rows carry the full name and not the user name, so it is asked for with the
  // driver's own token.
  const driverName = (
    await callApi<{ full_name: string }>(server.url, 'DriverApi', driver.token, 'getProfile')
  ).full_name;
  // The driver may have older hand-ins waiting, so the highest number is taken as the one just
  // requested.
  const handIn = await chooseNewest(cashier, 'Cash desk', driverName);
  const paper = cashier.locator('[data-paper]');
  // An exact match, since order 12 would otherwise also be found in a cell reading 112. It shows
  // that the chosen hand-in contains this order.
  await expect(paper.getByRole('cell', { name: String(order.seq), exact: true })).toBeVisible();
  await cashier.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(cashier.getByRole('heading', { name: `Receipt ${handIn}` })).toBeVisible();
  await expect(paper).toContainText('Confirmed by');
  await expect(cashier.getByRole('button', { name: 'Print' })).toBeVisible();
  // On paper only the receipt: no bar, no areas, no list, no buttons.
  await cashier.emulateMedia({ media: 'print' });
  await expect(cashier.getByRole('navigation')).toBeHidden();
  await expect(cashier.getByRole('grid', { name: 'Cash desk' })).toBeHidden();
  await expect(cashier.getByRole('button', { name: 'Print' })).toBeHidden();
  await expect(paper).toBeVisible();
  // Back to the screen's styles, because the buttons hidden on paper are needed again for the
  // payout.
  await cashier.emulateMedia({ media: 'screen' });
  await expect(tableRow(cashier, 'Cash desk', handIn)).toHaveCount(0);

  // The seller asks for his money on the phone; the cashier pays him.
  const sellerAgain = await signedIn('Seller', { username: 'seller1' });
  await requestOnPhone(sellerAgain.page, '/sellerHome', '/statementS', '/newPayment');
  await openArea(cashier, 'Payouts');
  const sellerName = (
    await callApi<{ full_name: string }>(server.url, 'SellerApi', seller.token, 'getProfile')
  ).full_name;
  const payout = await chooseNewest(cashier, 'Payouts', sellerName);
  await expect(paper.getByRole('cell', { name: String(order.seq), exact: true })).toBeVisible();
  // Read before paying, to be compared at the end with what the seller's phone shows.
  const amount = await paper.locator('[data-amount="colAmount"]').innerText();
  await cashier.getByRole('button', { name: 'Pay' }).click();
  await expect(cashier.getByRole('heading', { name: `Payout statement ${payout}` })).toBeVisible();
  await expect(paper).toContainText('Paid by');

  // The seller's phone shows the payout settled, with the amount the office paid.
  const sellerLast = await signedIn('Seller', { username: 'seller1' });
  await shown(sellerLast.page, '/sellerHome').locator('[data-menu-entry="Balance"]').click();
  await waitForRoute(sellerLast.page, '/statementS');
  await shown(sellerLast.page, '/statementS')
    .getByRole('button', { name: 'Payment Archive' })
    .click();
  await waitForRoute(sellerLast.page, '/paymentArchivesS');
  // The archive is searched by the payout number from the desk, so both sides must use the same
  // number for one settlement.
  const archived = shown(sellerLast.page, '/paymentArchivesS').locator(
    `[data-archive-row="${payout}"]`,
  );
  await expect(archived).toHaveAttribute('data-state', 'settled');
  // U+2066 to U+2069 are invisible marks that set the direction of text. They are removed from the
  // desk's amount so that the visible characters are compared.
  await expect(archived).toContainText(amount.replace(/[\u2066-\u2069]/g, ''));
});
