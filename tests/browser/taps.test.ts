// Double taps where a tap swaps its control for another in the same place: the second tap of a
// quick double tap (two touches at one point, as a finger gives them) never reaches the new one.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settle, usePhone, type Phone } from './harness';
import { apiLogin, loggedIn, seed, stored as storedValue, TOKEN_KEY, USER_KEY, VER_KEY } from './session';
import { Book, DOC_KEY, ExSpec, Session, SetRec, TrainDay, type Store } from '../../src/core/doc/store';

const phone = usePhone();

// Tuesday 8 December 2026, 21:30 in Shanghai
const NOW = new Date('2026-12-08T21:30:00+08:00');
const TODAY = '2026-12-08';

const btn = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });
const layers = (page: Page): Locator => page.locator('.ovl-page:not(.closing)');
const toastSays = (page: Page, text: string) => page.locator('.toast-pill', { hasText: text }).waitFor();

interface Stored {
  sleep: { log: Record<string, number> };
  strength: { logs: Record<string, { end: number; sets: Record<string, { done: boolean }[]> }> };
  scroll: { log: Record<string, [number, number]> };
  read: { sessions: unknown[] };
}
const stored = async (page: Page): Promise<Stored> => JSON.parse((await storedValue(page, DOC_KEY))!) as Stored;

/**
 * Two touches on the control, at `across` of its width (a pair of buttons that takes the place of
 * a wide one leaves a gap in the middle), `gap` ms apart as a finger gives them; with no gap both
 * come at once, as on a phone still busy with what the first tap opened.
 */
async function doubleTap(page: Page, target: Locator, { across = 0.5, gap = 100 } = {}): Promise<void> {
  await target.waitFor();
  await settle(page, 600); // a page slid in, and the tap before this one long past
  const b = (await target.boundingBox())!;
  const x = b.x + b.width * across;
  const y = b.y + b.height / 2;
  if (gap > 0) {
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(gap);
    await page.touchscreen.tap(x, y);
  } else {
    const cdp = await phone.cdp();
    const touch = (type: 'touchStart' | 'touchEnd') =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [{ x, y }] : [] });
    await Promise.all([touch('touchStart'), touch('touchEnd'), touch('touchStart'), touch('touchEnd')]);
  }
  await settle(page, 400);
}

async function open(p: Phone, on: string[], more: (s: Store) => void = () => {}): Promise<Page> {
  const a = await apiLogin(p.server);
  await p.page.clock.install({ time: NOW });
  await seed(p.page, loggedIn(a.token, on, more));
  return p.page;
}

async function board(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: '页面' }).getByRole('button', { name }).tap();
}

test('sleep: 我去睡了 records the night once and keeps it; 点错了，撤回 takes it back once', async () => {
  const page = await open(phone, ['sleep']);
  await board(page, '身体');
  const card = page.locator('[data-card="sleep"]');
  await doubleTap(page, btn(card, '我去睡了'));
  await toastSays(page, '晚安，今晚早睡达标');
  await card.getByText('今晚 21:30 睡下').waitFor();
  await btn(card, '点错了，撤回').waitFor();
  expect((await stored(page)).sleep.log).toEqual({ [TODAY]: 1290 });

  await doubleTap(page, btn(card, '点错了，撤回'));
  await btn(card, '我去睡了').waitFor();
  expect((await stored(page)).sleep.log).toEqual({});
});

