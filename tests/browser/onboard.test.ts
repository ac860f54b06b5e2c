// The first-run flow after the intro, by touch, against the real server.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settle, usePhone, type Phone } from './harness';
import { apiLogin, loggedIn, seed, serverDoc, stored, TOKEN_KEY, USER_KEY, VER_KEY } from './session';
import { DOC_KEY, allMods } from '../../src/core/doc/store';

// one phone signs in twice in a test: the server's one-code-a-minute rule is shortened here
const phone = usePhone({ server: { resendMs: 1 } });

/**
 * Names match in full because some labels contain others: 退出 must not also find 退出登录, nor 清空 find
 * 清空，重新开始. Playwright refuses to tap a locator that matches two elements.
 */
const btn = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sw = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

/** A signed-in account before its first run, standing on the intro. */
async function firstRun(p: Phone): Promise<{ token: string; number: string }> {
  // Signs in through the server's API, then seeds the phone with the token, the user, version 0
  // and a document that holds nothing but its format field, so no name or module is set yet. The
  // number is returned too, because a later login needs it.
  const a = await apiLogin(p.server);
  await seed(p.page, { [TOKEN_KEY]: a.token, [USER_KEY]: JSON.stringify(a.user), [VER_KEY]: '0', [DOC_KEY]: '{"v":1}' });
  await leaveIntro(p.page);
  return { token: a.token, number: a.phone };
}

async function leaveIntro(page: Page): Promise<void> {
  // Taps through the intro without knowing how many slides it has: the start button is counted
  // before each tap, and the loop ends once it is in the DOM. If it never came, only the test's
  // timeout would stop the loop. `last()` matters when the flow is pushed over another page and a
  // label can be there twice.
  const start = btn(page, '开始设置 · 大约 2 分钟');
  while ((await start.count()) === 0) {
    await btn(page, '下一页').last().tap();
    await settle(page, 500);
  }
  await start.last().tap();
  await page.getByText('怎么称呼你？').last().waitFor();
}

/** A page come in and read: a tap right as a page comes in is taken for a double tap. */
async function arrive(page: Page, title: string): Promise<void> {
  await page.getByText(title).last().waitFor();
  await settle(page, 350);
}

/** "以后再说" once the page is read. */
async function later(page: Page, title: string): Promise<void> {
  await arrive(page, title);
  await btn(page, '以后再说').last().tap();
}

/**
 * Types on the app's own keypad, one awaited tap per character, so '8000' is 8, 0, 0, 0 in that
 * order. The scope keeps the search inside one keypad, since another may be open beneath it.
 */
async function keys(scope: Locator, text: string): Promise<void> {
  for (const k of text) await scope.getByRole('button', { name: k, exact: true }).tap();
}

