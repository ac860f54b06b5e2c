// Strength training on the body board: building a plan in the editor and training it set by set on
// the workout page, with the page's clock moved on instead of waiting out the countdowns.
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settle, usePhone } from './harness';
import { apiLogin, loggedIn, seed, stored as storedValue } from './session';
import { DOC_KEY, ExSpec, Session, SetRec, TrainDay, type Store } from '../../src/core/doc/store';

/**
 * Each test hands `open` a function that edits the strength part of the document before it is
 * stored, then works the app by its visible labels and the accessible names of its buttons.
 * Results are checked twice: on the page, and in the saved document read back by `stored`. Page
 * reads such as `count()` and `allInnerTexts()` do not wait, so a `waitFor` on something that
 * appears with the change has to come first. Dates, weekday slots and countdowns all hang on
 * `NOW`, a Tuesday, so moving it breaks the plans as well as the log keys.
 */
const phone = usePhone();

// Tuesday 8 December 2026, 10:00 in Shanghai
const NOW = new Date('2026-12-08T10:00:00+08:00');
/**
 * The log key of the session trained at `NOW`; the two must name the same Shanghai day.
 */
const TODAY = '2026-12-08';
/**
 * Names the folder for screenshots. When it is unset, `shot` does nothing and the checks run the
 * same.
 */
const SHOTS = process.env.ST_SHOTS;

/**
 * The strength part as it stands in JSON. The store keeps `logs` and a session's `sets` as Maps,
 * while here they are plain objects read by key.
 */
interface StoredStrength {
  days: { id: string; name: string; exs: { ex: string; sets: number; reps: number; sec: number }[] }[];
  /**
   * Seven slots, Monday first, each a day's id or null for rest: index 1 is Tuesday.
   */
  week: (string | null)[];
  kg: Record<string, number>;
  /**
   * Keyed by date. `end` stays 0 while the session is open and turns positive when it is finished.
   * The keys of `sets` join the exercise's place in the day and its id, as in `0:bench`.
   */
  logs: Record<string, { day: string; end: number; sets: Record<string, { kg: number; reps: number; done: boolean }[]> }>;
}

/**
 * The clock goes in before the document is seeded, so the app never starts on the real date. An
 * installed clock runs on from `NOW` and can be pushed ahead with `fastForward`.
 */
async function open(page: Page, more: (s: Store) => void = () => {}): Promise<void> {
  const a = await apiLogin(phone.server);
  await page.clock.install({ time: NOW });
  await seed(page, loggedIn(a.token, ['strength'], more));
  await page.getByRole('navigation').getByRole('button', { name: '身体' }).tap();
}

async function stored(page: Page): Promise<StoredStrength> {
  return (JSON.parse((await storedValue(page, DOC_KEY))!) as { strength: StoredStrength }).strength;
}

/**
 * A sheet playing its exit is still in the DOM when the next one opens; the last one is the new
 * one.
 */
const sheetOf = (page: Page): Locator => page.locator('.ovl-sheet').last();
/**
 * Exact names matter: 删掉 would otherwise also match 删掉 一二三四五六七八.
 */
const btn = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });

