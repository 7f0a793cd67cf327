import { useEffect, useRef, useState } from 'react';

export type PendingResult<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

/**
 * Starts a request once per mount and follows it to its end. The request lives in a ref, so
 * the development double run of effects neither sends it twice nor loses its answer; a
 * rebuild of the screen reuses the finished result.
 */
export function usePendingResult<T>(start: () => Promise<T>): PendingResult<T> {
  const request = useRef<Promise<T> | null>(null);
  const [result, setResult] = useState<PendingResult<T>>({ state: 'pending' });
  useEffect(() => {
    request.current ??= start();
    let live = true;
    request.current.then(
      (value) => {
        if (live) setResult({ state: 'done', value });
      },
      (error: unknown) => {
        if (live) setResult({ state: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
    // Started once per mount by design; later props must not start another request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return result;
}
