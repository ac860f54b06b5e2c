// The money setup, the plan sheet and the record sheet in the app, opened from the wealth page of a
// signed-in user's stored document.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { settle, textLines, touchDrag, usePhone } from './harness';
import { apiLogin, loggedIn, seed, stored as storedValue } from './session';
import { DOC_KEY, Store } from '../../src/core/doc/store';
import { Fixed, Money, type Wealth } from '../../src/core/doc/records';
import { parseJson } from '../../src/core/doc/json';

const phone = usePhone();

/** Signs a new user in with the wealth record shaped by f, and opens the wealth page. */
async function open(f: (w: Wealth) => void = () => {}): Promise<Page> {
  // apiLogin picks a fresh phone number by default, so each call gets its own account and the code
  // requests of one test do not count against another's limit.
  const { token } = await apiLogin(phone.server);
  const page = phone.page;
  // f changes the wealth record while the document text is being built. The store is reset right
  // after, so the change reaches the app only through the seeded text and the reload.
  await seed(page, loggedIn(token, ['save'], (s) => f(s.wealth)));
  await page.getByRole('navigation', { name: '页面' }).getByRole('button', { name: '财富' }).tap();
  await page.locator('.w-page').first().waitFor();
  return page;
}

/**
 * Compared before and after as raw text, so a change to any part of the stored document shows, not
 * just one in the wealth record. Null when the app has stored nothing.
 */
const storedText = () => storedValue(phone.page, DOC_KEY);

/** The stored document's wealth record, as the app would read it back. */
async function stored(): Promise<Wealth> {
  const text = await storedText();
  // Cleared first, so that with nothing stored the result is the record of an empty store and not
  // one left over from an earlier read.
  Store.I.reset();
  if (text !== null) Store.I.fromJson(parseJson(text) as Record<string, unknown>);
  // Taken before the second reset, which leaves the shared store empty for the next reader. This
  // relies on reset giving the store a new wealth record instead of emptying this one.
  const w = Store.I.wealth;
  Store.I.reset();
  return w;
}

/**
 * A page on its way out carries .closing and no longer matches, so gone() resolves as soon as the
 * flow starts to close, not when its animation ends.
 */
const flow = () => phone.page.locator('.ovl-page:not(.closing) .su');
/**
 * The last sheet in the document, so with one sheet over another this is the later one. Unlike
 * flow() it also matches a sheet that is still closing.
 */
const sheetEl = () => phone.page.locator('.ovl-sheet').last();
const gone = () => flow().waitFor({ state: 'detached' });

async function keys(scope: Locator, text: string): Promise<void> {
  // One tap per character, so '2500' is four taps and a decimal point is a key like the digits.
  // The exact match matters: by default a name matches any button that merely contains the
  // character.
  for (const k of text) await scope.getByRole('button', { name: k, exact: true }).tap();
}

/** The flow's keypad OK key, by its label. */
const ok = (label: string) => flow().locator('.kp').getByRole('button', { name: label, exact: true });

/** Clears what the amount sheet opened with, types amount and confirms. */
async function amountSheet(title: string, amount: string): Promise<void> {
  await sheetEl().getByText(title, { exact: true }).waitFor();
  const shown = sheetEl().locator('[data-amount]');
  // Runs until the display reads 0, which is no press at all for an item without an amount. Digits
  // typed after an old amount would not give the amount asked for.
  while ((await shown.textContent()) !== '0') await sheetEl().getByRole('button', { name: '删除' }).tap();
  await keys(sheetEl().locator('.kp'), amount);
  await sheetEl().locator('.kp').getByRole('button', { name: '好了', exact: true }).tap();
  // Waits for the sheet to start closing, so the caller's next tap is meant for the step beneath
  // it.
  await phone.page.locator('.ovl-sheet-layer:not(.closing)').waitFor({ state: 'detached' });
}

const invitation = () => phone.page.getByRole('button', { name: '开始建账 · 大约 1 分钟' });

