/*
 * Renders a driver's past order through the navigator and checks that the driver rows follow
 * isDriverApproved and that pressing a phone number opens a "tel:" address. showOrder builds the
 * order from the shared fixture plus overrides. The addresses are observed through OPEN_URL_EVENT,
 * whose detail carries them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistoryOrderModel } from '../Model/historyOrderMode';
import { navigation, NavigatorHost } from '../Navigation';
import { OPEN_URL_EVENT } from '../Platform';
import { historyOrderJson } from '../test/orderJson';
import { renderWithShell } from '../test/renderWithShell';
import { ViewOrderDHistory } from './viewOrderDHistory';

async function showOrder(overrides: Record<string, unknown>) {
  navigation.restart('/getAcceptedD');
  await renderWithShell(
    <NavigatorHost navigator={navigation} routes={{ '/viewOrderDHistory': ViewOrderDHistory }} />,
  );
  // The navigator is mounted first, on a route with no view in its table; opening the order then
  // updates it, which is why this needs act.
  act(() =>
    navigation.open('/viewOrderDHistory', HistoryOrderModel.fromJson(historyOrderJson(overrides))),
  );
}

afterEach(() => vi.restoreAllMocks());

describe('viewOrderDHistory', () => {
  it.each([
    [1, true],
    [0, false],
  ])('with "isDriverApproved" %d shows the driver rows: %s', async (isDriverApproved, shown) => {
    // isApproved stays false in both cases, so the "approved" row must read No whatever the driver
    // answered.
    await showOrder({ isDriverApproved, isApproved: false });
    expect(screen.queryByText('Driver Name') !== null).toBe(shown);
    expect(screen.queryByText('Dara') !== null).toBe(shown);
    expect(document.querySelector('[data-row="approved"]')).toHaveTextContent('ApprovedNo');
  });

  it('dials every number in the national form, with its "0"', async () => {
    const dialled: string[] = [];
    const listener = (event: Event) => dialled.push((event as CustomEvent<string>).detail);
    window.addEventListener(OPEN_URL_EVENT, listener);
    // A link's click does nothing here, so the test page cannot navigate away; only the event is
    // checked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await showOrder({ customerPhone: [7501234567] });
    // The first number is the customer's, from the override; the other two come from the fixture.
    for (const number of ['7501234567', '7509998888', '7701112222']) {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: number })));
    }
    window.removeEventListener(OPEN_URL_EVENT, listener);
    expect(dialled).toEqual(['tel:07501234567', 'tel:07509998888', 'tel:07701112222']);
  });
});
