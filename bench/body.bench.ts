// The body page under 4× CPU throttling with the three-year document and every body module on:
// how long a tap on a cup takes (the save writes the document, the store notifies, the hero and every card rebuild from
// the logic, which keeps nothing), next to the same tap on a page with only the water card and an
// empty document (the floor). Then the page's frame rate over 5 s.
import type { Browser, Page } from 'playwright-core';
import { DOC_KEY } from '../src/core/doc/store';
import { apiLogin, loggedIn, TOKEN_KEY, USER_KEY, VER_KEY } from '../tests/browser/session';
import { docText } from './doc';
import { median, quantile } from './stats';
import { measureFrames, phoneOptions as phone, withApp } from './browser';
import { seedOnce } from '../tests/browser/harness';

const THROTTLE = 4;
const TAPS = 30;
// taps first made and dropped, so both pages are measured with warm code
const WARM = 5;
const SECONDS = 5;
const PHONE = '17700009012';
// the document's last day, in the evening: every routine and the sleep button are live
const NOW = new Date('2026-12-20T21:00:00+08:00');

async function openBody(browser: Browser, url: string, prefs: Record<string, string>): Promise<{ page: Page; close: () => Promise<void> }> {
  const ctx = await browser.newContext(phone);
  await seedOnce(ctx, prefs);
  const page = await ctx.newPage();
  await page.clock.setFixedTime(NOW);
  await page.goto(url);
  await page.getByRole('navigation').getByRole('button', { name: '身体' }).tap();
  await page.locator('[data-card="water"]').waitFor();
  await page.waitForTimeout(1500); // entrances and the first sync settle
  return { page, close: () => ctx.close() };
}

/** Milliseconds of a cup's click: the save and the rebuild it runs at once, once per tap. */
async function cupTaps(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const out: number[] = [];
  for (let i = 0; i < WARM + TAPS; i++) {
    // a click is a discrete event: React renders its update in a microtask queued during the
    // click, so one queued after it runs once the page is rebuilt
    out.push(
      (await page.evaluate(`new Promise((done) => {
        const cup = document.querySelector('[data-card="water"] [aria-label="喝一杯"]');
        const t0 = performance.now();
        cup.click();
        queueMicrotask(() => done(performance.now() - t0));
      })`)) as number,
    );
    await page.waitForTimeout(150);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return out.slice(WARM);
}

export function run(): Promise<void> {
  return withApp('body', async (server, browser) => {
  const token = (await apiLogin(server, PHONE)).token;
  const doc = docText();
  const full = { [TOKEN_KEY]: token, [USER_KEY]: JSON.stringify({ phone: PHONE }), [VER_KEY]: '0', [DOC_KEY]: doc };
  const floor = loggedIn(token, ['water']);

  const f = await openBody(browser, server.url, floor);
  const floorMs = await cupTaps(f.page).finally(() => f.close());
  const b = await openBody(browser, server.url, full);
  try {
    const ms = await cupTaps(b.page);
    const label = `${(doc.length / 1e6).toFixed(2)} MB document, every body module, ${THROTTLE}x CPU throttle`;
    const m = median(ms);
    const m0 = median(floorMs);
    console.log(
      `body page, a cup tap's save and rebuild, ${label}: median ${m.toFixed(1)} ms, p95 ${quantile(ms, 0.95).toFixed(1)} ms; ` +
        `floor (water card alone, empty document) ${m0.toFixed(1)} ms; ratio ${(m / m0).toFixed(2)}`,
    );
    const fr = await measureFrames(b.page.context(), b.page, SECONDS, THROTTLE);
    console.log(`body page, idle, ${label}, ${SECONDS} s: ${fr.fps.toFixed(1)} fps (goal 60), p95 frame ${fr.p95.toFixed(1)} ms, long tasks ${fr.longTasks}`);
  } finally {
    await b.close();
  }
  });
}
