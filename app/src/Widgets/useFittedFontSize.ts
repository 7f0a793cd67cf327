import { useLayoutEffect, useRef } from 'react';

/**
 * A ref for a one-line text drawn at `max` pixels: when the text, measured as drawn, is wider
 * than its box, its size is lowered just enough to fit, so a big figure shrinks instead of
 * being cut off, and every other keeps its full size. Measured again when the box's width
 * changes and once the fonts have loaded, since both change what fits.
 */
export function useFittedFontSize<T extends HTMLElement>(max: number, text: string) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let width = -1;
    const fit = () => {
      element.style.fontSize = `${max}px`;
      const needed = element.scrollWidth;
      const room = element.clientWidth;
      width = room;
      if (needed > room && room > 0) {
        // Tenths of a pixel, rounded down: the text must fit, not nearly.
        element.style.fontSize = `${Math.floor((max * room * 10) / needed) / 10}px`;
      }
    };
    fit();
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fit();
    });
    if (typeof ResizeObserver === 'undefined') return () => void (live = false);
    // The height changes with the size set here; only a change of width is worth a new fit.
    const observer = new ResizeObserver(() => {
      if (element.clientWidth !== width) fit();
    });
    observer.observe(element.parentElement ?? element);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [max, text]);
  return ref;
}