describe('a first setup', () => {
  // The figures hang together: 100 a day for food is 3,000 a month, 8,000 − 3,000 − 3,000 leaves
  // 2,000, and a goal of 2,500 is therefore 500 short.
  test('through every step to the summary, saved, then the plan sheet fixes the gap', async () => {
    const page = await open();
    await invitation().tap();
    await flow().getByText('第 1 步 · 收入').waitFor();
    expect(await flow().getByRole('button', { name: '关闭' }).count()).toBe(1);
    // The key's label tells whether an amount is typed: "没有，下一步" while it is empty, "下一步" after.
    // The second is contained in the first, so ok() has to match exactly.
    expect(await ok('没有，下一步').count()).toBe(1);
    await keys(flow().locator('.kp'), '8000');
    expect(await flow().locator('[data-big]').textContent()).toBe('8,000');
    await ok('下一步').tap();

    await flow().getByText('第 2 步 · 固定支出').waitFor();
    await flow().getByRole('button', { name: '房租' }).tap();
    await amountSheet('房租', '3000');
    // 3,000 of 8,000 is 37.5 %, shown rounded to 38 %.
    expect(await flow().locator('[data-note]').textContent()).toBe('占收入 38%');
    // This step has no keypad of its own, so its button is looked up in the whole flow and not
    // through ok().
    await flow().getByRole('button', { name: '下一步', exact: true }).tap();

    await flow().getByText('第 3 步 · 生活开销').waitFor();
    expect(await flow().locator('.btn.off').count()).toBe(1); // nothing filled: no way on
    await flow().getByRole('button', { name: '吃饭' }).tap();
    await amountSheet('吃饭', '100');
    await flow().getByRole('button', { name: '下一步', exact: true }).tap();

    await flow().getByText('第 4 步 · 存钱目标').waitFor();
    await keys(flow().locator('.kp'), '2500');
    await ok('下一步').tap();

    await flow().getByText('第 5 步 · 副业').waitFor();
    // Nothing is typed for the side income: the summary then shows it as "未设" and it is stored as
    // 0.
    await ok('看总账').tap();

    await flow().getByText('你的每月账本').waitFor();
    expect(await flow().locator('[data-value]').allTextContents()).toEqual(
      ['¥8,000', '−  ¥3,000', '−  ¥3,000', '¥2,000', '未设', '¥2,500']);
    // from the summary every step comes back with "好了"
    await flow().getByRole('button', { name: '改固定收入' }).tap();
    await ok('好了').waitFor();
    await ok('好了').tap();
    await flow().getByText('你的每月账本').waitFor();

    // The label carries the gap, 2,500 − 2,000. When the goal is covered the same place offers
    // "就按这个来".
    await flow().getByRole('button', { name: '保存，去补上 ¥500' }).tap();
    await gone();
    const w = await stored();
    // The living budget is stored per month, 100 × 30 = 3,000, while its parts below stay per day.
    expect(w).toMatchObject({ setup: true, income: 8000, flex: 3000, saveGoal: 2500, earnGoal: 0 });
    expect([...w.flexParts]).toEqual([['food', 100]]);
    expect(w.fixed.map((f) => [f.name, f.kind, f.amount])).toEqual([['房租', 'need', 3000]]);

    // the plan does not hold, so the plan sheet follows; adopting it lowers the living budget
    await sheetEl().getByText('建议：每天少花 ¥17').waitFor();
    await sheetEl().getByRole('button', { name: '一键采用' }).tap();
    await sheetEl().getByText('计划成立，多出').waitFor();
    // The budget drops by the exact gap, 3,000 − 500. The ¥17 of the suggestion is 500 / 30 =
    // 16.67 rounded up; taking it off for 30 days would give 2,490. Polled because the write
    // follows the tap.
    await expect.poll(async () => (await stored()).flex).toBe(2500);
    await sheetEl().getByRole('button', { name: '就这么定' }).tap();
    await page.locator('.ovl-sheet-layer').waitFor({ state: 'detached' });
    expect(await invitation().count()).toBe(0);
  });

  test('the back arrow and the back gesture step back; on step 0 the close mark leaves', async () => {
    const page = await open();
    const before = await storedText();
    await invitation().tap();
    await ok('没有，下一步').tap();
    await flow().getByText('第 2 步 · 固定支出').waitFor();
    await flow().getByRole('button', { name: '没有固定支出', exact: true }).tap();
    await flow().getByText('第 3 步 · 生活开销').waitFor();
    // Only the start of the navigation is awaited here; the next line tells when the earlier step
    // is really shown.
    await page.goBack({ waitUntil: 'commit' });
    await flow().getByText('第 2 步 · 固定支出').waitFor();
    await flow().getByRole('button', { name: '返回' }).tap();
    await flow().getByText('第 1 步 · 收入').waitFor();
    await flow().getByRole('button', { name: '关闭' }).tap();
    await gone();
    // on step 0 the back gesture leaves too
    await invitation().tap();
    await flow().getByText('第 1 步 · 收入').waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await gone();
    await invitation().waitFor();
    // Steps were walked through and left twice, and none of it may reach the stored document
    // before a save.
    expect(await storedText()).toBe(before);
  });
});

