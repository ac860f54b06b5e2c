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

/** Calls fn now and whenever one of els changes size (never again without ResizeObserver); returns the stop. */
export function watchSize(fn: () => void, ...els: Element[]): () => void {
  fn();
  if (typeof ResizeObserver === 'undefined') return () => {};
  const ro = new ResizeObserver(fn);
  for (const e of els) ro.observe(e);
  return () => ro.disconnect();
}
