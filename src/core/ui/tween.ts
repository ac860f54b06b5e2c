// A number that eases from what it showed to a new target on each change, frame by frame.
import { useContext, useEffect, useRef, useState } from 'react';
// the same curve as the CSS animations' easeOutCubic, not the plain cubic polynomial
import { easeOutCubic } from './fxPaint';
import { overKeptFrame } from '../../platform/firstFrame';
import { Shown } from './shown';

/**
 * The shown value: from 0 on first show (when animated; not over the last visit's frame, which
 * showed the target already), then from the shown value to each new target.
 *
 * With paint, the frames in between are not rendered: paint draws each of them on the view's own
 * element, and the value returned (what the view renders) moves only at the start and the end of a
 * change. A rolling figure then costs its frame a text or a width, not a render of its view.
 *
 * On a page that is leaving (a board tapped while the today page counts up after a start), the
 * change ends at its next frame: the frames of the fade go to the page coming in.
 */
export function useTween(target: number, ms: number, animate = true, paint?: (v: number) => void): number {
  const [shown, setShown] = useState(() => (animate && !overKeptFrame() ? 0 : target));
  const cur = useRef(shown);
  const draw = useRef(paint);
  draw.current = paint;
  const page = useContext(Shown);
  useEffect(() => {
    if (!animate) {
      cur.current = target;
      setShown(target);
      draw.current?.(target);
      return;
    }
    const a = cur.current;
    if (a === target) return;
    const start = performance.now();
    let raf = requestAnimationFrame(function step(now) {
      const p = page.on ? Math.min(1, Math.max(0, (now - start) / ms)) : 1;
      const v = p >= 1 ? target : a + (target - a) * easeOutCubic(p);
      cur.current = v;
      const d = draw.current;
      if (d === undefined || p >= 1) setShown(v);
      if (d !== undefined) d(v);
      if (p < 1) raf = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(raf);
  }, [target, ms, animate, page]);
  return animate ? shown : target;
}