/** The element's left and right edges on screen. */
const edges = (l: Locator) => l.evaluate((e) => [e.getBoundingClientRect().left, e.getBoundingClientRect().right]);

test('the longest amounts the keypads allow fit the phone, on one line', async () => {
  const page = await open((w) => ((w.setup = true), (w.income = 8000), (w.flex = 3000)));
  await page.getByRole('button', { name: '记一笔' }).tap();
  await keys(sheetEl().locator('.kp'), '999999.99');
  const row = sheetEl().locator('.rm-amount');
  const [l, r] = await edges(row);
  expect(l).toBeGreaterThanOrEqual(0);
  expect(r).toBeLessThanOrEqual(390);
  // "−¥" stays on the amount's line
  expect(await row.evaluate((e) => e.getBoundingClientRect().height)).toBeLessThan(100);
  // Leaves the sheet without recording the amount. Its layer must be gone before the page beneath
  // can be tapped.
  await page.goBack({ waitUntil: 'commit' });
  await page.locator('.ovl-sheet-layer').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: '调整计划' }).tap();
  await flow().getByRole('button', { name: '改存钱目标' }).tap();
  // The seed sets no savings goal, so nothing has to be deleted first. This keypad takes one digit
  // more than the record sheet's.
  await keys(flow().locator('.kp'), '9999999.99');
  expect(await flow().locator('[data-big]').textContent()).toBe('9,999,999.99');
  const [bl, br] = await edges(flow().locator('.su-big-row'));
  expect(bl).toBeGreaterThanOrEqual(0);
  expect(br).toBeLessThanOrEqual(390);
});

describe('an existing plan', () => {
  // 8,000 − 3,030 − 3,000 leaves 1,970, so this plan is 30 short of its goal as it stands. The
  // spend is there to show that saving a plan keeps the records.
  const plan = (w: Wealth) => {
    w.setup = true;
    w.income = 8000;
    w.fixed = [new Fixed('f1', '房租', 'need', 3000), new Fixed('f2', '视频会员', 'sub', 30)];
    w.flex = 3000;
    w.flexParts = new Map([['food', 100]]);
    w.saveGoal = 2000;
    w.spends = [new Money('s1', '2026-01-05', 35, 0)];
  };

  test('closing without saving leaves the stored plan unchanged', async () => {
    const page = await open(plan);
    const before = await storedText();
    // the ledger's fixed-cost row opens that step
    await page.locator('.w-ledger').filter({ hasText: '固定支出' }).tap();
    await flow().getByText('第 2 步 · 固定支出').waitFor();
    expect(await flow().getByRole('button', { name: '好了', exact: true }).count()).toBe(1);
    await flow().getByRole('button', { name: '房租' }).tap();
    await sheetEl().getByText('没有这项了').tap();
    await page.locator('.ovl-sheet-layer:not(.closing)').waitFor({ state: 'detached' });
    await flow().getByRole('button', { name: '好了', exact: true }).tap();
    await flow().getByText('你的每月账本').waitFor();
    // One of the two fixed costs is left, so the flow's draft really changed. Without this check
    // an unchanged stored text would prove nothing.
    expect(await flow().getByText('1 项').count()).toBe(1);
    await flow().getByRole('button', { name: '关闭' }).tap();
    await gone();
    expect(await storedText()).toBe(before);
  });

  test('going back from the living costs keeps the budget with its parts', async () => {
    const page = await open(plan);
    await page.getByRole('button', { name: '调整计划' }).tap();
    await flow().getByRole('button', { name: '改生活开销' }).tap();
    await flow().getByRole('button', { name: '吃饭' }).tap();
    await amountSheet('吃饭', '50');
    // In a step opened from the summary the close mark returns to the summary and keeps the edit;
    // on the summary itself it leaves the flow.
    await flow().getByRole('button', { name: '关闭' }).tap();
    await flow().getByText('你的每月账本').waitFor();
    expect(await flow().getByText('每天 ¥50').count()).toBe(1);
    // Matches either label, whether or not the plan covers its goal. Here it does: 8,000 − 3,030 −
    // 1,500 leaves 3,470.
    await flow().getByRole('button', { name: /^就按这个来|^保存/ }).tap();
    await gone();
    const w = await stored();
    // 50 a day × 30; the monthly sum has to follow the changed part.
    expect(w.flex).toBe(1500);
    expect(w.flexParts.get('food')).toBe(50);
    expect(w.spends.map((m) => m.id)).toEqual(['s1']);
  });

  test('a plan without a living budget cannot be saved', async () => {
    const page = await open((w) => ((w.setup = true), (w.income = 8000)));
    const before = await storedText();
    await page.getByRole('button', { name: '调整计划' }).tap();
    await flow().getByText('你的每月账本').waitFor();
    await flow().getByRole('button', { name: '就按这个来' }).tap();
    await page.getByText('还没估生活开销').waitFor();
    // Gives a wrongly accepted save time to close the flow before the two checks below.
    await settle(page, 200);
    expect(await flow().count()).toBe(1);
    expect(await storedText()).toBe(before);
  });
});

