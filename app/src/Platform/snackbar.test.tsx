import { StrictMode, type ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dismissSnackbar,
  SNACKBAR_DURATION_MS,
  SNACKBAR_SLIDE_MS,
  SnackbarHost,
  showSnackbar,
} from './snackbar';

/**
 * React runs the effects that start the next timers only when an act() scope ends, so
 * time is advanced in small acts for timers to chain as they would in a browser.
 */
async function elapse(ms: number) {
  const step = 50;
  for (let passed = 0; passed < ms; passed += step) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(step, ms - passed));
    });
  }
}

/** Long enough for any snackbar to slide in, stay its time and slide out. */
const FULL_TURN_MS = SNACKBAR_SLIDE_MS + SNACKBAR_DURATION_MS + SNACKBAR_SLIDE_MS + 500;

function shownTitles(): string[] {
  return screen.queryAllByTestId('snackbar').map((bar) => bar.firstChild?.textContent ?? '');
}

/** Mounts the host and lets its bars' code arrive, as it does after a browser's first frame. */
async function renderHost(host: ReactElement) {
  const view = render(host);
  await act(async () => {
    await import('./snackbarPresenter');
  });
  return view;
}

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // Let anything still showing run out, so the next test starts with an empty line.
  await elapse(FULL_TURN_MS * 3);
  vi.useRealTimers();
});

/** Advances time and records which snackbars were on screen after each step. */
async function watch(ms: number): Promise<string[][]> {
  const seen: string[][] = [];
  for (let passed = 0; passed < ms; passed += 50) {
    await elapse(50);
    seen.push(shownTitles());
  }
  return seen;
}

describe('snackbar queue', () => {
  it('shows queued snackbars one after another, each for its full time', async () => {
    showSnackbar({ title: 'ERROR', message: 'CONNECTION ERROR' });
    // Strict mode re-runs the host's effects while the first snackbar is showing; that
    // must neither drop it nor let the next one in early.
    await renderHost(
      <StrictMode>
        <SnackbarHost />
      </StrictMode>,
    );
    act(() => showSnackbar({ title: 'SECOND', message: 'again' }));
    expect(shownTitles()).toEqual(['ERROR']);
    expect(screen.getByTestId('snackbar')).toHaveTextContent('CONNECTION ERROR');

    // The second request must not push the first one out before its time is up.
    const early = await watch(SNACKBAR_DURATION_MS - 100);
    expect(early.every((titles) => titles.join() === 'ERROR')).toBe(true);

    const rest = await watch(FULL_TURN_MS * 2);
    expect(rest.every((titles) => titles.length <= 1)).toBe(true);
    const order = rest.flat().filter((title, i, all) => title !== all[i - 1]);
    expect(order).toEqual(['ERROR', 'SECOND']);
    expect(rest.at(-1)).toEqual([]);
  });

  it('keeps requests made before the host is mounted and shows them once it is', async () => {
    act(() => showSnackbar({ title: 'EARLY', message: 'before mount' }));
    await renderHost(<SnackbarHost />);
    expect(shownTitles()).toEqual(['EARLY']);
  });

  it('dismisses a snackbar swiped sideways, and keeps one nudged a little', async () => {
    await renderHost(<SnackbarHost />);
    act(() => showSnackbar({ title: 'SWIPE', message: 'me' }));
    await elapse(SNACKBAR_SLIDE_MS);
    const bar = screen.getByTestId('snackbar');
    // Hovering holds the snackbar, so only the swipe can make it leave.
    fireEvent.mouseEnter(bar);

    fireEvent.pointerDown(bar, { clientX: 100, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientX: 130, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientX: 130, pointerId: 1 });
    await elapse(FULL_TURN_MS);
    expect(shownTitles()).toEqual(['SWIPE']);

    fireEvent.pointerDown(bar, { clientX: 100, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientX: 60, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientX: 20, pointerId: 1 });
    await elapse(FULL_TURN_MS);
    expect(shownTitles()).toEqual([]);
  });
});

describe('dismissSnackbar', () => {
  it('closes the snackbar on screen and tells whether there was one', async () => {
    await renderHost(<SnackbarHost />);
    expect(dismissSnackbar()).toBe(false);
    act(() => showSnackbar({ title: 'ERROR', message: 'CONNECTION ERROR' }));
    await elapse(SNACKBAR_SLIDE_MS);
    // Hovering holds the snackbar, so only the dismissal can make it leave.
    fireEvent.mouseEnter(screen.getByTestId('snackbar'));
    let dismissed = false;
    act(() => {
      dismissed = dismissSnackbar();
    });
    expect(dismissed).toBe(true);
    await elapse(FULL_TURN_MS);
    expect(shownTitles()).toEqual([]);
    expect(dismissSnackbar()).toBe(false);
  });
});
