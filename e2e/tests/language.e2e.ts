import assert from 'node:assert/strict';
import { test } from '../support/fixtures.js';
import type { Browser } from '@playwright/test';
import { newPhone, seedStorage } from '../support/browser.js';
import type { RunningServer } from '../support/server.js';

let server: RunningServer;
let browser: Browser;

test.use({ serverOptions: { file: 'language', demoSeed: false } });
test.beforeAll(async ({ server: started, browser: launched }) => {
  [server, browser] = [started, launched];
});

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
  for (const [stored, lang, dir] of [
    [undefined, 'ckb', 'rtl'],
    ['en', 'en', 'ltr'],
    ['ar', 'ar', 'rtl'],
    ['ku', 'ckb', 'rtl'],
    ['fr', 'ckb', 'rtl'],
  ] as const) {
    test(`stored "${stored ?? 'nothing'}" draws every frame in ${lang}, ${dir}`, async () => {
      const context = await newPhone(browser);
      if (stored) await seedStorage(context, { 'kk.pref.app-lang': stored });
      await context.addInitScript(recordFrames);
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
      const frames = await page.evaluate(
        () => (window as unknown as { __frames: { lang: string; dir: string }[] }).__frames,
      );
      assert.ok(frames.length > 0, 'something was drawn');
      for (const frame of frames) assert.deepEqual(frame, { lang, dir });
      await context.close();
    });
  }
});
