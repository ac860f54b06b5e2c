// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { currentToast } from '../core/ui/ui';
import { _resetOverlay } from '../core/ui/overlay';
import { CCard, Money, Wealth } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { recordMoney } from './record';
import { useSheetHost } from './sheet.test-util';

const save = useSheetHost();

/**
 * A budget of 3000 over April's 30 days is 100 a day, and 60 is already spent, so 40 remains. The
 * same day also carries a zero-spend mark, which lets a test see that recording a spend removes
 * it.
 */
function plan(): Wealth {
  const w = new Wealth();
  w.setup = true;
  w.income = 8000;
  w.flex = 3000;
  w.cards = [new CCard('k', '招行', 10)];
  w.spends = [new Money('s0', '2026-04-10', 60, 0)];
  w.zero.add('2026-04-10');
  Store.I.wealth = w;
  return w;
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Looks the element up on each call, so it reads the text after the latest redraw.
 */
const hint = () => document.querySelector('.rm-hint')!.textContent;

test('hints follow the typed amount, the card and the tab; a spend lands with its card', async () => {
  const w = plan();
  let done!: Promise<void>;
  // `void` keeps the promise from `act`, which would otherwise wait for a sheet that has not been
  // closed yet; it is awaited after the confirming tap.
  act(() => void (done = recordMoney(true)));
  expect(hint()).toBe('今天还能花 ¥40');
  tap('4');
  tap('5');
  // 60 spent plus 45 typed is 105, 5 over the day's 100.
  expect(hint()).toBe('今天超预算 ¥5');
  tap('招行');
  expect(hint()).toBe('刷卡当天就算花了，还款时点「还了」，不会重复算');
  tap('收入');
  expect(screen.queryByRole('button', { name: '招行' })).toBeNull();
  tap('支出');
  // The picked card must survive a trip to the income tab, where the cards are not offered.
  expect(screen.getByRole('button', { name: '招行' }).querySelector('[aria-pressed="true"]')).not.toBeNull();
  tap('购物');
  tap('记下');
  await act(() => done);
  expect(w.spends.at(-1)).toMatchObject({ d: '2026-04-10', amt: 45, cat: 2, pay: 'k' });
  expect(w.zero.has('2026-04-10')).toBe(false);
  expect(save()).toHaveBeenCalledTimes(1);
  expect(currentToast()).toBe('今天超预算 ¥5');
});

test('a document replaced while the sheet is open gets the entry, and the sheet shows its figures', async () => {
  const opened = plan();
  let done!: Promise<void>;
  act(() => void (done = recordMoney(true)));
  tap('3');
  tap('0');
  tap('招行');
  expect(hint()).toBe('刷卡当天就算花了，还款时点「还了」，不会重复算');
  // a pull lands: no cards, 90 already spent today
  const pulled = new Wealth();
  pulled.setup = true;
  pulled.flex = 3000;
  pulled.spends = [new Money('p1', '2026-04-10', 90, 0)];
  act(() => {
    // The new record goes in before the notification, so the redraw it triggers reads the new
    // figures.
    Store.I.wealth = pulled;
    Store.I.notify();
  });
  // 90 from the new document plus 30 typed is 120, hence 20 over; the card hint gives way because
  // its card no longer exists.
  expect(hint()).toBe('今天超预算 ¥20');
  expect(screen.queryByRole('button', { name: '招行' })).toBeNull();
  tap('记下');
  await act(() => done);
  // The old record keeps just its first spend: the entry must go to the record current at
  // confirmation, not the one at opening.
  expect(opened.spends).toHaveLength(1);
  // the card went with the old document: the spend counts as cash
  expect(pulled.spends.map((m) => [m.amt, m.pay])).toEqual([[90, undefined], [30, undefined]]);
  expect(currentToast()).toBe('今天超预算 ¥20');
});

test('the OK key is dead until the amount is above 0; a dismissed sheet records nothing', async () => {
  const w = plan();
  let done!: Promise<void>;
  act(() => void (done = recordMoney(false)));
  // Found by text, because the key has no button role under this name while the amount is 0.
  const okKey = () => fireEvent.click(screen.getByText('记下'));
  okKey();
  tap('0');
  tap('.');
  okKey();
  expect(screen.queryByRole('button', { name: '记下' })).toBeNull();
  expect(screen.queryByText('记下')).not.toBeNull();
  // Closes the sheet without confirming, which must still settle the promise.
  act(() => _resetOverlay());
  await act(() => done);
  expect(w.earns).toHaveLength(0);
  expect(save()).not.toHaveBeenCalled();
});
