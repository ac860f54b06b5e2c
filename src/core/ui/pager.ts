// A sideways pager driven by the finger: the page position follows a horizontal drag, a fling pages
// by its velocity, and a settle eases to a whole page. Vertical drags stay with the browser, so a
// pager inside a scrolling list never blocks the list.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent as RPointerEvent, type RefObject } from 'react';
import { easeOutCubic } from './fxPaint';
import { roundAway } from '../doc/date';

/** Movement (px) before a touch counts as a drag, and the axis it takes is decided. */
export const DRAG_SLOP = 8;
/** Release speed (px/s) above which the pager moves on in the drag's direction. */
export const FLING_SPEED = 200;
const SETTLE_MIN_MS = 200;
const SETTLE_MAX_MS = 480;
/** Velocity is read over the last moments of the drag only. */
const SAMPLE_MS = 90;

export const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** Closeness of page i to the position: 1 in view, 0 one page or more away. */
export function nearness(pos: number, i: number): number {
  return clamp(1 - Math.abs(pos - i), 0, 1);
}

/** The offset of page i from the position, clamped to one page either way. */
export function offsetOf(pos: number, i: number): number {
  return clamp(pos - i, -1, 1);
}

/**
 * The page a release at `pos` comes to rest on. `v` is the finger's speed in px/s towards higher
 * pages. A fling goes on in its direction (half a page added before rounding, so it never skips a
 * page it has not begun); a slow release takes the nearest page.
 */
export function restPage(pos: number, v: number, count: number): number {
  let p = pos;
  if (v > FLING_SPEED) p += 0.5;
  else if (v < -FLING_SPEED) p -= 0.5;
  return clamp(roundAway(p), 0, Math.max(0, count - 1));
}

/**
 * How long the settle takes, in ms: an ease-out cubic starts at three times its mean speed, so a
 * duration of 3 × distance / speed carries on at the speed the finger left with.
 */
export function settleMs(distPx: number, speedPxPerS: number): number {
  const d = Math.abs(distPx);
  const v = Math.abs(speedPxPerS);
  if (d < 0.5) return 0;
  if (v < FLING_SPEED) return clamp(d * 1.4, SETTLE_MIN_MS, SETTLE_MAX_MS);
  return clamp((3 * d * 1000) / v, SETTLE_MIN_MS, SETTLE_MAX_MS);
}

/** Speed in px/s from the last samples of a drag, (ms, px) pairs, oldest first. */
export function speedOf(samples: readonly (readonly [number, number])[]): number {
  if (samples.length < 2) return 0;
  const [t1, x1] = samples[samples.length - 1]!;
  let k = samples.length - 2;
  while (k > 0 && t1 - samples[k]![0] < SAMPLE_MS) k--;
  const [t0, x0] = samples[k]!;
  const dt = t1 - t0;
  return dt > 0 ? ((x1 - x0) * 1000) / dt : 0;
}

export interface Pager {
  /** the page position, a real from 0 to count − 1 */
  pos: number;
  /** a finger is dragging the pages */
  dragging: boolean;
  /** moves to a page over ms, on an ease-out cubic */
  animateTo(page: number, ms: number): void;
  /** spread onto the element that takes the drags */
  bind: {
    ref: RefObject<HTMLDivElement | null>;
    style: CSSProperties;
    onPointerDown: (e: RPointerEvent) => void;
    onClickCapture: (e: MouseEvent) => void;
  };
}

interface Drag {
  id: number;
  x0: number;
  y0: number;
  pos0: number;
  /** the page's width, read once as the drag starts: reading it on every move would lay the page out each time */
  w: number;
  axis: 'x' | 'y' | null;
  samples: [number, number][];
}

/**
 * A pager of `count` pages, each `fraction` of the bound element's width. The position survives
 * re-renders and a change of count (it is clamped to the pages there are).
 */
