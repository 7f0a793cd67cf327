import { useEffect, useState } from 'react';
import { useLocalizations } from '../appLocaizations';
import { useAppLocale } from '../Service/AppLanguageContext';
import type { PendingResult } from './usePendingResult';

/**
 * A request started at mount and again at every rebuild of the shell: a change of language,
 * and also a language chosen again, which reloads the translations without changing the
 * locale. Until the newest answer is in, the result is pending again, as at mount, so an
 * answer that may be out of date is not drawn as the current one.
 */
export function useRequestPerBuild<T>(start: () => Promise<T>): PendingResult<T> {
  const locale = useAppLocale();
  const localizations = useLocalizations();
  const [result, setResult] = useState<PendingResult<T>>({ state: 'pending' });
  useEffect(() => {
    let live = true;
    setResult({ state: 'pending' });
    start().then(
      (value) => live && setResult({ state: 'done', value }),
      (error: unknown) => live && setResult({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
    // The request itself is fixed per screen; only a rebuild of the shell starts another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [locale, localizations]);
  return result;
}
