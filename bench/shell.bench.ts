// What a user of the shell sees with a three-year document, at 4× CPU throttling on a phone-sized
// page, each figure next to a bare React page built by the same toolchain (the floor), the two
// interleaved run by run:
// - a first start (nothing cached) whose document an earlier visit stored: its first paint (the
//   today page the earlier visit kept), the commit of the live page that replaces it, the wealth
//   header's paint when 财富 is tapped at that first frame, the JS heap 3 s later;
// - a start of the installed app (service worker, code cache) and the bytes it fetches;
// - on the wealth page: tap "记一笔" → the sheet's first frame, "记下" → the next paint, and the
//   longest main-thread task in the 2.5 s after the save.
// Paints come from the browser's paint and element timing, taps from event timing; inside a
// measured start the driver only listens (no polling), and every start begins with nothing of the
// previous page's sync still on the wire.
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { DOC_KEY } from '../src/core/store';
import { apiLogin, serverDoc, TOKEN_KEY, USER_KEY, VER_KEY } from '../tests/browser/session';
import { docText } from './doc';
import { median } from './stats';
import { launchBrowser, measureFrames, phoneOptions as phone, viteBuild } from './browser';

const RUNS = 9;
const THROTTLE = 4;
const PHONE = '17700001234';
/** How long after the start the heap is read. */
const HEAP_AT = 3000;
/** The window after a save in which its tasks are looked for. */
const AFTER_SAVE = 2500;

// ---- the wire: bytes the server sends, counted on a proxy in front of it ----

interface Wire {
  url: string;
  /** bytes sent to the browser so far */
  sent(): number;
  /** resolves once nothing has gone over the wire for ms */
  quiet(ms?: number): Promise<void>;
  close(): Promise<void>;
}

function wire(target: string): Promise<Wire> {
  const t = new URL(target);
  let sent = 0;
  let last = Date.now();
  const socks = new Set<Socket>();
  const srv: Server = createServer((c) => {
    const s = createConnection(Number(t.port), t.hostname);
    socks.add(c).add(s);
    const drop = () => (c.destroy(), s.destroy(), socks.delete(c), socks.delete(s));
    c.on('error', drop).on('close', drop);
    s.on('error', drop).on('close', drop);
    c.on('data', () => (last = Date.now()));
    s.on('data', (d: Buffer) => ((sent += d.length), (last = Date.now())));
    c.pipe(s);
    s.pipe(c);
  });
  return new Promise((ok) =>
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      ok({
        url: `http://127.0.0.1:${port}/`,
        sent: () => sent,
        quiet: async (ms = 800) => {
          while (Date.now() - last < ms) await new Promise((r) => setTimeout(r, 100));
        },
        close: () => new Promise<void>((done) => (socks.forEach((x) => x.destroy()), srv.close(() => done()))),
      });
    }),
  );
}

// ---- a site under test: the app or the floor ----

interface Site {
  name: string;
  wire: Wire;
  /** the stored values of an earlier visit, or none for the floor */
  prefs: () => Promise<Record<string, string> | null>;
}

