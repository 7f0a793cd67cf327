/*
 * Walks the app as a signed-out visitor, a seller and a driver, once per language, and lets axe
 * read the screens and dialogs on the way. The three sweeps share one findings array: audit
 * appends violations to it instead of failing, so one run gathers the problems of the whole walk,
 * and the test asserts at its end that the array is empty. Sweeps move by clicks and steps back,
 * and each step starts from the screen the previous one left in front, so steps cannot be
 * reordered freely. Button names come from the translation files, which is how one walk serves
 * three languages.
 */
import assert from 'node:assert/strict';
import { test, type PhoneOptions, type SignedIn } from '../support/fixtures.js';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from '@playwright/test';
import { readyToRead, waitForRoute } from '../support/browser.js';
import { orderForDriver } from '../support/driverOrders.js';
import { signIn } from '../support/roleApi.js';
import { shown, textsOf, type Language } from '../support/screens.js';
import type { RunningServer } from '../support/server.js';

/**
 * An ES module has no require of its own, so one is created to find the script's path inside the
 * installed package. The path is what addScriptTag needs.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// The sweeps click the first order row and the first notification without creating them, so they
// depend on the seeded data.
test.use({ serverOptions: { file: 'accessibility', demoSeed: true } });

/**
 * Colours the program's look fixes, as text or as the ground under it, that cannot reach the
 * contrast a reader with weak sight needs. Contrast findings on any other colour count.
 */
const fixedColours: Record<string, string> = {
  '#4caf50': 'green: statement and history buttons, the settled state of an archive entry',
  '#8bc34a': 'light green: "yes" buttons, delivered cards',
  '#ff5252': 'red accent: "no" and "cancel" buttons',
  '#f44336': 'red: the "pendingBalance" tile, returned cards, a refused archive entry',
  '#ff9800': 'orange: the open state of an archive entry',
  '#53b3cb': 'the "receivedinOffice" tile, FF53B3CB',
  '#03cea4': 'the "withDriver" tile, FF03CEA4',
};

/**
 * One rule broken by one element. The fields are plain strings, so a failing comparison prints
 * them readably.
 */
interface Finding {
  screen: string;
  rule: string;
  target: string;
  html: string;
}

/**
 * Reads the page as it stands and appends one finding per offending element: a rule broken by
 * three buttons gives three entries. Violations do not throw here; the caller's last assertion
 * judges them.
 */
async function audit(page: Page, screen: string, findings: Finding[]): Promise<void> {
  // A screen is read once its figures are there, and a dialog fading in is not read half
  // transparent.
  await readyToRead(page);
  // The script stays in the window while the document lives, and going from screen to screen
  // inside the app does not drop it. It is added again only after a full page load.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  // This callback runs in the browser and its result is serialised on the way back, so it cannot
  // use fixedColours. It returns plain data, and the filtering happens in Node below.
  const violations = await page.evaluate(async () => {
    type Node = {
      target: string[];
      html: string;
      any: { data?: { bgColor?: string; fgColor?: string } }[];
    };
    type Violation = { id: string; nodes: Node[] };
    const axe = (
      window as unknown as { axe: { run: (ctx: Document) => Promise<{ violations: Violation[] }> } }
    ).axe;
    const result = await axe.run(document);
    // The html is cut to 160 characters to keep a failure legible. The colours are taken from the
    // node's first "any" check; other rules carry no such data, which leaves both undefined.
    return result.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        html: n.html.slice(0, 160),
        bg: n.any[0]?.data?.bgColor,
        fg: n.any[0]?.data?.fgColor,
      })),
    }));
  });
  for (const violation of violations) {
    for (const node of violation.nodes) {
      // One fixed colour of the pair is enough to excuse it. White text on #4caf50 is skipped
      // because the ground is in the table, while #999999 on #ffffff is reported. The lookup is by
      // exact text, so the table's keys must stay lower-case hex.
      const onFixedColour = [node.fg, node.bg].some((colour) => colour && colour in fixedColours);
      if (violation.id === 'color-contrast' && onFixedColour) continue;
      // The colour pair becomes part of the rule's text, as in "color-contrast #999999 on
      // #ffffff", so a failure names the colours at once.
      const colours = violation.id === 'color-contrast' ? ` ${node.fg} on ${node.bg}` : '';
      findings.push({ screen, rule: violation.id + colours, target: node.target, html: node.html });
    }
  }
}

/** What a sweep opens its phones with. */
interface Sweep {
  server: RunningServer;
  /**
   * Opens a phone without a session, as the sign-in sweep needs.
   */
  phone: (options?: PhoneOptions) => Promise<BrowserContext>;
  signedIn: SignedIn;
  /**
   * Sets the app's language and also picks the texts by which buttons are found; the two must
   * agree or the clicks find nothing.
   */
  language: Language;
}

