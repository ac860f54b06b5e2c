import { describe, expect, test } from 'vitest';
import { FLING_SPEED, nearness, offsetOf, restPage, settleMs, speedOf } from './pager';

describe('where a release comes to rest', () => {
  test.each([
    // pos, speed towards higher pages (px/s), pages, page
    [0.3, 0, 4, 0], // a short slow drag springs back
    [0.6, 0, 4, 1], // past half way it goes on
    [0.2, 900, 4, 1], // a quick flick pages though it barely moved
    [0.8, -900, 4, 0], // …and back
    [1.1, 900, 4, 2],
    [1.0, 900, 4, 2],
    [1.9, 900, 4, 2], // a fling never skips the page it has nearly reached
    [3, 900, 4, 3], // never past the last page
    [0, -900, 4, 0], // nor before the first
    [0.4, FLING_SPEED, 4, 0], // the threshold itself is no fling
    [2, 900, 1, 0], // a single page stays put
  ])('at %s with %s px/s of %s pages: page %s', (pos, v, count, page) => {
    expect(restPage(pos, v, count)).toBe(page);
  });
});

describe('settle duration', () => {
  test('carries on at the release speed, within bounds', () => {
    // 3 × 300 px ÷ 1500 px/s = 600 ms, held at the upper bound; 3 × 100 ÷ 1500 = 200
    expect(settleMs(300, 1500)).toBe(480);
    expect(settleMs(100, 1500)).toBe(200);
    expect(settleMs(200, 2000)).toBe(300);
  });
  test('a slow release or none takes a time by distance; nothing to go is instant', () => {
    expect(settleMs(150, 0)).toBe(210);
    expect(settleMs(-150, 50)).toBe(210);
    expect(settleMs(0.2, 0)).toBe(0);
  });
});

describe('finger speed', () => {
  test.each([
    [[], 0],
    [[[0, 10]], 0],
    [[[0, 0], [10, 5], [20, 10]], 500],
    // only the last ~90 ms count: an early slow stretch does not dilute a late flick
    [[[0, 0], [200, 2], [250, 52], [290, 92]], 1000],
    // a finger that stopped before lifting has no speed
    [[[0, 0], [100, 100], [200, 100], [300, 100]], 0],
  ] as [[number, number][], number][])('%j → %s px/s', (samples, v) => {
    expect(speedOf(samples)).toBeCloseTo(v, 6);
  });
});

test('nearness and offset of a page from the position', () => {
  expect([0, 1, 2].map((i) => nearness(1.25, i))).toEqual([0, 0.75, 0.25]);
  expect([0, 1, 2, 3].map((i) => offsetOf(1.25, i))).toEqual([1, 0.25, -0.75, -1]);
});
