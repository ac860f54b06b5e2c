// @vitest-environment jsdom
// The record sheet built ahead in idle time: each opening shows that one tree, filled in afresh.
import { expect, test, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { _resetOverlay } from '../core/ui/overlay';
import { Day } from '../core/doc/date';
import { CCard, Wealth } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { useSheetHost } from './sheet.test-util';

// the browser's idle callback, run when the test says so
const idle: (() => void)[] = [];
vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));

const save = useSheetHost();

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const amount = () => screen.getByRole('dialog').querySelector('[data-amount]')!.textContent;
const exit = () => act(() => new Promise((r) => setTimeout(r, 250)));

test('a warm sheet opens with the tap\'s state each time, whatever the last opening left in it', async () => {
  const w = new Wealth();
  w.setup = true;
  w.income = 8000;
  w.flex = 3000;
  w.cards = [new CCard('k', '招行', 10)];
  Store.I.wealth = w;
  const { recordMoney } = await import('./record');
  act(() => idle.splice(0).forEach((cb) => cb()));
  // built and hidden: no sheet to find yet
  expect(screen.queryByRole('dialog')).toBeNull();
  const tree = document.querySelector('.ovl-warm-sheet');
  expect(tree).not.toBeNull();

  let done!: Promise<void>;
  act(() => void (done = recordMoney(true)));
  expect(screen.getByRole('dialog')).toBe(tree);
  tap('4');
  tap('5');
  tap('招行');
  tap('购物');
  tap('记下');
  await act(() => done);
  expect(w.spends.at(-1)).toMatchObject({ d: '2026-04-10', amt: 45, cat: 2, pay: 'k' });
  await exit();
  expect(screen.queryByRole('dialog')).toBeNull();

  // the next day, an earning: nothing of the spend above carries over
  Day.clock = () => new Date(2026, 3, 11, 9);
  act(() => void (done = recordMoney(false)));
  expect(screen.getByRole('dialog')).toBe(tree);
  expect(amount()).toBe('0');
  expect(screen.getByRole('tab', { name: '收入' }).getAttribute('aria-selected')).toBe('true');
  tap('7');
  tap('记下');
  await act(() => done);
  expect(w.earns.at(-1)).toMatchObject({ d: '2026-04-11', amt: 7, cat: 0 });
  await exit();

  // dismissed, it records nothing; opened again it starts empty on the spend tab, paid in cash
  act(() => void (done = recordMoney(true)));
  expect(amount()).toBe('0');
  tap('9');
  act(() => history.back());
  await act(() => done);
  expect(w.spends).toHaveLength(1);
  await exit();
  act(() => void (done = recordMoney(true)));
  expect(amount()).toBe('0');
  expect(screen.getByRole('button', { name: '现金 / 储蓄卡' }).querySelector('[aria-pressed="true"]')).not.toBeNull();
  expect(save()).toHaveBeenCalledTimes(2);

  // waiting, it is filled in an idle moment for the next 记一笔; an earning still opens as one
  const refill = () => act(async () => idle.splice(0).forEach((cb) => cb()));
  tap('招行');
  tap('3');
  act(() => history.back());
  await act(() => done);
  await exit();
  await refill();
  expect(document.querySelector('.ovl-warm [data-amount]')!.textContent).toBe('0');
  act(() => void (done = recordMoney(true)));
  expect(screen.getByRole('dialog')).toBe(tree);
  expect(amount()).toBe('0');
  expect(screen.getByRole('tab', { name: '支出' }).getAttribute('aria-selected')).toBe('true');
  expect(screen.getByRole('button', { name: '现金 / 储蓄卡' }).querySelector('[aria-pressed="true"]')).not.toBeNull();
  tap('6');
  tap('记下');
  await act(() => done);
  expect(w.spends.at(-1)).toMatchObject({ d: '2026-04-11', amt: 6, cat: 0, pay: undefined });
  await exit();
  await refill();
  act(() => void (done = recordMoney(false)));
  expect(screen.getByRole('tab', { name: '收入' }).getAttribute('aria-selected')).toBe('true');
  act(() => history.back());
  await act(() => done);
  expect(save()).toHaveBeenCalledTimes(3);
  await exit();
  await refill();

  // a pull brings other cards while it waits, before its idle rebuild: shown, it is drawn again
  const pulled = new Wealth();
  Object.assign(pulled, { setup: true, income: 8000, flex: 3000, cards: [new CCard('g', '工行', 5)] });
  act(() => {
    Store.I.wealth = pulled;
    Store.I.notify();
  });
  act(() => void (done = recordMoney(true)));
  expect(screen.getByRole('dialog')).toBe(tree);
  expect(screen.queryByRole('button', { name: '招行' })).toBeNull();
  tap('工行');
  tap('2');
  tap('记下');
  await act(() => done);
  expect(pulled.spends.at(-1)).toMatchObject({ amt: 2, pay: 'g' });
});
