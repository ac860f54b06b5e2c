// The whole road: login with the code from the server's log, the root's routing, the shell.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { settle, usePhone } from './harness';
import { apiLogin, freshPhone, hide, loggedIn, seed, serverDoc, show, stored, TOKEN_KEY } from './session';
import { DOC_KEY } from '../../src/core/doc/store';

const phone = usePhone();

const phoneField = (page: Page) => page.getByRole('textbox', { name: '手机号' });
const codeField = (page: Page) => page.getByRole('textbox', { name: '验证码', exact: true });
const navItem = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
// the navigation under a sheet is out of a screen reader's reach, and still read here
const navNames = (page: Page) =>
  page.getByRole('navigation', { includeHidden: true }).getByRole('button', { includeHidden: true }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/** Steps through the intro scenes and the shortest first run: no name, one module, the summary. */
async function throughIntro(page: Page): Promise<void> {
  const start = page.getByRole('button', { name: '开始设置 · 大约 2 分钟' });
  while ((await start.count()) === 0) {
    await page.getByRole('button', { name: '下一页' }).tap();
    await settle(page, 600);
  }
  await start.tap();
  await page.getByRole('button', { name: '跳过', exact: true }).tap();
  // the next page's button takes a tap only once the page is in: sooner it is a double tap
  await page.getByText('想在哪些方面变强？').waitFor();
  await settle(page, 350);
  await page.getByRole('switch', { name: '拒绝内耗' }).tap();
  await page.getByRole('button', { name: '就这些 · 1 个' }).tap();
  // the summary's button stands where the last one was: a tap sooner is a double tap
  await page.getByText('从今天开始，每天来看一眼就好。').waitFor();
  await settle(page, 350);
  await page.getByRole('button', { name: '进入今天' }).tap();
}

/**
 * Returns only when the page says that the code was sent, so a caller can ask the server for the
 * number's code straight afterwards.
 */
async function askCode(page: Page, number: string): Promise<void> {
  await phoneField(page).fill(number);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await page.getByText('验证码已发到').waitFor();
}

describe('login', () => {
  test('a new number logs in with the code from the log, reaches the shell, and a reload keeps the session', async () => {
    const { page, server } = phone;
    const number = freshPhone();
    await page.getByText('手机号登录').waitFor();
    // Typed key by key instead of filled, so the grouping is applied while the number is still
    // incomplete, as it is for a person.
    await phoneField(page).pressSequentially(number);
    // Groups of three, four and four digits: 13800000000 would read 138 0000 0000.
    expect(await phoneField(page).inputValue()).toBe(`${number.slice(0, 3)} ${number.slice(3, 7)} ${number.slice(7)}`);
    await page.getByRole('button', { name: '获取验证码' }).tap();
    // Only the first three and the last four digits are shown: 13800000000 would read 138 ****
    // 0000.
    await page.getByText(`${number.slice(0, 3)} **** ${number.slice(7)}`).waitFor();

    // the sixth digit starts the login by itself
    await codeField(page).pressSequentially(server.codeFor(number)!);
    await page.getByText('欢迎，朗岳').waitFor();
    // a new account has not been through the first run yet
    await throughIntro(page);
    await navItem(page, '今日').waitFor();
    expect(await stored(page, TOKEN_KEY)).toBeTruthy();

    // From here the login page can be skipped only by what the browser has stored.
    await page.reload();
    await navItem(page, '今日').waitFor();
    // count() does not wait, so it comes after the navigation item has appeared. On a page still
    // loading it would be 0 whatever happened.
    expect(await page.getByText('手机号登录').count()).toBe(0);
  });

  test('a wrong code clears the boxes and shows the server’s message', async () => {
    const { page, server } = phone;
    const number = freshPhone();
    await askCode(page, number);
    const right = server.codeFor(number)!;
    // The code is not known beforehand, so the wrong one is chosen against it: 000000 normally,
    // and 111111 in the case where 000000 happens to be right.
    const wrong = right === '000000' ? '111111' : '000000';
    await codeField(page).pressSequentially(wrong);
    // Polled because the message arrives with the server's answer. The checks after it read the
    // field once, relying on the answer having been handled by then.
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('验证码不对');
    expect(await codeField(page).inputValue()).toBe('');
    // the panel shakes in place: the keyboard stays with the code field, the caret in the first box
    expect(await codeField(page).evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await page.locator('[data-box="0"] > span').count()).toBe(1);
    // a failed login gives the heavy tick
    expect(await phone.vibes()).toContain(32);
    // the next six digits try again
    await codeField(page).pressSequentially(right);
    // The code typed here is the one issued at the start, so a single wrong try must not use it
    // up.
    await page.getByText('欢迎，朗岳').waitFor();
  });

  test('a failure after the code was accepted stops the spinner, says 出错了 and leaves no half session', async () => {
    // Only the GET of the document is replaced. Other methods go on to the real server, as does
    // the login itself, so the code is accepted and the failure comes after it.
    const { page, server } = phone;
    // the account's document, as the server hands it over, is one the app cannot read
    await page.route('**/api/data', (r) =>
      r.request().method() === 'GET'
        ? r.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":true,"doc":{"onboarded":true,"on":5},"version":3}' })
        : r.continue(),
    );
    const number = freshPhone();
    // Installed before the reload, so that the countdown started by the reloaded page runs on the
    // clock which is moved forward below.
    await page.clock.install();
    await page.reload();
    await askCode(page, number);
    await codeField(page).pressSequentially(server.codeFor(number)!);
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('出错了');
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await codeField(page).inputValue()).toBe('');
    // The right code was entered, so the login had got past the server. An empty slot shows that
    // the token did not outlast the failure.
    expect(await stored(page, TOKEN_KEY)).toBeNull();
    // still on the code step, and free to ask again once the countdown is over
    await page.clock.fastForward(60_000);
    await page.getByText('没收到？重新发送').waitFor();
  });

  test('a number that does not start with 1 never enables the button', async () => {
    const { page } = phone;
    // Eleven digits, as in a valid number, so the first digit is the only thing that can keep the
    // button disabled.
    await phoneField(page).fill('23800000000');
    // Playwright waits for a button to be enabled before tapping it, and aria-disabled counts as
    // disabled. force skips that wait, so the tap is really tried.
    await page.getByRole('button', { name: '获取验证码' }).tap({ force: true });
    // Time for a code panel to appear if the tap had worked after all; the count below does not
    // wait for it.
    await settle(page, 200);
    expect(await page.getByText('验证码已发到').count()).toBe(0);
    expect(await page.getByRole('button', { name: '获取验证码' }).getAttribute('aria-disabled')).toBe('true');
  });

  test('the widest grouped number fits the field whole, beside +86 and the check mark', async () => {
    const { page } = phone;
    await phoneField(page).fill('13800000000');
    await settle(page, 400);
    // Both widths are read in one call, so they describe the same layout. scrollWidth grows beyond
    // clientWidth as soon as part of the text is cut off.
    const { scroll, client } = await phoneField(page).evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
    expect(scroll).toBeLessThanOrEqual(client);
  });

  test('the resend countdown runs from 60 s to the link, and a new number restarts it', async () => {
    const { page } = phone;
    await page.clock.install();
    await page.reload();
    await askCode(page, freshPhone());
    await page.getByText('60 秒后可以重发').waitFor();
    // fastForward fires a due timer at most once, however long the jump. Reaching 1 from 60
    // therefore needs a countdown reckoned from the clock, not one that takes off a second per
    // tick.
    await page.clock.fastForward(59_000);
    await page.getByText('1 秒后可以重发').waitFor();
    await page.clock.runFor(1_000);
    await page.getByText('没收到？重新发送').waitFor();

    // changing the number keeps the countdown; sending to the new one starts it over
    await page.getByText('换号码').tap();
    await page.clock.runFor(500);
    await askCode(page, freshPhone());
    await page.getByText('60 秒后可以重发').waitFor();
    // 60 less 20 leaves 40, which puts the next change of number in the middle of a running
    // countdown. The one before it came after the end.
    await page.clock.fastForward(20_000);
    await page.getByText('40 秒后可以重发').waitFor();
    await page.getByText('换号码').tap();
    // The old countdown would now stand at about 35. Seeing 60 after the next request proves a
    // restart, not a continuation.
    await page.clock.fastForward(5_000);
    await askCode(page, freshPhone());
    await page.getByText('60 秒后可以重发').waitFor();
  });
});

