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

export { waitForRoute } from './browser.js';
