// The screen's size in CSS pixels, following rotations and window changes.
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
