// The on-screen keyboard's height: what the visual viewport loses at the bottom of the layout
// viewport. Zero where the browser resizes the layout viewport itself or has no visualViewport.
import { useSyncExternalStore } from 'react';

function keyboardInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const vv = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function _subscribe(cb: () => void): () => void {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return () => {};
  vv.addEventListener('resize', cb);
  vv.addEventListener('scroll', cb);
  return () => {
    vv.removeEventListener('resize', cb);
    vv.removeEventListener('scroll', cb);
  };
}

/** The keyboard inset, re-rendering the caller whenever it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(_subscribe, keyboardInset, () => 0);
}