/** Axe's script is added to the page, and the messengers' pages are not reachable from here. */
const sweepPhone = { bypassCSP: true, initScript: noPopups };

/**
 * Gives the app the null a browser returns for a blocked popup. As a function declaration it is
 * hoisted, so sweepPhone above can already refer to it.
 */
function noPopups() {
  window.open = () => null;
}

/**
 * The search is confined to the screen in front, because screens below it in the stack can hold a
 * menu with the same entries.
 */
const menuEntry = (page: Page, route: string, entry: string) =>
  shown(page, route).locator(`[data-menu-entry="${entry}"]`);

/**
 * The last dialog that is not hidden, so the newest one when several are in the document.
 */
const dialog = (page: Page) => page.locator('[data-kind="dialog"]:not([aria-hidden])').last();

/**
 * Waits for the route it returns to, so that the next click does not land on the screen being
 * left.
 */
async function back(page: Page, to: string): Promise<void> {
  await page.goBack();
  await waitForRoute(page, to);
}

/**
 * The first part makes detours from the home screen and returns with back. From the order history
 * on, the walk goes forward through buttons and menus, so each menuEntry call must name the screen
 * then in front.
 */
async function sellerSweep({ signedIn, language }: Sweep, findings: Finding[]): Promise<void> {
  const t = textsOf(language);
  const { context, page } = await signedIn('Seller', { ...sweepPhone, language });
  await shown(page, '/sellerHome').locator('[data-tile-value]').first().waitFor();
  await audit(page, 'sellerHome', findings);

  await shown(page, '/sellerHome').locator('[data-tile="receivedByCustomer"]').click();
  await waitForRoute(page, 'LastAcceptedS');
  await shown(page, 'LastAcceptedS').locator('[data-order-row]').first().click();
  await waitForRoute(page, '/viewOrderSHistory');
  await audit(page, 'viewOrderSHistory', findings);
  await back(page, 'LastAcceptedS');
  await audit(page, 'LastAcceptedS', findings);
  await back(page, '/sellerHome');

  await shown(page, '/sellerHome').locator('[data-notification-card]').click();
  await waitForRoute(page, '/notifications');
  await shown(page, '/notifications').locator('[data-notification]').first().waitFor();
  await audit(page, 'notifications', findings);
  await shown(page, '/notifications').locator('[data-notification]').first().click();
  await waitForRoute(page, '/viewNotification');
  await audit(page, 'viewNotification', findings);
  await back(page, '/notifications');
  await back(page, '/sellerHome');

  await shown(page, '/sellerHome').locator('[data-shortcut="qr"]').click();
  await waitForRoute(page, 'qrSecreen');
  await audit(page, 'qrSecreen', findings);
  await back(page, '/sellerHome');

  await menuEntry(page, '/sellerHome', 'orders').click();
  await waitForRoute(page, '/orderHistory');
  // A locator is resolved anew at each use, so this one stays valid while the screen changes from
  // the form to its results.
  const search = shown(page, '/orderHistory');
  await search.getByRole('button', { name: t('search'), exact: true }).waitFor();
  await audit(page, 'orderHistory', findings);
  await search.getByRole('button', { name: t('from'), exact: true }).click();
  await dialog(page).getByRole('grid').waitFor();
  await audit(page, 'date picker', findings);
  // Escape closes the picker without a date. The wait for it to detach keeps the dialog from
  // covering the search button clicked next.
  await page.keyboard.press('Escape');
  await dialog(page).waitFor({ state: 'detached' });
  await search.getByRole('button', { name: t('search'), exact: true }).click();
  // The results appear under the same route as the form, so the first row, not a route change,
  // shows that they have arrived.
  await search.locator('[data-order-row]').first().waitFor();
  await audit(page, 'orderHistory results', findings);
  await search.getByRole('button', { name: t('a11yNewSearch') }).click();

  await search.getByRole('button', { name: t('createNewOrder') }).click();
  await waitForRoute(page, '/createOrder');
  const form = shown(page, '/createOrder');
  await audit(page, 'createOrder', findings);
  await form.getByRole('textbox', { name: t('OrderPrice') }).fill('1000');
  await form.getByRole('textbox', { name: t('Name') }).fill('axe');
  await form.getByRole('textbox', { name: t('PhoneNumber') }).fill('7501234567');
  await form.getByRole('button', { name: t('Submit') }).click();
  await dialog(page)
    .getByRole('button', { name: t('yes') })
    .waitFor();
  await audit(page, 'confirmation dialog', findings);
  // This really places the order, so the list opened next has at least one row to wait for and
  // click.
  await dialog(page)
    .getByRole('button', { name: t('yes') })
    .click();
  await waitForRoute(page, '/ordersScreenS');
  await shown(page, '/ordersScreenS').locator('[data-order-row]').first().waitFor();
  await audit(page, 'ordersScreenS', findings);
  await shown(page, '/ordersScreenS').locator('[data-order-row]').first().click();
  await waitForRoute(page, '/viewOrderS');
  await audit(page, 'viewOrderS', findings);
  await back(page, '/ordersScreenS');

  await menuEntry(page, '/ordersScreenS', 'profile').click();
  await waitForRoute(page, '/profileScreenS');
  await shown(page, '/profileScreenS').locator('[data-box="details"]').waitFor();
  await audit(page, 'profileScreenS', findings);
  await shown(page, '/profileScreenS').getByRole('combobox').click();
  await page.getByRole('listbox').waitFor();
  await audit(page, 'language list', findings);
  // Leaves the list without choosing, so the app stays in the language that t looks texts up in.
  await page.keyboard.press('Escape');
  await page.getByRole('listbox').waitFor({ state: 'detached' });

  await menuEntry(page, '/profileScreenS', 'contact').click();
  await waitForRoute(page, '/contactS');
  await shown(page, '/contactS').locator('[data-contact-directory]').waitFor();
  await audit(page, 'contactS', findings);

  // Needs the contact screen in front, which the previous step has just opened.
  await settlementScreens(page, language, '/statementS', '/newPayment', '/newReturn', findings);
  await context.close();
}