// Only listens: the first contentful paint, the wealth header's element timing, and every
// interaction's event timing and long task, each printed as a console line the driver waits for.
const listen = `(() => {
  const say = (k, v) => console.log('@' + k + ' ' + v);
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') say('fcp', e.startTime);
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) say('el:' + e.identifier, e.renderTime || e.loadTime);
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'live-page') say('live', e.startTime);
  }).observe({ type: 'mark', buffered: true });
  window.__events = [];
  window.__long = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.interactionId) window.__events.push([e.startTime, e.duration, e.name]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

/** Resolves with the value of the first console line "@key value". */
function said(page: Page, key: string, timeout = 60_000): Promise<number> {
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => (page.off('console', on), fail(new Error(`no ${key}`))), timeout);
    const on = (m: { text(): string }) => {
      const [k, v] = m.text().split(' ');
      if (k !== `@${key}`) return;
      clearTimeout(timer);
      page.off('console', on);
      ok(Number(v));
    };
    page.on('console', on);
  });
}

async function throttled(ctx: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

/** The user leaves the app: it goes to the background (the app pushes), then the tab closes. */
async function leave(site: Site, page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await site.wire.quiet();
  await page.close();
  await site.wire.quiet();
}

/** An earlier visit: the values stored on a blank page of the site, then the app run until synced. */
async function earlierVisit(site: Site, ctx: BrowserContext): Promise<{ tab: { x: number; y: number } | null }> {
  const prefs = await site.prefs();
  const page = await ctx.newPage();
  const blank = `${site.wire.url}__blank`;
  await page.route(blank, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>-</title>' }));
  await page.goto(blank);
  if (prefs) await page.evaluate((p) => Object.entries(p).forEach(([k, v]) => localStorage.setItem(k, v)), prefs);
  await page.goto(site.wire.url);
  let tab = null;
  if (prefs) {
    const b = page.getByRole('navigation').getByRole('button', { name: '财富' });
    await b.waitFor();
    const box = (await b.boundingBox())!;
    tab = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // the first pull, and the push when the server had no copy yet, have settled
    await site.wire.quiet(2000);
  } else {
    await page.locator('nav').waitFor();
  }
  await leave(site, page);
  return { tab };
}

interface Start {
  paint: number;
  /** the live page's commit over the last visit's kept frame, when one was shown */
  live?: number;
  hero?: number;
  heap?: number;
  bytes: number;
}

/** A first start in a fresh browser profile, its document stored by an earlier visit; no cache, no worker. */
async function firstStart(browser: Browser, site: Site, tapWealth: boolean): Promise<Start> {
  const ctx = await browser.newContext(phone);
  try {
    await ctx.route('**/sw.js', (r) => r.fulfill({ status: 404, body: '' }));
    const { tab } = await earlierVisit(site, ctx);
    await ctx.addInitScript(listen);
    const page = await ctx.newPage();
    const cdp = await throttled(ctx, page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const before = site.wire.sent();
    const fcp = said(page, 'fcp');
    let liveAt: number | undefined;
    said(page, 'live', 30_000).then((t) => (liveAt = t), () => {});
    const hero = tapWealth && tab ? said(page, 'el:wealth-hero') : undefined;
    void page.goto(site.wire.url).catch(() => {});
    const paint = await fcp;
    let heroAt: number | undefined;
    if (hero && tab) {
      await page.touchscreen.tap(tab.x, tab.y); // at the first frame, as soon as it is on screen
      heroAt = await hero;
    }
    await page.waitForTimeout(Math.max(0, HEAP_AT - 300));
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const bytes = site.wire.sent() - before;
    await leave(site, page);
    return { paint, live: liveAt, hero: heroAt, heap, bytes };
  } finally {
    await ctx.close();
  }
}

/** The installed app (or the floor from the browser's cache), started again and again in new pages. */
class Installed {
  private constructor(
    private site: Site,
    private ctx: BrowserContext,
  ) {}

  static async open(browser: Browser, site: Site): Promise<Installed> {
    const ctx = await browser.newContext(phone);
    const me = new Installed(site, ctx);
    await earlierVisit(site, ctx);
    // a second visit under the worker fills its cache and the compiled-code cache
    const page = await ctx.newPage();
    await page.goto(site.wire.url);
    if (site.name === 'app') await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 30_000 });
    await page.locator('nav').waitFor();
    await leave(site, page);
    await ctx.addInitScript(listen);
    return me;
  }

  async start(): Promise<Start> {
    const page = await this.ctx.newPage();
    await throttled(this.ctx, page);
    const before = this.site.wire.sent();
    const fcp = said(page, 'fcp');
    void page.goto(this.site.wire.url).catch(() => {});
    const paint = await fcp;
    await page.waitForTimeout(HEAP_AT);
    const bytes = this.site.wire.sent() - before;
    await leave(this.site, page);
    return { paint, bytes };
  }

  close(): Promise<void> {
    return this.ctx.close();
  }
}

/** Taps on the wealth page (on the floor: its one button), each timed by event timing. */
class Taps {
  private constructor(
    private site: Site,
    private ctx: BrowserContext,
    private page: Page,
  ) {}

  static async open(browser: Browser, site: Site): Promise<Taps> {
    const ctx = await browser.newContext(phone);
    await ctx.route('**/sw.js', (r) => r.fulfill({ status: 404, body: '' }));
    const { tab } = await earlierVisit(site, ctx);
    await ctx.addInitScript(listen);
    const page = await ctx.newPage();
    await page.goto(site.wire.url);
    await page.locator('nav').waitFor();
    if (tab) {
      // the live page, not the kept frame of the earlier visit
      await page.waitForFunction(() => !document.getElementById('root')!.hasAttribute('data-frame'));
      await page.touchscreen.tap(tab.x, tab.y);
      await page.locator('[elementtiming="wealth-hero"]').waitFor();
    }
    await page.waitForTimeout(2500); // entrances, the first pull, the board's background loads
    await site.wire.quiet();
    await throttled(ctx, page);
    return new Taps(site, ctx, page);
  }

  /** The longest event duration of the interaction the tap makes, from its input to the next paint. */
  private async timed(tap: () => Promise<void>): Promise<{ at: number; ms: number }> {
    const from = await this.page.evaluate(() => performance.now());
    await tap();
    await this.page.waitForTimeout(600);
    const ev = (await this.page.evaluate(() => (window as unknown as { __events: [number, number, string][] }).__events)).filter(
      ([t]) => t >= from,
    );
    return { at: ev[0]?.[0] ?? from, ms: Math.max(0, ...ev.map((e) => e[1])) };
  }

  private button(name: string) {
    return this.page.getByRole('button', { name, exact: true }).last();
  }

  /** Opens the record sheet, types 35 and saves; the floor opens and closes its panel. */
  async once(): Promise<{ open: number; save: number; longest: number }> {
    const app = this.site.name === 'app';
    const open = await this.timed(() => this.button('记一笔').tap());
    if (app) {
      const sheet = this.page.locator('.ovl-sheet').last();
      for (const k of '35') await sheet.getByRole('button', { name: k, exact: true }).tap();
    }
    const save = await this.timed(() => this.button('记下').tap());
    await this.page.waitForTimeout(AFTER_SAVE);
    const long = (await this.page.evaluate(() => (window as unknown as { __long: [number, number][] }).__long)).filter(
      ([t]) => t >= save.at && t < save.at + AFTER_SAVE,
    );
    await this.site.wire.quiet();
    return { open: open.ms, save: save.ms, longest: Math.max(0, ...long.map((l) => l[1])) };
  }

  close(): Promise<void> {
    return this.ctx.close();
  }
}

// ---- the report ----

function range(xs: number[], unit: (v: number) => string): string {
  return `${unit(median(xs))} [${unit(Math.min(...xs))}–${unit(Math.max(...xs))}]`;
}
const ms = (v: number) => `${v.toFixed(0)} ms`;
const mb = (v: number) => `${(v / 1e6).toFixed(2)} MB`;
const kb = (v: number) => (v < 1e5 ? `${(v / 1e3).toFixed(1)} KB` : mb(v));

function row(figure: string, app: number[], bare: number[] | null, unit: (v: number) => string, goal: string): string {
  const diff = bare ? `bare + ${unit(median(app) - median(bare))}` : '';
  return `| ${figure} | ${range(app, unit)} | ${bare ? range(bare, unit) : '—'} | ${diff} | ${goal} |`;
}

export async function run(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'shell-bench-'));
  const closing: (() => Promise<void>)[] = [];
  let browser: Browser | undefined;
  try {
    const appDir = join(tmp, 'app');
    const bareDir = join(tmp, 'bare');
    if (!viteBuild('.', appDir) || !viteBuild('bench/barepage', bareDir)) return;
    const server: RunningServer = await startServer({ staticDir: appDir, quiet: true, port: 0 });
    closing.push(() => server.close());
    const floorServer = await startServer({ staticDir: bareDir, quiet: true, port: 0 });
    closing.push(() => floorServer.close());
    const appWire = await wire(server.url);
    const bareWire = await wire(floorServer.url);
    closing.push(() => appWire.close(), () => bareWire.close());
    browser = await launchBrowser();

    const doc = docText();
    const { token } = await apiLogin(server, PHONE);
    const app: Site = {
      name: 'app',
      wire: appWire,
      prefs: async () => ({
        [TOKEN_KEY]: token,
        [USER_KEY]: JSON.stringify({ phone: PHONE }),
        [VER_KEY]: String((await serverDoc(server, token)).version),
        [DOC_KEY]: doc,
      }),
    };
    const bare: Site = { name: 'bare', wire: bareWire, prefs: async () => null };

    // warm the browser's own start-up paths once before measuring either
    await firstStart(browser, bare, false);
    const first = { app: [] as Start[], bare: [] as Start[], hero: [] as Start[] };
    for (let i = 0; i < RUNS; i++) {
      first.bare.push(await firstStart(browser, bare, false));
      first.app.push(await firstStart(browser, app, false));
      first.hero.push(await firstStart(browser, app, true));
    }

    const inst = { app: await Installed.open(browser, app), bare: await Installed.open(browser, bare) };
    const warm = { app: [] as Start[], bare: [] as Start[] };
    for (let i = 0; i < RUNS; i++) {
      warm.bare.push(await inst.bare.start());
      warm.app.push(await inst.app.start());
    }
    await inst.app.close();
    await inst.bare.close();

    const taps = { app: await Taps.open(browser, app), bare: await Taps.open(browser, bare) };
    const tap = { app: [] as Awaited<ReturnType<Taps['once']>>[], bare: [] as Awaited<ReturnType<Taps['once']>>[] };
    for (let i = 0; i < RUNS; i++) {
      tap.bare.push(await taps.bare.once());
      tap.app.push(await taps.app.once());
    }
    await taps.app.close();
    await taps.bare.close();

    const f = (xs: Start[], k: keyof Start) => xs.map((s) => s[k] ?? NaN);
    console.log(
      `${(doc.length / 1e6).toFixed(2)} MB document, ${THROTTLE}× CPU throttling, 390×844, median [range] of ${RUNS} interleaved runs\n`,
    );
    console.log('| figure | app | bare page | app − bare | goal |');
    console.log('|---|---|---|---|---|');
    console.log(row('"记下" → next paint (event timing)', tap.app.map((t) => t.save), tap.bare.map((t) => t.save), ms, '≤ 100 ms'));
    console.log(row('longest task in the 2.5 s after the save', tap.app.map((t) => t.longest), tap.bare.map((t) => t.longest), ms, '≤ 50 ms'));
    console.log(row('tap "记一笔" → the sheet\'s first frame', tap.app.map((t) => t.open), tap.bare.map((t) => t.open), ms, '≤ 100 ms'));
    console.log(row('first start → today page painted (FCP)', f(first.app, 'paint'), f(first.bare, 'paint'), ms, '≤ bare + 300 ms'));
    console.log(row('first start → live today page over the kept frame (its commit)', f(first.app, 'live'), f(first.bare, 'paint'), ms, '—'));
    console.log(row('first start → wealth header painted (财富 tapped at the first frame)', f(first.hero, 'hero'), f(first.bare, 'paint'), ms, '≤ bare + 800 ms'));
    console.log(row('installed start → today page painted (FCP)', f(warm.app, 'paint'), f(warm.bare, 'paint'), ms, '—'));
    console.log(row('bytes from the server, installed start, nothing changed', f(warm.app, 'bytes'), f(warm.bare, 'bytes'), kb, '< 1 KB'));
    console.log(row('bytes from the server, first start', f(first.app, 'bytes'), f(first.bare, 'bytes'), kb, '—'));
    console.log(row('JS heap 3 s after a first start', f(first.app, 'heap'), f(first.bare, 'heap'), mb, '≤ bare + 4 MB'));

    const m = await frames(browser, app);
    console.log(`\nshell, today page, ${THROTTLE}× CPU throttling, 5 s: ${m.fps.toFixed(1)} fps (goal 60), p95 frame ${m.p95.toFixed(1)} ms, long tasks ${m.longTasks}`);
  } finally {
    await browser?.close();
    for (const c of closing.reverse()) await c();
    rmSync(tmp, { recursive: true, force: true });
  }
}

async function frames(browser: Browser, site: Site) {
  const ctx = await browser.newContext(phone);
  try {
    await earlierVisit(site, ctx);
    const page = await ctx.newPage();
    await page.goto(site.wire.url);
    await page.getByRole('navigation').getByRole('button', { name: '今日' }).waitFor();
    await page.waitForTimeout(1500); // entrances and the first sync settle
    return await measureFrames(ctx, page, 5, THROTTLE);
  } finally {
    await ctx.close();
  }
}
