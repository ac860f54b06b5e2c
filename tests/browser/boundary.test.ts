// A board whose module does not arrive (a new build deployed while the app was open, or no
// network): one reload into the build the server has now, then a calm screen in the board's place
// with the pill still working, and the board once its module comes.
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { phoneOptions, usePhone } from './harness';
import { apiLogin, loggedIn, store } from './session';
import { RELOAD_KEY } from '../../src/core/boundary';

const phone = usePhone();

// the offline worker would answer from its cache, where a page's module is always found
let context: BrowserContext;
let page: Page;
beforeEach(async () => {
  context = await phone.context.browser()!.newContext({ ...phoneOptions, serviceWorkers: 'block' });
  page = await context.newPage();
  await page.goto(phone.url);
});
afterEach(async () => {
  await context?.close();
});

const nav = (name: string) => page.getByRole('navigation', { name: '页面' }).getByRole('button', { name, exact: true });
const calm = () => page.locator('[data-failed="board"]');

/** Signed in with the body board, its module answering 404 while `gone.on`. */
async function start(gone: { on: boolean }): Promise<{ starts: () => number }> {
  const a = await apiLogin(phone.server);
  await store(page, loggedIn(a.token, ['water']));
  await page.route('**/assets/body-*.js', (r: Route) => (gone.on ? r.fulfill({ status: 404, body: 'Not Found' }) : r.continue()));
  let starts = 0;
  page.on('load', () => starts++);
  await page.reload();
  await nav('身体').waitFor();
  starts = 0;
  return { starts: () => starts };
}

test('a module gone after a new build reloads the page once, into the build that has it', async () => {
  const gone = { on: true };
  const { starts } = await start(gone);
  await nav('身体').tap();
  // the reload finds the new build, where the module is
  await expect.poll(starts).toBe(1);
  gone.on = false;
  await nav('身体').waitFor();
  await nav('身体').tap();
  await page.locator('.bd-page').waitFor();
  expect(await calm().count()).toBe(0);
  expect(starts()).toBe(1);
});

test('a module that still does not come after the reload: the calm screen, the pill still works, a retry draws the board', async () => {
  const gone = { on: true };
  const { starts } = await start(gone);
  await nav('身体').tap();
  await expect.poll(starts).toBe(1);
  expect(await page.evaluate((k) => sessionStorage.getItem(k), RELOAD_KEY)).toBeTruthy();
  await nav('身体').waitFor();

  // the same build came back: no second reload, the calm screen in the board's place
  await nav('身体').tap();
  await calm().waitFor();
  expect(await calm().getByText('这里没打开').isVisible()).toBe(true);
  await page.waitForTimeout(500);
  expect(starts()).toBe(1);

  await nav('今日').tap();
  await page.locator('.hp-head').waitFor();
  await calm().waitFor({ state: 'detached' });

  await nav('身体').tap();
  await calm().waitFor();
  // the network is back
  gone.on = false;
  await calm().getByRole('button', { name: '再试一次' }).tap();
  await page.locator('.bd-page').waitFor();
  expect(await calm().count()).toBe(0);
  expect(starts()).toBe(1);
});
