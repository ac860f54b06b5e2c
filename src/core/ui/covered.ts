// Whether a sheet or a pushed page covers the app's pages. The pages' endless light effects
// stand still meanwhile: dimmed or hidden, they would still have the phone draw a frame at every
// refresh, and a tap on the layer above would wait for those frames.
import { afterPaint } from '../../platform/lifecycle';

/** Set on <html> while a layer is open. */
export const COVERED_ATTR = 'data-covered';
/** Marks the element holding the app's pages (not the layers above them). */
export const PAGES_ATTR = 'data-pages';

let _covered = false;
// what <html> and the effects follow; behind _covered while a change waits for its frame
let _held = false;
const _subs = new Set<(covered: boolean) => void>();

export function isCovered(): boolean {
  return _covered;
}

/**
 * Called by the layer stack as layers open and close. With later, the effects follow once the frame
 * the change asked for is drawn: holding them still is no part of that frame, which need not wait
 * for it.
 */
export function setCovered(covered: boolean, later = false): void {
  if (covered === _covered) return;
  _covered = covered;
  for (const el of _pages) _unread(el, covered);
  if (later) afterPaint(_follow);
  else _follow();
}

function _follow(): void {
  if (_held === _covered) return;
  _held = _covered;
  if (typeof document !== 'undefined') document.documentElement.toggleAttribute(COVERED_ATTR, _held);
  for (const el of _pages) el.toggleAttribute('inert', _held);
  for (const s of [..._subs]) s(_held);
}

// The pages under a layer are out of reach while covered: a screen reader does not read them
// (from the change on) and nothing in them takes the focus (inert). Inertness restyles the whole
// page, which is why it follows the frame the layer's change drew rather than being part of it.
const _pages = new Set<HTMLElement>();

function _unread(el: HTMLElement, on: boolean): void {
  if (on) el.setAttribute('aria-hidden', 'true');
  else el.removeAttribute('aria-hidden');
}

/**
 * The ref of an element that holds the app's pages (the shell, the first-run flow at the root):
 * out of reach while a layer covers it.
 */
export function coverable(el: HTMLElement | null): (() => void) | undefined {
  if (el === null) return undefined;
  _pages.add(el);
  if (_covered) _unread(el, true);
  if (_held) el.toggleAttribute('inert', true);
  return () => {
    _pages.delete(el);
  };
}

/** Follows the covered state from now on; returns the unsubscribe. */
export function onCovered(cb: (covered: boolean) => void): () => void {
  _subs.add(cb);
  return () => void _subs.delete(cb);
}

/**
 * Keeps an endless animation of an element of the pages still while they are covered; one on a
 * layer itself keeps running.
 */
export function stillWhileCovered(el: Element, anim: Animation): () => void {
  if (el.closest(`[${PAGES_ATTR}]`) === null) return () => {};
  const follow = (covered: boolean) => (covered ? anim.pause() : anim.play());
  if (_held) follow(true);
  return onCovered(follow);
}
