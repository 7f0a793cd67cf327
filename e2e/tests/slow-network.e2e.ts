/*
 * Loads the app for the first time over a throttled connection and checks that the page never goes
 * blank between screens. A recorder placed in the page samples every animation frame and keeps its
 * findings on the window, while the test walks from the role choice to sign-in. At the end the
 * test reads the record back and expects no empty frame after the first drawing.
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures.js';
import { waitForRoute } from '../support/browser.js';

test.use({ serverOptions: { file: 'slow-network', demoSeed: true } });

/** Chromium's slow 3G: 400 ms round trips, 400 kb/s each way. */
const SLOW_3G = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};

/**
 * Runs in the page before the app: at every frame notes whether the page shows anything (a
 * picture drawn or a text), so a stretch of empty page between two screens is seen.
 */
function recordEmptyFrames(): void {
  const seen = { drawn: false, emptyAfter: [] as number[] };
  (window as unknown as { emptyFrames: typeof seen }).emptyFrames = seen;
  const shows = () => {
    const root = document.getElementById('root');
    if (!root) return false;
    if ((root.innerText ?? '').trim() !== '') return true;
    // A picture that failed to load is also complete, but its natural width is 0, so it does not
    // count as drawn.
    return [...root.querySelectorAll('img')].some(
      (img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0,
    );
  };
  const look = (now: number) => {
    // Blank frames before the first drawing are not noted; after it, one at 1200.4 ms adds 1200.
    if (shows()) seen.drawn = true;
    else if (seen.drawn) seen.emptyAfter.push(Math.round(now));
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

test.describe('a first visit on slow 3G', () => {
  test('never shows an empty page: the splash stays until the role choice is drawn, the role choice until the sign-in is', async ({
    phone,
    server,
  }) => {
    test.setTimeout(120_000);
    const context = await phone({ initScript: recordEmptyFrames });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throttling is set before the page is opened, so the first load is slow too.
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);

    await page.goto(server.url);
    await waitForRoute(page, '/typeChoose');
    await page.getByText('شۆفێر').waitFor();
    await page.getByText('شۆفێر').tap();
    await waitForRoute(page, '/login');
    await page.getByPlaceholder('Username').waitFor();

    const frames = await page.evaluate(
      () =>
        (window as unknown as { emptyFrames: { drawn: boolean; emptyAfter: number[] } })
          .emptyFrames,
    );
    // An empty list alone would also come from a page that never drew anything, so the drawing is
    // checked first.
    assert.ok(frames.drawn, 'the splash was drawn');
    assert.deepEqual(frames.emptyAfter, [], 'frames with an empty page after the first drawing');
  });
});
