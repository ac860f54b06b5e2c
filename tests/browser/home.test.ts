// The intro scenes, the demo data and the today carousel, by touch, against the real server.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { edgesOf, settle, textLines, touchDrag, usePhone, type Phone } from './harness';
import { apiLogin, loggedIn, seed, serverDoc, hide, show, stored, TOKEN_KEY, USER_KEY, VER_KEY } from './session';
import { DOC_KEY, Habit, Money } from '../../src/core/doc/store';
import { applyTpl, templates } from '../../src/body/logic';

const phone = usePhone();

// Thursday 10 December 2026, 14:00 in Shanghai
const NOW = new Date('2026-12-10T14:00:00+08:00');

const left = { x: 330, y: 420 };
const right = { x: 60, y: 420 };
const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
const startBtn = (page: Page) => page.getByRole('button', { name: '开始设置 · 大约 2 分钟' });
const nextBtn = (page: Page) => page.getByRole('button', { name: '下一页' });
/** The scene whose text block is in view. */
const sceneInView = (page: Page) => page.locator('section[aria-hidden="false"] h1').textContent();

/** A signed-in account before its first run, with the server's copy of its document still empty. */
async function firstRun(p: Phone): Promise<{ token: string; puts: string[] }> {
  const a = await apiLogin(p.server);
  const puts: string[] = [];
  p.page.on('request', (r) => {
    if (r.url().includes('/api/data') && r.method() !== 'GET') puts.push(r.postData() ?? '');
  });
  await p.page.clock.setFixedTime(NOW);
  await seed(p.page, { [TOKEN_KEY]: a.token, [USER_KEY]: JSON.stringify(a.user), [VER_KEY]: '0', [DOC_KEY]: '{"v":1}' });
  await nextBtn(p.page).waitFor();
  return { token: a.token, puts };
}

test('the intro follows the finger: swipes page through the scenes and back, the last one starts the first run', async () => {
  const { page } = phone;
  await firstRun(phone);
  const cdp = await phone.cdp();
  expect(await sceneInView(page)).toBe('朗岳之日');
  // a short, slow drag springs back
  await touchDrag(cdp, left, { x: 300, y: 420 }, 30);
  await settle(page, 600);
  expect(await sceneInView(page)).toBe('朗岳之日');
  for (const title of ['财富', '身体', '知识']) {
    await touchDrag(cdp, left, right, 8);
    await settle(page, 600);
    expect(await sceneInView(page)).toBe(title);
  }
  // a fling past the last scene stays there, and the button starts the setup
  await touchDrag(cdp, left, right, 8);
  await settle(page, 600);
  expect(await sceneInView(page)).toBe('知识');
  await startBtn(page).waitFor();
  // back below half of the last scene the button steps again
  await touchDrag(cdp, right, left, 8);
  await settle(page, 600);
  expect(await sceneInView(page)).toBe('身体');
  // the first tap after a swipe is a tap, not the end of a browser fling
  await nextBtn(page).tap();
  await settle(page, 700);
  expect(await sceneInView(page)).toBe('知识');
  await startBtn(page).tap();
  await page.getByText('怎么称呼你？').waitFor();
});

test('the demo link fills every board and nothing of it reaches the server, through saves, pauses and restarts', async () => {
  const { page, server } = phone;
  const { token, puts } = await firstRun(phone);
  // the link works from any scene
  await nextBtn(page).tap();
  await settle(page, 600);
  await page.getByText('先看看填满的样子').tap();
  await nav(page, '今日').waitFor();
  expect(await page.getByRole('navigation').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
    ['今日', '财富', '身体', '知识'],
  );
  // every board is filled
  await nav(page, '财富').tap();
  await page.getByText('今日已攒').first().waitFor();
  await nav(page, '身体').tap();
  await page.getByText('喝水').first().waitFor();
  await nav(page, '知识').tap();
  await page.getByText('晨读手记').first().waitFor();
  const kept = JSON.parse((await stored(page, DOC_KEY))!) as Record<string, unknown>;
  expect([kept.demo, kept.onboarded]).toEqual([true, true]);

  // past the push's debounce, a pause (which pushes at once), a resume (which pulls) and a restart
  await settle(page, 2000);
  await hide(page);
  await settle(page, 300);
  await show(page);
  await settle(page, 300);
  await page.reload();
  await nav(page, '知识').waitFor();
  await settle(page, 2000);
  expect(puts).toEqual([]);
  expect(await serverDoc(server, token)).toEqual({ doc: null, version: 0 });
  expect(JSON.parse((await stored(page, DOC_KEY))!).demo).toBe(true);
});

