// The wealth page on a stored document: recording and deleting spends, the zero-spend mark, credit
// cards, the earn tab and the month poster, acted out by taps as a person would.
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { edgesOf, settle, textLines, usePhone, type Phone } from './harness';
import { apiLogin, store, stored, TOKEN_KEY, USER_KEY } from './session';
import { DOC_KEY } from '../../src/core/doc/store';

/**
 * Each test opens the app on a document from `wealthDoc`, taps its way through and compares the
 * figures shown with sums worked out from that document. `openWealth` stores the document and the
 * login, fixes the date and reloads; `card`, `cell` and `sheetOf` then find the places to look at,
 * and `keys` enters amounts. The expected texts depend on the amounts in `wealthDoc`, on today
 * being the 8th and on December having 31 days, so a change to one of these moves numbers in
 * several tests. Some tests also read the stored document back, and the last ones measure the
 * layout.
 */
const phone = usePhone();

// Tuesday 8 December 2026, 10:00 in Shanghai: December starts on a Tuesday and has 31 days
const NOW = new Date('2026-12-08T10:00:00+08:00');
const TODAY = '2026-12-08';

/** A saver with a plan: 200 a day of fixed balance, a living budget of 100 a day. */
function wealthDoc(extra: Record<string, unknown> = {}, on = ['save', 'earn']): string {
  // The daily figures come from the month's 31 days: flex 3100 / 31 = 100 to spend a day, and
  // income 9300 less rent 3100 gives 6200 / 31 = 200. The 1st, with 80 spent, is within budget;
  // the 2nd, with 150, is over it. `extra` is spread last and replaces whole fields: passing
  // `spends` drops the two spends here instead of adding to them.
  return JSON.stringify({
    v: 1,
    onboarded: true,
    demo: false,
    name: '小岳',
    on,
    wealth: {
      income: 9300,
      saveGoal: 2000,
      flex: 3100,
      earnGoal: 1000,
      flexParts: {},
      fixed: [{ id: 'f1', name: '房租', kind: 'need', amount: 3100, cut: false, yearly: false, yearAmt: 0 }],
      spends: [
        { id: 's1', d: '2026-12-01', amt: 80, cat: 0 },
        { id: 's2', d: '2026-12-02', amt: 150, cat: 2 },
      ],
      earns: [
        { id: 'e1', d: '2026-12-03', amt: 300, cat: 0 },
        { id: 'e2', d: '2026-12-06', amt: 150, cat: 3 },
      ],
      zero: ['2026-12-05'],
      setup: true,
      cards: [],
      repays: [],
      ...extra,
    },
    habits: { wealth: [], body: [], mind: [] },
    habitLog: {},
  });
}

/** Signs in through the server as a new user, stores the document the way the app does, opens 财富. */
async function openWealth(p: Phone, doc: string): Promise<Page> {
  const a = await apiLogin(p.server);
  const page = p.page;
  // Document, token and user go in together, so that the reload below starts the app signed in and
  // with this document.
  await store(page, { [DOC_KEY]: doc, [TOKEN_KEY]: a.token, [USER_KEY]: JSON.stringify(a.user) });
  // Must come before the reload, so the app starts on 8 December. A fixed time holds only the date
  // still; timers go on running, so animations and delays pass as usual and `settle` can wait for
  // them.
  await page.clock.setFixedTime(NOW);
  await page.reload();
  await page.getByRole('navigation', { name: '页面' }).getByRole('button', { name: '财富' }).tap();
  // Two pages can be in the DOM while one slides out, hence `first()`.
  await page.locator('.w-page').first().waitFor();
  return page;
}

/**
 * The last sheet is the newest, should an older one still be leaving.
 */
const sheetOf = (page: Page): Locator => page.locator('.ovl-sheet').last();
const cell = (page: Page, day: string): Locator => page.locator(`.w-cell[data-day="${day}"]`);
/**
 * Looks for the text in the card's title and not in its body, since 今天 and 信用卡 turn up in other
 * cards' texts too. The title may hold more than the text given.
 */
