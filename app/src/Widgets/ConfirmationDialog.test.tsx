/*
 * Drives the confirmation dialog through the real navigation and checks its phases, its two-second
 * delay and the entries left on the stack. Each test opens the dialog over '/driverHome' with a
 * request it controls, presses a button, then moves a fake clock by hand. The phase is read from
 * the dialog's `data-phase` attribute and the outcome from the navigation entries or the `onDone`
 * mock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryName, navigation, NavigatorHost } from '../Navigation';
import { renderWithShell } from '../test/renderWithShell';
import { openConfirmationDialog, type ConfirmationDialogProps } from './ConfirmationDialog';

/**
 * A promise settled from outside, which lets a test hold the dialog in its busy phase. The
 * executor runs synchronously, so `settle` is already assigned when it is spread into the result.
 */
function deferred() {
  let settle!: { resolve: (ok: boolean) => void; reject: (error: Error) => void };
  const promise = new Promise<boolean>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/**
 * Gives undefined when no dialog is in the document.
 */
const phase = () => document.querySelector('[data-phase]')?.getAttribute('data-phase');
const stack = () => navigation.entries.map(entryName);

async function openDialog(
  props: Partial<ConfirmationDialogProps> & Pick<ConfirmationDialogProps, 'request'>,
) {
  // `navigation` is one object shared by all the tests, so the stack is reset before the host is
  // rendered.
  navigation.restart('/driverHome');
  await renderWithShell(<NavigatorHost navigator={navigation} routes={{}} />);
  act(() => openConfirmationDialog({ question: 'Sure?', ...props }));
}

describe('ConfirmationDialog', () => {
  // Only the timeout functions are faked: the delay waits for the test, while promises still
  // settle by themselves.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('is busy without controls, then done, and moves on two seconds later; a double press sends once', async () => {
    const reply = deferred();
    const request = vi.fn(() => reply.promise);
    const onDone = vi.fn();
    await openDialog({ request, onDone });

    // Looked up once and kept, because the busy phase removes both buttons and a second query
    // would find nothing.
    const yes = screen.getByRole('button', { name: 'Yes' });
    fireEvent.click(yes);
    fireEvent.click(yes);
    expect(request).toHaveBeenCalledTimes(1);
    expect(phase()).toBe('busy');
    expect(screen.getByText('Loading…')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'No' })).toBeNull();

    // The async act lets the code after the awaited request run and render before the phase is
    // read.
    await act(async () => reply.resolve(true));
    expect(phase()).toBe('done');
    expect(screen.getByTestId('dialog-done')).toBeInTheDocument();
    // 1999 ms is one short of the 2000 ms delay, so the next single millisecond must fire
    // `onDone`.
    act(() => vi.advanceTimersByTime(1999));
    expect(onDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('empty reply, not JSON'))],
  ])(
    'a request that is %s shows the failed state, then closes after two seconds',
    async (_, request) => {
      // The dialog's hook logs a request that throws; the mock keeps that out of the test output.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const onDone = vi.fn();
      await openDialog({ request, onDone });
      expect(stack()).toEqual(['/driverHome', 'confirmationDialog']);

      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
      expect(phase()).toBe('failed');
      expect(screen.getByText('Something went wrong')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(2000));
      expect(stack()).toEqual(['/driverHome']);
      expect(onDone).not.toHaveBeenCalled();
    },
  );

  it('without onDone closes itself after success; "no" closes without sending', async () => {
    const request = vi.fn(() => Promise.resolve(true));
    await openDialog({ request, busyTitle: 'Loading' });
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(stack()).toEqual(['/driverHome']);
    expect(request).not.toHaveBeenCalled();

    act(() => openConfirmationDialog({ question: 'Sure?', request }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    act(() => vi.advanceTimersByTime(2000));
    expect(stack()).toEqual(['/driverHome']);
  });

  it("shows the caller's busy title and keeps a disabled confirm from sending", async () => {
    // Never settles, so the busy title stays up to be read.
    const request = vi.fn(() => new Promise<boolean>(() => undefined));
    await openDialog({ request, busyTitle: 'Loading', confirmEnabled: false });
    const yes = screen.getByRole('button', { name: 'Yes' });
    expect(yes).toBeDisabled();
    fireEvent.click(yes);
    expect(request).not.toHaveBeenCalled();

    // The first dialog has to go before the second opens, since `getByRole` fails when two buttons
    // match.
    act(() => navigation.back());
    act(() => openConfirmationDialog({ question: 'Sure?', request, busyTitle: 'Loading' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.getByText('Loading')).toBeInTheDocument();
  });
});