describe('the workout foot', () => {
  /** Today: bench then squat, one set each. */
  const twoLifts = (s: Store) => {
    s.strength.days = [new TrainDay('d1', '胸腿', [new ExSpec('bench', 1, 8, 0), new ExSpec('squat', 1, 8, 0)])];
    s.strength.week = [null, 'd1', null, null, null, null, null];
  };
  const foot = (page: Page) => page.locator('.st-foot [role="button"]');

  test('下一个动作 shows the next exercise with its set to do; its last set shows the summary, which stays', async () => {
    const page = await open(phone, ['strength'], twoLifts);
    await board(page, '身体');
    await btn(page, '开始训练').tap();
    await settle(page, 350);
    await btn(page, '完成第 1 组').tap();
    await btn(page, '跳过').tap();
    // back to the finished bench from the strip
    await btn(page, '卧推').tap();
    await doubleTap(page, btn(page, '下一个动作'));
    await page.locator('.st-ex-name', { hasText: '深蹲' }).waitFor();
    expect(await foot(page).getAttribute('aria-label')).toBe('完成第 1 组');
    expect((await stored(page)).strength.logs[TODAY]!.sets['1:squat']!.map((x) => x.done)).toEqual([false]);

    await doubleTap(page, btn(page, '完成第 1 组'));
    await page.getByText('练完了', { exact: true }).waitFor();
    await settle(page, 400);
    expect(await btn(page, '收工').count()).toBe(1);
    expect((await stored(page)).strength.logs[TODAY]!.end).toBe(0);
    await btn(page, '收工').tap();
    await page.getByText('练完了', { exact: true }).waitFor({ state: 'detached' });
    expect((await stored(page)).strength.logs[TODAY]!.end).toBeGreaterThan(0);
  });

  test('完成训练 shows the summary, which stays', async () => {
    // bench was raised to two sets after its one set was done: the page has nothing left
    const page = await open(phone, ['strength'], (s) => {
      twoLifts(s);
      s.strength.days[0]!.exs = [new ExSpec('bench', 2, 8, 0)];
      s.strength.logs.set(TODAY, new Session('d1', NOW.getTime(), 0, new Map([['0:bench', [new SetRec(40, 8, 0, true)]]])));
    });
    await board(page, '身体');
    await btn(page, '继续 · 1/2 组').tap();
    await doubleTap(page, btn(page, '完成训练'));
    await page.getByText('今天到这', { exact: true }).waitFor();
    await settle(page, 400);
    expect(await btn(page, '收工').count()).toBe(1);
    expect((await stored(page)).strength.logs[TODAY]!.end).toBe(0);
  });
});

describe('the first run', () => {
  async function toModules(p: Phone, mod: string): Promise<Page> {
    const a = await apiLogin(p.server);
    const page = p.page;
    await seed(page, { [TOKEN_KEY]: a.token, [USER_KEY]: JSON.stringify(a.user), [VER_KEY]: '0', [DOC_KEY]: '{"v":1}' });
    const start = btn(page, '开始设置 · 大约 2 分钟');
    while ((await start.count()) === 0) {
      await btn(page, '下一页').tap();
      await settle(page, 500);
    }
    await start.tap();
    await page.getByText('怎么称呼你？').waitFor();
    await settle(page, 350);
    await btn(page, '跳过').tap();
    await page.getByText('想在哪些方面变强？').waitFor();
    await settle(page, 350);
    await page.getByRole('switch', { name: mod, exact: true }).tap();
    return page;
  }

  test('a double tap on the modules page does not open the money setup; one on 开始建账 opens it once', async () => {
    const page = await toModules(phone, '攒钱');
    await doubleTap(page, btn(page, '就这些 · 1 个'));
    await page.getByText('先把钱的账').waitFor();
    expect(await layers(page).count()).toBe(0);
    await doubleTap(page, btn(page, '开始建账'), { gap: 0 });
    await page.getByText('第 1 步 · 收入').waitFor();
    expect(await layers(page).count()).toBe(1);
  });

  test('a double tap on 去拼 opens the editor once', async () => {
    const page = await toModules(phone, '力量训练');
    await btn(page, '就这些 · 1 个').tap();
    await page.getByText('想怎么练？').waitFor();
    await btn(page, '自己从零拼').tap();
    await doubleTap(page, btn(page, '去拼'), { gap: 0 });
    await page.getByText('拼我的一周').waitFor();
    expect(await layers(page).count()).toBe(1);
  });
});

