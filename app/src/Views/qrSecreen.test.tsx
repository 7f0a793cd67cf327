/*
 * Checks the QR screen by reading the dark cells back from the drawn SVG path and comparing them
 * with a symbol built here from the same text. The stubbed `fetch` answers from `reply`, which
 * holds the seller's record unless a test swaps it, and logs pathnames in `sent`. The drawing,
 * language and failure tests render the screen alone. The last two go through `NavigatorHost` and
 * the shared `navigation`, so they restart the stack before opening anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import qrcode from 'qrcode-generator';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryName, navigation, NavigatorHost } from '../Navigation';
import { preferences } from '../Platform';
import { directScreens } from '../routes';
import { kurdishLocale } from '../Service/locale';
import { renderWithShell } from '../test/renderWithShell';
import { openQrScreen } from '../Widgets/sellerShortcuts';
import { QrSecreen } from './qrSecreen';

const seller = {
  phone_number: [7701234567],
  balance: 0,
  canPlaceOrder: 1,
  _id: '65a1f0c2e4b0a1b2c3d4e5f6',
  password: 'hash',
  full_name: 'Sara Ahmed Ali',
  address: 'Sulaymaniyah',
  shop_name: 'Sara Fashion',
  username: 'seller2',
  createDate: '2023-01-15T09:30:00.000Z',
  createdBy: 'office',
};

let reply: () => Promise<Response>;
let sent: string[];

beforeEach(async () => {
  sent = [];
  // Set anew before each test, so a failing reply from one does not reach the next.
  reply = async () => new Response(JSON.stringify(seller));
  await preferences.clear();
  await preferences.setString('user-type', 'Seller');
  await preferences.setString('auth-token', 'token-of-test');
  vi.stubGlobal('fetch', async (url: string) => {
    sent.push(new URL(url).pathname);
    return reply();
  });
});
afterEach(() => vi.unstubAllGlobals());

/** The dark cells the drawn code covers, read back from its path. */
function drawnCells(): string[] {
  const d = document.querySelector('[data-testid="qr-code"] path')?.getAttribute('d') ?? '';
  // The path gives x before y while a cell is written row first: "M3 5h1v1h-1z" becomes "5,3".
  // Both helpers sort as text, so the order of drawing does not matter. A missing code yields an
  // empty list.
  return [...d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map(([, x, y]) => `${y},${x}`).sort();
}

/** The cells of the smallest level-L symbol of a text, made here by the renderer itself. */
function expectedCells(text: string): string[] {
  // Type 0 lets the library pick the smallest symbol that fits. The 24-character identifier is too
  // long for the 17 bytes of version 1 at level L and fits version 2, which is 25 by 25 cells.
  const symbol = qrcode(0, 'L');
  symbol.addData(text, 'Byte');
  symbol.make();
  const cells: string[] = [];
  for (let y = 0; y < symbol.getModuleCount(); y++) {
    for (let x = 0; x < symbol.getModuleCount(); x++)
      if (symbol.isDark(y, x)) cells.push(`${y},${x}`);
  }
  return cells.sort();
}

describe('QR screen', () => {
  it("draws the code of exactly the seller's identifier, with the user name under it", async () => {
    await renderWithShell(<QrSecreen />);
    await screen.findByTestId('qr-code');
    expect(drawnCells()).toEqual(expectedCells(seller._id));
    expect(screen.getByText('SCAN YOUR QR CODE')).toBeInTheDocument();
    expect(screen.getByText('seller2')).toBeInTheDocument();
    const svg = screen.getByTestId('qr-code');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['250', '250']);
    expect(sent).toEqual(['/SellerApi/getProfile']);
  });

  it('stays in English, left to right, in a right-to-left language', async () => {
    await renderWithShell(<QrSecreen />, kurdishLocale);
    await screen.findByTestId('qr-code');
    const title = screen.getByText('Scan QR Code');
    // `closest` finds the nearest ancestor that sets a direction, so a wrapper of the page's own
    // has to override the right-to-left shell around it.
    expect(title.closest('[dir]')).toHaveAttribute('dir', 'ltr');
    expect(title.closest('[lang]')).toHaveAttribute('lang', 'en');
  });

  it.each([
    ['a reply that is not a seller record', async () => new Response('{"_id":"someone-else"}')],
    ['a failed connection', () => Promise.reject(new TypeError('offline'))],
  ])('after %s draws no code and no name', async (_, failing) => {
    // The first of these replies does carry an `_id` but lacks the rest of the record. A screen
    // that looked at `_id` alone would draw a code for it.
    reply = failing;
    await renderWithShell(<QrSecreen />);
    // Waiting for the error sign comes first, because the absence checks below would also pass
    // while the request is still pending.
    await screen.findByTestId('qr-unavailable');
    expect(screen.queryByTestId('qr-code')).toBeNull();
    expect(screen.queryByText('SCAN YOUR QR CODE')).toBeNull();
  });

  it('the back arrow returns to the screen below', async () => {
    navigation.restart('/sellerHome');
    openQrScreen();
    await renderWithShell(
      <NavigatorHost navigator={navigation} routes={{}} screens={directScreens} />,
    );
    await screen.findByTestId('qr-code');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.entries.map(entryName)).toEqual(['/sellerHome']);
  });

  it('the shortcut opens one QR screen when tapped twice, loading it on demand', async () => {
    navigation.restart('/sellerHome');
    await renderWithShell(
      <NavigatorHost navigator={navigation} routes={{}} screens={directScreens} />,
    );
    // Both calls run inside one `act`, so the second comes before the host has redrawn for the
    // first, as with a quick double tap.
    act(() => {
      openQrScreen();
      openQrScreen();
    });
    expect(navigation.entries.map(entryName)).toEqual(['/sellerHome', 'qrSecreen']);
    await waitFor(() => expect(screen.getByTestId('qr-code')).toBeInTheDocument());
    expect(drawnCells()).toEqual(expectedCells(seller._id));
  });
});
