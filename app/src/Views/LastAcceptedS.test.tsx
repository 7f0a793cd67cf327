/*
 * Checks which request the seller's order lists send and what they show when the reply cannot be
 * decoded. The stubbed fetch records each request and answers with the same undecodable list, so
 * the first tests look only at the request and the last ones only at the screen.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../Platform';
import { renderWithShell } from '../test/renderWithShell';
import { LastAcceptedS } from './LastAcceptedS';
import { LastRejectedS } from './LastRejectedS';

let sent: { path: string; method: string; body: unknown }[];

beforeEach(async () => {
  sent = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Only the /SellerApi/ prefix is cut off, so a request sent under another base would keep its
    // longer path and fail the comparison.
    sent.push({
      path: new URL(url).pathname.replace('/SellerApi/', ''),
      method: init.method ?? 'GET',
      body: init.body,
    });
    // An element that does not decode: the list operations fall back to an empty list that
    // the screen knows for a failure.
    return new Response(JSON.stringify([{ seq: 1.5 }]));
  });
  await preferences.setString('user-type', 'Seller');
  await preferences.setString('auth-token', 'token-of-test');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('seller order lists', () => {
  it("with the today flag lists today's orders and never sends the filter", async () => {
    // Both a filter and the flag are given, to show that the flag wins.
    await renderWithShell(<LastAcceptedS map={{ status: 0 }} today />);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toEqual({ path: 'todayOrders', method: 'GET', body: undefined });
  });

  it('without the flag posts the filter it was given', async () => {
    await renderWithShell(<LastAcceptedS map={{ status: { $in: [-1, 2] }, returnStatus: 0 }} />);
    // The request may leave after the render has returned, hence the wait.
    await waitFor(() => expect(sent).toHaveLength(1));
    // The body is compared as text, which also fixes the key order and the nested $in list.
    expect(sent[0]).toEqual({
      path: 'orderQuery',
      method: 'POST',
      body: '{"status":{"$in":[-1,2]},"returnStatus":0}',
    });
  });

  it.each([
    ['LastAcceptedS', <LastAcceptedS map={{}} today />],
    ['LastRejectedS', <LastRejectedS />],
  ])(
    '%s ends its pending state saying it could not read the list when the reply does not decode',
    async (_, ui) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await renderWithShell(ui);
      expect(await screen.findByTestId('orders-failed')).toHaveTextContent('Something went wrong');
      // The status role marks the progress display; once it is gone, the message has replaced it
      // and does not stand beside it.
      expect(screen.queryByRole('status')).toBeNull();
      expect(document.querySelector('[data-order-row]')).toBeNull();
    },
  );
});
