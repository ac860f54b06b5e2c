// Big amounts are set at a fixed size; the longest a keypad allows ("9,999,999.99") is wider than a
// phone. This scales such a line down to its box, as a whole, and leaves shorter ones alone.
import { useLayoutEffect, useRef } from 'react';
import { watchSize } from '../platform/screen';

/** The scale that fits `natural` pixels into `room`: 1 when it fits already. */
function fitScale(natural: number, room: number): number {
  return natural > room && natural > 0 && room > 0 ? room / natural : 1;
}

/**
 * A ref for a line that keeps its natural width (nowrap, max-content). Whenever the line or its
 * parent changes size (a new amount, a rolling figure, the web fonts arriving), the line is scaled
 * down to the parent's content width.
 */
export function useFit<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const fit = () => {
      const pad = getComputedStyle(box);
      const room = box.clientWidth - parseFloat(pad.paddingLeft) - parseFloat(pad.paddingRight);
      // transforms leave layout alone, so the natural width reads the same scaled or not
      const s = fitScale(el.scrollWidth, room);
      el.style.transform = s < 1 ? `scale(${s})` : '';
    };
    // the observer's first report comes after layout and before paint, so the line never shows
    // unfitted, and measuring then forces no extra layout
    if (typeof ResizeObserver === 'undefined') return watchSize(fit, el, box);
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    ro.observe(box);
    return () => ro.disconnect();
  }, []);
  return ref;
}