const card = (page: Page, title: string): Locator => page.locator('.box').filter({ has: page.locator('.cardhead-title', { hasText: title }) });

/** Taps the keys of an amount on the open sheet's keypad. */
async function keys(page: Page, text: string): Promise<void> {
  const s = sheetOf(page);
  // One tap per character, so `text` may hold only what a single key shows. Without `exact` a
  // digit would also match longer names that contain it.
  for (const k of text) await s.getByRole('button', { name: k, exact: true }).tap();
}

async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('.toast-pill', { hasText: text }).waitFor();
}

test('a spend from the floating button shows today, in the calendar and the ledger; 删掉 takes it back', async () => {
  const page = await openWealth(phone, wealthDoc());
  const today = card(page, '今天');
  const ledger = card(page, '12月的账');
  // State `none` means nothing is recorded for the day, neither a spend nor a zero mark. It is
  // polled because a single attribute read does not wait for the page to redraw.
  await expect.poll(() => cell(page, TODAY).getAttribute('data-state')).toBe('none');
  // 80 + 150 = 230 spent over 8 days is 28.75 a day, shown as 29. The 23 days left are 31 − 8, so
  // today counts as passed.
  await ledger.getByText('已花 ¥230，剩 23 天按日均 ¥29 估').waitFor();

  await page.getByRole('button', { name: '记一笔' }).tap();
  await keys(page, '35');
  await sheetOf(page).getByRole('button', { name: '记下' }).tap();

  await today.getByText('花 ¥35', { exact: true }).waitFor();
  // 35 is within the day's 100, so the day counts as kept.
  await expect.poll(() => cell(page, TODAY).getAttribute('data-state')).toBe('kept');
  // 230 + 35 = 265, and 265 / 8 = 33.1, shown as 33.
  await ledger.getByText('已花 ¥265，剩 23 天按日均 ¥33 估').waitFor();
  await page.locator('[data-hero="save"]').getByText('今天花 ¥35 · 预算 ¥100').waitFor();
  // With a spend recorded, the day can no longer be marked as free of spending.
  expect(await today.getByRole('button', { name: '今天没花钱' }).count()).toBe(0);

  await today.getByText('\u2212¥35').tap();
  await sheetOf(page).getByText('餐饮 ¥35').waitFor();
  await sheetOf(page).getByRole('button', { name: '删掉' }).tap();

  // Deleting the one spend puts the whole day back: the button returns, the cell is `none` again
  // and the ledger is at its old figures.
  await today.getByRole('button', { name: '今天没花钱' }).waitFor();
  await expect.poll(() => cell(page, TODAY).getAttribute('data-state')).toBe('none');
  await ledger.getByText('已花 ¥230，剩 23 天按日均 ¥29 估').waitFor();
  expect(await today.getByText('\u2212¥35').count()).toBe(0);
});

