/*
 * Runs the driver's and the seller's contact pages against canned replies, from folding the
 * directory open to opening a map or a notification. The fetch stub logs every path in `asked` and
 * answers from `replies`, and addresses that the page opens collect in `opened`. A test that needs
 * other replies has to change them before `openPage`, because the pages ask for their data as soon
 * as they are shown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryName, navigation, NavigatorHost, type RouteTable } from '../Navigation';
import { OPEN_URL_EVENT, preferences, urlOpener } from '../Platform';
import { settings } from '../Service/settings';
import { renderWithShell } from '../test/renderWithShell';
import { ContactPage } from './contactPage';
import { ContactPageS } from './contactPageS';

/**
 * `change` is spread last, so it can also blank a field: a key set to undefined disappears when
 * the reply is turned into JSON.
 */
const entry = (id: string, change: object = {}) => ({
  isLocation: false,
  _id: id,
  title: `title ${id}`,
  detail: `detail ${id}`,
  detail2: `second ${id}`,
  ...change,
});

/**
 * Covers a plain entry, a place with coordinates, a place without them or a second line, and a
 * category with nothing in it. The longitude 44 is a whole number to show that the address still
 * writes it as 44.0.
 */
const directory = [
  {
    Category: {
      name: 'Offices',
      subCatygory: [
        {
          _id: 's1',
          name: 'Erbil',
          subCategoryDetail: [
            entry('phone'),
            entry('map', { isLocation: true, coordinates: { lat: 36.19, long: 44 } }),
            entry('nowhere', { isLocation: true, coordinates: undefined, detail2: undefined }),
          ],
        },
        { _id: 's2', name: 'Duhok', subCategoryDetail: [entry('duhok')] },
      ],
    },
    _id: 'c1',
    __v: 0,
  },
  { Category: { name: 'Empty', subCatygory: [] }, _id: 'c2', __v: 0 },
];

/**
 * `msg` is the raw text as stored, which the page may show in another wording.
 */
const notification = (id: string, msg: string, NotifyTime: string) => ({
  NotifyTime,
  isSeen: 0,
  _id: id,
  Seller: 's1',
  Driver: { phone_number: [7712223344], _id: 'd1', full_name: 'Karwan' },
  msg,
});
const announcement = (id: string, createDate: string) => ({
  createDate,
  _id: id,
  Title: `Title ${id}`,
  Detail: `Detail ${id}`,
  __v: 0,
});

/**
 * Holds functions and not finished responses, because a response body can be read only once. They
 * are looked up at the time of the request, so a test can swap a single one.
 */
let replies: Record<string, () => Response>;
let asked: string[];
let opened: string[];
/**
 * Reads `opened` when the event arrives, so it keeps working after `beforeEach` puts a new array
 * there.
 */
const listener = (event: Event) => opened.push((event as CustomEvent<string>).detail);