test('the carousel: the score page first, a swipe to each board, a tap on a board card switches to it', async () => {
  const { page, server } = phone;
  const a = await apiLogin(server);
  await page.clock.setFixedTime(NOW);
  await seed(
    page,
    loggedIn(a.token, ['save', 'read'], (s) => {
      s.wealth.income = 9300;
      s.wealth.flex = 3100;
      s.wealth.setup = true;
      s.habits.set('body', [new Habit('h1', '拉伸')]);
      s.habitLog.set('2026-12-10', ['h1']);
    }),
  );
  const band = page.locator('.tc-band');
  await band.waitFor();
  const inView = () => page.locator('.tc-page[aria-hidden="false"]');
  await expect.poll(() => inView().innerText()).toContain('今日战绩');
  // the habit is done, saving and reading are not: one of three
  expect(await inView().innerText()).toMatch(/1\s*\/3/);
  expect(await page.locator('.tc-dot').count()).toBe(3);
  // a tap on the score page does nothing
  await inView().tap();
  await settle(page, 500);
  expect(await nav(page, '今日').getAttribute('aria-current')).toBe('page');

  const cdp = await phone.cdp();
  const box = (await band.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchDrag(cdp, { x: 330, y }, { x: 150, y }, 8);
  await settle(page, 600);
  expect(await inView().innerText()).toContain('今日已攒');
  await touchDrag(cdp, { x: 330, y }, { x: 150, y }, 8);
  await settle(page, 600);
  expect(await inView().innerText()).toContain('知识');
  // a vertical drag on the band scrolls the page and leaves the carousel where it is
  await touchDrag(cdp, { x: 200, y }, { x: 210, y: y - 150 }, 8);
  await settle(page, 600);
  expect(await inView().innerText()).toContain('知识');
  expect(await page.locator('.sh-scroll').evaluate((e) => e.scrollTop)).toBeGreaterThan(50);
  await page.locator('.sh-scroll').evaluate((e) => e.scrollTo(0, 0));
  await settle(page, 300);

  await touchDrag(cdp, { x: 100, y }, { x: 280, y }, 8);
  await settle(page, 600);
  await inView().tap();
  await page.locator('.w-page').first().waitFor();
  expect(await nav(page, '财富').getAttribute('aria-current')).toBe('page');
});

test('the home page: a spend from the wealth card shows at once, a tap on a card opens its board', async () => {
  const { page, server } = phone;
  const a = await apiLogin(server);
  await page.clock.setFixedTime(NOW);
  await seed(
    page,
    loggedIn(a.token, ['save', 'water'], (s) => {
      s.name = '小岳';
      s.wealth.income = 9300;
      s.wealth.flex = 3100;
      s.wealth.setup = true;
    }),
  );
  await page.getByText('周四 · 下午好，小岳').waitFor();
  const wealth = page.locator('.hp-card[data-board="wealth"]');
  await wealth.getByText('+¥300').waitFor();
  await wealth.getByRole('button', { name: '记一笔' }).tap();
  const sheet = page.locator('.ovl-sheet').last();
  for (const k of '35') await sheet.getByRole('button', { name: k, exact: true }).tap();
  await sheet.getByRole('button', { name: '记下' }).tap();
  await wealth.getByText('+¥265').waitFor();
  // the score counts it: the day is kept, the water is not
  await expect.poll(() => page.locator('.tc-page[aria-hidden="false"]').innerText()).toMatch(/1\s*\/2/);
  // the card's button took the tap, the card did not
  expect(await nav(page, '今日').getAttribute('aria-current')).toBe('page');

  await page.locator('.hp-card[data-board="body"]').tap();
  await expect.poll(() => nav(page, '身体').getAttribute('aria-current')).toBe('page');
});

test('the demo pill clears the demo without asking and leads to the intro, still logged in', async () => {
  const { page } = phone;
  await firstRun(phone);
  await page.getByText('先看看填满的样子').tap();
  await page.getByText('现在看到的是示例数据 · 开始记我自己的').tap();
  // the flow pushed over the page, with the root's own intro underneath
  await nextBtn(page).last().waitFor();
  expect(await stored(page, TOKEN_KEY)).toBeTruthy();
  const doc = JSON.parse((await stored(page, DOC_KEY))!) as Record<string, unknown>;
  expect([doc.demo, doc.onboarded, doc.on]).toEqual([false, false, []]);
});

test('the longest names and largest figures fit their places; a night away brings the new day', async () => {
  const { page, server } = phone;
  const a = await apiLogin(server);
  await page.clock.setFixedTime(new Date('2026-12-10T23:50:00+08:00'));
  await seed(
    page,
    loggedIn(a.token, ['save', 'strength', 'water'], (s) => {
      s.name = '一二三四五六七八';
      s.wealth.income = 9999999;
      s.wealth.flex = 9999999;
      s.wealth.setup = true;
      for (let i = 0; i < 9; i++) s.wealth.spends.push(new Money(`m${i}`, '2026-12-10', 999999, 0));
      applyTpl(templates.find((t) => t.id === 'split')!);
      for (const d of s.strength.days) d.name = '超级无敌练腿日啊';
    }),
  );
  await page.getByText('周四 · 晚上好，一二三四五六七八').waitFor();
  const body = page.locator('.hp-card[data-board="body"]');
  const card = await edgesOf(body);
  const headline = body.getByText('超级无敌练腿日啊');
  expect(await textLines(headline)).toEqual(['超级无敌练腿日啊']);
  expect((await edgesOf(headline)).right).toBeLessThanOrEqual(card.right - 20);
  const wealth = page.locator('.hp-card[data-board="wealth"]');
  expect((await edgesOf(wealth.locator('.hp-fig'))).right).toBeLessThanOrEqual((await edgesOf(wealth)).right - 20);

  // the menu's rows keep the sheet's margins
  await page.getByRole('button', { name: '菜单' }).tap();
  const row = await edgesOf(page.getByRole('button', { name: '我的模块' }));
  expect([row.left >= 16, row.right <= 390 - 16]).toEqual([true, true]);
  await page.goBack();
  await page.locator('.ovl-sheet').waitFor({ state: 'detached' });

  // put away before midnight, taken out in the morning
  await hide(page);
  await page.clock.setFixedTime(new Date('2026-12-11T07:05:00+08:00'));
  await show(page);
  await page.getByText('周五 · 早上好，一二三四五六七八').waitFor();
  expect(await page.locator('.hp-date').getAttribute('aria-label')).toBe('12月11日');
});
