import { useEffect, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { currentToken } from '../api/client';
import { readEvents } from '../api/events';
import { changedEvent } from '@delivery/office-contract';
import { rootsFor } from '../api/keys';

// While the stream is down, what is on screen is fetched again this often.
const POLL_MS = 5_000;
// A cut stream is opened again after this, doubled up to the most, while polling covers.
const RETRY_MS = 2_000;
const RETRY_MAX_MS = 30_000;
// Events that come together (a batch of approvals) refresh once.
const SETTLE_MS = 250;

/**
 * Keeps what is on screen following the server: each event refreshes the lists it touches;
 * while the stream is cut, the open screen's queries are fetched again every few seconds.
 * Returns whether the stream is open.
 */
export function useEventStream(enabled: boolean): boolean {
  const queryClient = useQueryClient();
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!enabled) return undefined;
    const stop = new AbortController();
    let retry = RETRY_MS;
    let poll: ReturnType<typeof setInterval> | undefined;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const pending = new Set<string>();

    const startPolling = () => {
      setOpen(false);
      poll ??= setInterval(() => void queryClient.invalidateQueries({ type: 'active' }), POLL_MS);
    };
    const stopPolling = () => {
      if (poll !== undefined) clearInterval(poll);
      poll = undefined;
    };
    const flush = () => {
      settle = undefined;
      const roots = [...pending];
      pending.clear();
      for (const root of roots) void queryClient.invalidateQueries({ queryKey: [root] });
    };

    const connect = async () => {
      while (!stop.signal.aborted) {
        const token = currentToken();
        if (token === null) return;
        try {
          await readEvents(
            token,
            () => {
              retry = RETRY_MS;
              stopPolling();
              setOpen(true);
              // Whatever happened while the stream was down is fetched once.
              void queryClient.invalidateQueries({ type: 'active' });
            },
            (event) => {
              if (event.type !== 'changed') return;
              let lists;
              try {
                lists = changedEvent.parse(JSON.parse(event.data)).lists;
              } catch {
                // Not what this console knows: everything on screen is fetched again.
                lists = null;
              }
              if (lists === null) void queryClient.invalidateQueries({ type: 'active' });
              else for (const root of rootsFor(lists)) pending.add(root);
              settle ??= setTimeout(flush, SETTLE_MS);
            },
            stop.signal,
          );
        } catch {
          // Cut or refused: polling covers until it opens again.
        }
        if (stop.signal.aborted) return;
        startPolling();
        await new Promise((resolve) => setTimeout(resolve, retry));
        retry = Math.min(retry * 2, RETRY_MAX_MS);
      }
    };
    startPolling();
    void connect();
    return () => {
      stop.abort();
      stopPolling();
      if (settle !== undefined) clearTimeout(settle);
    };
  }, [enabled, queryClient]);

  return enabled && open;
}