test('mind: 今天没刷 marks the day without opening 补记; 开始 starts the focus without pausing it; 写好了 asks without answering', async () => {
  const page = await open(phone, ['read', 'scroll', 'worry'], (s) => {
    s.read.books = [new Book('b1', '置身事内', 320, 40)];
    s.read.cur = 'b1';
  });
  await board(page, '知识');
  const scroll = page.locator('.box').filter({ hasText: '短视频 · 每天最多' });
  await doubleTap(page, btn(scroll, '今天没刷'));
  await toastSays(page, '今天没刷，守住了');
  await btn(scroll, '补记').waitFor();
  expect(await page.getByText('今天一共刷了').count()).toBe(0);
  expect((await stored(page)).scroll.log).toEqual({ [TODAY]: [0, 0] });

  await btn(page, '开始专注').tap();
  await doubleTap(page, btn(page, '开始'), { across: 0.25 });
  await btn(page, '暂停').waitFor();
  expect(await page.getByText('已暂停').count()).toBe(0);
  await page.goBack();
  await layers(page).waitFor({ state: 'detached' });

  await btn(page.locator('.box').filter({ hasText: '拒绝内耗' }), '倒出来').tap();
  await page.getByLabel('脑子里在转什么').fill('周报还没写');
  await doubleTap(page, btn(page, '写好了'), { across: 0.25 });
  await btn(page, '能').waitFor();
  expect(await page.getByText('你现在能改变吗？').count()).toBe(1);
});

// step 3 of the money setup: 100 a month for 吃饭, through its sheet
async function livingBudget(page: Page, flow: Locator): Promise<void> {
  await btn(flow, '吃饭').tap();
  const sheet = page.locator('.ovl-sheet').last();
  for (const k of '100') await btn(sheet.locator('.kp'), k).tap();
  await btn(sheet.locator('.kp'), '好了').tap();
  await page.locator('.ovl-sheet-layer').waitFor({ state: 'detached' });
}

test('the money setup: a double tap on a step\'s button moves one step', async () => {
  const page = await open(phone, ['save']);
  await board(page, '财富');
  await btn(page, '开始建账 · 大约 1 分钟').tap();
  const flow = page.locator('.ovl-page:not(.closing) .su');
  await flow.getByText('第 1 步 · 收入').waitFor();
  await btn(flow.locator('.kp'), '没有，下一步').tap();
  await flow.getByText('第 2 步 · 固定支出').waitFor();
  await settle(page, 350);
  await btn(flow, '没有固定支出').tap();
  // a living budget, so that the next step's button can be tapped too; then back to step 2
  await livingBudget(page, flow);
  await btn(flow, '返回').tap();
  await flow.getByText('第 2 步 · 固定支出').waitFor();
  await doubleTap(page, btn(flow, '没有固定支出'));
  await flow.getByText('第 3 步 · 生活开销').waitFor();
  expect(await flow.getByText('第 4 步 · 存钱目标').count()).toBe(0);
});

test('the money setup: a double tap on 下一步 of the keypad moves one step; a key then its OK at once still confirms', async () => {
  const page = await open(phone, ['save']);
  await board(page, '财富');
  await btn(page, '开始建账 · 大约 1 分钟').tap();
  const flow = page.locator('.ovl-page:not(.closing) .su');
  const keys = flow.locator('.kp');
  await btn(keys, '没有，下一步').tap();
  await flow.getByText('第 2 步 · 固定支出').waitFor();
  await settle(page, 350);
  await btn(flow, '没有固定支出').tap();
  await livingBudget(page, flow);
  await btn(flow, '下一步').tap();
  await flow.getByText('第 4 步 · 存钱目标').waitFor();
  await settle(page, 350);
  for (const k of '500') await btn(keys, k).tap();
  // the next step's keypad stands where this one stood: its 看总账 does not take the second tap
  await doubleTap(page, btn(keys, '下一步'));
  await flow.getByText('第 5 步 · 副业').waitFor();
  expect(await flow.getByText('你的每月账本').count()).toBe(0);

  // 9 tapped by its edge next to the OK key, and 看总账 at once after it, as a quick thumb does
  const nine = (await btn(keys, '9').boundingBox())!;
  const ok = (await btn(keys, '看总账').boundingBox())!;
  expect(ok.x - (nine.x + nine.width)).toBeLessThan(4);
  await page.touchscreen.tap(nine.x + nine.width - 3, nine.y + nine.height / 2);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(ok.x + 4, nine.y + nine.height / 2);
  await flow.getByText('你的每月账本').waitFor();
  expect(await btn(flow, '改副业目标').textContent()).toMatch(/¥[\d,]*9改$/);
});
