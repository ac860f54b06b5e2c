// A number that eases from what it showed to a new target on each change, frame by frame.
import { useEffect, useRef, useState } from 'react';
// the same curve as the CSS animations' easeOutCubic, not the plain cubic polynomial
import { easeOutCubic } from './fxPaint';
import { overKeptFrame } from '../platform/firstFrame';

/**
 * The shown value: from 0 on first show (when animated; not over the last visit's frame, which
 * showed the target already), then from the shown value to each new target.
 */
export function useTween(target: number, ms: number, animate = true): number {
  const [shown, setShown] = useState(() => (animate && !overKeptFrame() ? 0 : target));
  const cur = useRef(shown);
  useEffect(() => {
    if (!animate) {
      cur.current = target;
      setShown(target);
      return;
    }
    const a = cur.current;
    if (a === target) return;
    const start = performance.now();
    let raf = requestAnimationFrame(function step(now) {
      const p = Math.min(1, Math.max(0, (now - start) / ms));
      const v = p >= 1 ? target : a + (target - a) * easeOutCubic(p);
      cur.current = v;
      setShown(v);
      if (p < 1) raf = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(raf);
  }, [target, ms, animate]);
  return animate ? shown : target;
}
