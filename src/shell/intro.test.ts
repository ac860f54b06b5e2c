import { describe, expect, test } from 'vitest';
import { introButton, introText } from './intro';

describe('main button of the intro', () => {
  test.each([
    [0, false, 1],
    [1.4, false, 2], // mid-swipe: the nearest scene's next one
    [1.5, false, 3], // a half rounds up
    [1.6, false, 3],
    [2.5, false, 3], // still "下一页" at exactly half
    [2.5001, true, 3],
    [3, true, 3],
  ])('at %s: last %s, steps to %s', (pos, last, next) => {
    expect(introButton(pos)).toEqual({ last, next });
  });
});

test('the text block is gone before the neighbour is half in view', () => {
  expect(introText(0)).toEqual({ opacity: 1, dx: -0 });
  expect(introText(0.25).opacity).toBeCloseTo(0.6);
  expect(introText(-0.625)).toEqual({ opacity: 0, dx: 75 });
  expect(introText(1).opacity).toBe(0);
});
