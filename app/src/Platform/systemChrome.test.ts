/*
 * Checks that orientation and fullscreen requests never reject towards their caller, whether the
 * browser member is absent, refuses or throws. Each test installs the members it needs, and they
 * are deleted afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemChrome } from './systemChrome';

/** jsdom lacks these browser members, so they are put in place for a test and removed after. */
const placed: Array<{ target: object; name: string }> = [];
function place(target: object, name: string, value: unknown): void {
  // Must be configurable, or the cleanup could not delete it.
  Object.defineProperty(target, name, { configurable: true, get: () => value });
  placed.push({ target, name });
}

afterEach(() => {
  // splice(0) empties the shared list while returning its entries, so nothing is deleted twice.
  for (const { target, name } of placed.splice(0)) Reflect.deleteProperty(target, name);
});

describe('systemChrome', () => {
  // Undefined stops at the optional chaining, while the rejection and the synchronous throw both
  // end in the same catch.
  it.each([
    ['no orientation API', undefined],
    ['a refused lock', { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) }],
    [
      'a lock that throws at once',
      {
        lock: () => {
          throw new TypeError('lock is not a function');
        },
      },
    ],
  ])('lockPortrait resolves quietly with %s', async (_case, orientation) => {
    place(screen, 'orientation', orientation);
    await expect(systemChrome.lockPortrait()).resolves.toBeUndefined();
  });

  it('asks for fullscreen only right after a user gesture, and swallows a refusal', async () => {
    const request = vi.fn(() => Promise.reject(new TypeError('Permissions check failed')));
    place(document.documentElement, 'requestFullscreen', request);
    place(document, 'fullscreenEnabled', true);
    const activation = { isActive: false };
    place(navigator, 'userActivation', activation);

    await expect(systemChrome.hideSystemBars()).resolves.toBeUndefined();
    expect(request).not.toHaveBeenCalled();

    // The getter returns this same object, so changing it in place is enough.
    activation.isActive = true;
    await expect(systemChrome.hideSystemBars()).resolves.toBeUndefined();
    expect(request).toHaveBeenCalledTimes(1);
  });
});
