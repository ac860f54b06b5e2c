// The workout page under 4× CPU throttling with the three-year document (daily workouts): frames
// while a rest countdown runs, and on the exercise view, which redraws every 200 ms and looks up
// the exercise's last sets among every earlier workout on each redraw.
import type { Browser, Page } from 'playwright-core';
import { DOC_KEY } from '../src/core/doc/store';
import { apiLogin, TOKEN_KEY, USER_KEY, VER_KEY } from '../tests/browser/session';
import { buildDoc } from './doc';
import { measureFrames, phoneOptions as phone, withApp } from './browser';
import { seedOnce } from '../tests/browser/harness';

const THROTTLE = 4;
const SECONDS = 5;
const PHONE = '17700005678';

/** The benchmark document with every weekday training its first day (a weighted exercise first). */
function everyDayDoc(): { text: string; workouts: number } {
  const s = buildDoc();
  const st = s.strength;
  st.week = st.week.map(() => st.days[0]!.id);
  return { text: s.toText(), workouts: st.logs.size };
}

async function openWorkout(browser: Browser, url: string, prefs: Record<string, string>): Promise<{ page: Page; close: () => Promise<void> }> {
  const ctx = await browser.newContext(phone);
  await seedOnce(ctx, prefs);
  const page = await ctx.newPage();
  await page.goto(url);
  await page.getByRole('navigation').getByRole('button', { name: '身体' }).tap();
  const pushed = pushOf(page);
  await page.getByRole('button', { name: '开始训练', exact: true }).tap();
  await page.getByRole('button', { name: /^完成第 \d+ 组$/ }).waitFor();
  await pushed;
  await page.waitForTimeout(300);
  return { page, close: () => ctx.close() };
}

// Every save pushes the whole document 1.5 s later; that is the sync's cost, measured apart by
// the store benchmark, so the frames are taken once the push is done.
function pushOf(page: Page): Promise<unknown> {
  return page.waitForResponse((r) => r.url().endsWith('/api/data') && r.request().method() === 'PUT', { timeout: 60_000 });
}

export function run(): Promise<void> {
  return withApp('strength', async (server, browser) => {
  const doc = everyDayDoc();
  const prefs = {
    [TOKEN_KEY]: (await apiLogin(server, PHONE)).token,
    [USER_KEY]: JSON.stringify({ phone: PHONE }),
    [VER_KEY]: '0',
    [DOC_KEY]: doc.text,
  };
  const label = `${(doc.text.length / 1e6).toFixed(2)} MB document, ${doc.workouts} workouts, ${THROTTLE}x CPU throttle, ${SECONDS} s`;

  const ex = await openWorkout(browser, server.url, prefs);
  try {
    const m = await measureFrames(ex.page.context(), ex.page, SECONDS, THROTTLE);
    console.log(`workout, exercise view, ${label}: ${m.fps.toFixed(1)} fps (goal 60), p95 frame ${m.p95.toFixed(1)} ms, long tasks ${m.longTasks}`);
    const foot = ex.page.getByRole('button', { name: /^完成第 \d+ 组$/ });
    const pushed = pushOf(ex.page);
    await foot.tap();
    await ex.page.getByText('休 息').waitFor();
    await pushed;
    await ex.page.waitForTimeout(300);
    const r = await measureFrames(ex.page.context(), ex.page, SECONDS, THROTTLE);
    console.log(`workout, rest countdown, ${label}: ${r.fps.toFixed(1)} fps (goal 60, no long task), p95 frame ${r.p95.toFixed(1)} ms, long tasks ${r.longTasks} (longest ${r.longest.toFixed(0)} ms)`);
  } finally {
    await ex.close();
  }
  });
}
