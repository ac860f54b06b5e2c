// A start over the last visit's first frame: the kept today page paints before the app's code has
// arrived, the live page replaces it with the same text, and a tap on the frame is not lost.
import { expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { usePhone } from './harness';
import { apiLogin, hide, loggedIn, seed } from './session';
import { Money } from '../../src/core/doc/store';
import { FRAME_KEY } from '../../src/platform/firstFrame';

const phone = usePhone();

// Thursday 10 December 2026, 14:20 in Shanghai
const NOW = new Date('2026-12-10T14:20:00+08:00');

const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
const rootText = (page: Page) => page.locator('#root').innerText();
const framed = (page: Page) => page.evaluate(() => document.getElementById('root')!.hasAttribute('data-frame'));
const kept = (page: Page) => page.evaluate((k) => localStorage.getItem(k) !== null, FRAME_KEY);

/** A signed-in user with a spend today, on the today page, whose frame has been kept. */
async function visited(): Promise<void> {
  const { page } = phone;
  // the offline worker would serve the app's code past the test's hold on it
  await phone.context.route('**/sw.js', (r) => r.fulfill({ status: 404, body: '' }));
  await page.evaluate(async () => {
    for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
  });
  const { token } = await apiLogin(phone.server);
  // mid-hour: a kept frame holds until the hour ends
  await page.clock.setFixedTime(NOW);
  await seed(
    page,
    loggedIn(token, ['save', 'water'], (s) => {
      s.wealth.income = 9000;
      s.wealth.setup = true;
      s.wealth.spends.push(new Money('m1', '2026-12-10', 35, 0));
    }),
  );
  await nav(page, '财富').waitFor();
  await expect.poll(() => kept(page), { timeout: 5000 }).toBe(true);
}

/** Starts again with the app's code held back until `release` is called. */
async function startHeld(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let open = false;
  await page.route(/\/assets\/index-[^/]*\.js$/, (r) => (open ? r.continue() : void held.push(r)));
  void page.reload({ waitUntil: 'commit' });
  await page.locator('#root[data-frame]').waitFor({ state: 'attached' });
  return async () => {
    open = true;
    for (const r of held) await r.continue();
    await page.unroute(/\/assets\/index-[^/]*\.js$/);
  };
}

test('the kept today page shows before the app has loaded, and the live page replaces it with the same text', async () => {
  const { page } = phone;
  await visited();
  const live = await rootText(page);
  const release = await startHeld(page);
  expect(await rootText(page)).toBe(live);
  // the visit that kept it started afresh and played its entrances: the frame shows them settled
  const entering = await page.evaluate(() =>
    [...document.querySelectorAll('#root .rise, #root .fx-rise')].map((e) => ({
      moving: e.getAnimations().length,
      opacity: getComputedStyle(e).opacity,
    })),
  );
  expect(entering.length).toBeGreaterThan(0);
  expect(entering.every((e) => e.moving === 0 && e.opacity === '1')).toBe(true);
  await release();
  await expect.poll(() => framed(page)).toBe(false);
  await nav(page, '财富').waitFor();
  expect(await rootText(page)).toBe(live);
});

test('a tap on the kept frame reaches the live page: 财富 opens the wealth page', async () => {
  const { page } = phone;
  await visited();
  const release = await startHeld(page);
  await nav(page, '财富').tap();
  await release();
  await page.locator('[elementtiming="wealth-hero"]').waitFor();
  expect(await framed(page)).toBe(false);
});

test('a 财富 tap held while the document loads draws what a whole load draws, and the rest of the document follows', async () => {
  const { page } = phone;
  await visited();
  const today = await rootText(page);
  const wealth = () => page.locator('.w-page').innerText();
  // the wealth page after a whole load: opened from the live today page, its figures settled
  await nav(page, '财富').tap();
  await page.locator('[elementtiming="wealth-hero"]').waitFor();
  await page.waitForTimeout(1500);
  const whole = await wealth();
  await nav(page, '今日').tap();
  await expect.poll(() => kept(page), { timeout: 5000 }).toBe(true);
  // the tap on the frame stops the load: the page is drawn from the part of the document it reads
  const release = await startHeld(page);
  await nav(page, '财富').tap();
  await release();
  await expect.poll(wealth, { timeout: 5000 }).toBe(whole);
  // the today page reads the rest, the water module among it
  await nav(page, '今日').tap();
  await expect.poll(() => rootText(page), { timeout: 5000 }).toBe(today);
});

test('leaving the app on a board page keeps no frame: the next start draws afresh', async () => {
  const { page } = phone;
  await visited();
  await nav(page, '财富').tap();
  await page.locator('[elementtiming="wealth-hero"]').waitFor();
  await hide(page);
  expect(await kept(page)).toBe(false);
  await page.reload();
  await nav(page, '财富').waitFor();
  expect(await framed(page)).toBe(false);
});

test('the kept frame is set in faces fetched with the page, not swapped in later, and the start leaves <html lang> as it is', async () => {
  const { page } = phone;
  await visited();
  // writing lang, even unchanged, restyles the whole frame
  await page.addInitScript(() => {
    const w = window as unknown as { __langWrites: number };
    w.__langWrites = 0;
    // the document has no element yet: its subtree is watched
    new MutationObserver((l) => (w.__langWrites += l.length)).observe(document, { subtree: true, attributeFilter: ['lang'] });
  });
  await page.reload();
  await expect.poll(() => framed(page)).toBe(false);
  await nav(page, '财富').waitFor();
  const got = await page.evaluate(async () => {
    await document.fonts.ready;
    // each face the stylesheet declares, by family and weight, and the woff2 it comes from
    const declared = new Map<string, string>();
    for (const sheet of document.styleSheets)
      for (const r of sheet.cssRules)
        if (r instanceof CSSFontFaceRule) {
          const url = /url\("?([^")]+\.woff2)/.exec(r.style.getPropertyValue('src'))![1]!;
          declared.set(`${r.style.getPropertyValue('font-family').replace(/"/g, '')} ${r.style.getPropertyValue('font-weight')}`, new URL(url, sheet.href!).href);
        }
    const used = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => declared.get(`${f.family.replace(/"/g, '')} ${f.weight}`));
    const preloaded = [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=font]')].map((l) => l.href);
    return { used, preloaded, declared: [...declared.values()], langWrites: (window as unknown as { __langWrites: number }).__langWrites };
  });
  // every face the page is set in was fetched with it, and each one fetched is a face the stylesheet has
  expect(got.used.length).toBeGreaterThan(0);
  for (const f of got.used) expect(got.preloaded).toContain(f);
  for (const f of got.preloaded) expect(got.declared).toContain(f);
  expect(got.langWrites).toBe(0);
});
