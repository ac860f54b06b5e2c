// The body page on a stored document: every card's main action, the plain hero without strength,
// and a page drawn before midnight and tapped after it, acted out by taps as a person would.
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settle, usePhone } from './harness';
import { apiLogin, loggedIn, store, stored as storedValue } from './session';
import { DOC_KEY, ExSpec, TrainDay, type Store } from '../../src/core/doc/store';

const phone = usePhone();

// Thursday 10 December 2026 in Shanghai
const D = '2026-12-10';
/**
 * The fixed +08:00 offset makes the instant the same whatever time zone the test machine runs in:
 * 00:01 on the 11th is 16:01 UTC on the 10th.
 */
const at = (day: string, time: string): Date => new Date(`${day}T${time}:00+08:00`);

/**
 * Signs in, stores a document with the modules in `on` switched on and then shaped by `more`, and
 * fixes the clock. The reload comes after both, so the app starts from that document at that time.
 */
async function open(page: Page, when: Date, on: string[], more: (s: Store) => void): Promise<void> {
  const a = await apiLogin(phone.server);
  await store(page, loggedIn(a.token, on, more));
  await page.clock.setFixedTime(when);
  await page.reload();
  await toBody(page);
}

async function toBody(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '页面' }).getByRole('button', { name: '身体' }).tap();
  await page.locator('.bd-page').waitFor();
}

/**
 * Just the parts of the saved document that the assertions read. The skin, water and sleep logs
 * are keyed by day; water is summed over the day, and bedtime is in minutes from that day's
 * midnight.
 */
interface Stored {
  skin: { log: Record<string, Record<string, string[]>> };
  sport: { logs: { d: string; sport: string; km: number; min: number }[] };
  water: { log: Record<string, number> };
  sleep: { log: Record<string, number> };
}
/**
 * Reads what was really saved, not what the page shows. The document must already be stored, as
 * `open` sees to.
 */
const stored = async (page: Page): Promise<Stored> => JSON.parse((await storedValue(page, DOC_KEY))!) as Stored;

const card = (page: Page, name: string): Locator => page.locator(`[data-card="${name}"]`);
const sheetOf = (page: Page): Locator => page.locator('.ovl-sheet').last();
const btn = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });
const toastSays = (page: Page, text: string) => page.locator('.toast-pill', { hasText: text }).waitFor();

