// Where the app keeps its values, seen from a phone: the move from localStorage, a change that
// must survive the page going away at once, and a sign-out that leaves no sheet behind.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from './harness';
import { apiLogin, hide, loggedIn, seed, serverDoc, show, stored, TOKEN_KEY, USER_KEY, VER_KEY } from './session';
import { docText } from '../../bench/doc';
import { DOC_KEY, Habit } from '../../src/core/doc/store';
import { DB_NAME, MOVED_KEY } from '../../src/platform/prefs';
import { FRAME_KEY } from '../../src/platform/firstFrame';

const phone = usePhone();

const navItem = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
const habit = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

test('a document an earlier version kept in localStorage moves into the database exactly, once, and reloads keep it', async () => {
  const { page, server } = phone;
  const a = await apiLogin(server);
  const prefs = loggedIn(a.token, ['read'], (s) => {
    s.name = '小岳';
    s.habits.get('mind')!.push(new Habit('h1', '冥想'));
  });
  await seed(page, prefs);
  await navItem(page, '知识').tap();
  await habit(page, '冥想').waitFor();
  expect(await stored(page, DOC_KEY)).toBe(prefs[DOC_KEY]);
  // only the marker that the values now live in the database (and the kept first frame, its own)
  const left = () => page.evaluate((own) => Object.keys(localStorage).filter((k) => !own.includes(k)), [MOVED_KEY, FRAME_KEY]);
  expect(await left()).toEqual([]);
  expect(await page.evaluate((k) => localStorage.getItem(k), MOVED_KEY)).not.toBeNull();

  // an old copy turning up in localStorage again is not taken a second time, and goes
  await page.evaluate((k) => localStorage.setItem(k, '{"v":1}'), DOC_KEY);
  await page.reload();
  await navItem(page, '知识').tap();
  await habit(page, '冥想').waitFor();
  expect(await left()).toEqual([]);
});

test('a start on values an earlier version kept: a change before the database is made and one after it are both there at the next start', async () => {
  const { page, server } = phone;
  const a = await apiLogin(server);
  // the quiet moment after the first frame, which the move waits for, is held until let come
  await page.addInitScript(() => {
    if (sessionStorage.getItem('holdIdle') === null) return;
    const ric = window.requestIdleCallback.bind(window);
    const held: IdleRequestCallback[] = [];
    window.requestIdleCallback = (cb) => (held.push(cb), 0);
    (window as unknown as { letIdle: () => void }).letIdle = () => {
      window.requestIdleCallback = ric;
      for (const cb of held.splice(0)) ric(cb);
    };
  });
  await page.evaluate(() => sessionStorage.setItem('holdIdle', '1'));
  await seed(page, loggedIn(a.token, ['read']));
  const made = () => page.evaluate((n) => indexedDB.databases().then((d) => d.some((x) => x.name === n)), DB_NAME);
  await navItem(page, '知识').tap();
  await page.getByText('+ 加个小习惯').tap();
  await page.getByText('+ 写日记').tap();
  await page.getByText('写日记  ×').waitFor();
  await page.goBack();
  await habit(page, '写日记').waitFor();
  expect(await made()).toBe(false);
  // to the background before the move: the change is kept in localStorage, and the database made
  await hide(page);
  await page.waitForFunction((k) => localStorage.getItem(k) !== null, MOVED_KEY);
  expect(await made()).toBe(true);
  await show(page);
  await page.evaluate(() => {
    sessionStorage.removeItem('holdIdle');
    (window as unknown as { letIdle: () => void }).letIdle();
  });
  await habit(page, '写日记').tap();
  // written by the usual way, not by the page leaving
  await expect
    .poll(async () => Object.keys((JSON.parse((await stored(page, DOC_KEY)) ?? '{}') as { habitLog?: object }).habitLog ?? {}).length)
    .toBe(1);
  await page.reload();
  await navItem(page, '知识').tap();
  await expect.poll(() => habit(page, '写日记').isChecked()).toBe(true);
  const left = await page.evaluate((own) => Object.keys(localStorage).filter((k) => !own.includes(k)), [MOVED_KEY, FRAME_KEY]);
  expect(left).toEqual([]);
});

test('a change saved the moment before the page goes away is there when it opens again', async () => {
  const { page, server } = phone;
  const a = await apiLogin(server);
  // with the page's clock standing still, no frame or timer can write the change: only leaving can
  await page.clock.install();
  await seed(page, loggedIn(a.token, ['read']));
  await navItem(page, '知识').tap();
  await page.getByText('+ 加个小习惯').tap();
  await page.clock.pauseAt(Date.now() + 60_000);
  // the push cannot save it: only what the page stored itself counts
  await page.route('**/api/data', (r) => (r.request().method() === 'PUT' ? r.abort() : r.continue()));
  const reloaded = page.waitForEvent('load');
  // one task: the tap's save, then the page leaves
  await page
    .getByText('+ 写日记')
    .evaluate((el) => {
      (el as HTMLElement).click();
      location.reload();
    })
    .catch(() => {}); // the page is gone before the answer
  await reloaded;
  // the board's entrance runs on timers: from here on the clock may go again
  await page.clock.resume();
  await navItem(page, '知识').tap();
  await habit(page, '写日记').waitFor();
});

test('a change the storage worker has not written yet is written by the page as it goes away', async () => {
  const { page, server } = phone;
  const a = await apiLogin(server);
  // a worker that takes every batch and writes none: only the page's own write at leaving stores
  await page.route('**/prefsWorker*.js', (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: 'onmessage = () => {};' }));
  try {
    await page.route('**/api/data', (r) => (r.request().method() === 'PUT' ? r.abort() : r.continue()));
    await seed(page, loggedIn(a.token, ['read']));
    await navItem(page, '知识').tap();
    await page.getByText('+ 加个小习惯').tap();
    await page.getByText('+ 写日记').tap();
    // the frames after the change have handed its batch over
    await page.waitForTimeout(800);
    await page.reload();
    await navItem(page, '知识').tap();
    await habit(page, '写日记').waitFor();
  } finally {
    await page.unroute('**/prefsWorker*.js');
    await page.unroute('**/api/data');
  }
});

test('a sign-out by the server closes the open sheet with the session', async () => {
  const { page, server } = phone;
  const a = await apiLogin(server);
  await seed(page, loggedIn(a.token, ['read']));
  await navItem(page, '知识').tap();
  await page.getByRole('button', { name: '知识模块' }).tap();
  await page.getByRole('dialog').waitFor();
  // the token is revoked elsewhere; the next pull is answered 401
  await fetch(`${server.url.replace(/\/$/, '')}/api/auth/logout`, { method: 'POST', headers: { Authorization: `Bearer ${a.token}` } });
  await hide(page);
  await show(page);
  await page.getByText('手机号登录').waitFor();
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
});

test('a three-year document travels whole: its push goes from the request worker and the server holds it', async () => {
  const { page, server } = phone;
  const a = await apiLogin(server);
  const text = docText();
  await seed(page, { [TOKEN_KEY]: a.token, [USER_KEY]: JSON.stringify(a.user), [VER_KEY]: '0', [DOC_KEY]: text });
  await navItem(page, '今日').waitFor();
  // the start-up pull finds the server empty and pushes the whole document
  await expect.poll(async () => (await serverDoc(server, a.token)).version, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(JSON.stringify((await serverDoc(server, a.token)).doc)).toBe(JSON.stringify(JSON.parse(text)));
  expect(await stored(page, DOC_KEY)).toBe(text);
  // the page itself fetched only the pull: the push went from the worker
  const fromPage = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/data')).length);
  expect(fromPage).toBe(1);
});