beforeEach(() => {
  asked = [];
  opened = [];
  replies = {
    contact: () => Response.json(directory),
    getNewNotification: () => Response.json([]),
    getAnnouncements: () => Response.json([]),
  };
  vi.stubGlobal('fetch', async (url: string) => {
    // Cuts the server's base from the front, which leaves a path such as 'SellerApi/contact'.
    const path = url.slice(settings().serverBase.length);
    asked.push(path);
    // The role prefix is dropped for the lookup only: 'SellerApi/contact' and 'DriverApi/contact'
    // share a reply, while `asked` keeps the full path and so shows which role asked. A path
    // without a reply gets a 404.
    const reply = replies[path.replace(/^(Seller|Driver)Api\//, '')];
    return reply ? reply() : new Response('not found', { status: 404 });
  });
  vi.stubGlobal('open', () => null);
  window.addEventListener(OPEN_URL_EVENT, listener);
});
afterEach(() => {
  window.removeEventListener(OPEN_URL_EVENT, listener);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The notification screen draws nothing, since the tests look only at its entry on the stack.
 */
const routes: RouteTable = {
  '/contact': ContactPage,
  '/contactS': ContactPageS,
  '/viewNotification': () => null,
};

/**
 * Stores the role and token before the page is shown, so that its first requests already find a
 * session that fits the route.
 */
async function openPage(route: '/contact' | '/contactS') {
  await preferences.setString('user-type', route === '/contact' ? 'Driver' : 'Seller');
  await preferences.setString('auth-token', 'token-of-test');
  navigation.restart(route);
  const view = await renderWithShell(<NavigatorHost navigator={navigation} routes={routes} />);
  // The header is the mark to wait for because it also appears when the replies fail, so the same
  // helper serves the error tests.
  await waitFor(() => expect(document.querySelector('[data-contact-header]')).not.toBeNull());
  return view;
}

// Found by their marks, not by role: role queries over a whole page are slow under load.
const button = (selector: string) => {
  const found = document.querySelector<HTMLElement>(selector);
  // Names the selector, so a missing element is reported here and not as a null further on.
  if (!found) throw new Error(`no ${selector}`);
  return found;
};
/**
 * The child selector takes the category's own button and not the arrows nested in its open panel.
 */
const category = (name: string) => button(`[data-category="${name}"] > button`);
const subCategoryArrow = (name: string) => button(`[data-sub-category="${name}"] button`);
/**
 * Page order, open panels only: the entries of a panel that has folded away are not in the page.
 */
const entries = () =>
  [...document.querySelectorAll('[data-contact-entry]')].map((e) =>
    e.getAttribute('data-contact-entry'),
  );
/**
 * Null when the feed is not drawn at all, which some tests expect.
 */
const feed = (name: string) => document.querySelector<HTMLElement>(`[data-feed="${name}"]`);
/**
 * The lines of an item run together without a separator, so time, title and detail read as one
 * string. A feed that is absent gives an empty list.
 */
const feedItems = (name: string) =>
  [...(feed(name)?.querySelectorAll('[data-feed-item]') ?? [])].map((item) => item.textContent);

/** "dd/MM/yyyy hh:mm" of the phone's own clock, worked out apart from the app's formatter. */
function localText(iso: string): string {
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the + 1. Hours are on a twelve-hour clock without a marker: 13
  // becomes 01, and both 0 and 12 become 12, because 0 falls through to the alternative.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours() % 12 || 12)}:${two(d.getMinutes())}`;
}

describe('the directory', () => {
  it('folds out category by category, a sub-category only by its arrow', async () => {
    await openPage('/contact');
    expect(asked).toEqual(['DriverApi/contact']);
    expect(category('Offices')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('Erbil')).toBeNull();

    fireEvent.click(category('Offices'));
    // A click on the name must do nothing, which the empty list on the next line shows.
    fireEvent.click(screen.getByText('Erbil'));
    expect(entries()).toEqual([]);
    fireEvent.click(subCategoryArrow('Erbil'));
    fireEvent.click(subCategoryArrow('Duhok'));
    expect(entries()).toEqual(['phone', 'map', 'nowhere', 'duhok']);
    const phone = document.querySelector('[data-contact-entry="phone"]') as HTMLElement;
    // The second detail comes before the first one on the page, unlike their order in the record.
    expect([...phone.children].map((line) => line.textContent)).toEqual([
      'title phone',
      'second phone',
      'detail phone',
    ]);
    const nowhere = document.querySelector('[data-contact-entry="nowhere"]') as HTMLElement;
    // A missing second detail leaves an empty line in place, so the entry still has three.
    expect([...nowhere.children].map((line) => line.textContent)).toEqual([
      'title nowhere',
      '',
      'detail nowhere',
    ]);
  });

  it('keeps what is open across a rebuild; opening one panel closes no other', async () => {
    const view = await openPage('/contact');
    fireEvent.click(category('Offices'));
    fireEvent.click(subCategoryArrow('Erbil'));
    fireEvent.click(subCategoryArrow('Duhok'));
    // A category without sub-categories opens onto nothing.
    fireEvent.click(category('Empty'));
    expect(category('Empty')).toHaveAttribute('aria-expanded', 'true');
    expect(entries()).toHaveLength(4);

    // Renders again with the same navigator and routes, so the page stays mounted and its open
    // panels must survive.
    view.rerender(<NavigatorHost navigator={navigation} routes={routes} />);
    expect(entries()).toHaveLength(4);

    fireEvent.click(subCategoryArrow('Erbil'));
    // A closing panel folds away before it leaves the page.
    await waitFor(() => expect(entries()).toEqual(['duhok']));
    // Duhok is still open inside at this point, and closing the category has to take it off the
    // page too.
    fireEvent.click(category('Offices'));
    await waitFor(() => expect(screen.queryByText('Duhok')).toBeNull());
  });

  it('starts closed on a new page', async () => {
    await openPage('/contact');
    fireEvent.click(category('Offices'));
    // Replacing with the same route still makes a new page. The second request proves that it
    // loaded afresh, and only then is the closed state worth checking.
    act(() => navigation.replace('/contact'));
    await waitFor(() => expect(asked).toHaveLength(2));
    await waitFor(() => expect(category('Offices')).toHaveAttribute('aria-expanded', 'false'));
  });

  it('opens a place on the map and leaves any other entry alone', async () => {
    await openPage('/contact');
    fireEvent.click(category('Offices'));
    fireEvent.click(subCategoryArrow('Erbil'));
    const tap = (id: string) =>
      act(async () =>
        fireEvent.click(document.querySelector(`[data-contact-entry="${id}"]`) as HTMLElement),
      );
    // Not a place, so this tap must add nothing; the expected list starts with the map.
    await tap('phone');
    await tap('map');
    await tap('nowhere');
    const search = `${settings().mapsSearchBase}maps/search/?api=1&query=`;
    // Whole numbers keep a decimal, so 44 is written 44.0. A place without coordinates still
    // opens, at 0.0,0.0.
    expect(opened).toEqual([`${search}36.19,44.0`, `${search}0.0,0.0`]);
  });

  it('logs a place it cannot open and shows nothing', async () => {
    // Makes the platform say that it has no way to open the address, which leads to the log line
    // and not to an event.
    vi.spyOn(urlOpener, 'canOpen').mockResolvedValue(false);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await openPage('/contact');
    fireEvent.click(category('Offices'));
    fireEvent.click(subCategoryArrow('Erbil'));
    await act(async () =>
      fireEvent.click(document.querySelector('[data-contact-entry="map"]') as HTMLElement),
    );
    expect(log).toHaveBeenCalledWith(
      `Could not launch ${settings().mapsSearchBase}maps/search/?api=1&query=36.19,44.0`,
    );
    expect(opened).toEqual([]);
    // The failure shows in the log alone: no message, no dialog and no new entry on the stack.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigation.entries.map(entryName)).toEqual(['/contact']);
  });

  // The two cases fail at different stages: the first body is not JSON at all, the second is valid
  // JSON whose `__v` is text where the fixture has a number. Its otherwise good category is not
  // shown either.
  it.each([
    ['an error page', () => new Response('<html>bad gateway</html>', { status: 502 })],
    ['a record that does not decode', () => Response.json([{ ...directory[0], __v: 'one' }])],
  ])('after %s shows the header and an empty directory', async (_case, reply) => {
    replies.contact = reply;
    await openPage('/contact');
    expect(document.querySelector('[data-contact-header]')).toHaveTextContent('Contact');
    // The directory element itself is still there, only without children; a missing element would
    // give undefined and fail the check.
    expect(document.querySelector('[data-contact-directory]')?.children).toHaveLength(0);
  });
});

describe("the seller's contact page", () => {
  it('asks for the directory, the notifications and the announcements, in that order', async () => {
    await openPage('/contactS');
    // The comparison is of the whole list, so an extra request or a different order fails as well.
    expect(asked).toEqual([
      'SellerApi/contact',
      'SellerApi/getNewNotification',
      'SellerApi/getAnnouncements',
    ]);
  });

  it('without announcements or notifications shows only the header and the directory', async () => {
    await openPage('/contactS');
    expect(category('Offices')).toBeInTheDocument();
    // No feed may leave an empty frame or a heading behind.
    expect(document.querySelector('[data-feed]')).toBeNull();
  });

  it('lists the announcements and the notifications in the order of the replies, at local times', async () => {
    // The later time comes first in the announcements and the notifications alternate, so sorting
    // by time in either direction would change the lists and fail.
    const times = ['2024-03-01T13:05:00Z', '2024-03-02T01:30:00Z'];
    replies.getAnnouncements = () =>
      Response.json([announcement('a2', times[1]), announcement('a1', times[0])]);
    replies.getNewNotification = () =>
      Response.json([
        notification('n1', "Doesn't  want item", times[0]),
        notification('n2', 'not home', times[1]),
        notification('n3', 'INCORRECT size', times[0]),
        notification('n4', 'Call after five', times[1]),
      ]);
    await openPage('/contactS');
    expect(
      within(feed('announcements') as HTMLElement).getByText('Announcements'),
    ).toBeInTheDocument();
    expect(feedItems('announcements')).toEqual([
      `${localText(times[1])}Title a2Detail a2`,
      `${localText(times[0])}Title a1Detail a1`,
    ]);
    // Known reasons are recognised loosely and shown in the page's wording: the doubled space is
    // accepted, 'not home' reads as not answering, and 'INCORRECT size' as an incorrect item. A
    // text that fits none, such as 'Call after five', is shown as it stands.
    expect(feedItems('notifications')).toEqual([
      `${localText(times[0])}Doesn't want the item`,
      `${localText(times[1])}Not answering`,
      `${localText(times[0])}Incorrect item`,
      `${localText(times[1])}Call after five`,
    ]);
  });

  it('opens a notification on its own screen', async () => {
    replies.getNewNotification = () =>
      Response.json([notification('n1', 'Not Answering', '2024-03-01T10:00:00Z')]);
    await openPage('/contactS');
    fireEvent.click(feed('notifications')?.querySelector('[data-feed-item]') as HTMLElement);
    expect(navigation.entries.map(entryName)).toEqual(['/contactS', '/viewNotification']);
    // The record travels as the entry's argument; only the two fields named here are compared.
    expect(navigation.entries[1]).toMatchObject({ argument: { _id: 'n1', msg: 'Not Answering' } });
  });

  it('without the notifications still shows the announcements', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    replies.getAnnouncements = () => Response.json([announcement('a1', '2024-03-01T10:00:00Z')]);
    // An object where a list is expected cannot be read as notifications. Only that feed is lost,
    // while the announcements still appear.
    replies.getNewNotification = () => Response.json({ response: 0 });
    await openPage('/contactS');
    expect(feed('notifications')).toBeNull();
    expect(feedItems('announcements')).toHaveLength(1);
  });

  it('when the announcements fail shows the header and an error, not half a page', async () => {
    // The notifications are good here, so the error can only come from the announcements, whose
    // failure weighs more: it takes the whole page content with it.
    replies.getNewNotification = () =>
      Response.json([notification('n1', 'Not Answering', '2024-03-01T10:00:00Z')]);
    replies.getAnnouncements = () => new Response('<html>bad gateway</html>', { status: 502 });
    await openPage('/contactS');
    // `openPage` waits only for the header, so the alert may still be on its way.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong'),
    );
    // Neither the directory nor the notifications are drawn, although both of their replies were
    // good.
    expect(document.querySelector('[data-contact-directory], [data-feed]')).toBeNull();
  });
});
