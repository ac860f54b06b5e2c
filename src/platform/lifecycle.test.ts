// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { onVisibility, type Life } from './lifecycle';

let state: DocumentVisibilityState = 'visible';
// An own getter on the document hides jsdom's value, so a test can change the visibility by
// setting `state`.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });

const set = (s: DocumentVisibilityState) => {
  state = s;
  document.dispatchEvent(new Event('visibilitychange'));
};

afterEach(() => {
  state = 'visible';
});

// The first hidden pauses; pagehide and the second hidden find it paused already and are ignored.
// The last pagehide pauses although the page still counts as visible, as when a tab closes.
test('one pause however many of the leaving events arrive, one resume when shown again', () => {
  const seen: Life[] = [];
  const off = onVisibility((e) => seen.push(e));
  set('hidden');
  window.dispatchEvent(new Event('pagehide'));
  set('hidden');
  set('visible');
  set('visible');
  window.dispatchEvent(new Event('pagehide'));
  expect(seen).toEqual(['paused', 'resumed', 'paused']);
  off();
  set('visible');
  set('hidden');
  expect(seen).toHaveLength(3);
});

test('a page restored from the back/forward cache is resumed', () => {
  const seen: Life[] = [];
  const off = onVisibility((e) => seen.push(e));
  window.dispatchEvent(new Event('pagehide'));
  const show = new Event('pageshow') as PageTransitionEvent;
  // The Event constructor does not set `persisted`, and `onVisibility` ignores a pageshow without
  // it.
  Object.defineProperty(show, 'persisted', { value: true });
  window.dispatchEvent(show);
  expect(seen).toEqual(['paused', 'resumed']);
  off();
});
