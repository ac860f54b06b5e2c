// @vitest-environment jsdom
// The flow's moves by tap: a double tap on a page's main button or on "以后再说" moves one page.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Store } from '../core/doc/store';
import { _resetTaps } from '../core/ui/tap';
import { memoryPrefs, setPrefsForTests } from '../platform/prefs';
import { Onboard } from './onboard';

let now = 1000;
beforeEach(async () => {
  setPrefsForTests(memoryPrefs());
  await Store.load();
  Store.I.reset();
  vi.spyOn(Store.I, 'save').mockImplementation(() => {});
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  _resetTaps();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // the web build's address hook starts the flow on the water page (hello, name, mods, water, …)
  history.replaceState(null, '', '/?ob=3&mods=water,sleep,read');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  history.replaceState(null, '', '/');
});

const title = () => document.querySelector('.ob-title')?.textContent;

test.each([
  { button: '下一步', kind: 'main button' },
  { button: '以后再说', kind: '"以后再说"' },
])('a double tap on the $kind moves one page, a later tap the next', ({ button }) => {
  render(<Onboard />);
  expect(title()).toBe('每天喝多少？');
  const tap = () => act(() => void fireEvent.click(screen.getByRole('button', { name: button })));
  tap();
  now += 120;
  tap();
  expect(title()).toBe('几点前睡？');
  now += 400;
  tap();
  expect(title()).toBe('每天至少读多久？');
});
