/*
 * Starts the app with various stored language values and checks that every recorded frame has the
 * expected language and direction, so that a brief flash of the wrong one fails too. The recorder
 * is handed to the phone as its init script, collects frames in an array on the window, and the
 * test reads that array back once #root has content.
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures.js';

test.use({ serverOptions: { file: 'language', demoSeed: false } });

/** Records the document's language and direction at every change of what #root draws. */
function recordFrames() {
  const frames: { lang: string; dir: string }[] = [];
  (window as unknown as { __frames: typeof frames }).__frames = frames;
  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (root && root.childElementCount > 0) {
      frames.push({ lang: document.documentElement.lang, dir: document.documentElement.dir });
    }
  }).observe(document, { childList: true, subtree: true });
}

test.describe('language at start-up', () => {
  // A stored "ku" and an unsupported "fr" both end in ckb and rtl, the same as nothing stored.
  for (const [stored, lang, dir] of [
    [undefined, 'ckb', 'rtl'],
    ['en', 'en', 'ltr'],
    ['ar', 'ar', 'rtl'],
    ['ku', 'ckb', 'rtl'],
    ['fr', 'ckb', 'rtl'],
  ] as const) {
    test(`stored "${stored ?? 'nothing'}" draws every frame in ${lang}, ${dir}`, async ({
      phone,
      server,
    }) => {
      const context = await phone({
        stored: stored ? { 'kk.pref.app-lang': stored } : undefined,
        initScript: recordFrames,
      });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
      const frames = await page.evaluate(
        () => (window as unknown as { __frames: { lang: string; dir: string }[] }).__frames,
      );
      assert.ok(frames.length > 0, 'something was drawn');
      for (const frame of frames) assert.deepEqual(frame, { lang, dir });
    });
  }
});
