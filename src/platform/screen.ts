// The screen's size in CSS pixels, following rotations and window changes, and an element's.
import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  w: number;
  h: number;
}

let _last: ScreenSize = { w: 390, h: 844 };

function _read(): ScreenSize {
  if (typeof window === 'undefined') return _last;
  const w = window.innerWidth;
  const h = window.innerHeight;
  // the same object while nothing changed, as useSyncExternalStore requires
  if (w !== _last.w || h !== _last.h) _last = { w, h };
  return _last;
}

function _subscribe(cb: () => void): () => void {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

export function useScreen(): ScreenSize {
  return useSyncExternalStore(_subscribe, _read, _read);
}

/**
 * Calls fn once the elements are laid out and whenever one of them changes size; returns the stop.
 * The observer's first report comes after the browser's own layout and before that frame is
 * painted, so fn reads sizes without forcing a layout of a page still being built. Without
 * ResizeObserver fn runs once, at once.
 */
export function watchSize(fn: () => void, ...els: Element[]): () => void {
  if (typeof ResizeObserver === 'undefined') {
    fn();
    return () => {};
  }
  const ro = new ResizeObserver(() => fn());
  for (const e of els) ro.observe(e);
  return () => ro.disconnect();
}