test('the record sheet waiting for 记一笔 shows nothing and takes no touch, before and after an opening', async () => {
  const page = await openWealth(phone, wealthDoc());
  // what a touch anywhere on the screen lands on, if it lands on the waiting sheet
  const caught = () =>
    page.evaluate(() => {
      // Probes the screen in a grid, 20 px down by 40 px across. `elementFromPoint` passes over
      // elements that are hidden or take no pointer events, so a point is listed only if a touch
      // there would really land on the sheet or something inside it.
      const hits: string[] = [];
      for (let y = 2; y < innerHeight; y += 20) {
        for (let x = 2; x < innerWidth; x += 40) {
          const el = document.elementFromPoint(x, y);
          if (el?.closest('.ovl-warm')) hits.push(`${x},${y}`);
        }
      }
      return hits;
    });
  // whether its scrim and its panel could be seen
  const seen = () =>
    page.evaluate(() => {
      const w = document.querySelector('.ovl-warm')!;
      const scrim = getComputedStyle(w.firstElementChild!);
      const panel = w.querySelector('[role=dialog]')!;
      const shown = getComputedStyle(panel).visibility !== 'hidden';
      // Two answers, scrim first. The scrim counts as seen if it is visible with any opacity. The
      // panel counts as seen if it is visible and its top lies above the screen's lower edge, so
      // one parked below the screen is not seen.
      return [scrim.visibility !== 'hidden' && Number(scrim.opacity) > 0, shown && panel.getBoundingClientRect().top < innerHeight];
    });
  // Waits for `attached`, because the default wait is for a visible element and this sheet must
  // not be one.
  await page.locator('.ovl-warm').waitFor({ state: 'attached' });
  await settle(page, 300);
  expect(await caught()).toEqual([]);
  expect(await seen()).toEqual([false, false]);

  await page.getByRole('button', { name: '记一笔' }).tap();
  // A 7 is left on the keypad on purpose: the sheet is closed without saving, and the next opening
  // must not still show it.
  await keys(page, '7');
  expect(await sheetOf(page).locator('[data-amount]').textContent()).toBe('7');
  await page.touchscreen.tap(195, 60); // the scrim
  await page.locator('.ovl-sheet').waitFor({ state: 'detached' });
  await page.locator('.ovl-warm').waitFor({ state: 'attached' });
  await settle(page, 300);
  // The same two checks again, as closing could leave a scrim or a panel behind that the first
  // opening did not have.
  expect(await caught()).toEqual([]);
  expect(await seen()).toEqual([false, false]);
  await page.getByRole('button', { name: '记一笔' }).tap();
  // Starts at 0, so the abandoned 7 is gone.
  expect(await sheetOf(page).locator('[data-amount]').textContent()).toBe('0');
});

test('the zero-spend mark', async () => {
  const page = await openWealth(phone, wealthDoc());
  const today = card(page, '今天');
  await today.getByRole('button', { name: '今天没花钱' }).tap();
  await toastSays(page, '零支出，守住了');
  await today.getByText('零支出日').waitFor();
  expect(await today.getByRole('button', { name: '今天没花钱' }).count()).toBe(0);
  // A zero mark counts as a kept day, just as a spend within the budget does.
  await expect.poll(() => cell(page, TODAY).getAttribute('data-state')).toBe('kept');
  // the mark is in the stored document
  expect(JSON.parse((await stored(page, DOC_KEY))!).wealth.zero).toContain(TODAY);
});

test('a picked day shows its detail; a future day cannot be picked', async () => {
  const page = await openWealth(phone, wealthDoc());
  const cal = card(page, '12月打卡');
  await cal.getByText('今天还没记').waitFor();
  // The name matches as part of a longer one, so 12日 and 22日 would fit too. They are no buttons
  // while today is the 8th; a later `NOW` would make this lookup ambiguous.
  await cal.getByRole('button', { name: '2日' }).tap();
  // The 150 of the 2nd against a budget of 100.
  await cal.getByText('花 ¥150 / 预算 ¥100').waitFor();
  await cal.getByText('超了', { exact: true }).last().waitFor();
  await cal.getByRole('button', { name: '6日' }).tap();
  // The 6th has income but no spend and no zero mark, so it still reads as not recorded.
  await cal.getByText('这天没记 · 进 ¥150').waitFor();
  expect(await cal.getByRole('button', { name: '9日' }).count()).toBe(0);
});