/** The app brought back to the front, as a phone does after the screen was off. */
async function backToFront(page: Page): Promise<void> {
  // The property is redefined on the document itself, so it must stay configurable for the second
  // call. Each change needs its own event, since overriding the getter fires none.
  await page.evaluate(() => {
    const set = (v: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test('every module on: tick, log a run, cups, bedtime; a reload keeps it all', async () => {
  const { page } = phone;
  await open(page, at(D, '21:30'), ['strength', 'sport', 'skin', 'water', 'sleep'], (s) => {
    s.strength.days = [new TrainDay('d1', '胸', [new ExSpec('bench', 3, 8, 0)])];
    // Slot 3 is Thursday in a week that starts on Monday, so the plan `d1` falls on D.
    s.strength.week = [null, null, null, 'd1', null, null, null];
    s.skin.owned = ['retinol', 'acid', 'cleanse'];
    s.sport.mine = ['run'];
  });
  await btn(page, '开始训练').waitFor();
  await page.locator('[data-exercises]').getByText('卧推').waitFor();

  // the evening routine: retinol gives way to acid
  const skin = card(page, 'skin');
  await btn(skin, 'A醇').tap();
  await toastSays(page, '果酸和A醇不叠加，A醇顺延到明晚');
  await btn(skin, '洁面').tap();
  await btn(skin, '果酸').tap();
  await toastSays(page, '晚间护肤完成');
  await expect.poll(() => skin.locator('[data-product="acid"]').getAttribute('data-state')).toBe('done');

  await btn(card(page, 'sport'), '记一次跑步').tap();
  // Taps the keypad one character at a time: 1, then 0.
  for (const k of '10') await btn(sheetOf(page), k).tap();
  await btn(sheetOf(page), '45′').tap();
  // 45 minutes over 10 km is 4.5 minutes a kilometre, hence 4′30″.
  await sheetOf(page).getByText('配速 4′30″/公里').waitFor();
  await btn(sheetOf(page), '记下').tap();
  await toastSays(page, '跑步 +1 · 本周 1/2');
  await card(page, 'sport').getByText('本周 10 公里 · 最远 10 公里').waitFor();

  const water = card(page, 'water');
  await btn(water, '喝一杯').first().tap();
  // The exact match matters: a loose one would also accept a longer figure that contains 250.
  await water.getByText('250', { exact: true }).waitFor();
  await btn(water, '撤回一杯').tap();
  await water.getByText('0', { exact: true }).waitFor();
  expect(await btn(water, '撤回一杯').count()).toBe(0);
  // `nth` counts from zero, so these are the sixth and eighth buttons. Each tap still adds one cup
  // of 250, giving 500, whatever the position of the cup.
  await btn(water, '喝一杯').nth(5).tap();
  await btn(water, '喝一杯').nth(7).tap();
  await water.getByText('500', { exact: true }).waitFor();

  const sleep = card(page, 'sleep');
  await btn(sleep, '我去睡了').tap();
  await toastSays(page, '晚安，今晚早睡达标');
  await sleep.getByText('今晚 21:30 睡下').waitFor();
  await sleep.getByText('早睡达标').waitFor();
  // each stands where the other was: a tap sooner than a moment after is a double tap
  await settle(page, 350);
  await btn(sleep, '点错了，撤回').tap();
  await settle(page, 350);
  // Logged again after the undo, because the checks below and after the reload expect a bedtime to
  // be there.
  await btn(sleep, '我去睡了').tap();
  await btn(sleep, '点错了，撤回').waitFor();

  const s = await stored(page);
  // The order of the array counts: cleanser was tapped before acid. Retinol was tapped first but
  // gave way, so it must not appear.
  expect(s.skin.log[D]).toEqual({ am: [], pm: ['cleanse', 'acid'] });
  expect(s.sport.logs.map((l) => [l.d, l.sport, l.km, l.min])).toEqual([[D, 'run', 10, 45]]);
  expect(s.water.log).toEqual({ [D]: 500 });
  // 21:30 is 21 × 60 + 30 = 1290.
  expect(s.sleep.log).toEqual({ [D]: 1290 });

  await page.reload();
  await toBody(page);
  await expect.poll(() => card(page, 'skin').locator('[data-product="cleanse"]').getAttribute('data-state')).toBe('done');
  await card(page, 'sport').getByText('本周 10 公里 · 最远 10 公里').waitFor();
  await card(page, 'water').getByText('500', { exact: true }).waitFor();
  await card(page, 'sleep').getByText('今晚 21:30 睡下').waitFor();
});

test('ten sets of an hour-long timed exercise keep their bars on one line beside the figure', async () => {
  const { page } = phone;
  await open(page, at(D, '10:00'), ['strength'], (s) => {
    s.strength.days = [new TrainDay('d1', '核心', [new ExSpec('plank', 10, 0, 3600)])];
    s.strength.week = [null, null, null, 'd1', null, null, null];
  });
  const row = page.locator('[data-exercises] [data-ex="plank"]');
  await row.getByText('3600').waitFor();
  // A bar that wrapped would have a different top, so one distinct value means one line. Rounding
  // keeps fractions of a pixel from counting as a second line.
  const tops = await row.locator('.bd-set').evaluateAll((bars) => bars.map((b) => Math.round(b.getBoundingClientRect().top)));
  expect(tops).toHaveLength(10);
  expect(new Set(tops).size).toBe(1);
});

test('strength off: the plain hero counts the day and follows the cups', async () => {
  const { page } = phone;
  await open(page, at(D, '15:00'), ['water', 'sleep'], (s) => {
    // One cup short: 1750 + 250 = 2000 brings the toast and the first finished item.
    s.water.log.set(D, 1750);
    s.sleep.log.set('2026-12-09', 1410); // after the target: not kept
  });
  const count = page.locator('[data-plain-count]');
  await count.getByText('/ 2 项').waitFor();
  // The anchors keep a count such as 10 from passing, and `\s*` allows for a line break between
  // the figure and the rest.
  expect(await count.innerText()).toMatch(/^0\s*\/ 2 项$/);
  expect(await page.locator('.bd-hchip').allInnerTexts()).toEqual(['喝水', '早睡']);
  expect(await page.getByRole('tablist', { name: '本周' }).count()).toBe(0);
  await btn(card(page, 'water'), '喝一杯').first().tap();
  await toastSays(page, '今天的水喝够了');
  await expect.poll(() => count.innerText()).toMatch(/^1\s*\/ 2 项$/);
  expect(await page.locator('.bd-hchip[data-done="true"]').allInnerTexts()).toEqual(['喝水']);
  await card(page, 'sleep').getByText('晚上 8 点后，睡前来点一下').waitFor();
});

test('drawn before midnight, tapped after; back at the front the cards show the new day', async () => {
  const { page } = phone;
  await open(page, at(D, '23:59'), ['water', 'sleep'], (s) => s.water.log.set(D, 1750));
  const water = card(page, 'water');
  await water.getByText('1,750', { exact: true }).waitFor();

  // Only the clock moves; nothing redraws the page. The tap has to work out the day afresh: 250
  // under the 11th, not 2000 under the 10th.
  await page.clock.setFixedTime(at('2026-12-11', '00:01'));
  await btn(water, '喝一杯').first().tap();
  await water.getByText('250', { exact: true }).waitFor();
  expect((await stored(page)).water.log).toEqual({ [D]: 1750, '2026-12-11': 250 });

  // the next morning: the page comes back and shows the new day before any tap
  await page.clock.setFixedTime(at('2026-12-12', '08:00'));
  // Moving the fixed clock tells the page nothing, so the visibility change is what prompts the
  // redraw.
  await backToFront(page);
  await water.getByText('0', { exact: true }).waitFor();
  // a bedtime tapped at 09:00 belongs to the evening before, counted past midnight
  await page.clock.setFixedTime(at('2026-12-12', '09:00'));
  await btn(card(page, 'sleep'), '我去睡了').tap();
  // 09:00 counted on from the evening before is 24 × 60 + 9 × 60 = 1980; 600 minutes late puts the
  // target at 1380, which is 23:00.
  await toastSays(page, '晚安，比目标晚了 600 分钟');
  expect((await stored(page)).sleep.log).toEqual({ '2026-12-11': 1980 });
  await card(page, 'sleep').getByText('昨晚 09:00 睡下').waitFor();
});
