/*
 * Tests the life of a session on a phone: first start, sign-in, restart, revocation, a 401 and a
 * lost connection. An init script records the routes the page shows, listeners record the requests
 * it sends, and the tests compare both with the app's entries in local storage. Requests can be
 * held on their way, so that a session is revoked or the server stopped at an exact moment.
 * Recorders and holds must be set up before the action they observe. The last test stops the
 * server that the others need, so it stays at the end.
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures.js';
import type { BrowserContext, Page } from '@playwright/test';
import { visibleRoute, waitForRoute } from '../support/browser.js';
import { storedSession, type PhoneOptions } from '../support/fixtures.js';
import { callApi, signIn } from '../support/roleApi.js';
import type { RunningServer } from '../support/server.js';

test.use({ serverOptions: { file: 'session', demoSeed: true } });

const refusalText = 'Error , Incorrect Username or Password';
/**
 * The keys double as the first part of the API's name: "Driver" leads to /DriverApi/.
 */
const homes = { Driver: '/driverHome', Seller: '/sellerHome' } as const;
type Role = keyof typeof homes;

// ---------------------------------------------------------------------------------------------
// Helpers
// ---------------------------------------------------------------------------------------------

interface SeenRoute {
  route: string;
  /**
   * Milliseconds from performance.now(), which starts again with each page load, so times compare
   * only within one load.
   */
  at: number;
}

/** Init script: notes every change of the visible page, with the time it was first seen. */
function recordRoutes() {
  // No named inner functions: the test runner's transform would wrap them in a helper the
  // page does not have.
  const seen: SeenRoute[] = [];
  // Runs again at every page load and begins with an empty list. After a reload the list therefore
  // holds just the routes of the new start.
  (window as unknown as { __routes: SeenRoute[] }).__routes = seen;
  new MutationObserver(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-kind="page"]')].filter(
      (el) => el.style.display !== 'none',
    );
    // Pages lower in the stack come earlier in the document, so the last one not hidden is the one
    // in front.
    const route = pages.at(-1)?.dataset.route;
    // A change that leaves the same page in front adds nothing: seeing "/", "/" and "/typeChoose"
    // in turn records two entries, the first with its earliest time.
    if (route && seen.at(-1)?.route !== route) seen.push({ route, at: performance.now() });
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'data-route'],
  });
}

const seenRoutes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __routes: SeenRoute[] }).__routes);

/** Entries on the navigation stack, pages and dialogs. */
const stackSize = (page: Page) => page.locator('[data-kind]').count();

/**
 * An absent auth-token header shows as undefined and a request without a body as null, so a test
 * can assert that nothing was sent.
 */
interface SentRequest {
  path: string;
  authToken: string | undefined;
  body: string | null;
}

/** Every request to the server's API the page sends. */
function recordApiRequests(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Scripts, images and translations are served from the same address; the path prefix keeps
    // them out of the record.
    if (/^\/(SellerApi|DriverApi|OfficeApi)\//.test(pathname)) {
      sent.push({
        path: pathname,
        authToken: request.headers()['auth-token'],
        body: request.postData(),
      });
    }
  });
  return sent;
}

/** Counts the page's requests under way; the returned wait ends once none has been for a while. */
function trackRequests(page: Page): (quietMs?: number) => Promise<void> {
  // Attach this before the page starts loading. A request already under way would be missed at its
  // start but counted at its end, taking the number below zero.
  let inFlight = 0;
  let lastChange = Date.now();
  page.on('request', () => {
    inFlight += 1;
    lastChange = Date.now();
  });
  const ended = () => {
    inFlight -= 1;
    lastChange = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return async (quietMs = 400) => {
    // Any start or end restarts the quiet period. If one request ends and the next begins 100 ms
    // later, the wait goes on until that one has ended and 400 ms have passed after it.
    while (inFlight > 0 || Date.now() - lastChange < quietMs) await page.waitForTimeout(50);
  };
}

/** The app's own entries in local storage. */
const storedEntries = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([key]) => key.startsWith('kk.'))),
  );

