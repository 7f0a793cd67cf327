import { withoutIsolates } from '../format/amount';

/**
 * An element's text as a reader sees it: without the invisible marks that keep an amount
 * in one direction.
 */
export function readText(element: Element | null | undefined): string | undefined {
  const text = element?.textContent;
  return text === undefined || text === null ? undefined : withoutIsolates(text);
}
