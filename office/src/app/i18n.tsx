/*
 * Gives the components under a provider the texts of one language. TranslatorProvider picks that
 * language's table and builds a Translator around it; useT reads it from the context, and its t
 * looks up a key and lets fill put the values in.
 */
import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';
import { formatAmount } from '@delivery/common/amount';
import { fill, isRightToLeft, textsOf, type Language, type TextKey } from './language';

export interface Translator {
  language: Language;
  rightToLeft: boolean;
  t(key: TextKey, values?: Record<string, string | number>): string;
  /** An amount as the phone app writes it: the currency's text, then the grouped digits. */
  amount(value: number): string;
}

const TranslatorContext = createContext<Translator | null>(null);

export function TranslatorProvider({
  language,
  children,
}: {
  language: Language;
  children: ReactNode;
}) {
  const texts = textsOf[language];
  const t = useCallback(
    (key: TextKey, values?: Record<string, string | number>) => fill(texts[key], values),
    [texts],
  );
  // The object stays the same until the language changes, so a re-render of the provider's parent
  // does not by itself re-render each caller of useT.
  const value = useMemo<Translator>(
    () => ({
      language,
      rightToLeft: isRightToLeft(language),
      t,
      amount: (amount: number) => formatAmount(amount, texts.currency),
    }),
    [language, t, texts],
  );
  return <TranslatorContext.Provider value={value}>{children}</TranslatorContext.Provider>;
}

export function useT(): Translator {
  const value = useContext(TranslatorContext);
  if (value === null) throw new Error('useT outside TranslatorProvider');
  return value;
}