/** Whether the server still takes the token, asked as the app's splash asks it. */
async function tokenIsLive(server: RunningServer, role: Role, token: string): Promise<boolean> {
  // The server's address ends with a slash, so for a driver this becomes .../DriverApi/checkToken.
  // The token travels in the body, not in a header.
  const reply = await fetch(`${server.url}${role}Api/checkToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  return ((await reply.json()) as { response: number }).response === 1;
}

/**
 * Signs in as the office, because revoking is a call of the office's API. A response other than 1
 * fails the test here, before a later check could mislead.
 */
async function revokeSessionsOf(server: RunningServer, username: string): Promise<void> {
  const office = await signIn(server.url, 'OfficeApi', 'office');
  const reply = await callApi<{ response: number }>(
    server.url,
    'OfficeApi',
    office,
    'revokeSessions',
    { username },
  );
  assert.equal(reply.response, 1, `sessions of ${username} revoked`);
}

/** A phone that notes the routes it shows, with the preferences stored. */
async function phoneWith(
  phone: (options?: PhoneOptions) => Promise<BrowserContext>,
  stored?: Record<string, string>,
): Promise<Page> {
  const context = await phone({ stored, initScript: recordRoutes });
  return context.newPage();
}

/** Holds matching requests until `release` is called; then they go on to the real server. */
async function holdRequests(
  page: Page,
  url: RegExp,
): Promise<{ release: () => void; held: () => number }> {
  // The exclamation mark tells TypeScript that the variable is assigned before use: a Promise runs
  // its callback at once, which the type checker does not take into account.
  let release!: () => void;
  let held = 0;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // A request is counted before it waits, so a test can tell that it has arrived. Once released,
  // the gate stays open and later matches pass straight through; a new hold needs a new call.
  await page.route(url, async (route) => {
    held += 1;
    await gate;
    await route.continue();
  });
  // The count is handed out as a function because a plain number would stay at the 0 it has now.
  return { release, held: () => held };
}

// ---------------------------------------------------------------------------------------------

test.describe('session', () => {
  test('a first start shows the splash for two seconds, then the role choice, asking the server nothing', async ({
    phone,
    server,
  }) => {
    const page = await phoneWith(phone);
    const sent = recordApiRequests(page);
    await page.goto(server.url);
    await waitForRoute(page, '/typeChoose');

    const routes = await seenRoutes(page);
    assert.deepEqual(
      routes.map((r) => r.route),
      ['/', '/typeChoose'],
    );
    // The recorder notes the splash slightly after it appears, so the measured gap can fall a
    // little short of 2000 ms; 100 ms are allowed for that.
    assert.ok(routes[1].at - routes[0].at >= 1900, 'the splash stays for its two seconds');
    assert.deepEqual(sent, []);
  });

  for (const [role, card, username] of [
    ['Driver', 'شۆفێر', 'driver1'],
    ['Seller', 'فرۆشیار', 'seller1'],
  ] as const) {
    test(`a ${role.toLowerCase()} signs in after a refusal, and the next start goes straight home`, async ({
      phone,
      server,
    }) => {
      const page = await phoneWith(phone, { 'kk.pref.app-lang': 'en' });
      const sent = recordApiRequests(page);
      await page.goto(server.url);
      await waitForRoute(page, '/typeChoose');
      await page.getByText(card).tap();
      await waitForRoute(page, '/login');

      const usernameInput = page.getByPlaceholder('Username');
      const passwordInput = page.getByPlaceholder('Password');
      const button = page.getByRole('button', { name: 'Log in' });
      await usernameInput.fill(username);
      await passwordInput.fill('wrong-pass');
      await button.tap();
      await page.getByText(refusalText).waitFor();
      assert.equal(await usernameInput.inputValue(), username);
      assert.equal(await passwordInput.inputValue(), 'wrong-pass');
      // The splash found no session and emptied the store, the language with it.
      assert.deepEqual(await storedEntries(page), {});

      // The second attempt is held on its way, so the screen can be seen while it runs.
      const { release } = await holdRequests(page, new RegExp(`/${role}Api/login$`));
      // The hold is in place before the press. Without it the reply could arrive before the
      // disabled button is checked, since isDisabled() looks just once.
      await passwordInput.fill('demo-pass');
      await button.tap();
      await page.getByText(refusalText).waitFor({ state: 'hidden' });
      assert.equal(await button.isDisabled(), true);
      release();
      await waitForRoute(page, homes[role]);

      assert.equal(await stackSize(page), 1, 'nothing below the home screen');
      const stored = await storedEntries(page);
      assert.equal(stored['kk.pref.user-type'], role);
      const token = stored['kk.secure.token'];
      assert.ok(token, 'the token is stored');
      // Asks the server itself, as a stored token alone would not show that the session exists.
      assert.equal(await tokenIsLive(server, role, token), true);
      // Both attempts must be here, the refused one and the accepted one. The second carries no
      // auth-token header, so the app sends none while it has no session.
      const logins = sent.filter((r) => r.path === `/${role}Api/login`);
      assert.equal(logins.length, 2);
      assert.equal(logins[1].authToken, undefined);
      assert.deepEqual(JSON.parse(logins[1].body ?? ''), { username, password: 'demo-pass' });

      // The route record starts afresh with the reload, so the two entries expected below are the
      // splash and the home, with no role choice between them.
      await page.reload();
      await waitForRoute(page, homes[role]);
      assert.deepEqual(
        (await seenRoutes(page)).map((r) => r.route),
        ['/', homes[role]],
      );
    });
  }

  test('a token the office revoked leads from the splash to the role choice and empties the store', async ({
    phone,
    server,
  }) => {
    // The token has to be issued before the sessions are revoked; the phone then starts with a
    // token that was good once.
    const token = await signIn(server.url, 'DriverApi', 'driver2');
    await revokeSessionsOf(server, 'driver2');
    const page = await phoneWith(phone, storedSession('Driver', token));
    const sent = recordApiRequests(page);
    await page.goto(server.url);
    await waitForRoute(page, '/typeChoose');

    assert.deepEqual(
      (await seenRoutes(page)).map((r) => r.route),
      ['/', '/typeChoose'],
    );
    // One call and no more: the splash asks about the token, and after the refusal nothing else
    // goes out.
    assert.deepEqual(sent, [
      { path: '/DriverApi/checkToken', authToken: undefined, body: JSON.stringify({ token }) },
    ]);
    assert.deepEqual(await storedEntries(page), {}, 'the language went with the session');
    assert.equal(await stackSize(page), 1);
  });

  test('a request answered 401 empties the store and shows the role choice with nothing below', async ({
    server,
    signedIn,
  }) => {
    // The home's requests wait until the session has been revoked behind the app's back.
    let release = () => {};
    const { page } = await signedIn('Seller', {
      username: 'seller2',
      initScript: recordRoutes,
      beforeStart: async (page) => {
        // The lookahead lets /SellerApi/checkToken through, so the splash accepts the session and
        // opens the home, while a call such as /SellerApi/getDashboard is held. The outer
        // parentheses are needed to destructure into a variable that already exists.
        ({ release } = await holdRequests(page, /\/SellerApi\/(?!checkToken$)[^/]+$/));
      },
    });
    // Must come before the release, or the home's requests would be answered while the session is
    // still good.
    await revokeSessionsOf(server, 'seller2');
    release();

    await waitForRoute(page, '/typeChoose');
    assert.equal(await stackSize(page), 1);
    assert.deepEqual(await storedEntries(page), {});
  });

  test('the login screen stays English and left to right in Kurdish and in Arabic', async ({
    phone,
    server,
  }) => {
    // Without a stored language the app starts in Kurdish; with "ar" it starts in Arabic.
    for (const stored of [undefined, 'ar']) {
      const page = await phoneWith(phone, stored ? { 'kk.pref.app-lang': stored } : undefined);
      await page.goto(server.url);
      await waitForRoute(page, '/typeChoose');
      // Confirms that the document itself runs right to left, so the left-to-right login screen
      // below is a real exception and not the page's default.
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      await page.getByText('فرۆشیار').tap();
      await waitForRoute(page, '/login');

      const screen = page.locator('[data-route="/login"] [dir]').first();
      assert.equal(await screen.getAttribute('dir'), 'ltr');
      assert.equal(await screen.getAttribute('lang'), 'en');
      const input = page.getByPlaceholder('Username');
      assert.equal(await input.evaluate((el) => getComputedStyle(el).direction), 'ltr');
      const button = page.getByRole('button', { name: 'Log in' });
      const font = await button.evaluate((el) => getComputedStyle(el).fontFamily);
      assert.doesNotMatch(font, /NRT/, 'the platform font, not the app font');
      // Left to right: the arrow stands after the text, at the right end.
      const text = await button.getByText('Log in').boundingBox();
      const arrow = await button.locator('svg').boundingBox();
      // boundingBox() gives null for an element that is not visible, so both boxes are checked
      // before their positions are compared.
      assert.ok(text && arrow && arrow.x > text.x, 'the arrow is at the right');
      await page.context().close();
    }
  });

  test('the role choice stays Kurdish when the app speaks English', async ({ phone, server }) => {
    const page = await phoneWith(phone, { 'kk.pref.app-lang': 'en' });
    await page.goto(server.url);
    await waitForRoute(page, '/typeChoose');
    // Shows that the stored language took effect; otherwise the Kurdish texts below would prove
    // nothing.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    // The role choice's code may still be arriving when its route is shown.
    for (const text of ['هەڵبژێرە', 'شۆفێر', 'فرۆشیار']) {
      await page.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: 5000 });
    }
    // Kurdish reads right to left: each card's label at the right, its icon at the left.
    for (const label of ['شۆفێر', 'فرۆشیار']) {
      const card = page.getByRole('button').filter({ hasText: label });
      const text = await card.getByText(label, { exact: true }).boundingBox();
      const icon = await card.locator('svg').boundingBox();
      assert.ok(text && icon && text.x > icon.x, `${label} stands right of its icon`);
    }
  });

  // Last: it stops and restarts the server.
  test('a lost server shows the snackbar and one connection error screen; retry waits for it and goes through the splash', async ({
    server,
    signedIn,
  }) => {
    // Does nothing until beforeStart replaces it with the real wait, once the page exists.
    let untilQuiet: (quietMs?: number) => Promise<void> = async () => {};
    const failed: string[] = [];
    const { page, token } = await signedIn('Seller', {
      initScript: recordRoutes,
      beforeStart: (page) => {
        untilQuiet = trackRequests(page);
        page.on('requestfailed', (request) => {
          const { pathname } = new URL(request.url());
          if (pathname.startsWith('/SellerApi/')) failed.push(pathname);
        });
      },
    });
    // Lets the first home finish its own requests, so that those held and failed later come from
    // the two taps.
    await untilQuiet();

    // Set before the stop is awaited and cleared after a start has succeeded. If either call
    // throws, the finally block still knows that the server has to be brought back.
    let down = false;
    const stop = async () => {
      down = true;
      await server.stop();
    };
    const start = async () => {
      await server.start();
      down = false;
    };
    try {
      // Two taps on the menu's home entry start a new home twice; both ask for their figures,
      // and the connection goes while both requests are on their way.
      const { release, held } = await holdRequests(page, /\/SellerApi\/getDashboard$/);
      // Waiting for the held count to reach 1 and then 2 makes sure that the first home's request
      // has left before the second tap, so both are open when the server goes.
      for (const expected of [1, 2]) {
        await page.locator('[data-route="/sellerHome"]:visible nav [data-menu-entry="home"]').tap();
        while (held() < expected) await page.waitForTimeout(20);
      }
      // The server stops before the release, so both requests run into a dead connection.
      await stop();
      release();
      await waitForRoute(page, 'connError');
      await page.getByText('CONNECTION ERROR').first().waitFor();
      // Gives a second error screen or snackbar time to appear. Counting at once could find one of
      // each merely because the other failure had not been handled yet.
      await page.waitForTimeout(500);
      assert.ok(failed.length >= 2, `requests failed together: ${failed.join(', ')}`);
      assert.equal(await page.locator('[data-route="connError"]').count(), 1);
      // An exact match respects case, so this does not count the text in capitals awaited above.
      // That earlier lookup ignores case and can match several elements, hence its first().
      assert.equal(await page.getByText('Connection Error', { exact: true }).count(), 1);

      const retry = page.getByRole('button', { name: 'Try again' });
      // The wait is created before the tap, or a probe that fails quickly would be missed. Retry
      // asks for the server's own address, not an API path.
      const probe = page.waitForEvent('requestfailed', (r) => r.url() === server.url);
      await retry.tap();
      await probe;
      // Time for a wrong change of screen to show itself before the route is checked.
      await page.waitForTimeout(200);
      assert.equal(await visibleRoute(page), 'connError', 'retry while down stays');

      // Back for the probe only: the splash's own check then fails, which keeps the session
      // and shows the connection error again instead of the role choice.
      await start();
      await retry.tap();
      await waitForRoute(page, '/logoPage');
      await stop();
      await waitForRoute(page, 'connError');
      // A check that could not be made is not a refusal, so the same token must still be stored.
      assert.equal((await storedEntries(page))['kk.secure.token'], token);

      await start();
      await page.getByRole('button', { name: 'Try again' }).tap();
      await waitForRoute(page, '/logoPage');
      await waitForRoute(page, '/sellerHome');
      const routes = (await seenRoutes(page)).map((r) => r.route);
      // The page has not been reloaded since the start, so the record also holds the earlier
      // screens; the last two show the way back.
      assert.deepEqual(routes.slice(-2), ['/logoPage', '/sellerHome']);
      assert.equal(await stackSize(page), 1);
      assert.equal((await storedEntries(page))['kk.pref.app-lang'], 'en');
    } finally {
      // The page is closed first, so it sends nothing more when the server comes back. The restart
      // leaves the server running even if an assertion failed halfway.
      await page.context().close();
      if (down) await start();
    }
  });
});
