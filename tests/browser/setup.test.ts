// The money setup, the plan sheet and the record sheet in a phone-sized Chromium, on a stored document.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';
import { launchBrowser, phoneOptions, settle } from './harness';
import { DOC_KEY, Store } from '../../src/core/store';
import { Fixed, Money, type Wealth } from '../../src/core/records';
import { parseJson } from '../../src/core/json';

const pageDir = fileURLToPath(new URL('../../test-results/wealth-page', import.meta.url));

let browser: Browser;
let server: RunningServer;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  await build({ configFile: fileURLToPath(new URL('./wealth/vite.config.ts', import.meta.url)) });
  server = await startServer({ staticDir: pageDir, quiet: true, host: '127.0.0.1', port: 0 });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(async () => {
  await context?.close();
});

/** A document as the app stores it, with the wealth record shaped by f. */
function docText(f: (w: Wealth) => void = () => {}): string {
  Store.I.reset();
  Store.I.onboarded = true;
  Store.I.on = new Set(['save']);
  f(Store.I.wealth);
  return Store.I.toText();
}

async function open(doc?: string): Promise<void> {
  context = await browser.newContext(phoneOptions);
  if (doc !== undefined) {
    await context.addInitScript(([k, v]) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem(k!, v!);
    }, [DOC_KEY, doc]);
  }
  page = await context.newPage();
  await page.goto(server.url);
  await page.getByText('建账', { exact: true }).waitFor();
}

/** The stored document's wealth record, as the app would read it back. */
async function stored(): Promise<Wealth> {
  const text = await page.evaluate((k) => localStorage.getItem(k), DOC_KEY);
  Store.I.reset();
  if (text !== null) Store.I.fromJson(parseJson(text) as Record<string, unknown>);
  return Store.I.wealth;
}
const storedText = () => page.evaluate((k) => localStorage.getItem(k), DOC_KEY);
const log = () => page.evaluate(() => (window as unknown as { __log: string[] }).__log);

const flow = () => page.locator('.ovl-page:not(.closing) .su');
const sheetEl = () => page.locator('.ovl-sheet').last();

async function keys(scope: Locator, text: string): Promise<void> {
  for (const k of text) await scope.getByRole('button', { name: k, exact: true }).tap();
}

/** The flow's keypad OK key, by its label. */
const ok = (label: string) => flow().locator('.kp').getByRole('button', { name: label, exact: true });

/** Clears what the amount sheet opened with, types amount and confirms. */
async function amountSheet(title: string, amount: string): Promise<void> {
  await sheetEl().getByText(title, { exact: true }).waitFor();
  const shown = sheetEl().locator('[data-amount]');
  while ((await shown.textContent()) !== '0') await sheetEl().getByRole('button', { name: '删除' }).tap();
  await keys(sheetEl().locator('.kp'), amount);
  await sheetEl().locator('.kp').getByRole('button', { name: '好了', exact: true }).tap();
  await page.locator('.ovl-sheet-layer:not(.closing)').waitFor({ state: 'detached' });
}

describe('a first setup', () => {
  beforeEach(() => open());

  test('through every step to the summary, saved, then the plan sheet fixes the gap', async () => {
    await page.getByText('建账', { exact: true }).tap();
    await flow().getByText('第 1 步 · 收入').waitFor();
    expect(await flow().getByRole('button', { name: '关闭' }).count()).toBe(1);
    expect(await ok('没有，下一步').count()).toBe(1);
    await keys(flow().locator('.kp'), '8000');
    expect(await flow().locator('[data-big]').textContent()).toBe('8,000');
    await ok('下一步').tap();

    await flow().getByText('第 2 步 · 固定支出').waitFor();
    await flow().getByRole('button', { name: '房租' }).tap();
    await amountSheet('房租', '3000');
    expect(await flow().locator('[data-note]').textContent()).toBe('占收入 38%');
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
    await ok('看总账').tap();

    await flow().getByText('你的每月账本').waitFor();
    expect(await flow().locator('[data-value]').allTextContents()).toEqual(
      ['¥8,000', '−  ¥3,000', '−  ¥3,000', '¥2,000', '未设', '¥2,500']);
    // from the summary every step comes back with "好了"
    await flow().getByRole('button', { name: '改固定收入' }).tap();
    await ok('好了').waitFor();
    await ok('好了').tap();
    await flow().getByText('你的每月账本').waitFor();

    await flow().getByRole('button', { name: '保存，去补上 ¥500' }).tap();
    await expect.poll(log).toEqual(['setup true']);
    const w = await stored();
    expect(w).toMatchObject({ setup: true, income: 8000, flex: 3000, saveGoal: 2500, earnGoal: 0 });
    expect([...w.flexParts]).toEqual([['food', 100]]);
    expect(w.fixed.map((f) => [f.name, f.kind, f.amount])).toEqual([['房租', 'need', 3000]]);

    // the plan does not hold, so the plan sheet follows
    await sheetEl().getByText('建议：每天少花 ¥17').waitFor();
    await sheetEl().getByRole('button', { name: '一键采用' }).tap();
    await sheetEl().getByText('计划成立，多出').waitFor();
    await expect.poll(async () => (await stored()).flex).toBe(2500);
  });

  test('the back arrow and the back gesture step back; on step 0 the close mark leaves', async () => {
    await page.getByText('建账', { exact: true }).tap();
    await ok('没有，下一步').tap();
    await flow().getByText('第 2 步 · 固定支出').waitFor();
    await flow().getByRole('button', { name: '没有固定支出', exact: true }).tap();
    await flow().getByText('第 3 步 · 生活开销').waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await flow().getByText('第 2 步 · 固定支出').waitFor();
    await flow().getByRole('button', { name: '返回' }).tap();
    await flow().getByText('第 1 步 · 收入').waitFor();
    await flow().getByRole('button', { name: '关闭' }).tap();
    await expect.poll(log).toEqual(['setup false']);
    // on step 0 the back gesture leaves too
    await page.getByText('建账', { exact: true }).tap();
    await flow().getByText('第 1 步 · 收入').waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(log).toEqual(['setup false', 'setup false']);
    expect(await storedText()).toBeNull();
  });
});

