// The today page under 4× CPU throttling with the three-year document and every module on: the
// frame rate while a finger swipes the carousel back and forth, next to the same page left alone
// (the floor: its figures and aura still animate).
import type { Browser, CDPSession, Page } from 'playwright-core';
import { DOC_KEY } from '../src/core/doc/store';
import { apiLogin, TOKEN_KEY, USER_KEY, VER_KEY } from '../tests/browser/session';
import { docText } from './doc';
import { measureFrames, phoneOptions as phone, withApp, type Frames } from './browser';

const THROTTLE = 4;
const SECONDS = 5;
const PHONE = '17700005678';
const NOW = new Date('2026-12-20T15:00:00+08:00');

async function openToday(browser: Browser, url: string, prefs: Record<string, string>) {
  const ctx = await browser.newContext(phone);
  await ctx.addInitScript((p: Record<string, string>) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v);
  }, prefs);
  const page = await ctx.newPage();
  await page.clock.setFixedTime(NOW);
  await page.goto(url);
  await page.locator('.tc-band').waitFor();
  await page.waitForTimeout(1500); // entrances and the first sync settle
  return { ctx, page };
}

/** Drags across the band, leftwards then rightwards, until stop() is called. */
function swipeAll(cdp: CDPSession, y: number): { stop: () => Promise<void> } {
  let on = true;
  const run = (async () => {
    let dir = -1;
    let n = 0;
    while (on) {
      const [x0, x1] = dir < 0 ? [330, 90] : [90, 330];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
      for (let i = 1; i <= 16 && on; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * i) / 16, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // three pages on, then three back
      if (++n % 3 === 0) dir = -dir;
    }
  })();
  return {
    stop: async () => {
      on = false;
      await run;
    },
  };
}

function line(what: string, m: Frames): string {
  return `${what}: ${m.fps.toFixed(1)} fps, p95 frame ${m.p95.toFixed(1)} ms, worst ${m.worst.toFixed(0)} ms, long tasks ${m.longTasks}`;
}

export function run(): Promise<void> {
  return withApp('home', async (server, browser) => {
  const prefs = {
    [TOKEN_KEY]: (await apiLogin(server, PHONE)).token,
    [USER_KEY]: JSON.stringify({ phone: PHONE }),
    [VER_KEY]: '0',
    [DOC_KEY]: docText(),
  };

  const idle = await openToday(browser, server.url, prefs);
  const floor = await measureFrames(idle.ctx, idle.page, SECONDS, THROTTLE);
  await idle.ctx.close();

  const busy = await openToday(browser, server.url, prefs);
  const page: Page = busy.page;
  const box = (await page.locator('.tc-band').boundingBox())!;
  const cdp = await busy.ctx.newCDPSession(page);
  const swipes = swipeAll(cdp, box.y + box.height / 2);
  const swiping = await measureFrames(busy.ctx, page, SECONDS, THROTTLE);
  await swipes.stop();
  await busy.ctx.close();

  console.log(`today page, three-year document, every module, ${THROTTLE}x CPU throttle, ${SECONDS} s:`);
  console.log(`  ${line('left alone (floor)', floor)}`);
  console.log(`  ${line('swiping the carousel', swiping)}; ratio of fps ${(swiping.fps / floor.fps).toFixed(2)}`);
  });
}
