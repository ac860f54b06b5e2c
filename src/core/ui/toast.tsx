// The one-line toast: one slot, 2.4 s, a new toast replaces the shown one at once.
import { useSyncExternalStore } from 'react';
import { css, sans, white } from './theme';
import './ui.css';

export const toastMs = 2400;

interface _Shown {
  id: number;
  text: string;
}

let _current: _Shown | null = null;
let _next = 1;
const _subs = new Set<() => void>();

function _set(t: _Shown | null): void {
  _current = t;
  for (const s of _subs) s();
}

/** Shows text at the top of the screen for 2.4 s, above every sheet and page. */
export function toast(text: string): void {
  const t = { id: _next++, text };
  _set(t);
  // a replaced toast's timer still fires, and finds another toast current
  setTimeout(() => {
    if (_current === t) _set(null);
  }, toastMs);
}

/** The text of the toast on screen, or undefined. */
export function currentToast(): string | undefined {
  return _current?.text;
}

const _pill = {
  ...sans(14, { w: 600, c: white }),
  background: css(0xeb1a1a1a),
  boxShadow: `0 10px 24px ${css(0x55000000)}`,
};

function _subscribe(cb: () => void): () => void {
  _subs.add(cb);
  return () => _subs.delete(cb);
}

/** Drawn by the overlay host, above everything; it never takes a touch. */
export function ToastSlot() {
  const t = useSyncExternalStore(_subscribe, () => _current, () => null);
  if (!t) return null;
  return (
    <div className="toast-slot" aria-live="polite">
      {/* keyed by the toast, so a replacement drops in afresh */}
      <div key={t.id} className="toast-pill" role="status" style={_pill}>
        {t.text}
      </div>
    </div>
  );
}
