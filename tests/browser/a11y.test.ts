// What a screen reader is given (the browser's accessibility tree) and the system back on the
// root's own steps: the login's code step and the end of the first run.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { settle, usePhone, type Phone } from './harness';
import { apiLogin, freshPhone, seed, TOKEN_KEY, USER_KEY, VER_KEY } from './session';
import { DOC_KEY } from '../../src/core/doc/store';
import { spendCats } from '../../src/wealth/record';

const phone = usePhone();

const btn = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });

interface AX {
  role: string;
  name: string;
  /** the names of the nodes under it */
  inside: string[];
}

/** Every node the browser hands a screen reader, with the names of what it holds. */
async function readerSees(p: Phone): Promise<AX[]> {
  // inertness follows the frame a layer's change drew
  await settle(p.page, 150);
  const cdp = await p.cdp();
  await cdp.send('Accessibility.enable');
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const seen = (id: string) => byId.get(id)?.ignored === false;
  const nameOf = (id: string) => String(byId.get(id)?.name?.value ?? '');
  const under = (id: string): string[] =>
    (byId.get(id)?.childIds ?? []).flatMap((c) => (seen(c) ? [nameOf(c), ...under(c)] : under(c)));
  return nodes
    .filter((n) => !n.ignored)
    .map((n) => ({ role: String(n.role?.value ?? ''), name: nameOf(n.nodeId), inside: under(n.nodeId) }));
}

const named = (t: AX[], role: string) => t.filter((n) => n.role === role).map((n) => n.name);
/** Controls a screen reader could only call "button". */
const unnamed = (t: AX[]) => t.filter((n) => ['button', 'switch', 'checkbox', 'link', 'textbox'].includes(n.role) && n.name.trim() === '');

/** A signed-in account on its first run, filled with the demo data: the today page. */
async function demo(p: Phone): Promise<void> {
  const a = await apiLogin(p.server);
  await seed(p.page, { [TOKEN_KEY]: a.token, [USER_KEY]: JSON.stringify(a.user), [VER_KEY]: '0', [DOC_KEY]: '{"v":1}' });
  await p.page.getByText('先看看填满的样子').tap();
  await nav(p.page, '今日').waitFor();
  await settle(p.page, 600);
}

describe('what a screen reader is given', () => {
  test('only the top layer: a sheet, a pushed page, a sheet over a pushed page; the letter badges are not read', async () => {
    const { page } = phone;
    await demo(phone);
    let t = await readerSees(phone);
    // the today page by itself: its menu and navigation are there
    expect(named(t, 'button')).toEqual(expect.arrayContaining(['菜单', '今日', '记一笔', '专注']));
    // every button says what it does, on every board
    expect(unnamed(t)).toEqual([]);
    for (const board of ['财富', '身体', '知识', '今日']) {
      await nav(page, board).tap();
      await settle(page, 600);
      expect(unnamed(await readerSees(phone))).toEqual([]);
    }

    await btn(page, '记一笔').tap();
    await page.locator('.ovl-sheet').waitFor();
    t = await readerSees(phone);
    expect(named(t, 'button')).toEqual(expect.arrayContaining(['删除', ...spendCats.map((c) => c.name)]));
    expect(named(t, 'button')).not.toEqual(expect.arrayContaining(['菜单']));
    expect(named(t, 'navigation')).toEqual([]);
    // each category chip reads its name once, without its letter
    for (const c of spendCats) expect(t.find((n) => n.role === 'button' && n.name === c.name)!.inside).not.toContain(c.initial);
    expect(unnamed(t)).toEqual([]);
    await page.goBack();
    await page.locator('.ovl-sheet').waitFor({ state: 'detached' });
    t = await readerSees(phone);
    expect(named(t, 'button')).toEqual(expect.arrayContaining(['菜单', '今日']));

    await btn(page, '专注').tap();
    await btn(page, '开始').waitFor();
    t = await readerSees(phone);
    expect(named(t, 'button')).toEqual(expect.arrayContaining(['开始', '关闭']));
    expect(unnamed(t)).toEqual([]);
    expect(named(t, 'button').filter((n) => ['菜单', '今日', '记一笔'].includes(n))).toEqual([]);
    await page.goBack();
    await page.locator('.ovl-page').waitFor({ state: 'detached' });

    // a sheet over a pushed page: neither the page under it nor the board under that
    await nav(page, '身体').tap();
    await btn(page, '改计划').tap();
    await page.locator('.ovl-page').waitFor();
    await settle(page, 500);
    await page.getByRole('button', { name: /^删掉 / }).first().tap();
    await btn(page, '留着').waitFor();
    t = await readerSees(phone);
    expect(named(t, 'button')).toEqual(expect.arrayContaining(['留着', '删掉']));
    expect(named(t, 'button').filter((n) => n === '关闭' || n === '改计划' || n.startsWith('删掉 '))).toEqual([]);
    // dismissed, the page is read again, and the board under it still is not
    await page.goBack();
    await page.locator('.ovl-sheet').waitFor({ state: 'detached' });
    t = await readerSees(phone);
    expect(named(t, 'button')).toEqual(expect.arrayContaining(['关闭']));
    expect(unnamed(t)).toEqual([]);
    expect(named(t, 'button')).not.toEqual(expect.arrayContaining(['改计划']));
    expect(named(t, 'navigation')).toEqual([]);
  });

  test('after the demo pill one intro is read: the flow pushed over the root’s own', async () => {
    const { page } = phone;
    await demo(phone);
    await page.getByText('现在看到的是示例数据 · 开始记我自己的').tap();
    await page.locator('.ovl-page').waitFor();
    await settle(page, 500);
    const t = await readerSees(phone);
    expect(named(t, 'button').filter((n) => n === '下一页')).toEqual(['下一页']);
    expect(named(t, 'button').filter((n) => n === '先看看填满的样子')).toEqual(['先看看填满的样子']);
  });
});