/**
 * Audits a role's statement screen and the four screens its buttons open, plus the dialog of an
 * archive entry if there is one. It must be called with the role's contact screen in front, and it
 * ends on the statement screen, from where the driver's sweep continues.
 */
async function settlementScreens(
  page: Page,
  language: Language,
  statement: '/statementS' | '/statementD',
  payment: string,
  returns: string,
  findings: Finding[],
): Promise<void> {
  const t = textsOf(language);
  // The contact screen whose menu is clicked follows from the statement: /statementS is reached
  // from /contactS, /statementD from /contact.
  const from = statement === '/statementS' ? '/contactS' : '/contact';
  await menuEntry(page, from, 'Balance').click();
  await waitForRoute(page, statement);
  const body = shown(page, statement);
  await body.locator('[data-figure]').first().waitFor();
  await audit(page, statement, findings);
  // Pairs the text key of a button with the route it opens. The request routes differ by role and
  // come in as parameters, while both roles share the two archive routes.
  for (const [button, route] of [
    ['requestBalance', payment],
    ['requestReturn', returns],
    ['archivedStmt', '/paymentArchivesS'],
    ['archivedReturn', '/returnArchivesS'],
  ] as const) {
    await body.getByRole('button', { name: t(button), exact: true }).click();
    await waitForRoute(page, route);
    // An archive may be empty, so there is no row that could be waited for; a quiet network serves
    // as the sign that the screen has loaded.
    await page.waitForLoadState('networkidle');
    await audit(page, route, findings);
    if (route === '/paymentArchivesS') {
      const row = shown(page, route).locator('[data-archive-row]').first();
      // count() does not wait, so it is meaningful only after the load above. With no entry the
      // dialog is left out.
      if ((await row.count()) > 0) {
        await row.click();
        await page.getByTestId('orders-dialog').waitFor();
        await audit(page, 'archive orders dialog', findings);
        // The dialog is closed first, so that the step back below starts from the archive itself.
        await page.getByRole('button', { name: 'X', exact: true }).click();
      }
    }
    await back(page, statement);
  }
}

/**
 * Prepares one order awaiting acceptance and one already accepted before the phone opens, because
 * the list is later searched for a card of each kind.
 */