describe('root routing', () => {
  test('no token shows the login page', async () => {
    const { page } = phone;
    await page.getByText('手机号登录').waitFor();
    // The name may stand on the page more than once, and waitFor fails on a locator with several
    // matches, so the first is taken.
    await page.getByText('朗岳之日', { exact: true }).first().waitFor();
  });

  test('a token before the first run shows the first-run flow; finishing it opens the shell', async () => {
    const { page, server } = phone;
    const a = await apiLogin(server);
    const prefs = loggedIn(a.token, []);
    await seed(page, { ...prefs, [DOC_KEY]: '{"v":1}' });
    await throughIntro(page);
    await navItem(page, '今日').waitFor();
  });

  test('an onboarded session shows the shell; a 401 from the server returns to the login page', async () => {
    const { page, server } = phone;
    const a = await apiLogin(server);
    // The session has to work first, so that the return to the login page below is down to the
    // changed token.
    await seed(page, loggedIn(a.token, ['read']));
    await navItem(page, '今日').waitFor();

    // a token the server does not know: the shell's first pull is answered 401
    await seed(page, loggedIn('not-a-token', ['read']));
    await page.getByText('手机号登录').waitFor();
    expect(await stored(page, TOKEN_KEY)).toBeNull();
  });
});

describe('shell', () => {
  test('the pill shows 今日 and one item per board in use', async () => {
    const { page, server } = phone;
    const a = await apiLogin(server);
    await seed(page, loggedIn(a.token, ['read', 'save']));
    await navItem(page, '今日').waitFor();
    // The modules were given as read, then save, yet 财富 comes before 知识: the bar has its own order
    // and does not follow the list.
    expect(await navNames(page)).toEqual(['今日', '财富', '知识']);
    expect(await navItem(page, '今日').getAttribute('aria-current')).toBe('page');
  });

  test('switching gives a tick; the item already shown gives none', async () => {
    const { page, server } = phone;
    const a = await apiLogin(server);
    await seed(page, loggedIn(a.token, ['water']));
    await navItem(page, '身体').tap();
    await expect.poll(() => navItem(page, '身体').getAttribute('aria-current')).toBe('page');
    expect(await phone.vibes()).toEqual([4]);
    await navItem(page, '身体').tap();
    // A second tick would need a moment to show up. Checking at once would pass even if the tap
    // had caused one.
    await settle(page, 100);
    expect(await phone.vibes()).toEqual([4]);
  });

  test('switching off a board’s last module from its sheet returns to 今日 and removes its item', async () => {
    const { page, server } = phone;
    const a = await apiLogin(server);
    await seed(page, loggedIn(a.token, ['water', 'read']));
    await navItem(page, '身体').tap();
    await page.getByRole('button', { name: '身体模块' }).tap();
    await page.getByText('用得上的打开').waitFor();
    await page.getByRole('switch', { name: '喝水' }).tap();
    // the sheet stays open and shows the board's modules, all off
    expect(await page.getByRole('switch', { name: '喝水' }).getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => navNames(page)).toEqual(['今日', '知识']);
    expect(await page.getByRole('navigation', { includeHidden: true }).getByRole('button', { name: '今日', exact: true, includeHidden: true }).getAttribute('aria-current')).toBe('page');

    // the last module of all stays on
    await page.goBack();
    await navItem(page, '知识').tap();
    await page.getByRole('button', { name: '知识模块' }).tap();
    await page.getByRole('switch', { name: '读书' }).tap();
    await page.getByText('至少留一个').waitFor();
    expect(await page.getByRole('switch', { name: '读书' }).getAttribute('aria-checked')).toBe('true');
  });

  test('hiding the page pushes at once, without waiting for the debounce', async () => {
    const { page, server } = phone;
    const a = await apiLogin(server);
    await page.clock.install();
    await seed(page, loggedIn(a.token, ['read']));
    await navItem(page, '知识').tap();
    // the page's cards come a frame after its hero, which a clock standing still would never give
    const habits = page.getByText('+ 加个小习惯');
    await habits.waitFor();
    // the start-up pull finds no document on the server and pushes the local one
    await expect.poll(async () => (await serverDoc(server, a.token)).version).toBeGreaterThan(0);
    // the clock stands still from here: a debounced push can never fire
    await page.clock.pauseAt(Date.now() + 60_000);

    await habits.tap();
    await page.getByText('+ 写日记').tap();
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/data'));
    await hide(page);
    await put;
    await expect
      .poll(async () => JSON.stringify((await serverDoc(server, a.token)).doc?.habits ?? {}))
      .toContain('写日记');
    await show(page);
  });
});
