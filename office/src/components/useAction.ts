import { useCallback, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { Root } from '../api/keys';

/**
 * An action the clerk starts with a button: it runs once however often the button is pressed
 * while it is on its way (a double click acts once), keeps its failure for the screen to show,
 * and refreshes the lists it changed when it ends, done or not: a refusal usually means the
 * list was behind.
 */
export function useAction<A, T>(run: (args: A) => Promise<T>, refreshes: readonly Root[]) {
  const queryClient = useQueryClient();
  const busy = useRef(false);
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [result, setResult] = useState<T | null>(null);

  const start = useCallback(
    async (args: A): Promise<T | undefined> => {
      if (busy.current) return undefined;
      busy.current = true;
      setPending(true);
      setError(null);
      try {
        const value = await run(args);
        setResult(value);
        return value;
      } catch (failure) {
        setError(failure);
        return undefined;
      } finally {
        busy.current = false;
        setPending(false);
        await Promise.all(
          refreshes.map((root) => queryClient.invalidateQueries({ queryKey: [root] })),
        );
      }
    },
    [run, refreshes, queryClient],
  );

  return { start, pending, error, result, clear: () => setError(null) };
}
