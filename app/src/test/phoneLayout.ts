import { vi } from 'vitest';

/**
 * jsdom lays nothing out, so a list that draws only the rows in view would draw none: give
 * every element a phone's viewport and each row a card's height. Restored by
 * `vi.restoreAllMocks()`.
 */
export function givePhoneLayout(): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(110);
}
