// Start-up of the app to the shell with a three-year document already stored, under 4× CPU
// throttling, next to a bare React page built by the same toolchain (the floor): a first start
// from the server, and a start of the installed app from its offline cache. Then the shell's
// frame rate over 5 s on the today page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { DOC_KEY } from '../src/core/store';
import { apiLogin, TOKEN_KEY, USER_KEY, VER_KEY } from '../tests/browser/session';
import { docText } from './doc';
import { median } from './stats';
import { launchBrowser, measureFrames, phoneOptions as phone, viteBuild } from './browser';

const RUNS = 7;
const THROTTLE = 4;
const PHONE = '17700001234';

// Notes the moment the navigation pill (the shell's, or the floor's stand-in) is first in the page.
const marker = `(() => {
  const seen = () => document.querySelector('nav[aria-label="页面"]');
  const mo = new MutationObserver(() => {
    if (seen()) { window.__shown = performance.now(); mo.disconnect(); }
  });
  mo.observe(document, { childList: true, subtree: true });
})()`;

/** Milliseconds from navigation to the pill, once per fresh context. */
async function startUp(browser: Browser, url: string, prefs: Record<string, string> | null): Promise<number> {
  const ctx = await browser.newContext(phone);
  try {
    // no service worker: every run loads as a first start from the (loopback) server
    await ctx.route('**/sw.js', (r) => r.fulfill({ status: 404, body: '' }));
    if (prefs) {
      await ctx.addInitScript((p: Record<string, string>) => {
        for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v);
      }, prefs);
    }
    await ctx.addInitScript(marker);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(() => (window as unknown as { __shown: number }).__shown);
  } finally {
    await ctx.close();
  }
}

/** The same, for the installed app: started again and again from its offline cache (and the
 *  browser's compiled-code cache that comes with it), like a phone app opened from the home screen. */
async function warmStartUps(browser: Browser, url: string, prefs: Record<string, string> | null, runs: number): Promise<number[]> {
  const ctx = await browser.newContext(phone);
  try {
    if (prefs) {
      await ctx.addInitScript((p: Record<string, string>) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v);
      }, prefs);
    }
    await ctx.addInitScript(marker);
    const page = await ctx.newPage();
    await page.goto(url);
    const shown = () =>
      page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, undefined, { timeout: 60_000 });
    await shown();
    if (prefs) await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 30_000 });
    await page.reload(); // the first start under the worker fills the code cache
    await shown();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.reload();
      await shown();
      out.push(await page.evaluate(() => (window as unknown as { __shown: number }).__shown));
    }
    return out;
  } finally {
    await ctx.close();
  }
}

async function frames(browser: Browser, url: string, prefs: Record<string, string>, seconds: number) {
  const ctx = await browser.newContext(phone);
  try {
    await ctx.addInitScript((p: Record<string, string>) => {
      for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v);
    }, prefs);
    const page = await ctx.newPage();
    await page.goto(url);
    await page.getByRole('navigation').getByRole('button', { name: '今日' }).waitFor();
    await page.waitForTimeout(1500); // entrances and the first sync settle
    const m = await measureFrames(ctx, page, seconds, THROTTLE);
    return { fps: m.fps, p95: m.p95, long: m.longTasks };
  } finally {
    await ctx.close();
  }
}

export async function run(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'shell-bench-'));
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    const app = join(tmp, 'app');
    const bare = join(tmp, 'bare');
    if (!viteBuild('.', app) || !viteBuild('bench/barepage', bare)) return;

    server = await startServer({ staticDir: app, quiet: true, port: 0 });
    const floorServer = await startServer({ staticDir: bare, quiet: true, port: 0 });
    browser = await launchBrowser();
    try {
      const doc = docText();
      const prefs = {
        [TOKEN_KEY]: (await apiLogin(server, PHONE)).token,
        [USER_KEY]: JSON.stringify({ phone: PHONE }),
        [VER_KEY]: '0',
        [DOC_KEY]: doc,
      };
      const floor: number[] = [];
      const shell: number[] = [];
      // warm the browser's own start-up paths once before measuring either
      await startUp(browser, floorServer.url, null);
      for (let i = 0; i < RUNS; i++) {
        floor.push(await startUp(browser, floorServer.url, null));
        shell.push(await startUp(browser, server.url, prefs));
      }
      const f = median(floor);
      const s = median(shell);
      console.log(
        `start-up to the shell, ${(doc.length / 1e6).toFixed(2)} MB document, ${THROTTLE}x CPU throttle, median of ${RUNS}: ` +
          `${s.toFixed(0)} ms; bare page ${f.toFixed(0)} ms; shell − bare ${(s - f).toFixed(0)} ms (goal ≤ 400), ` +
          `ratio ${(s / f).toFixed(2)}`,
      );
      const wf = median(await warmStartUps(browser, floorServer.url, null, RUNS));
      const ws = median(await warmStartUps(browser, server.url, prefs, RUNS));
      console.log(
        `start-up of the installed app (offline cache), same document and throttle, median of ${RUNS}: ` +
          `${ws.toFixed(0)} ms; bare page (browser cache) ${wf.toFixed(0)} ms; shell − bare ${(ws - wf).toFixed(0)} ms (goal ≤ 400)`,
      );
      const m = await frames(browser, server.url, prefs, 5);
      console.log(
        `shell, today page, ${THROTTLE}x CPU throttle, 5 s: ${m.fps.toFixed(1)} fps (goal 60), p95 frame ${m.p95.toFixed(1)} ms, long tasks ${m.long}`,
      );
    } finally {
      await floorServer.close();
    }
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}