describe('an existing plan', () => {
  const plan = docText((w) => {
    w.setup = true;
    w.income = 8000;
    w.fixed = [new Fixed('f1', '房租', 'need', 3000), new Fixed('f2', '视频会员', 'sub', 30)];
    w.flex = 3000;
    w.flexParts = new Map([['food', 100]]);
    w.saveGoal = 2000;
    w.spends = [new Money('s1', '2026-01-05', 35, 0)];
  });

  test('closing without saving leaves the stored plan unchanged', async () => {
    await open(plan);
    await page.getByText('改固定支出', { exact: true }).tap();
    await flow().getByText('第 2 步 · 固定支出').waitFor();
    expect(await flow().getByRole('button', { name: '好了', exact: true }).count()).toBe(1);
    await flow().getByRole('button', { name: '房租' }).tap();
    await sheetEl().getByText('没有这项了').tap();
    await page.locator('.ovl-sheet-layer:not(.closing)').waitFor({ state: 'detached' });
    await flow().getByRole('button', { name: '好了', exact: true }).tap();
    await flow().getByText('你的每月账本').waitFor();
    expect(await flow().getByText('1 项').count()).toBe(1);
    await flow().getByRole('button', { name: '关闭' }).tap();
    await expect.poll(log).toEqual(['setup false']);
    expect(await storedText()).toBe(plan);
  });

  test('going back from the living costs keeps the budget with its parts', async () => {
    await open(plan);
    await page.getByText('建账', { exact: true }).tap();
    await flow().getByRole('button', { name: '改生活开销' }).tap();
    await flow().getByRole('button', { name: '吃饭' }).tap();
    await amountSheet('吃饭', '50');
    await flow().getByRole('button', { name: '关闭' }).tap();
    await flow().getByText('你的每月账本').waitFor();
    expect(await flow().getByText('每天 ¥50').count()).toBe(1);
    await flow().getByRole('button', { name: /^就按这个来|^保存/ }).tap();
    await expect.poll(log).toEqual(['setup true']);
    const w = await stored();
    expect(w.flex).toBe(1500);
    expect(w.flexParts.get('food')).toBe(50);
    expect(w.spends.map((m) => m.id)).toEqual(['s1']);
  });

  test('a plan without a living budget cannot be saved', async () => {
    const noFlex = docText((w) => ((w.setup = true), (w.income = 8000)));
    await open(noFlex);
    await page.getByText('建账', { exact: true }).tap();
    await flow().getByText('你的每月账本').waitFor();
    await flow().getByRole('button', { name: '就按这个来' }).tap();
    await page.getByText('还没估生活开销').waitFor();
    await settle(page, 200);
    expect(await flow().count()).toBe(1);
    expect(await log()).toEqual([]);
    expect(await storedText()).toBe(noFlex);
  });
});

describe('the record sheet', () => {
  test('a spend is stored and its toast keeps the budget rule', async () => {
    const doc = docText((w) => ((w.setup = true), (w.income = 8000), (w.flex = 3100)));
    await open(doc);
    await page.getByText('记一笔', { exact: true }).tap();
    await sheetEl().getByText('餐饮').waitFor();
    await keys(sheetEl().locator('.kp'), '35');
    await sheetEl().getByRole('button', { name: '交通' }).tap();
    await sheetEl().getByRole('button', { name: '记下' }).tap();
    await expect.poll(log).toEqual(['record']);
    await page.getByText(/^今天还能花 ¥\d+$/).waitFor();
    const w = await stored();
    expect(w.spends.map((m) => [m.amt, m.cat])).toEqual([[35, 1]]);
  });
});
