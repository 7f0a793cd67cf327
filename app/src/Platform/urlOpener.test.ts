/*
 * Checks that addresses with an accepted scheme are announced and opened, and that others leave no
 * trace. The hooks share one array: a window listener appends the address carried by each
 * announcement, and it is emptied before each test. The two browser exits, a new tab and a link
 * click, are replaced by spies, so the tests see which exit an address took without navigating.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPEN_URL_EVENT, urlOpener } from './urlOpener';

const allowed = [
  'tel:+9647501234567',
  'https://wa.me/9647501234567',
  'http://maps.example.com/?q=36.19,44.01',
  'viber://chat?number=%2B9647501234567',
  'whatsapp://send?phone=9647501234567',
];
const refused = [
  'javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'mailto:someone@example.com',
  'https://',
  '+9647501234567',
  '',
];

let opened: string[];
const recordOpen = (event: Event) => opened.push((event as CustomEvent<string>).detail);

beforeEach(() => {
  opened = [];
  window.addEventListener(OPEN_URL_EVENT, recordOpen);
  vi.spyOn(window, 'open').mockReturnValue(null);
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
});
afterEach(() => {
  window.removeEventListener(OPEN_URL_EVENT, recordOpen);
  vi.restoreAllMocks();
});

describe('urlOpener', () => {
  it.each(allowed)('can open and opens %s, announcing the exact address', async (url) => {
    expect(await urlOpener.canOpen(url)).toBe(true);
    expect(await urlOpener.open(url)).toBe(true);
    expect(opened).toEqual([url]);
  });

  it.each(refused)('refuses %j without announcing or opening anything', async (url) => {
    expect(await urlOpener.canOpen(url)).toBe(false);
    expect(await urlOpener.open(url)).toBe(false);
    expect(opened).toEqual([]);
    expect(window.open).not.toHaveBeenCalled();
    expect(HTMLAnchorElement.prototype.click).not.toHaveBeenCalled();
  });

  it('opens web pages in a new tab that cannot reach back to the app', async () => {
    await urlOpener.open('https://wa.me/9647501234567');
    expect(window.open).toHaveBeenCalledWith(
      'https://wa.me/9647501234567',
      '_blank',
      'noopener,noreferrer',
    );
    expect(HTMLAnchorElement.prototype.click).not.toHaveBeenCalled();
  });

  it.each(['tel:+9647501234567', 'viber://chat?number=%2B9647501234567'])(
    'hands %s to a hidden link instead of navigating the page away',
    async (url) => {
      const clickedLinks: string[] = [];
      // A plain function, not an arrow, because the clicked link arrives as "this".
      vi.mocked(HTMLAnchorElement.prototype.click).mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        clickedLinks.push(this.href);
      });
      await urlOpener.open(url);
      expect(clickedLinks).toEqual([url]);
      expect(window.open).not.toHaveBeenCalled();
      // The link is in the page only during the click; one left behind would pile up with every
      // call.
      expect(document.querySelectorAll('a')).toHaveLength(0);
    },
  );
});
