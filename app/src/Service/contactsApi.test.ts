/*
 * Checks how the contact page's reads and the maps link behave, with fetch replaced by a stub that
 * answers from a table. The table is rebuilt with one good record per path before each test, and a
 * test swaps a single entry to see how far that failure travels. The stub also notes each
 * requested path, which is how the order of the reads is checked. The maps tests spy on the opener
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences, urlOpener } from '../Platform';
import type * as SnackbarModule from '../Platform/snackbar';
import { _launchMapsUrl, coordinateText, getContactPageModel, getContacts } from './api';
import { settings } from './settings';

// Vitest hoists this above the imports, so modules they load already see the silent showSnackbar;
// the other exports stay real.
vi.mock('../Platform/snackbar', async (importOriginal) => ({
  ...(await importOriginal<typeof SnackbarModule>()),
  showSnackbar: vi.fn(),
}));

const contact = {
  Category: { name: 'Offices', subCatygory: [] },
  _id: 'c1',
  __v: 0,
};
const notification = {
  NotifyTime: '2024-03-02T08:00:00.000Z',
  isSeen: 0,
  _id: 'n1',
  Seller: 's1',
  Driver: { phone_number: [7712223344], _id: 'd1', full_name: 'Karwan' },
  msg: 'Not Answering',
};
const announcement = {
  createDate: '2024-03-01T09:00:00Z',
  _id: 'a1',
  Title: 'Hours',
  Detail: 'Open from nine',
  __v: 0,
};

/**
 * Functions rather than ready responses, because a Response body can be read only once.
 */
let replies: Record<string, () => Response>;
let asked: string[];

beforeEach(async () => {
  asked = [];
  replies = {
    contact: () => Response.json([contact]),
    getNewNotification: () => Response.json([notification]),
    getAnnouncements: () => Response.json([announcement]),
  };
  // The key is cut off by length, not matched: the server base plus "SellerApi/contact" gives
  // "contact". A path with no entry in the table makes the call reject with a TypeError.
  vi.stubGlobal('fetch', async (url: string) => {
    const path = url.slice(`${settings().serverBase}SellerApi/`.length);
    asked.push(path);
    return replies[path]();
  });
  await preferences.setString('user-type', 'Seller');
  await preferences.setString('auth-token', 'token-of-test');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('getContacts', () => {
  // A wrong shape, a 502 that is not JSON and a numeric _id must all end in the same empty list,
  // not in a rejection.
  it.each([
    ['an object instead of a list', () => Response.json({ response: 0 })],
    ['an error page', () => new Response('<html>bad gateway</html>', { status: 502 })],
    ['a record that does not decode', () => Response.json([{ ...contact, _id: 7 }])],
  ])('gives an empty list for %s and logs nothing', async (_case, reply) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    replies.contact = reply;
    expect(await getContacts()).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('getContactPageModel', () => {
  it('asks for its parts one after another and holds all three', async () => {
    const page = await getContactPageModel();
    expect(asked).toEqual(['contact', 'getNewNotification', 'getAnnouncements']);
    expect(page.contacts.map((c) => c._id)).toEqual(['c1']);
    expect(page.notifications.map((n) => n._id)).toEqual(['n1']);
    expect(page.announcements.map((a) => a._id)).toEqual(['a1']);
  });

  // Announcements are requested after notifications, so their one record shows that the null
  // Driver did not stop the sequence.
  it('goes on without the notifications when their reply does not decode', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    replies.getNewNotification = () => Response.json([{ ...notification, Driver: null }]);
    const page = await getContactPageModel();
    expect(page.notifications).toEqual([]);
    expect(page.announcements).toHaveLength(1);
  });

  // Unlike contacts and notifications, this read has no empty list to fall back on: one null Title
  // rejects the whole model.
  it('fails as a whole when the announcements do not decode', async () => {
    replies.getAnnouncements = () => Response.json([{ ...announcement, Title: null }]);
    await expect(getContactPageModel()).rejects.toMatchObject({ name: 'DecodeError' });
  });
});

describe('the maps address', () => {
  // The text always carries a decimal point and no exponent, where String would give 44, 1e-7 or
  // 1e+21.
  it.each([
    [36.19, '36.19'],
    [44, '44.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-33.8688, '-33.8688'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-10, '-0.00000000015'],
    [1e21, '1000000000000000000000.0'],
  ])('writes %d as %s', (value, written) => {
    expect(coordinateText(value)).toBe(written);
    // toBe compares with Object.is, so "-0.0" has to read back as -0, not 0.
    expect(Number(written)).toBe(value);
  });

  it('opens the search page at the place, through the opener', async () => {
    const open = vi.spyOn(urlOpener, 'open').mockResolvedValue(true);
    await _launchMapsUrl(36.19, 44);
    expect(open).toHaveBeenCalledWith(
      `${settings().mapsSearchBase}maps/search/?api=1&query=36.19,44.0`,
    );
  });

  it('fails with the address when the opener cannot open it, and opens nothing', async () => {
    vi.spyOn(urlOpener, 'canOpen').mockResolvedValue(false);
    const open = vi.spyOn(urlOpener, 'open');
    await expect(_launchMapsUrl(0, 0)).rejects.toThrow(
      `Could not launch ${settings().mapsSearchBase}maps/search/?api=1&query=0.0,0.0`,
    );
    expect(open).not.toHaveBeenCalled();
  });
});
