/*
 * Exercises the notification screen through the navigator and the request code, with fetch
 * replaced. Each test opens the screen from a JSON notification, then reads its rows or presses
 * its button. The replies queued in markReplies decide how and when a request ends, and sentBodies
 * records what was sent. Both are emptied before each test, so a reply must be queued before the
 * click that consumes it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationModel } from '../Model/NotificatinModel';
import { entryName, navigation, NavigatorHost } from '../Navigation';
import { preferences } from '../Platform';
import { renderWithShell } from '../test/renderWithShell';
import { ViewNotification } from './viewNotification';

const withOrder = {
  NotifyTime: '2024-03-01T10:00:00Z',
  isSeen: 0,
  _id: 'n1',
  Seller: 's1',
  Driver: { phone_number: [7501112233], _id: 'd1', full_name: 'Driver One' },
  msg: 'Not Answering',
  Order: {
    customerPhone: [7501000001, 7701000002, 7801000003],
    orderTime: '2024-03-01T22:30:00Z',
    _id: 'o1',
    deliveryPrice: 5000,
    taxiPrice: 0,
    location: { _id: 'l1', name: 'Erbil' },
    customerName: 'Customer One',
    orderPrice: 25000,
    seq: 17,
  },
};

let markReplies: (() => Promise<Response>)[];
let sentBodies: string[];

beforeEach(async () => {
  markReplies = [];
  sentBodies = [];
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    sentBodies.push(init.body as string);
    // Replies are used in order, one per request; with the queue empty the request succeeds at
    // once with response 1.
    const next = markReplies.shift();
    return next ? next() : new Response(JSON.stringify({ response: 1 }));
  });
  // Awaited, so both values are stored before a test renders the screen.
  await preferences.setString('user-type', 'Seller');
  await preferences.setString('auth-token', 'token-of-test');
});
afterEach(() => vi.unstubAllGlobals());

async function openNotification(json: object = withOrder) {
  // Puts another entry under the screen, so a test can tell replacing the top from going back or
  // stacking.
  navigation.restart('/notifications');
  navigation.open('/viewNotification', NotificationModel.fromJson(json));
  await renderWithShell(
    <NavigatorHost navigator={navigation} routes={{ '/viewNotification': ViewNotification }} />,
  );
}

const message = () => document.querySelector('[data-message]');
const button = () => screen.getByRole('button', { name: /Mark as Seen/ });
const rows = (label: string) => document.querySelectorAll(`[data-row="${label}"]`);

/** A reply the test releases when it wants. */
function heldReply(response: Response) {
  // The promise runs its callback at once, so release already holds the real resolver when the
  // returned function is called.
  let release = () => {};
  const reply = new Promise<Response>((resolve) => (release = () => resolve(response)));
  markReplies.push(() => reply);
  return () => act(async () => release());
}

describe('notification screen', () => {
  // Known messages are recognised despite differences in case and spacing and get the app's own
  // wording. "Knot in the box" contains the letters "not" inside a word and must still pass
  // through unchanged, like other free text.
  it.each([
    ['Not Answering', 'Not answering'],
    ['nothing at home', 'Not answering'],
    ["Doesn't  want item", "Doesn't want the item"],
    ['DOES not like it', "Doesn't want the item"],
    ['Incorrect Item', 'Incorrect item'],
    ['Knot in the box', 'Knot in the box'],
    ['Call me after five', 'Call me after five'],
  ])('the message %j is shown as %j', async (msg, shown) => {
    await openNotification({ ...withOrder, msg });
    // Without whitespace normalising, a double space left over in the shown text would fail the
    // match.
    expect(message()).toHaveTextContent(shown, { normalizeWhitespace: false });
  });

  it('shows the order, one row per phone number, and the driver', async () => {
    await openNotification();
    expect(rows('PhoneNumber')).toHaveLength(3);
    expect(rows('orderNo')[0]).toHaveTextContent('17');
    // orderTime is 22:30 UTC, so a date moved to a zone two hours ahead would read 02/03/2024
    // here.
    expect(rows('orderTime')[0]).toHaveTextContent('01/03/2024');
    expect(rows('Price')[0]).toHaveTextContent('IQD 25,000');
    expect(rows('driverPhone')[0]).toHaveTextContent('7501112233');
  });

  it('without an order shows only the message, the driver and the button', async () => {
    // The key is removed, not set to undefined, so the model is built from JSON that has no Order
    // at all.
    const { Order: _order, ...withoutOrder } = withOrder;
    await openNotification(withoutOrder);
    expect(
      [...document.querySelectorAll('[data-row]')].map((row) => row.getAttribute('data-row')),
    ).toEqual(['drivername', 'driverPhone']);
    expect(button()).toBeEnabled();
  });

  it('marks as seen once, disabled while waiting, then replaces itself by a new home', async () => {
    const release = heldReply(new Response(JSON.stringify({ response: 1 })));
    await openNotification();
    // The second click comes while the first reply is still held, so the single sent body checked
    // at the end proves that it started no request.
    fireEvent.click(button());
    fireEvent.click(button());
    await waitFor(() => expect(button()).toBeDisabled());
    await release();
    await waitFor(() =>
      expect(navigation.entries.map(entryName)).toEqual(['/notifications', '/sellerHome']),
    );
    expect(sentBodies).toEqual(['{"_id":"n1"}']);
  });

  it.each([
    ['refused', new Response(JSON.stringify({ response: 0, msg: 'no' }))],
    ['unreadable', new Response('<html>bad gateway</html>', { status: 502 })],
  ])('a mark-as-seen reply that is %s enables the button again and stays', async (_, response) => {
    const release = heldReply(response);
    await openNotification();
    fireEvent.click(button());
    await waitFor(() => expect(button()).toBeDisabled());
    await release();
    await waitFor(() => expect(button()).toBeEnabled());
    expect(navigation.entries.map(entryName)).toEqual(['/notifications', '/viewNotification']);
    // The queue is empty by now, so this request gets the default success. The second sent body
    // proves that a retry really goes out, not just that the button looks enabled.
    fireEvent.click(button());
    await waitFor(() => expect(sentBodies).toHaveLength(2));
  });
});
