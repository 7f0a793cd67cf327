/*
 * Drives the app in a browser and checks what a user sees when one server reply fails. A
 * Playwright route answers a single URL with a 500 while other requests go on to the started
 * server, and unrouting gives that URL back. The first test takes a signed-in seller from a failed
 * dashboard to a loaded one. The second stays on the sign-in page and tells its failure texts
 * apart, the last of them brought on by the server's own throttle.
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures.js';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { visibleRoute, waitForRoute } from '../support/browser.js';
import { repoRoot } from '../support/paths.js';

// The real server answers everything; interception stands in for it failing one reply.
test.use({ serverOptions: { file: 'server-faults', demoSeed: true } });

/**
 * Expected texts are read from the app's translation file, so rewording an entry there needs no
 * change in these tests.
 */
const english = JSON.parse(
  readFileSync(path.join(repoRoot, 'app/public/assets/translations/en.json'), 'utf8'),
) as Record<string, string>;

// The sign-in page's own English, whatever the app's language.
const unreachable = 'Could not reach the server. Please try again.';
const tooMany = 'Too many attempts. Please try again later.';

/**
 * Matches the home only while it is not marked aria-hidden, so a home still in the document but
 * hidden cannot satisfy a check.
 */
const home = '[data-route="/sellerHome"]:not([aria-hidden])';
const internalError = JSON.stringify({ response: 0, msg: 'internal error' });

test.describe('a server that fails one reply', () => {
  test("the seller's home after a 500 on its dashboard shows its failure, not zeros, and the next home shows the figures", async ({
    signedIn,
  }) => {
    const failing = '**/SellerApi/getDashboard';
    const { page, token } = await signedIn('Seller', {
      // The route goes in before the app starts; added after sign-in, it could come too late for
      // the home's first dashboard request.
      beforeStart: (page) =>
        page.route(failing, (route) =>
          route.fulfill({ status: 500, contentType: 'application/json', body: internalError }),
        ),
    });

    const failure = page.locator(`${home} [role="alert"]`);
    await failure.waitFor();
    assert.equal(await failure.innerText(), english.error);
    assert.equal(await page.locator(`${home} [data-tile]`).count(), 0, 'no tile');
    const shown = await page.locator(home).innerText();
    // A zero is a digit too, so a failed load drawn as 0 fails here.
    assert.doesNotMatch(shown, /\d/, 'no figure anywhere on the home');
    assert.doesNotMatch(shown, new RegExp(english.actualbalance), 'no balance line');
    // A server error is not a lost session.
    assert.equal(await visibleRoute(page), '/sellerHome');
    assert.equal(await page.evaluate(() => localStorage.getItem('kk.secure.token')), token);

    // Once the server answers again, the home's own entry brings the figures.
    await page.unroute(failing);
    await page.locator(`${home} [data-menu-entry="home"]`).tap();
    await page.locator(`${home} [data-tile="withDriver"] [data-tile-value]`).waitFor();
    assert.match(await page.locator(`${home} [data-tile="todayOrders"]`).innerText(), /\d/);
  });

  test('sign-in after a 500 says the server was not reached, and after too many failures says so, in English on a Kurdish phone', async ({
    phone,
    server,
  }) => {
    const page = await (await phone()).newPage();
    await page.goto(server.url);
    await waitForRoute(page, '/typeChoose');
    await page.getByText('شۆفێر').tap();
    await waitForRoute(page, '/login');
    const username = page.getByPlaceholder('Username');
    const password = page.getByPlaceholder('Password');
    const button = page.getByRole('button', { name: 'Log in' });
    const refusal = page.getByText('Error , Incorrect Username or Password');

    const login = '**/DriverApi/login';
    await page.route(login, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: internalError }),
    );
    await username.fill('driver3');
    await password.fill('demo-pass');
    await button.tap();
    await page.getByText(unreachable).waitFor();
    // A 500 says nothing about the password, so the wrong-password text must not appear with it.
    assert.equal(await refusal.count(), 0);
    await page.unroute(login);

    // The real server's throttle: wrong passwords until it stops checking them.
    await password.fill('wrong-pass');
    // Ten tries bound the loop: if the throttle never answers, the wait after it times out and
    // fails the test.
    for (let attempt = 0; attempt < 10; attempt++) {
      await button.tap();
      // Answered: the button is back and one of the texts stands under it.
      const said = await page.waitForFunction(
        (texts) => {
          if (document.querySelector('button[disabled]')) return null;
          const body = document.body.innerText;
          return texts.find((text) => body.includes(text)) ?? null;
        },
        [tooMany, 'Error , Incorrect Username or Password'],
      );
      if ((await said.jsonValue()) === tooMany) break;
    }
    await page.getByText(tooMany).waitFor();
    assert.equal(await refusal.count(), 0);
    assert.equal(await password.inputValue(), 'wrong-pass');
  });
});
