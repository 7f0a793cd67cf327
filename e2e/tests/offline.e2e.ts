/*
 * Checks how the app starts without a network and how its server lets a browser keep the files.
 * The first test loads the app online, cuts the connection and reloads, then follows the splash to
 * the connection error screen and, once online again, to the home. The second reads the cache and
 * compression headers of the page, the entry script and three files with fixed names.
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures.js';
import { visibleRoute, waitForRoute } from '../support/browser.js';

test.use({ serverOptions: { file: 'offline', demoSeed: true } });

const splashLogo = '[data-kind="page"] img[src$="assets/images/logo.png"]';

test.describe('the installed app', () => {
  test('opens without a connection: the splash, then the connection error; back online, retry reaches the home', async ({
    sellerPage: page,
  }) => {
    const context = page.context();
    // The first visit leaves the app's files with its service worker.
    await page.evaluate(async () => {
      // Going offline before the worker is active would leave the reload with nothing to answer
      // it.
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    await page.reload();
    await page.locator(splashLogo).waitFor();
    assert.equal(
      await page.locator('[data-kind="page"]').getByText('VELNO', { exact: true }).isVisible(),
      true,
    );
    assert.equal(await visibleRoute(page), '/');
    await waitForRoute(page, 'connError');
    await page.getByText('CONNECTION ERROR').first().waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');

    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.tap();
    // A screen that must not change gives no event to wait for, so the pause leaves a wrong
    // navigation time to happen.
    await page.waitForTimeout(500);
    assert.equal(await visibleRoute(page), 'connError', 'retry while offline stays');

    await context.setOffline(false);
    await retry.tap();
    await waitForRoute(page, '/logoPage');
    await waitForRoute(page, '/sellerHome');
    await page.locator('[data-route="/sellerHome"] [data-tile-value]').first().waitFor();
  });

  test('is sent compressed to a browser that asks, hashed files for a year, the page revalidated', async ({
    phone,
    server,
  }) => {
    const context = await phone();
    const page = await context.newPage();
    // The wait starts before `goto`, because the script may arrive before `goto` returns.
    const entry = page.waitForResponse((r) => /\/static\/index-[\w-]+\.js$/.test(r.url()));
    const document = await page.goto(server.url);
    assert.ok(document);
    assert.equal(document.headers()['cache-control'], 'no-cache');

    const script = await entry;
    const headers = await script.allHeaders();
    assert.equal(headers['content-encoding'], 'br');
    assert.match(headers.vary ?? '', /accept-encoding/i);
    assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable');

    // `identity` asks for the bytes uncompressed. Both bodies are compared decoded, so they must
    // match although one travelled as brotli.
    const plain = await context.request.get(script.url(), {
      headers: { 'accept-encoding': 'identity' },
    });
    assert.equal(plain.headers()['content-encoding'], undefined);
    assert.equal((await plain.body()).toString(), (await script.body()).toString());

    // These names carry no hash and stay the same when the content changes, so a browser has to
    // ask again before it uses its copy.
    for (const path of ['sw.js', 'manifest.webmanifest', 'assets/translations/en.json']) {
      const reply = await context.request.get(`${server.url}${path}`);
      assert.equal(reply.status(), 200, path);
      assert.equal(reply.headers()['cache-control'], 'no-cache', path);
    }
  });
});