describe('the system back on the root’s own steps', () => {
  const phoneField = (page: Page) => page.getByRole('textbox', { name: '手机号' });

  test('on the login’s code step it returns to the number, which stays; again from a second sending', async () => {
    const { page } = phone;
    const first = freshPhone();
    const grouped = (n: string) => `${n.slice(0, 3)} ${n.slice(3, 7)} ${n.slice(7)}`;
    const url = page.url();
    await phoneField(page).fill(first);
    await btn(page, '获取验证码').tap();
    await page.getByText('验证码已发到').waitFor();
    await page.goBack();
    await page.getByText('手机号登录').waitFor();
    expect([page.url(), await phoneField(page).inputValue()]).toEqual([url, grouped(first)]);
    // as "换号码" does, the number field takes the focus
    await expect.poll(() => phoneField(page).evaluate((e) => e === document.activeElement)).toBe(true);

    const second = freshPhone();
    await phoneField(page).fill(second);
    await btn(page, '获取验证码').tap();
    // the first code step may still be fading out with its own countdown: wait for the new number
    await page.getByText(`${second.slice(0, 3)} **** ${second.slice(7)}`).waitFor();
    await page.getByText('60 秒后可以重发').waitFor();
    await page.goBack();
    await page.getByText('手机号登录').waitFor();
    expect([page.url(), await phoneField(page).inputValue()]).toEqual([url, grouped(second)]);
    // on the number step the back leaves, as before
    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(url);
  });

  test('once the first run has ended, the first back acts on the shell: it leaves the app', async () => {
    const { page } = phone;
    const a = await apiLogin(phone.server);
    await seed(page, { [TOKEN_KEY]: a.token, [USER_KEY]: JSON.stringify(a.user), [VER_KEY]: '0', [DOC_KEY]: '{"v":1}' });
    const url = page.url();
    const start = btn(page, '开始设置 · 大约 2 分钟');
    while ((await start.count()) === 0) {
      await btn(page, '下一页').tap();
      await settle(page, 600);
    }
    await start.tap();
    await btn(page, '跳过').tap();
    await page.getByText('想在哪些方面变强？').waitFor();
    await settle(page, 350);
    await page.getByRole('switch', { name: '拒绝内耗' }).tap();
    await btn(page, '就这些 · 1 个').tap();
    await btn(page, '进入今天').tap();
    await nav(page, '今日').waitFor();
    await settle(page, 300);
    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(url);
  });
});
