// A board page opened from the nav draws its header alone first and the rest from the frame after:
// the page's first frame comes sooner, and the rest rises in with its entrances as ever.
import { useEffect, useState } from 'react';
import { afterPaint } from '../platform/lifecycle';

/** Whether the page draws whole: at once without headFirst, else once its first frame is on screen. */
export function useWhole(headFirst: boolean): boolean {
  const [whole, setWhole] = useState(!headFirst);
  useEffect(() => {
    if (whole) return;
    let live = true;
    afterPaint(() => {
      if (live) setWhole(true);
    });
    return () => {
      live = false;
    };
  }, [whole]);
  return whole;
}
