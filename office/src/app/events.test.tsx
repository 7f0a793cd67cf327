/*
 * Checks how the events hook keeps queries fresh, by counting how often each one is fetched. One
 * test makes the stream impossible to open and expects periodic refetching; the other holds a real
 * stream open and pushes text into it, expecting only the named lists to be fetched again.
 */
import { render, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lendSession } from '../api/client';
import { useEventStream } from './events';

/**
 * Mounts the hook beside two queries. Counts live outside the component so the test can read them,
 * and since the data never goes stale by itself, a rising count points to the hook.
 */
function Watcher({ counts }: { counts: Record<string, number> }) {
  useEventStream(true);
  for (const root of ['approvals', 'staff']) {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a fixed list, the same each render
    useQuery({
      queryKey: [root],
      queryFn: () => {
        counts[root] = (counts[root] ?? 0) + 1;
        return counts[root];
      },
      staleTime: Infinity,
    });
  }
  return null;
}

function start() {
  const counts: Record<string, number> = {};
  const client = new QueryClient();
  // The hook has no token of its own here; it comes from the session lent to the API client, so
  // this must precede the render.
  lendSession({ token: () => 'token', onSignedOut: () => undefined });
  const view = render(
    <QueryClientProvider client={client}>
      <Watcher counts={counts} />
    </QueryClientProvider>,
  );
  return { counts, view };
}

afterEach(() => {
  // Runs even when a test fails midway, so a faked clock cannot leak into the next test, which
  // waits in real time.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('following the server', () => {
  it('fetches what is on screen every few seconds while the stream cannot be opened', async () => {
    // The faked clock also moves along with real time; waitFor polls on timers and would otherwise
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const opened = vi.fn(async () => {
      // The rejection a browser's fetch gives when the network fails.
      throw new TypeError('Failed to fetch');
    });
    vi.stubGlobal('fetch', opened);
    const { counts, view } = start();
    await waitFor(() => expect(counts.staff).toBe(1));
    await vi.advanceTimersByTimeAsync(5_100);
    await waitFor(() => expect(counts.staff).toBe(2));
    expect(counts.approvals).toBe(2);
    // It keeps trying to open the stream meanwhile, with the token in its header.
    expect(opened).toHaveBeenCalledWith(
      '/OfficeApi/events',
      expect.objectContaining({ headers: expect.objectContaining({ 'auth-token': 'token' }) }),
    );
    view.unmount();
  });

  it('refreshes only the lists a change names, once the stream is open', async () => {
    let push: (text: string) => void = () => undefined;
    // The start callback runs inside the constructor, so push is usable straight away, and text
    // pushed before anyone reads is queued.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (text) => controller.enqueue(new TextEncoder().encode(text));
      },
    });
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // Holds the stream closed until the first fetches have been counted; otherwise the refresh
        // on opening could blur the expected 1.
        await answered;
        return new Response(body, { headers: { 'content-type': 'text/event-stream' } });
      }),
    );
    const { counts, view } = start();
    await waitFor(() => expect(counts.staff).toBe(1));
    answer();
    push('event: ready\ndata: {"at":"2024-03-01T00:00:00Z"}\n\n');
    // Opening refreshes what is on screen once: what changed while it was closed.
    await waitFor(() => expect(counts.staff).toBe(2));
    push(': keep-alive\n\nevent: changed\ndata: {"lists":["approvals"],"at":"x"}\n\n');
    // Three fetches for approvals: the first load, the refresh on opening, and this change.
    await waitFor(() => expect(counts.approvals).toBe(3));
    // An unwanted refetch of staff would come late, so the test gives it time to show before
    // checking that the count is still 2.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(counts.staff).toBe(2);
    view.unmount();
  });
});
