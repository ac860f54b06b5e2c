// Big amounts are set at a fixed size; the longest a keypad allows ("9,999,999.99") is wider than a
// phone. This scales such a line down to its box, as a whole, and leaves shorter ones alone.
import { createElement, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { watchSize } from '../platform/screen';
import './fit.css';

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
    const fit = (room: number) => {
      // transforms leave layout alone, so the natural width reads the same scaled or not
      const s = fitScale(el.scrollWidth, room);
      const t = s < 1 ? `scale(${s})` : '';
      // an unchanged line writes nothing, so the next line's reading forces no style pass
      if (el.style.transform !== t) el.style.transform = t;
    };
    const measured = () => {
      const pad = getComputedStyle(box);
      fit(box.clientWidth - parseFloat(pad.paddingLeft) - parseFloat(pad.paddingRight));
    };
    // the observer's first report comes after layout and before paint, so the line never shows
    // unfitted, and measuring then forces no extra layout; it reports the room's content width
    // (both are watched, so its first report holds the room)
    if (typeof ResizeObserver === 'undefined') return watchSize(measured, el, box);
    let room = -1;
    const ro = new ResizeObserver((es) => {
      for (const e of es) if (e.target === box) room = e.contentRect.width;
      if (room < 0) measured();
      else fit(room);
    });
    ro.observe(el);
    ro.observe(box);
    return () => ro.disconnect();
  }, []);
  return ref;
}

export interface FitProps {
  /** the pieces of one line: a sign, a currency mark, a figure */
  children: ReactNode;
  /** where the line sits in its room, and the end it shrinks towards */
  align?: 'start' | 'center' | 'end';
  /** classes and style of the room */
  className?: string;
  style?: CSSProperties;
}

/**
 * One line of a figure that shrinks to its room instead of wrapping: its pieces stay together on
 * one baseline. The room is as wide as the line when there is space, and gives way in a row.
 */
export function Fit({ children, align = 'start', className, style }: FitProps) {
  const ref = useFit<HTMLSpanElement>();
  return createElement(
    'span',
    { className: `fit fit-${align}${className ? ` ${className}` : ''}`, style },
    createElement('span', { ref, className: 'fit-line' }, children),
  );
}