test('a credit card: add, spend on it, repay part and all, delete it', async () => {
  const page = await openWealth(phone, wealthDoc());
  await page.getByText('用信用卡付款？').tap();
  const s = sheetOf(page);
  await s.getByText('加一张信用卡').waitFor();
  await s.getByPlaceholder('叫什么，比如：招行、花呗').fill('招行');
  await s.getByRole('button', { name: '好了' }).tap();
  const cards = card(page, '信用卡');
  // due on the 10th by default: two days away and flagged
  const due = cards.getByText('每月 10 日还 · 还有 2 天');
  await due.waitFor();
  await cards.getByText('无欠款').waitFor();

  await page.getByRole('button', { name: '记一笔' }).tap();
  // Choosing the card here is what makes the amount a debt on it; the spend is counted today all
  // the same.
  await sheetOf(page).getByRole('button', { name: '招行' }).tap();
  await keys(page, '300');
  await sheetOf(page).getByRole('button', { name: '记下' }).tap();
  await cards.getByText('待还 ¥300').waitFor();
  // The colour is read only now that 300 is owed and the due day is two days off.
  expect(await due.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 90, 76)');
  const today = card(page, '今天');
  await today.getByText('花 ¥300', { exact: true }).waitFor();
  await today.getByText('招行').waitFor();

  await cards.getByRole('button', { name: '还了' }).tap();
  await sheetOf(page).getByText('还招行').waitFor();
  // The sheet opens with the full 300 filled in, so three deletes empty it before 100 is typed.
  for (let i = 0; i < 3; i++) await sheetOf(page).getByRole('button', { name: '删除' }).tap();
  await keys(page, '100');
  await sheetOf(page).getByRole('button', { name: '还了' }).tap();
  // 300 − 100 = 200 still owed, which is the amount the second repayment starts with.
  await toastSays(page, '还了 ¥100，还剩 ¥200');
  await cards.getByText('待还 ¥200').waitFor();

  await cards.getByRole('button', { name: '还了' }).tap();
  await sheetOf(page).getByRole('button', { name: '还了' }).tap(); // the amount starts at what is owed
  await toastSays(page, '招行还清了');
  await cards.getByText('无欠款').waitFor();
  // repaying is not spending
  await today.getByText('花 ¥300', { exact: true }).waitFor();
  const ledger = card(page, '12月的账');
  // 80 + 150 + 300 = 530: the card purchase is counted once, and the two repayments add nothing.
  await ledger.getByText(/^已花 ¥530，/).waitFor();

  await cards.getByText('招行').first().tap();
  await sheetOf(page).getByText('改信用卡').waitFor();
  await sheetOf(page).getByRole('button', { name: '删掉这张' }).tap();
  // The invitation takes the place of the card list once no card is left.
  await page.getByText('用信用卡付款？').waitFor();
  // Deleting the card must not delete what was bought with it: the spend stays in the day and in
  // the month, and only the card's name goes from its row.
  await today.getByText('花 ¥300', { exact: true }).waitFor();
  await ledger.getByText(/^已花 ¥530，/).waitFor();
  expect(await today.getByText('招行').count()).toBe(0);
  const w = JSON.parse((await stored(page, DOC_KEY))!).wealth;
  expect(w.cards).toEqual([]);
  expect(w.repays).toEqual([]);
  // The newest spend is the 300 one. It loses its link to the card, and the card's repayments are
  // gone as well, so nothing stored points at a card that no longer exists.
  expect(w.spends.at(-1).pay).toBeUndefined();
});

test('the earn tab: bars in proportion, latest first', async () => {
  const page = await openWealth(phone, wealthDoc());
  await page.getByRole('tab', { name: '多赚' }).tap();
  await page.locator('[data-hero="earn"]').waitFor();
  const src = card(page, '来路');
  await src.getByText('¥300').waitFor();
  await settle(page, 900); // the bars grow for 800 ms
  // Measures the fill against its own track, which makes the result independent of the screen's
  // width.
  const widths = await src.locator('.w-srcrow').evaluateAll((rows) =>
    rows.map((r) => [r.getAttribute('data-src'), (r.querySelector('.bar-fill') as HTMLElement).getBoundingClientRect().width / (r.querySelector('.bar') as HTMLElement).getBoundingClientRect().width]),
  );
  // Sources are ordered by amount. The largest, 300, fills its bar, and 150 / 300 gives the other
  // one half.
  expect(widths.map((x) => x[0])).toEqual(['副业', '二手']);
  expect(widths[0]![1]).toBeCloseTo(1, 2);
  expect(widths[1]![1]).toBeCloseTo(0.5, 2);
  const rows = await card(page, '明细').locator('.w-money').allInnerTexts();
  // The detail list goes by date instead: the 150 of the 6th stands above the larger amount of the
  // 3rd.
  expect(rows[0]).toContain('12月6日');
  expect(rows[1]).toContain('12月3日');
  await page.getByRole('button', { name: '进一笔' }).waitFor();
  expect(await page.getByRole('button', { name: '分享' }).count()).toBe(0);
});

