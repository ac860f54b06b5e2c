// A board whose module does not arrive: after a new build was deployed while the app was open,
// one reload into that build; otherwise (or when the reload brings the old build back) a calm
// screen in the board's place with the pill still working, and the board once its module comes.
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { phoneOptions, usePhone } from './harness';
import { apiLogin, loggedIn, store } from './session';
import { RELOAD_KEY } from '../../src/core/ui/boundary';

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

/** What the server gives: its build, and whether the body board's module answers 404. */
interface Site {
  /** a new build is deployed: the server's page names another entry script */
  deployed: boolean;
  bodyGone: boolean;
}

/** Signed in with the body board, on the site as given; counts the page's starts from here. */
async function start(site: Site): Promise<{ starts: () => number }> {
  const a = await apiLogin(phone.server);
  await store(page, loggedIn(a.token, ['water']));
  await page.route('**/assets/body-*.js', (r: Route) => (site.bodyGone ? r.fulfill({ status: 404, body: 'Not Found' }) : r.fallback()));
  // The app asks for the server's page to learn its build. A reload is given the page as it is:
  // the same files under a new entry address would run a second copy of the app's modules.
  await page.route((u) => u.pathname === '/', async (r: Route) => {
    if (!site.deployed || r.request().isNavigationRequest()) return r.fallback();
    const res = await r.fetch();
    await r.fulfill({ response: res, body: (await res.text()).replace(/(<script\b[^>]*\btype="module"[^>]*\bsrc="[^"]+)"/, '$1?build=2"') });
  });
  let starts = 0;
  page.on('load', () => starts++);
  await page.reload();
  await nav('身体').waitFor();
  starts = 0;
  return { starts: () => starts };
}

test('a module gone after a new build was deployed reloads the page once, into the new build', async () => {
  // the old build's module is no longer on the server
  const site = { deployed: false, bodyGone: true };
  const { starts } = await start(site);
  site.deployed = true;
  page.on('request', (r) => {
    // the new build has the board's module
    if (r.isNavigationRequest()) site.bodyGone = false;
  });
  await nav('身体').tap();
  await expect.poll(starts).toBe(1);
  await nav('身体').tap();
  await page.locator('.bd-page').waitFor();
  expect(await calm().count()).toBe(0);
  expect(starts()).toBe(1);
});

test('a module the server does not have either: the calm screen, no reload, the pill still works, a retry draws the board', async () => {
  const site = { deployed: false, bodyGone: true };
  const { starts } = await start(site);
  await nav('身体').tap();
  await calm().waitFor();
  expect(await calm().getByText('这里没打开').isVisible()).toBe(true);
  await page.waitForTimeout(500);
  expect(starts()).toBe(0);

  await nav('今日').tap();
  await page.locator('.hp-head').waitFor();
  await calm().waitFor({ state: 'detached' });

  await nav('身体').tap();
  await calm().waitFor();
  // the module is back
  site.bodyGone = false;
  await calm().getByRole('button', { name: '再试一次' }).tap();
  await page.locator('.bd-page').waitFor();
  expect(await calm().count()).toBe(0);
  expect(starts()).toBe(0);
});

test('a board whose module throws as it runs: the calm screen in its place, no reload, the pill still works', async () => {
  // a new build is there too, but an error inside a module is not a missing module
  const site = { deployed: true, bodyGone: false };
  await page.route('**/assets/body-*.js', (r: Route) =>
    r.fulfill({ status: 200, contentType: 'text/javascript', body: "throw new TypeError('x is undefined');" }),
  );
  const { starts } = await start(site);
  await nav('身体').tap();
  await calm().waitFor();
  await page.waitForTimeout(500);
  expect(starts()).toBe(0);
  await nav('今日').tap();
  await page.locator('.hp-head').waitFor();
});

test('a reload that comes back to the old build does not go again: the calm screen stays', async () => {
  // a cache between the phone and the server hands out the old page, without the module
  const site = { deployed: true, bodyGone: true };
  const { starts } = await start(site);
  await nav('身体').tap();
  await expect.poll(starts).toBe(1);
  await nav('身体').waitFor();
  await nav('身体').tap();
  await calm().waitFor();
  await page.waitForTimeout(800);
  expect(starts()).toBe(1);
  expect(await page.evaluate((k) => sessionStorage.getItem(k), RELOAD_KEY)).toContain('?build=2');
});