describe('the first run', () => {
  test('every module on: name, modules, the money setup, one page each, the summary, then 今日', async () => {
    const { page, server } = phone;
    // a Monday: the beginner template trains today
    await page.clock.setFixedTime(new Date('2026-12-07T10:00:00+08:00'));
    const { token, number } = await firstRun(phone);

    // Nine characters are typed and eight are kept: the field drops the final 七. The shortened
    // name is what the summary and the server document are checked for further down.
    await page.getByRole('textbox', { name: '称呼' }).pressSequentially('小舟一二三四五六七');
    expect(await page.getByRole('textbox', { name: '称呼' }).inputValue()).toBe('小舟一二三四五六');
    await btn(page, '就叫这个').tap();

    await page.getByText('想在哪些方面变强？').waitFor();
    expect(await page.getByText('至少挑一个').count()).toBe(1);
    // Every switch starts off, as the 至少挑一个 hint shows, so one tap each turns them all on. The
    // count in the next button's label ties this test to `allMods` having ten entries.
    for (const m of allMods) await sw(page, m.title).tap();
    await btn(page, '就这些 · 10 个').tap();

    // save: the money setup in flow mode, saved, moves on by itself
    await page.getByText('先把钱的账').waitFor();
    // Eight dots for eight setup pages, from money to short videos, although ten modules are on:
    // the summary lists ten rows, but not every module has a page of its own.
    expect(await page.locator('.ob-dot').count()).toBe(8);
    // the plan syncs with the account: the page says so, and no longer that it stays on the phone
    expect([await page.getByText('这些数字存在你的账号里，换手机登录也还在。').count(), await page.getByText('这些数字只存在你的手机上。').count()]).toEqual([1, 0]);
    await settle(page, 350); // it stands where "就这些" was
    await btn(page, '开始建账').tap();
    // The money setup lies over the onboarding page, and both use labels such as 下一步, so its steps
    // are looked up inside this overlay only.
    const flow = page.locator('.ovl-page').last();
    await flow.getByText('第 1 步 · 收入').waitFor();
    await keys(flow.locator('.kp'), '8000');
    await flow.getByRole('button', { name: '下一步', exact: true }).tap();
    await flow.getByText('第 2 步 · 固定支出').waitFor();
    await flow.getByRole('button', { name: '没有固定支出', exact: true }).tap();
    await flow.getByText('第 3 步 · 生活开销').waitFor();
    await flow.getByRole('button', { name: '吃饭' }).tap();
    const sheet = page.locator('.ovl-sheet').last();
    await keys(sheet.locator('.kp'), '100');
    await sheet.getByRole('button', { name: '好了', exact: true }).tap();
    await flow.getByRole('button', { name: '下一步', exact: true }).tap();
    await flow.getByText('第 4 步 · 存钱目标').waitFor();
    await keys(flow.locator('.kp'), '2000');
    await flow.getByRole('button', { name: '下一步', exact: true }).tap();
    await flow.getByText('第 5 步 · 副业').waitFor();
    await flow.getByRole('button', { name: '看总账', exact: true }).tap();
    await flow.getByText('你的每月账本').waitFor();
    await flow.getByRole('button', { name: '记好了，下一步', exact: true }).tap();

    await page.getByText('想怎么练？').waitFor();
    expect(await page.getByText('先选一个').count()).toBe(1);
    await btn(page, '新手 · 全身').tap();
    await btn(page, '就它了').tap();

    await page.getByText('平时做哪些运动？').waitFor();
    await sw(page, '跑步').tap();
    await page.getByText('每周几次').waitFor();
    await btn(page, '就这些').tap();

    await page.getByText('你平时用哪些？').waitFor();
    await sw(page, '洁面').tap();
    await sw(page, '防晒').tap();
    await btn(page, '摆上这 2 样').tap();

    await page.getByText('每天喝多少？').waitFor();
    // The goal is shown in cups as well: 3000 ml makes 12 cups, so a cup is 250 ml.
    await page.getByRole('button', { name: '3000' }).first().tap();
    await page.getByText('= 12 杯').waitFor();
    await btn(page, '下一步').tap();

    await page.getByText('几点前睡？').waitFor();
    await btn(page, '00:30').tap();
    await btn(page, '下一步').tap();

    await page.getByText('每天至少读多久？').waitFor();
    await page.getByRole('button', { name: '45' }).first().tap();
    // a title without pages keeps the page
    await page.getByRole('textbox', { name: '书名' }).fill('三体');
    // A title alone must not pass: the tap brings up the message asking for the page count, and
    // the reading question is still there. Filling in 302 lets the same button through.
    await btn(page, '下一步').tap();
    await page.getByText('填一下这本书有多少页').waitFor();
    expect(await page.getByText('每天至少读多久？').count()).toBe(1);
    await page.getByRole('textbox', { name: '总页数' }).fill('302');
    await settle(page, 350); // a tap of its own, not the rest of a double tap
    await btn(page, '下一步').tap();

    await page.getByText('每天最多刷多久？').waitFor();
    await page.getByRole('button', { name: '15' }).first().tap();
    await btn(page, '下一步').tap();

    await page.getByText('好了，小舟一二三四五六。').waitFor();
    const rows = await page.locator('.ob-scroll .ob-row').allTextContents();
    expect(rows).toHaveLength(10);
    // The last five of the ten rows, carrying the values picked above. The sport row says twice a
    // week although no count was tapped, so that is the default.
    expect(rows.slice(5)).toEqual(['喝水每天 3,000 毫升', '早睡00:30 前睡', '读书每天至少 45 分钟', '短视频每天最多 15 分钟', '拒绝内耗想不开的时候，倒出来']);
    expect(rows[3]).toBe('运动跑步 · 每周 2 次');
    await btn(page, '进入今天').tap();
    await page.getByRole('navigation').getByRole('button', { name: '今日', exact: true }).waitFor();

    // The document reaches the server some time after the tap, so the finished flag is polled for;
    // only then is the whole document read once and compared.
    await expect
      .poll(async () => (await serverDoc(server, token)).doc?.onboarded, { timeout: 8000 })
      .toBe(true);
    const { doc } = await serverDoc(server, token);
    // The sleep target is in minutes and runs on past midnight: 00:30 is 24 × 60 + 30 = 1470, not
    // 30.
    expect(doc).toMatchObject({ name: '小舟一二三四五六', water: { goal: 3000 }, sleep: { target: 1470 }, scroll: { limit: 15 } });
    expect((doc!.read as { books: { title: string; total: number }[] }).books).toMatchObject([{ title: '三体', total: 302 }]);
    expect((doc!.strength as { days: unknown[] }).days.length).toBeGreaterThan(0);
    expect((doc!.wealth as { setup: boolean }).setup).toBe(true);

    // today's cards open what they say
    await btn(page, '记一笔').tap();
    const rec = page.locator('.ovl-sheet').last();
    await keys(rec.locator('.kp'), '25');
    await rec.getByRole('button', { name: '记下', exact: true }).tap();
    // Waits until the sheet has left the DOM, so that the next tap lands on the page and not on a
    // sheet still closing.
    await rec.waitFor({ state: 'detached' });

    await btn(page, '开练').tap();
    await page.getByRole('button', { name: '结束', exact: true }).waitFor();
    // The system back closes the workout page; its removal is awaited before the next card is
    // tapped. The focus page below is left the same way.
    await page.goBack();
    await page.locator('.ovl-page').waitFor({ state: 'detached' });

    await btn(page, '专注').tap();
    await page.getByRole('button', { name: '开始', exact: true }).waitFor();
    await page.goBack();
    await page.locator('.ovl-page').waitFor({ state: 'detached' });

    // the menu: a new name, then log out; what was done is on the server first
    await btn(page, '菜单').tap();
    await btn(page, '改称呼').tap();
    await page.getByRole('textbox', { name: '称呼' }).fill('阿舟');
    await btn(page, '好了').tap();
    await page.getByText('阿舟', { exact: false }).first().waitFor();
    await btn(page, '菜单').tap();
    await page.getByText('记录存在账号里，登录同一个号的手机之间会自动同步。').waitFor();
    await page.getByRole('button', { name: /^账号 1/ }).tap();
    await btn(page, '退出登录').tap();
    // the question comes once the push of what was still waiting is answered
    await page.getByText('退出登录？', { exact: true }).waitFor();
    // Read while the logout question is still open. Finding the new name and the 25 in this copy
    // proves they were pushed before the logout was confirmed, not by it.
    const after = (await serverDoc(server, token)).doc;
    await btn(page, '退出').tap();
    await page.getByText('手机号登录').waitFor();
    expect(after?.name).toBe('阿舟');
    expect((after!.wealth as { spends: { amt: number }[] }).spends.map((m) => m.amt)).toEqual([25]);

    // the same number signs in again and finds everything
    await page.getByRole('textbox', { name: '手机号' }).fill(number);
    await btn(page, '获取验证码').tap();
    await page.getByText('验证码已发到').waitFor();
    // The code is asked of the server only after the page says it was sent, as there is none for
    // this login before that. No button follows: typing the last digit submits it.
    await page.getByRole('textbox', { name: '验证码', exact: true }).pressSequentially(server.codeFor(number)!);
    // Weekday and greeting come from the clock fixed at Monday 10:00, the name from the account's
    // document.
    await page.getByText('周一 · 早上好，阿舟').waitFor();
    // This reads the phone's own storage, so it shows that the login brought the expense and the
    // book back to the device, not merely that the server has them.
    const again = JSON.parse((await stored(page, DOC_KEY))!) as { wealth: { spends: { amt: number }[] }; read: { books: { title: string }[] } };
    expect([again.wealth.spends.map((m) => m.amt), again.read.books.map((b) => b.title)]).toEqual([[25], ['三体']]);
  });

  test('clearing from the menu asks, then leads to the intro while the login stays', async () => {
    const { page, server } = phone;
    const a = await apiLogin(server);
    await seed(page, loggedIn(a.token, ['read'], (s) => (s.name = '小舟')));
    await btn(page, '菜单').tap();
    await btn(page, '清空，重新开始').tap();
    await page.getByText('清空所有记录？').waitFor();
    await btn(page, '清空').tap();
    await btn(page, '下一页').last().waitFor();
    // Clearing drops the records but not the session: the stored token is still the one seeded at
    // the start.
    expect(await stored(page, TOKEN_KEY)).toBe(a.token);
    // the pushed flow walks on like the first run and closes itself at the end
    await leaveIntro(page);
    await btn(page, '跳过').last().tap();
    await arrive(page, '想在哪些方面变强？');
    await sw(page, '读书').last().tap();
    await btn(page, '就这些 · 1 个').last().tap();
    await later(page, '每天至少读多久？');
    await btn(page, '进入今天').last().tap();
    await page.getByRole('navigation').getByRole('button', { name: '今日', exact: true }).waitFor();
    // The flow was pushed as an overlay this time, so besides 今日 showing, the overlay itself must
    // be gone.
    await page.locator('.ovl-page').waitFor({ state: 'detached' });
  });

  test('back steps inside the flow: the arrow from the first module page, the system back from the name to the intro', async () => {
    const { page } = phone;
    await firstRun(phone);
    await btn(page, '跳过').tap();
    await arrive(page, '想在哪些方面变强？');
    await sw(page, '喝水').tap();
    await btn(page, '就这些 · 1 个').tap();
    await page.getByText('每天喝多少？').waitFor();
    await btn(page, '返回').tap();
    // Going back keeps the choice: the switch is not tapped again, yet the button still counts one
    // module.
    await arrive(page, '想在哪些方面变强？');
    // "以后再说" moves on without applying; the summary still lists the module
    await btn(page, '就这些 · 1 个').tap();
    await later(page, '每天喝多少？');
    // The name was skipped, so the summary's greeting has none, unlike the first test's
    // 好了，小舟一二三四五六。
    await page.getByText('好了。').waitFor();
    // Four steps back retrace the flow: summary to water, water to the module choice, that to the
    // name, and the name to the intro. Each press must undo exactly one page, or the texts awaited
    // here would not turn up in this order.
    await page.goBack();
    await page.getByText('每天喝多少？').waitFor();
    await page.goBack();
    await page.goBack();
    await page.getByText('怎么称呼你？').waitFor();
    await page.goBack();
    await btn(page, '下一页').waitFor();
  });
});