/** Waits until no sheet is left, also none playing its exit. */
async function noSheet(page: Page): Promise<void> {
  // `first()` is looked up anew on each try, so with two layers the wait ends only when both are
  // gone, and it does not fail on finding two.
  await page.locator('.ovl-sheet-layer').first().waitFor({ state: 'detached' });
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Yesterday's bench: four sets of 8 at 40 kg, all done; the hint's condition. */
function benchYesterday(s: Store): void {
  // The `1` is the end moment: any value above 0 makes the session a finished one. Its day id
  // `old` is in no plan, so the hint has to find bench by exercise and not by training day.
  s.strength.logs.set('2026-12-07', new Session('old', 0, 1, new Map([['0:bench', [1, 2, 3, 4].map(() => new SetRec(40, 8, 0, true))]])));
}

test('a plan from a template, trained set by set with the hint, remembers its weights', async () => {
  const { page } = phone;
  await open(page, benchYesterday);
  await btn(page, '拼我的训练').tap();
  await page.getByText('拼我的一周').waitFor();
  await btn(page, '用模板').tap();
  await sheetOf(page).getByText('从模板开始').waitFor();
  await shot(page, 'tpl');
  await btn(sheetOf(page), '新手 · 全身').tap();
  await page.locator('.ed-day[data-day="全身 A"]').waitFor();
  // The template puts A on Monday and Friday and B on Wednesday; a cell shows the last letter of
  // the day's name.
  expect(await page.locator('.ed-cell').allInnerTexts()).toEqual(['一\nA', '二\n休', '三\nB', '四\n休', '五\nA', '六\n休', '日\n休']);

  // Tuesday trains 全身 A too
  await btn(page, '周二').tap();
  await sheetOf(page).getByText('周二练什么').waitFor();
  await btn(sheetOf(page), '全身 A').tap();
  const dayA = page.locator('.ed-day[data-day="全身 A"]');
  await dayA.getByText('周一 周二 周五').waitFor();

  // only bench and plank stay: squat and pulldown go, bench down to 2 sets, plank to 1 × 15 s
  for (const name of ['深蹲', '高位下拉']) {
    await btn(dayA, name).tap();
    await btn(sheetOf(page), '移除').tap();
    // Waiting for the row to go keeps the next tap off a list that is still changing.
    await btn(dayA, name).waitFor({ state: 'detached' });
  }
  await btn(dayA, '卧推').tap();
  // Bench now heads the day, so there is nothing to move it above.
  expect(await btn(sheetOf(page), '上移').count()).toBe(0);
  for (let i = 0; i < 2; i++) await btn(sheetOf(page), '组减').tap();
  await shot(page, 'exsheet');
  await btn(sheetOf(page), '好了').tap();
  await dayA.getByText('2 × 8').waitFor();
  await btn(dayA, '平板支撑').tap();
  for (let i = 0; i < 2; i++) await btn(sheetOf(page), '组减').tap();
  for (let i = 0; i < 4; i++) await btn(sheetOf(page), '每组秒数减').tap();
  expect(await sheetOf(page).locator('[data-stepper="每组秒数"] [data-value]').innerText()).toBe('15');
  await btn(sheetOf(page), '好了').tap();
  await dayA.getByText('1 × 15秒').waitFor();
  // Sheet and editor both have a 好了. With the sheet still there, the page-wide lookup below could
  // find two and fail.
  await noSheet(page);
  await shot(page, 'editor');
  await btn(page, '好了').tap();
  await page.getByText('拼我的一周').waitFor({ state: 'detached' });

  await btn(page, '开始训练').tap();
  await page.getByText('上次 40kg × 8 · 8 · 8 · 8').waitFor();
  await shot(page, 'exercise');
  // All four sets reached 8 reps at 40 kg, so the page offers 40 + 2.5 = 42.5. Taking the offer
  // sets the weight that the total and the stored `kg` below rely on.
  await page.getByText('加到 42.5kg ↑').tap();
  await page.getByText('42.5', { exact: true }).waitFor();
  await expect.poll(() => page.getByText('上次全部达标').count()).toBe(0);
  await btn(page, '完成第 1 组').tap();
  await page.getByText('休 息').waitFor();
  await page.getByText('下一组 · 第 2 组').waitFor();
  await shot(page, 'rest');
  // the rest runs from its end moment, so time that passed while the phone slept counts
  await page.clock.fastForward(30_000);
  // 90 seconds of rest less 30 leaves 60.
  await expect.poll(() => page.locator('[data-left]').innerText()).toBe('60');
  // 30 + 61 = 91 seconds, just past the rest's end: the page goes on to set 2 without a tap.
  await page.clock.fastForward(61_000);
  await btn(page, '完成第 2 组').waitFor();
  await btn(page, '完成第 2 组').tap();
  await page.getByText('下一个 · 平板支撑').waitFor();
  await btn(page, '跳过').tap();
  await btn(page, '开始计时 · 第 1 组').tap();
  await page.getByText('第 1 / 1 组').waitFor();
  await shot(page, 'work');
  // One second more than the 15 second plank. The timed set completes itself and, being the last,
  // leads to the summary with no rest.
  await page.clock.fastForward(16_000);
  await page.getByText('练完了', { exact: true }).waitFor();
  await shot(page, 'summary');
  // The clock was moved 30 + 61 + 16 = 107 seconds, shown as 2 minutes. The total is 2 sets × 8
  // reps × 42.5 kg = 680; the plank adds a set but no weight.
  expect(await page.locator('.st-tile').allTextContents()).toEqual(['2分钟', '3/3组', '680总重量 kg']);
  await btn(page, '收工').tap();
  await page.getByText('练完了', { exact: true }).waitFor({ state: 'detached' });

  const s = await stored(page);
  expect(s.kg.bench).toBe(42.5);
  expect(s.logs[TODAY]!.end).toBeGreaterThan(0);

  // Friday trains 全身 A again and starts bench at the remembered weight
  await page.clock.setSystemTime(new Date('2026-12-11T10:00:00+08:00'));
  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: '身体' }).tap();
  await btn(page, '开始训练').tap();
  await page.getByText('上次 42.5kg × 8 · 8').waitFor();
  expect(await page.locator('.st-dial').first().innerText()).toContain('42.5');
});

