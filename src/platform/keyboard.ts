// The on-screen keyboard's height: what the visual viewport loses at the bottom of the layout
// viewport. Zero where the browser resizes the layout viewport itself or has no visualViewport.
import { useSyncExternalStore } from 'react';

function measure(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const vv = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

// Read once here and again on each of the viewport's own events: reading the viewport while a
// sheet mounts would force a layout of the whole page before its first frame.
let _inset = measure();

function keyboardInset(): number {
  return _inset;
}

function _subscribe(cb: () => void): () => void {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return () => {};
  const on = () => {
    _inset = measure();
    cb();
  };
  vv.addEventListener('resize', on);
  vv.addEventListener('scroll', on);
  return () => {
    vv.removeEventListener('resize', on);
    vv.removeEventListener('scroll', on);
  };
}

/** The keyboard inset, re-rendering the caller whenever it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(_subscribe, keyboardInset, () => 0);
}