test('the poster with amounts hidden shows no ¥', async () => {
  const page = await openWealth(phone, wealthDoc());
  await page.getByRole('button', { name: '分享' }).tap();
  const poster = page.locator('.w-poster');
  await poster.waitFor();
  await page.getByText('截图就能发出去').waitFor();
  // Shows that the poster has amounts to begin with; without this the check after hiding would
  // prove nothing.
  expect(await poster.innerText()).toContain('¥');
  await page.getByRole('button', { name: '隐藏金额' }).tap();
  // The button changes its name once the amounts are hidden, so the text is read after the switch.
  await page.getByRole('button', { name: '显示金额' }).waitFor();
  await poster.getByText('本月储蓄率').waitFor();
  expect(await poster.innerText()).not.toContain('¥');
  // One dot for each of December's 31 days, future ones included.
  expect(await poster.locator('.w-pdot').count()).toBe(31);
  await page.getByRole('button', { name: '关闭' }).tap();
  await poster.waitFor({ state: 'detached' });
  await page.getByText('今日已攒').first().waitFor();
});

test('without a plan: the invitation opens the setup; an earner with a goal sees the earn tab', async () => {
  // Laid over the plan by `wealthDoc`, this takes away the income, the goals and all records, and
  // sets `setup` back to false.
  const empty = { income: 0, saveGoal: 0, flex: 0, earnGoal: 0, fixed: [], spends: [], earns: [], zero: [], setup: false };
  let page = await openWealth(phone, wealthDoc(empty, ['save', 'earn']));
  // the today page, leaving, says it too
  await page.locator('.w-page').getByText('先摆清楚').waitFor();
  expect(await page.getByRole('button', { name: '记一笔' }).count()).toBe(0);
  // The earn module is on, but without a plan and with an earn goal of 0 its tab is not offered.
  expect(await page.getByRole('tab', { name: '多赚' }).count()).toBe(0);
  await page.getByRole('button', { name: '开始建账 · 大约 1 分钟' }).tap();
  await page.getByText('第 1 步 · 收入').waitFor();

  // The same phone starts over with another document: no plan, only the earn module, and a goal of
  // 800. That goal is enough to show the earn side directly.
  page = await openWealth(phone, wealthDoc({ ...empty, earnGoal: 800 }, ['earn']));
  await page.locator('[data-hero="earn"]').getByText('还差').waitFor();
  await page.getByRole('button', { name: '进一笔' }).waitFor();
  expect(await page.getByRole('tab', { name: '攒钱' }).count()).toBe(0);
  await card(page, '来路').getByText('这个月还没有额外进账').waitFor();
  // This line adds savings to extra income, and here there is no savings plan to add.
  expect(await page.getByText('预计可攒 + 额外收入，这个月一共').count()).toBe(0);
});

