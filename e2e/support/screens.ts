import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { repoRoot } from './paths.js';

export type Language = 'en' | 'ar' | 'ku';

const translationFile: Record<Language, string> = {
  en: 'en.json',
  ar: 'ar.json',
  ku: 'arAE.json',
};

/** The texts the app shows in a language, read from the files it ships. */
export function textsOf(language: Language): (key: string) => string {
  const file = path.join(repoRoot, 'app/public/assets/translations', translationFile[language]);
  const texts = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  return (key) => {
    const text = texts[key];
    if (text === undefined) throw new Error(`no text "${key}" in ${language}`);
    return text;
  };
}

/** The screen the user sees when it is the one named. */
export const shown = (page: Page, route: string): Locator =>
  page.locator(`[data-route="${route}"]:not([aria-hidden])`);

/**
 * Brings the row of an order into view, in a list that draws only the rows it shows. The
 * newest entry of the route is the last; one it covers may not be marked hidden yet.
 */
export async function rowOf(page: Page, route: string, seq: number): Promise<Locator> {
  const list = shown(page, route).last();
  await list.locator('[data-order-row]').first().waitFor();
  const found = await list.evaluate(async (screen, wanted) => {
    // The element that scrolls the rows: the nearest ancestor of a row that can scroll.
    let scroller = screen.querySelector<HTMLElement>('[data-order-row]')?.parentElement ?? null;
    while (
      scroller &&
      !(
        scroller.scrollHeight > scroller.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(scroller).overflowY)
      )
    ) {
      scroller = scroller.parentElement;
    }
    if (!scroller) return screen.querySelector(`[data-order-row="${wanted}"]`) !== null;
    scroller.scrollTop = 0;
    for (;;) {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const row = screen.querySelector(`[data-order-row="${wanted}"]`);
      if (row) {
        row.scrollIntoView({ block: 'center' });
        return true;
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return false;
      scroller.scrollTop += Math.max(scroller.clientHeight / 2, 50);
    }
  }, String(seq));
  assert.ok(found, `order ${seq} is listed on ${route}`);
  return list.locator(`[data-order-row="${seq}"]`);
}
