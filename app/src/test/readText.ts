/**
 * An element's text as a reader sees it: without the invisible marks that keep an amount
 * in one direction.
 */
export function readText(element: Element | null | undefined): string | undefined {
  return element?.textContent?.replace(/[\u2066\u2069]/g, '');
}
