// A list whose stored records can run to thousands (a document from another device or an older
// build) draws what can be seen: a first step of rows, and another each time the end of what is
// drawn comes within a screen of view. The rest is reached by scrolling, never drawn up front.
import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';

/** Rows drawn at first, and added at each approach of the end: several screens of chips or rows. */
export const GROW_STEP = 40;

const MARK = { display: 'block', width: 1, height: 1, flex: 'none' } as const;

/** The nearest box that scrolls (either way) around el, or none for the page itself. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const s = getComputedStyle(p);
    if (/(auto|scroll)/.test(`${s.overflowX} ${s.overflowY}`)) return p;
  }
  return null;
}

/**
 * How many of `total` rows to draw, and the mark to put after the last drawn one (nothing once all
 * are drawn). Without IntersectionObserver every row is drawn.
 */
export function useGrowing(total: number, step = GROW_STEP): { n: number; end: ReactNode } {
  const [n, setN] = useState(step);
  const mark = useRef<HTMLSpanElement>(null);
  const more = n < total && typeof IntersectionObserver !== 'undefined';
  useEffect(() => {
    const el = mark.current;
    if (!more || !el) return;
    // a fresh observer reports at once, so a mark still in reach after a step grows again
    const io = new IntersectionObserver(
      (es) => {
        if (es.some((e) => e.isIntersecting)) setN((k) => Math.min(k + step, Math.max(total, k)));
      },
      { root: scrollerOf(el), rootMargin: '100%' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [more, n, total, step]);
  if (typeof IntersectionObserver === 'undefined') return { n: total, end: null };
  return {
    n: Math.min(n, total),
    end: more ? createElement('span', { ref: mark, 'data-more': '', 'aria-hidden': true, style: MARK }) : null,
  };
}