export function usePager(count: number, fraction = 1): Pager {
  const ref = useRef<HTMLDivElement | null>(null);
  const [pos, setPosState] = useState(0);
  const [dragging, setDragging] = useState(false);
  const st = useRef({ pos: 0, raf: 0, drag: null as Drag | null, dragged: false, off: null as (() => void) | null });
  const last = Math.max(0, count - 1);
  const lastRef = useRef(last);
  lastRef.current = last;

  const setPos = useCallback((p: number) => {
    st.current.pos = p;
    setPosState(p);
  }, []);

  const stop = useCallback(() => {
    if (st.current.raf) cancelAnimationFrame(st.current.raf);
    st.current.raf = 0;
  }, []);

  const animateTo = useCallback(
    (page: number, ms: number) => {
      stop();
      const from = st.current.pos;
      const to = clamp(page, 0, lastRef.current);
      if (ms <= 0 || from === to) {
        setPos(to);
        return;
      }
      const t0 = performance.now();
      const frame = (now: number) => {
        const f = clamp((now - t0) / ms, 0, 1);
        setPos(from + (to - from) * easeOutCubic(f));
        st.current.raf = f < 1 ? requestAnimationFrame(frame) : 0;
      };
      st.current.raf = requestAnimationFrame(frame);
    },
    [setPos, stop],
  );

  // fewer pages than before: the position moves onto the last one there is
  useLayoutEffect(() => {
    if (st.current.pos > last) {
      stop();
      setPos(last);
    }
  }, [last, setPos, stop]);

  const frac = useRef(fraction);
  frac.current = fraction;
  const pageWidth = () => Math.max(1, (ref.current?.clientWidth ?? 1) * frac.current);

  const end = useCallback(
    (cancelled: boolean) => {
      const s = st.current;
      const d = s.drag;
      s.off?.();
      s.off = null;
      s.drag = null;
      if (!d || d.axis !== 'x') return;
      setDragging(false);
      // the finger moves against the pages: a leftward drag goes to higher pages
      const v = cancelled ? 0 : -speedOf(d.samples);
      const target = restPage(s.pos, v, lastRef.current + 1);
      animateTo(target, settleMs((target - s.pos) * d.w, Math.sign(target - s.pos) === Math.sign(v) ? v : 0));
    },
    [animateTo],
  );

  const onPointerDown = useCallback(
    (e: RPointerEvent) => {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if (lastRef.current === 0) return;
      // a strip that scrolls sideways by itself keeps its own drags
      const t = e.target as HTMLElement | null;
      const own = t?.closest?.('[data-pager-own]') as HTMLElement | null;
      if (own && own.scrollWidth > own.clientWidth + 1) return;
      const s = st.current;
      s.off?.();
      s.dragged = false;
      s.drag = { id: e.pointerId, x0: e.clientX, y0: e.clientY, pos0: s.pos, w: 1, axis: null, samples: [[e.timeStamp, e.clientX]] };
      const move = (ev: PointerEvent) => {
        const d = s.drag;
        if (!d || ev.pointerId !== d.id) return;
        const dx = ev.clientX - d.x0;
        const dy = ev.clientY - d.y0;
        if (d.axis === null) {
          if (Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy)) {
            d.axis = 'x';
            // the page catches the finger where it is, without the jump of the slop
            stop();
            d.pos0 = s.pos;
            d.x0 = ev.clientX;
            d.w = pageWidth();
            s.dragged = true;
            setDragging(true);
          } else if (Math.abs(dy) > DRAG_SLOP) {
            d.axis = 'y';
            end(true);
            return;
          } else return;
        }
        if (d.axis !== 'x') return;
        d.samples.push([ev.timeStamp, ev.clientX]);
        if (d.samples.length > 12) d.samples.shift();
        setPos(clamp(d.pos0 - (ev.clientX - d.x0) / d.w, 0, lastRef.current));
      };
      const up = (ev: PointerEvent) => {
        if (s.drag && ev.pointerId === s.drag.id) end(ev.type === 'pointercancel');
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', up);
      s.off = () => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', up);
      };
    },
    [end, setPos, stop],
  );

  // a drag that ends over a card is not a tap on it
  const onClickCapture = useCallback((e: MouseEvent) => {
    if (!st.current.dragged) return;
    st.current.dragged = false;
    e.stopPropagation();
    e.preventDefault();
  }, []);

  // once a drag is ours, its touches are consumed: the browser starts no pan or fling of its own,
  // which would also swallow the tap that follows the swipe
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const own = (e: TouchEvent) => {
      if (st.current.drag?.axis === 'x' && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', own, { passive: false });
    return () => el.removeEventListener('touchmove', own);
  }, []);

  useEffect(
    () => () => {
      stop();
      st.current.off?.();
    },
    [stop],
  );

  return {
    pos: Math.min(pos, last),
    dragging,
    animateTo,
    bind: { ref, style: { touchAction: 'pan-y', userSelect: 'none' }, onPointerDown, onClickCapture },
  };
}
