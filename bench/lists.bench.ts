// Long lists from another device: the mind board with 10,000 open first steps and the body board
// with 10,000 habits, against the same boards with the demo data (the floor). Each figure is a
// tap on the board's button in the navigation pill to the next frame after the board is drawn,
// at 4× CPU throttling, the median of several taps made after warm-up ones.
import type { Browser, Page } from 'playwright-core';
import { Board, DOC_KEY, Habit, Worry } from '../src/core/doc/store';
import { Day } from '../src/core/doc/date';
import { loadDemo } from '../src/shell/demo';
import { apiLogin, docText, TOKEN_KEY, USER_KEY, VER_KEY } from '../tests/browser/session';
import { seedOnce } from '../tests/browser/harness';
import { median } from './stats';
import { phoneOptions as phone, withApp } from './browser';

const THROTTLE = 4;
const TAPS = 7;
const WARM = 2;
const MANY = 10_000;
const PHONE = '17700009034';
const NOW = new Date('2026-12-10T14:00:00+08:00');

function doc(many: boolean): string {
  const clock = Day.clock;
  Day.clock = () => new Date(NOW);
  try {
    return docText((s) => {
      loadDemo();
      if (!many) return;
      s.worries = Array.from({ length: MANY }, (_, i) => new Worry(`w${i}`, '2026-12-01', `想了很久的事 ${i}`, true, `第一步 ${i}`));
      s.habits.set(Board.body, Array.from({ length: MANY }, (_, i) => new Habit(`h${i}`, `习惯 ${i}`)));
    });
  } finally {
    Day.clock = clock;
  }
}

/** Milliseconds from a tap on the board's button to the frame after the whole board is drawn. */
async function switches(page: Page, label: string, end: string): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const out: number[] = [];
  for (let i = 0; i < WARM + TAPS; i++) {
    await page.getByRole('navigation').getByRole('button', { name: '今日', exact: true }).click();
    await page.waitForTimeout(400);
    out.push(
      (await page.evaluate(`new Promise((done) => {
        const b = [...document.querySelectorAll('nav button')].find((x) => x.getAttribute('aria-label') === ${JSON.stringify(label)});
        const t0 = performance.now();
        b.click();
        // the board's head comes first and its list after: the end of the list marks it drawn
        const look = () => document.querySelector(${JSON.stringify(end)})
          ? requestAnimationFrame(() => done(performance.now() - t0))
          : requestAnimationFrame(look);
        look();
      })`)) as number,
    );
    await page.waitForTimeout(400);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return out.slice(WARM);
}

async function open(browser: Browser, url: string, prefs: Record<string, string>): Promise<{ page: Page; close: () => Promise<void> }> {
  const ctx = await browser.newContext(phone);
  await seedOnce(ctx, prefs);
  const page = await ctx.newPage();
  await page.clock.setFixedTime(NOW);
  await page.goto(url);
  await page.getByRole('navigation').getByRole('button', { name: '今日', exact: true }).waitFor();
  await page.waitForTimeout(1500);
  return { page, close: () => ctx.close() };
}

export function run(): Promise<void> {
  return withApp('lists', async (server, browser) => {
    const token = (await apiLogin(server, PHONE)).token;
    const prefs = (many: boolean) => ({ [TOKEN_KEY]: token, [USER_KEY]: JSON.stringify({ phone: PHONE }), [VER_KEY]: '0', [DOC_KEY]: doc(many) });
    for (const [board, what, end] of [
      ['知识', `${MANY} open first steps`, '.m-scroll .bottom-gap'],
      ['身体', `${MANY} body habits`, '.bd-scroll .bottom-gap'],
    ] as const) {
      const f = await open(browser, server.url, prefs(false));
      const floor = median(await switches(f.page, board, end).finally(() => f.close()));
      const m = await open(browser, server.url, prefs(true));
      const ms = median(await switches(m.page, board, end).finally(() => m.close()));
      console.log(
        `${board} board drawn after its tap, ${what}, ${THROTTLE}x CPU throttle: median ${ms.toFixed(1)} ms; ` +
          `floor (demo data) ${floor.toFixed(1)} ms; ratio ${(ms / floor).toFixed(2)}`,
      );
    }
  });
}