/** Today's plan: bench 3 × 8 and a plank. */
function benchDay(s: Store): void {
  // 3 bench sets and 1 plank make the 4 in the labels below. Plank counts seconds, so its reps are
  // 0.
  s.strength.days = [new TrainDay('d1', '胸', [new ExSpec('bench', 3, 8, 0), new ExSpec('plank', 1, 0, 30)])];
  s.strength.week = [null, 'd1', null, null, null, null, null];
}

test('the back gesture closes the workout; reopened it goes on, and two taps on 结束 end it', async () => {
  const { page } = phone;
  await open(page, benchDay);
  await btn(page, '开始训练').tap();
  await btn(page, '完成第 1 组').tap();
  await page.getByText('休 息').waitFor();
  await page.goBack();
  await page.getByText('休 息').waitFor({ state: 'detached' });
  await btn(page, '继续 · 1/4 组').tap();
  // the rest was dropped with the page; the done set was not
  await btn(page, '完成第 2 组').waitFor();
  // a done chip taps back to open
  await page.locator('.st-chip.done').tap();
  await page.locator('.toast-pill', { hasText: '这组改回未完成' }).waitFor();
  await btn(page, '完成第 1 组').tap();
  await btn(page, '跳过').tap();
  // The first tap only turns the button into 再点一次; the session ends on the second.
  await btn(page, '结束').tap();
  // a second tap of its own, not the rest of a double tap
  await settle(page, 350);
  await btn(page, '再点一次').tap();
  await page.getByText('今天到这').waitFor();
  // Set 1 was reopened and done again, so it counts once: 8 × 40 = 320.
  expect(await page.locator('.st-tile').allTextContents()).toEqual(['1分钟', '1/4组', '320总重量 kg']);
  await btn(page, '收工').tap();
  await settle(page, 400);
  expect((await stored(page)).kg.bench).toBe(40);
});

test('a rest day offers the way to the editor, and then the workout', async () => {
  const { page } = phone;
  await open(page, (s) => {
    benchDay(s);
    // Clears the week but leaves the day 胸 in the plan, so the editor has something to put on
    // Tuesday.
    s.strength.week = [null, null, null, null, null, null, null];
  });
  await page.getByText('让肌肉长一长').waitFor();
  expect(await btn(page, '开始训练').count()).toBe(0);
  await btn(page, '改计划').tap();
  await btn(page, '周二').tap();
  await btn(sheetOf(page), '胸').tap();
  await noSheet(page);
  await btn(page, '好了').tap();
  await btn(page, '开始训练').tap();
  await btn(page, '完成第 1 组').waitFor();
  // Opening the workout already writes today's session, before a set is done.
  expect((await stored(page)).logs[TODAY]!.day).toBe('d1');
});

test('a new day: its name is cut to 8 characters, the same exercise goes in twice, and deleting frees its weekday', async () => {
  const { page } = phone;
  await open(page, benchDay);
  await btn(page, '改计划').tap();
  await page.getByText('+ 新建训练日').tap();
  const field = sheetOf(page).getByRole('textbox');
  // Nine characters typed one by one; the field keeps the first eight.
  await field.pressSequentially('一二三四五六七八九');
  expect(await field.inputValue()).toBe('一二三四五六七八');
  await field.press('Enter');
  await sheetOf(page).getByText('往「一二三四五六七八」加动作').waitFor();
  await btn(sheetOf(page), '核心').tap();
  await btn(sheetOf(page), '平板支撑').tap();
  // A second tap adds the exercise again instead of taking it back.
  await btn(sheetOf(page), '平板支撑').tap();
  await sheetOf(page).getByText('已加 2').waitFor();
  await shot(page, 'addex');
  await btn(sheetOf(page), '好了').tap();
  const day = page.locator('.ed-day[data-day="一二三四五六七八"]');
  expect(await day.getByRole('button', { name: '平板支撑', exact: true }).count()).toBe(2);
  await day.getByText('没排进一周').waitFor();
  await btn(page, '周四').tap();
  await btn(sheetOf(page), '一二三四五六七八').tap();
  await day.getByText('周四').waitFor();
  await btn(day, '删掉 一二三四五六七八').tap();
  await btn(sheetOf(page), '删掉').tap();
  await day.waitFor({ state: 'detached' });
  const s = await stored(page);
  // Thursday, index 3, is null again, and Tuesday's day is untouched.
  expect(s.week).toEqual([null, 'd1', null, null, null, null, null]);
  expect(s.days.map((d) => d.name)).toEqual(['胸']);
});
