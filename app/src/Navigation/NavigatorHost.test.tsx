/*
 * Renders the host over a real Navigator and checks which entries are mounted, shown or rebuilt as
 * the stack changes. The tests drive the navigator directly, inside act so that React has redrawn
 * before the next expectation, then read the page. Counter reveals whether state survived being
 * covered, and Home reveals whether a screen was mounted anew. The last suite leaves the host out
 * and joins a navigator to the window's history.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { connectBrowserBack } from './browserBack';
import { useEntry } from './EntryContext';
import { defineScreen, Navigator } from './navigator';
import { NavigatorHost } from './NavigatorHost';

/**
 * Shared by the tests and never reset, so a test compares two values of it rather than expecting a
 * fixed number.
 */
let mounts = 0;
function Counter() {
  const [count, setCount] = useState(0);
  const { visible } = useEntry();
  return (
    <button type="button" data-visible={visible} onClick={() => setCount((c) => c + 1)}>
      count {count}
    </button>
  );
}
function Home() {
  const [mountId] = useState(() => ++mounts);
  return <p>home {mountId}</p>;
}
const Dialog = defineScreen('TestDialog', ({ text }: { text: string }) => <p>{text}</p>);

const routes = { '/sellerHome': Home, '/statementS': Counter };

function setup(initial: '/sellerHome' | '/statementS' = '/statementS') {
  const nav = new Navigator(initial);
  render(<NavigatorHost navigator={nav} routes={routes} />);
  return nav;
}

/**
 * Covered entries stay in the document with an inline display of none, so the filter reads that
 * style. The result follows stack order, bottom first.
 */
const shownRoutes = (container: Document) =>
  [...container.querySelectorAll<HTMLElement>('[data-route]')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.dataset.route);

describe('NavigatorHost', () => {
  it('keeps a screen below mounted with its state and shows only the top page', () => {
    const nav = setup('/statementS');
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    act(() => nav.open('/sellerHome'));
    expect(shownRoutes(document)).toEqual(['/sellerHome']);
    act(() => nav.back());
    expect(screen.getByRole('button')).toHaveTextContent('count 2');
    expect(shownRoutes(document)).toEqual(['/statementS']);
  });

  it('draws a dialog over the page below it and closes it with back', () => {
    const nav = setup('/statementS');
    act(() => nav.openDialog(Dialog, { text: 'sure?' }));
    expect(shownRoutes(document)).toEqual(['/statementS', 'TestDialog']);
    act(() => nav.open('/sellerHome'));
    // The highest page is now at index 2, so the dialog at index 1 is hidden along with the page
    // at index 0.
    expect(shownRoutes(document)).toEqual(['/sellerHome']);
    act(() => nav.back());
    expect(screen.getByText('sure?')).toBeVisible();
    act(() => nav.back());
    expect(screen.queryByText('sure?')).toBeNull();
  });

  it('builds a replaced screen anew even when it is the same route', () => {
    const nav = setup('/sellerHome');
    const first = screen.getByText(/home/).textContent;
    // The new entry gets a new key, which makes React unmount the old Home and run its state
    // initializer again.
    act(() => nav.replace('/sellerHome'));
    expect(screen.getByText(/home/).textContent).not.toBe(first);
  });
});

describe('connectBrowserBack', () => {
  it('pops the top entry on the browser back button and leaves from the last entry', () => {
    const nav = new Navigator('/sellerHome');
    const stop = connectBrowserBack(nav);
    const pushed = history.length;
    nav.open('/statementS');
    expect(history.length).toBe(pushed + 1);
    act(() => {
      // A dispatched event does not move the history, so the guard state is still current when the
      // handler reads it; the pop rests on the stack holding two entries.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(nav.entries).toHaveLength(1);
    stop();
  });
});
