// @vitest-environment jsdom
// A board page opened from the nav draws its hero alone first and its cards from the frame after.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Store } from '../core/doc/store';
import { WealthPage } from '../wealth/wealth';
import { BodyPage } from '../body/body';
import { MindPage } from '../mind/mind';
import { loadDemo } from './demo';

beforeEach(() => {
  vi.spyOn(Store.I, 'save').mockImplementation(() => {});
  // jsdom has no canvas: the pictures stay blank
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  loadDemo();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Store.I.reset();
});

/** The page's cards: each enters through the board's staggered entrance. */
const cards = (el: HTMLElement) => el.querySelectorAll('.fx-rise').length;
// jsdom's frames come from a timer
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

describe.each<[string, ComponentType<{ headFirst?: boolean }>, string]>([
  ['wealth', WealthPage, '.w-page'],
  ['body', BodyPage, '.bd-page'],
  ['mind', MindPage, '.m-page'],
])('the %s page', (_, Page, page) => {
  test('opened from the nav: the hero alone, then the cards once it is on screen', async () => {
    const { container } = render(<Page headFirst />);
    expect(container.querySelector(page)!.textContent).not.toBe('');
    expect(cards(container)).toBe(0);
    await nextFrame();
    expect(cards(container)).toBeGreaterThan(0);
  });

  test('drawn otherwise: whole at once', () => {
    const { container } = render(<Page />);
    expect(cards(container)).toBeGreaterThan(0);
  });
});
