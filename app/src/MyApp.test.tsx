/*
 * Mounts the whole app on a stack of two screens and switches the language from English to
 * Kurdish. The change runs from AppLanguage through its listener in MyApp, which loads the new
 * texts and then redraws the tree and updates the document. The stack must come through unchanged.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTranslate } from './appLocaizations';
import { MyApp } from './MyApp';
import { defineScreen, entryName, navigation } from './Navigation';
import { AppLanguage } from './Service/AppLanguage';
import { englishLocale, kurdishLocale } from './Service/locale';
import { loadTranslations } from './test/renderWithShell';

const publicFolder = path.resolve(import.meta.dirname, '../public');

function Labelled({ id }: { id: string }) {
  const t = useTranslate();
  return <p data-testid={id}>{t('home')}</p>;
}
const Below = defineScreen('Below', () => <Labelled id="below" />);
const Above = defineScreen('Above', () => <Labelled id="above" />);

beforeEach(() => {
  // Serves translation requests from the public folder by URL path, so the real files are tested
  // without a network. The URL must be absolute, or its parsing throws.
  vi.stubGlobal('fetch', async (url: URL | string) => {
    const file = new URL(String(url)).pathname.replace(/^\//, '');
    return new Response(readFileSync(path.join(publicFolder, file), 'utf8'));
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('MyApp', () => {
  it('redraws every screen on the stack in the new language and direction, keeping the stack', async () => {
    const appLanguage = new AppLanguage();
    appLanguage.appLocale = englishLocale;
    render(
      <MyApp
        appLanguage={appLanguage}
        initialLocalizations={await loadTranslations(englishLocale)}
      />,
    );
    act(() => {
      navigation.openScreen(Below, {});
      navigation.openScreen(Above, {});
    });
    // Captured before the switch, to compare with the entries afterwards.
    const stack = navigation.entries.map(entryName);
    expect(screen.getByTestId('above')).toHaveTextContent('Home');
    expect(document.documentElement.dir).toBe('ltr');

    const kurdish = await loadTranslations(kurdishLocale);
    await act(() => appLanguage.changeLanguage(kurdishLocale));
    // Awaiting changeLanguage is not enough: the listener starts the load without returning its
    // promise, and the direction is set in an effect after the new texts arrive.
    await waitFor(() => expect(document.documentElement.dir).toBe('rtl'));
    expect(document.documentElement.lang).toBe('ckb');
    expect(screen.getByTestId('above')).toHaveTextContent(kurdish.translate('home') ?? '');
    // The covered screen stays mounted beneath the upper one, so it must show the new language as
    // well.
    expect(screen.getByTestId('below')).toHaveTextContent(kurdish.translate('home') ?? '');
    expect(navigation.entries.map(entryName)).toEqual(stack);
  });
});