/** The sign ("−¥") and the figure after it: on one line, the sign first, both inside room. */
async function signedFigureIn(sign: Locator, room: Locator): Promise<void> {
  const r = await edgesOf(room);
  const [s, f] = await sign.evaluate((e) => {
    // Takes the last span with a digit under the sign's parent. Nested spans come after the ones
    // around them, so this is the inner one holding the figure.
    const figure = [...e.parentElement!.querySelectorAll('span')].filter((x) => /\d/.test(x.textContent ?? '')).at(-1)!;
    return [e, figure].map((x) => {
      const b = x.getBoundingClientRect();
      return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
    });
  });
  for (const b of [s!, f!]) {
    // Half a pixel of slack, as browsers lay text out at fractions of a pixel.
    expect(b.left).toBeGreaterThanOrEqual(r.left - 0.5);
    expect(b.right).toBeLessThanOrEqual(r.right + 0.5);
  }
  expect(s!.right).toBeLessThanOrEqual(f!.left + 1);
  // Overlap in height is what tells one line from two: sign and figure may differ in size, so
  // their tops need not agree, but a wrapped figure would start below the sign.
  expect(s!.bottom).toBeGreaterThan(f!.top);
  expect(s!.top).toBeLessThan(f!.bottom);
}

test('the largest amounts keep their sign on one line inside their places', async () => {
  // three spends of the most the record sheet takes: every figure of the day and the month in the millions
  const big = (id: string, d: string) => ({ id, d, amt: 999999.99, cat: 0 });
  // Together 2,999,999.97, far more than the plan brings in, so the saved amounts turn negative
  // and show the sign under test.
  const page = await openWealth(phone, wealthDoc({ spends: [big('s1', '2026-12-01'), big('s2', '2026-12-02'), big('s3', TODAY)] }));
  await settle(page, 900); // the figures have counted up
  const hero = page.locator('[data-hero="save"]');
  await signedFigureIn(hero.getByText('\u2212¥', { exact: true }).first(), hero);
  for (const name of ['本月已攒', '预计可攒']) {
    const tile = page.locator(`[data-tile="${name}"]`);
    await signedFigureIn(tile.getByText('\u2212¥', { exact: true }), tile);
  }

  await page.getByRole('button', { name: '分享' }).tap();
  const poster = page.locator('.w-poster');
  await poster.waitFor();
  await settle(page, 700); // the card has grown to its size
  // On the poster the sign and the figure are matched as one text, so counting its lines is enough
  // to notice a break between them.
  const value = poster.getByText(/^\u2212¥[\d,]+$/);
  expect(await textLines(value)).toHaveLength(1);
  const cell = poster.getByText('本月已攒', { exact: true }).locator('..');
  const [v, c, next] = [await edgesOf(value), await edgesOf(cell), await edgesOf(poster.getByText('守住天数', { exact: true }).locator('..'))];
  expect(v.left).toBeGreaterThanOrEqual(c.left - 0.5);
  // The value must end before its own cell does and before the next cell begins, whichever comes
  // first.
  expect(v.right).toBeLessThanOrEqual(Math.min(c.right, next.left) + 0.5);
});

test('a card name of ten characters stays whole on one line', async () => {
  // Names of nine and ten characters. The first card owes 999,999.99, which leaves its name the
  // least room in the row.
  const page = await openWealth(phone, wealthDoc({
    cards: [{ id: 'k1', name: '招商银行信用卡白金', due: 20 }, { id: 'k2', name: '招商银行信用卡白金卡', due: 20 }],
    spends: [{ id: 's1', d: TODAY, amt: 1234.56, cat: 0, pay: 'k2' }, { id: 's2', d: TODAY, amt: 999999.99, cat: 0, pay: 'k1' }],
  }));
  const cards = card(page, '信用卡');
  for (const name of ['招商银行信用卡白金', '招商银行信用卡白金卡']) {
    // `exact` is needed because the shorter name is the beginning of the longer one.
    const el = cards.locator('.w-card').getByText(name, { exact: true });
    expect(await textLines(el)).toEqual([name]);
    // whole, not cut with an ellipsis
    expect(await el.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  }
  const owed = cards.getByText('¥999,999.99', { exact: true });
  const row = await edgesOf(cards.locator('.w-card').first());
  // The longest amount has to stay inside its row too, so the name does not get its room by
  // pushing the debt out.
  expect((await edgesOf(owed)).right).toBeLessThanOrEqual(row.right);
  expect(await textLines(owed)).toHaveLength(1);
});
