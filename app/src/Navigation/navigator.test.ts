/*
 * Exercises the navigation stack without React: the screens draw nothing, and the tests compare
 * entry names, kinds or listener calls after a series of operations. Names are listed bottom
 * first, so the last one is the top. Every test builds its own Navigator, which keeps stacks and
 * keys from leaking between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineScreen, entryName, Navigator } from './navigator';

const Qr = defineScreen('qrSecreen', () => null);
const ConnError = defineScreen('connError', () => null);
const Confirm = defineScreen('ConfirmDialog', (_: { question: string }) => null);

const names = (nav: Navigator) => nav.entries.map(entryName);

describe('Navigator', () => {
  it('opens, replaces and restarts', () => {
    const nav = new Navigator('/');
    nav.open('/typeChoose');
    nav.open('/sellerHome');
    nav.replace('/statementS');
    expect(names(nav)).toEqual(['/', '/typeChoose', '/statementS']);
    nav.restart('/driverHome');
    expect(names(nav)).toEqual(['/driverHome']);
  });

  it('keeps the argument of a route entry', () => {
    const nav = new Navigator('/');
    nav.replace('/login', { userType: 'Driver' });
    const top = nav.top;
    // The type check narrows the union, since a screen entry carries props instead of an argument.
    expect(top?.type === 'route' && top.argument).toEqual({ userType: 'Driver' });
  });

  // The operation runs twice with the same route. The first call changes the stack; the second
  // finds the route on top and returns early, so '/getAcceptedD' appears once above '/driverHome'.
  it.each([
    ['openUnlessCurrent', '/driverHome', '/getAcceptedD', ['/driverHome', '/getAcceptedD']],
    ['replaceUnlessCurrent', '/sellerHome', '/statementS', ['/statementS']],
  ] as const)('%s does nothing when the route is already current', (op, start, route, expected) => {
    const nav = new Navigator(start);
    nav[op](route);
    nav[op](route);
    expect(names(nav)).toEqual(expected);
  });

  it('openScreenUnlessOnTop opens one screen of a kind on top', () => {
    const nav = new Navigator('/sellerHome');
    nav.openScreenUnlessOnTop(Qr, {});
    nav.openScreenUnlessOnTop(Qr, {});
    nav.openScreenUnlessOnTop(ConnError, {});
    nav.openScreenUnlessOnTop(ConnError, {});
    expect(names(nav)).toEqual(['/sellerHome', 'qrSecreen', 'connError']);
    // Not on top any more: a second one may be opened.
    nav.open('/statementS');
    // The check looks at the top entry alone, so the qrSecreen further down does not prevent
    // another.
    nav.openScreenUnlessOnTop(Qr, {});
    expect(names(nav)).toEqual([
      '/sellerHome',
      'qrSecreen',
      'connError',
      '/statementS',
      'qrSecreen',
    ]);
  });

  it('closes a dialog entry with back and never removes the last entry', () => {
    const nav = new Navigator('/ordersScreenD');
    nav.openDialog(Confirm, { question: 'areYouSure' });
    expect(nav.top?.kind).toBe('dialog');
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(['/ordersScreenD']);
    // With one entry left, back returns false and leaves the stack as it was, which lets a caller
    // tell that nothing was popped.
    expect(nav.back()).toBe(false);
    expect(names(nav)).toEqual(['/ordersScreenD']);
  });

  it('lets a page be opened over a dialog and removes a given entry', () => {
    const nav = new Navigator('/ordersScreenD');
    nav.openDialog(Confirm, { question: 'pleaseConfirm' });
    // The key is taken while the dialog is still on top, because the page opened next becomes the
    // top. Keys count up from 1, so the fallback of -1 matches no entry.
    const dialogKey = nav.top?.key ?? -1;
    nav.open('/ordersScreenD');
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog', 'page']);
    nav.remove(dialogKey);
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page']);
  });

  it('tells listeners of every change', () => {
    const nav = new Navigator('/');
    const listener = vi.fn();
    const stop = nav.subscribe(listener);
    nav.open('/typeChoose');
    nav.back();
    stop();
    nav.open('/typeChoose');
    // The calls come from open and back; the second open happens after unsubscribing and is not
    // counted.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
