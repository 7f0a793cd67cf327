/*
 * Drives the toast line with fake timers, checking order, duplicates and the empty state. The line
 * lives at module level and outlasts each test, so both tests run it down to nothing before
 * ending.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_DURATION_MS, ToastHost, showToast } from './toast';

async function elapse(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const shownText = () => screen.queryByTestId('toast')?.textContent ?? null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('toast', () => {
  it('shows toasts asked for before the host mounted, one after another, then nothing', async () => {
    showToast('Success,Please Restart Application');
    // Each call creates its own entry and dismissal compares identity, so the first timeout
    // removes one twin and the other gets its own full 2000 ms.
    showToast('Success,Please Restart Application');
    showToast('third');
    render(<ToastHost />);

    expect(shownText()).toBe('Success,Please Restart Application');
    await elapse(TOAST_DURATION_MS);
    // The same text twice is still two toasts.
    expect(shownText()).toBe('Success,Please Restart Application');
    await elapse(TOAST_DURATION_MS);
    expect(shownText()).toBe('third');
    await elapse(TOAST_DURATION_MS);
    expect(shownText()).toBeNull();
  });

  it('shows a toast asked for while the host is mounted', async () => {
    render(<ToastHost />);
    // act() flushes the re-render and the effect that starts the timer.
    act(() => showToast('hello'));
    expect(screen.getByTestId('toast')).toHaveTextContent('hello');
    await elapse(TOAST_DURATION_MS);
    expect(shownText()).toBeNull();
  });
});
