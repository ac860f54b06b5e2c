/*
 * Sets the shared store's module set directly, flips modules through toggleMod and reads the
 * outcome back from the store and the current toast. The sheet titles are checked apart from it,
 * as they depend on the board alone.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Board, Store } from '../core/doc/store';
import { currentToast } from '../core/ui/ui';
import { KEEP_ONE, modsTitle, toggleMod } from './common';

beforeEach(() => {
  Store.I.reset();
});

const on = (...ids: string[]) => {
  Store.I.on = new Set(ids);
};

describe('switching modules', () => {
  test('the last module stays on, with the toast', () => {
    on('read');
    toggleMod('read');
    expect([...Store.I.on]).toEqual(['read']);
    expect(currentToast()).toBe(KEEP_ONE);
  });

  // The set holds two ids here, but toggleMod counts catalogue matches only: that makes one, so
  // the switch-off is refused.
  test('an id outside the catalogue does not count towards the last one', () => {
    on('read', 'gone');
    toggleMod('read');
    expect(Store.I.has('read')).toBe(true);
  });

  test('the last module of one board goes off while another board keeps one', () => {
    on('save', 'read');
    toggleMod('save');
    expect(Store.I.boards).toEqual([Board.mind]);
    toggleMod('save');
    expect(Store.I.boards).toEqual([Board.wealth, Board.mind]);
  });

  test('switching off and on keeps the records', () => {
    on('water', 'read');
    Store.I.water.log.set('2026-12-20', 750);
    toggleMod('water');
    toggleMod('water');
    expect(Store.I.water.log.get('2026-12-20')).toBe(750);
  });
});

test.each([
  [undefined, '我的模块'],
  [Board.wealth, '财富模块'],
  [Board.mind, '知识模块'],
])('sheet title for %s', (b, t) => {
  expect(modsTitle(b)).toBe(t);
});