async function driverSweep(
  { server, signedIn, language }: Sweep,
  findings: Finding[],
): Promise<void> {
  const t = textsOf(language);
  // The same token places the orders and opens the phone, so both belong to one session of
  // driver1.
  const token = await signIn(server.url, 'DriverApi', 'driver1');
  await orderForDriver(server.url, token, { accepted: false });
  await orderForDriver(server.url, token, { accepted: true });
  const { context, page } = await signedIn('Driver', { ...sweepPhone, language, token });
  await shown(page, '/driverHome').locator('[data-tile="PendingPosts"]').waitFor();
  await page.waitForLoadState('networkidle');
  await audit(page, 'driverHome', findings);

  await shown(page, '/driverHome').locator('[data-tile="Delivered"]').click();
  await waitForRoute(page, '/getAcceptedD');
  await page.waitForLoadState('networkidle');
  // Findings carry the name LastAcceptedD here, although the route is /getAcceptedD.
  await audit(page, 'LastAcceptedD', findings);
  const accepted = shown(page, '/getAcceptedD').locator('[data-order-row]').first();
  if ((await accepted.count()) > 0) {
    await accepted.click();
    await waitForRoute(page, '/viewOrderDHistory');
    await audit(page, 'viewOrderDHistory', findings);
    await back(page, '/getAcceptedD');
  }
  await back(page, '/driverHome');

  await menuEntry(page, '/driverHome', 'orders').click();
  await waitForRoute(page, '/ordersScreenD');
  const list = shown(page, '/ordersScreenD');
  await list.locator('[data-order-row]').first().waitFor();
  await list.locator('[data-action="search"]').click();
  await audit(page, 'ordersScreenD', findings);
  // The second click puts the search away again before the rows are read.
  await list.locator('[data-action="search"]').click();
  const rows = list.locator('[data-order-row]');
  // A card's colour tells what a click on it does: a white one opens the order, another colour the
  // accept dialog. With an amber card followed by a white one, the indexes are 0 and 1. They are
  // read once for both clicks, so the rows must keep their order in between.
  const colours = await rows.evaluateAll((cards) =>
    cards.map((card) => getComputedStyle(card).backgroundColor),
  );
  await rows.nth(colours.findIndex((c) => c !== 'rgb(255, 255, 255)')).click();
  await dialog(page)
    .getByRole('button', { name: t('cancel') })
    .waitFor();
  await audit(page, 'accept dialog', findings);
  // Cancelling leaves the order unaccepted, so the colours read above still hold for the next
  // click.
  await dialog(page)
    .getByRole('button', { name: t('cancel') })
    .click();
  await rows.nth(colours.indexOf('rgb(255, 255, 255)')).click();
  await waitForRoute(page, '/viewOrderD');
  await audit(page, 'viewOrderD', findings);
  // Each dialog is opened, read and left with back, never confirmed, so the order stays open and
  // the next action can still be chosen.
  for (const action of ['Delivered', 'PartialDelivered', 'NotifySeller', 'Returned']) {
    await shown(page, '/viewOrderD').locator(`[data-action="${action}"]`).click();
    await audit(page, `${action} dialog`, findings);
    await page.goBack();
    await dialog(page).waitFor({ state: 'detached' });
  }

  await menuEntry(page, '/viewOrderD', 'profile').click();
  await waitForRoute(page, '/profileScreenD');
  await shown(page, '/profileScreenD').locator('[data-box="details"]').waitFor();
  await audit(page, 'profileScreenD', findings);
  await menuEntry(page, '/profileScreenD', 'contact').click();
  await waitForRoute(page, '/contact');
  await shown(page, '/contact').locator('[data-contact-directory]').waitFor();
  await audit(page, 'contact', findings);
  await settlementScreens(
    page,
    language,
    '/statementD',
    '/drivernewPayment',
    '/drivernewReturn',
    findings,
  );

  // A request that cannot reach the server leads to the connection error screen.
  await context.setOffline(true);
  // settlementScreens left the statement in front, so its menu is the one to use.
  await menuEntry(page, '/statementD', 'home').click();
  await waitForRoute(page, 'connError');
  await audit(page, 'connError', findings);
  // The offline setting belongs to this context and ends with it.
  await context.close();
}

/**
 * Starts with no session, so the language is put in the phone's stored preferences before the page
 * loads; the app then opens on the role choice.
 */
async function signInSweep({ server, phone, language }: Sweep, findings: Finding[]): Promise<void> {
  const context = await phone({ ...sweepPhone, stored: { 'kk.pref.app-lang': language } });
  const page = await context.newPage();
  await page.goto(server.url);
  await waitForRoute(page, '/typeChoose');
  await audit(page, 'typeChoose', findings);
  await page.getByRole('button').first().click();
  await waitForRoute(page, '/login');
  await audit(page, 'login', findings);
  await context.close();
}

test.describe('every screen and dialog, read by axe', () => {
  // The languages are independent sweeps; each runs in a worker with a server of its own.
  test.describe.configure({ mode: 'parallel' });
  for (const language of ['ku', 'ar', 'en'] as const) {
    test(`finds nothing in ${language} apart from contrast on the fixed colours`, async ({
      server,
      phone,
      signedIn,
    }) => {
      // The sweeps run one after another on one server, each with a phone it closes itself, and
      // add to the same array.
      const sweep = { server, phone, signedIn, language };
      const findings: Finding[] = [];
      await signInSweep(sweep, findings);
      await sellerSweep(sweep, findings);
      await driverSweep(sweep, findings);
      // Comparing with an empty array, rather than checking a length, makes the failure show the
      // findings themselves.
      assert.deepEqual(findings, []);
    });
  }
});