test('leaving the page just after saving does not bring the plan sheet over another page', async () => {
  // a gap of 30: saving would be followed by the plan sheet after 300 ms
  const page = await open((w) => {
    w.setup = true;
    w.income = 8000;
    w.fixed = [new Fixed('f1', '房租', 'need', 3030)];
    w.flex = 3000;
    w.saveGoal = 2000;
  });
  await page.getByRole('button', { name: '调整计划' }).tap();
  await flow().getByRole('button', { name: '保存，去补上 ¥30' }).tap();
  // Tapped without waiting for the flow to close, so that the page is left inside the 300 ms
  // delay; the 700 ms after it outlast that delay.
  await page.getByRole('navigation', { name: '页面' }).getByRole('button', { name: '今日' }).tap();
  await settle(page, 700);
  expect(await page.locator('.ovl-sheet').count()).toBe(0);
  expect((await stored()).setup).toBe(true);
});

describe('short phrases and names keep their shape', () => {
  test('the keypad key of step 1 breaks only after its comma', async () => {
    await open();
    await invitation().tap();
    const label = ok('没有，下一步');
    await label.waitFor();
    expect(await textLines(label)).toEqual(['没有，', '下一步']);
  });

  test('fixed-cost tiles keep equal widths; a long name ends in an ellipsis', async () => {
    const page = await open((w) => {
      w.setup = true;
      w.income = 8000;
      w.flex = 3000;
      w.fixed = [
        new Fixed('f1', '一个很长很长的名字', 'opt', 1234567.89),
        new Fixed('f2', '八个字的自定义项', 'opt', 35),
      ];
    });
    await page.locator('.w-ledger').filter({ hasText: '固定支出' }).tap();
    await flow().getByText('第 2 步 · 固定支出').waitFor();
    const tiles = flow().locator('.su-tile');
    const widths = await tiles.evaluateAll((ts) => ts.map((t) => t.getBoundingClientRect().width));
    // Less than a pixel of difference is allowed for fractional layout widths.
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(1);
    // nothing runs out of its tile, and the name is cut rather than wrapped
    expect(await tiles.evaluateAll((ts) => ts.every((t) => t.scrollWidth <= t.clientWidth))).toBe(true);
    const name = flow().getByText('一个很长很长的名字', { exact: true });
    expect(await textLines(name)).toHaveLength(1);
    // Content wider than its box means the name is cut off, not merely short enough to fit.
    expect(await name.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  });

  test('the plan suggestion never leaves an amount alone on its line', async () => {
    // a gap of 95: both subscriptions go and 50 a month is left, "每天少花 ¥2"
    const page = await open((w) => {
      w.setup = true;
      w.income = 8000;
      w.fixed = [new Fixed('f1', '房租', 'need', 2900), new Fixed('f2', '视频会员', 'sub', 30), new Fixed('f3', '音乐会员', 'sub', 15)];
      w.flex = 3000;
      // 8,000 − 2,945 − 3,000 leaves 2,055, which is 95 short. The subscriptions give back 30 + 15
      // = 45, and the other 50 over 30 days is 1.67, rounded up to 2.
      w.saveGoal = 2150;
    });
    await page.getByRole('button', { name: '调计划' }).tap();
    const tip = sheetEl().getByText('建议：砍掉 2 个会员 + 每天少花 ¥2');
    await tip.waitFor();
    const lines = await textLines(tip);
    expect(lines.some((l) => l.endsWith('每天少花 ¥2'))).toBe(true);
    // A lone "¥2" would be a line of two characters; three or fewer counts as a stray end.
    expect(lines.filter((l) => l.length <= 3)).toEqual([]);
  });
});

describe('the plan sheet', () => {
  /** The slider's thumb dragged by a finger to x (a fraction of its track). */
  async function drag(to: number): Promise<void> {
    const slider = sheetEl().getByRole('slider', { name: '生活开销' });
    const b = (await slider.boundingBox())!;
    // Read anew for every drag, since the finger has to land on the thumb where the last drag left
    // it. Dividing by max gives its place for a range that starts at 0.
    const value = Number(await slider.inputValue());
    const max = Number(await slider.getAttribute('max'));
    const y = b.y + b.height / 2;
    // the thumb is as wide as the track is high; its centre runs between half a thumb from each end
    const at = (f: number) => b.x + b.height / 2 + f * (b.width - b.height);
    // On a track 300 wide and 30 high the centre runs from 15 to 285, so 0.5 lands at 150. Both
    // points share y, which keeps the drag level.
    await touchDrag(await phone.cdp(), { x: at(value / max), y }, { x: at(to), y });
  }

  test('the living-budget slider reaches both ends and lands on stops 50 apart', async () => {
    // 3,025 is no multiple of 50 above the 1,000 floor
    const page = await open((w) => {
      w.setup = true;
      w.income = 8000;
      w.fixed = [new Fixed('f1', '房租', 'need', 3000)];
      w.flex = 3025;
      w.saveGoal = 2000;
    });
    await page.getByRole('button', { name: '调计划' }).tap();
    await sheetEl().getByText('生活开销', { exact: true }).waitFor();
    await settle(page, 500); // the sheet has risen into place
    const flex = async () => (await stored()).flex;
    // Slightly past the end, so a small miss of the finger still reaches the last stop; 1.02 does
    // the same at the other side.
    await drag(-0.02);
    await expect.poll(flex).toBe(1000);
    await drag(0.5);
    const mid = await flex();
    // Halfway between 1,000 and 3,025 is about 2,012. The wide bounds allow for where the finger
    // lands, and the remainder check below holds it to a stop.
    expect(mid).toBeGreaterThan(1500);
    expect(mid).toBeLessThan(2500);
    expect((mid - 1000) % 50).toBe(0);
    await drag(1.02);
    // Counted from 1,000 the last full stop is 3,000, so the top has to be a stop of its own, or
    // the budget the sheet opened with could not be chosen again.
    await expect.poll(flex).toBe(3025);
    await sheetEl().getByText('¥3,025', { exact: true }).waitFor();
  });
});

describe('the record sheet', () => {
  test('a spend is stored and its toast keeps the budget rule', async () => {
    const page = await open((w) => ((w.setup = true), (w.income = 8000), (w.flex = 3100)));
    await page.getByRole('button', { name: '记一笔' }).tap();
    await sheetEl().getByText('餐饮').waitFor();
    await keys(sheetEl().locator('.kp'), '35');
    await sheetEl().getByRole('button', { name: '交通' }).tap();
    await sheetEl().getByRole('button', { name: '记下' }).tap();
    // The amount is left open, but the anchored pattern admits only whole yuan: "¥68.5" would not
    // match.
    await page.getByText(/^今天还能花 ¥\d+$/).waitFor();
    const w = await stored();
    // Category 1 comes from the tap on "交通"; the seeded document holds no spends, so this is the
    // only one.
    expect(w.spends.map((m) => [m.amt, m.cat])).toEqual([[35, 1]]);
  });
});
