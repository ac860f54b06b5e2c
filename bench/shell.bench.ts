// What a user of the shell sees with a three-year document ending today, at 4× CPU throttling on
// a phone-sized page, each figure next to a bare React page built by the same toolchain (the
// floor), the two interleaved run by run and compared run by run (the median of the differences):
// - a first start (nothing cached, the browser started again) whose document an earlier visit
//   stored: with the today page that visit kept (its first paint, and the commit of the live page
//   that replaces it); with no kept frame, as every start after an hour, an upgrade or leaving from
//   a board is (the today page's paint, and a board's page when its button is tapped at that first
//   frame); the first start after the move out of localStorage; the JS heap 3 s after each;
// - a start of the installed app (its service worker's cache) in a new tab of the browser started
//   again, with and without the kept frame, and in the same tab, and the bytes it fetches; each
//   site in a browser profile of its own kept on disk, as an installed app's is, so a start finds
//   the compiled code the browser kept of an earlier one (of classic scripts only: it keeps none of
//   a module script's);
// - on the wealth page: tap "记一笔" → the sheet's first frame, "记下" → the next paint and → the
//   end of the frame that shows the spend on the page, and the longest main-thread task in the
//   2.5 s after the save.
// Paints come from the browser's paint and element timing, a board page's frame from the first
// frame after it entered the page, taps from event timing; inside a measured start the driver only
// listens (no polling), and every start begins with nothing of the previous page's sync still on
// the wire.
//
// BENCH_RUNS sets the runs (9), BENCH_ONLY a comma list of first, installed, taps, frames, and
// BENCH_FIRST which first starts (kept, cold, moved, boards), and BENCH_VS a checkout of another
// version of the app, whose starts are interleaved with these. To see where the time and the memory
// go: BENCH_PROF=<path> writes a CPU profile of each first start of the app to 100 ms after its paint
// (a tapped one's to 100 ms after the board's first frame), and of each save on the wealth page from
// the tap on "记下" to the end of the 2.5 s after it (with the tap's and the shown frame's times on
// the profile's clock); BENCH_TRACE=<path> a Chrome trace of the same first starts, and of each
// installed start with no kept frame to 100 ms after its paint (every process: the page, its service
// worker, the browser's loading; the sampling profiler in it adds some 15 ms); BENCH_SNAP=<path> a
// heap snapshot when its heap is read (BENCH_NOMIN=1 keeps the names).
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { DOC_KEY } from '../src/core/doc/store';
import { FRAME_KEY } from '../src/platform/firstFrame';
import { apiLogin, serverDoc, TOKEN_KEY, USER_KEY, VER_KEY } from '../tests/browser/session';
import { docText } from './doc';
import { median, quantile } from './stats';
import { launchBrowser, launchProfile, measureFrames, phoneOptions as phone, root, viteBuild } from './browser';

const RUNS = Number(process.env.BENCH_RUNS) || 9;
const ONLY = new Set((process.env.BENCH_ONLY ?? 'first,installed,taps,frames').split(','));
const FIRST = new Set((process.env.BENCH_FIRST ?? 'kept,cold,moved,boards').split(','));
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

/** The boards' pages, by the label of their navigation button, and what shows they are drawn. */
const BOARDS = { 财富: '.w-page', 身体: '.bd-page', 知识: '.m-page' } as const;
type BoardLabel = keyof typeof BOARDS;

/** Pages that register no service worker. */
const blocked = { serviceWorkers: 'block' } as const;
const noWorker = { ...phone, ...blocked } as const;

// Only listens: the first contentful paint, the wealth header's element timing, the end of the
// first frame that holds each board's page, and every interaction's event timing and long task,
// each printed as a console line the driver waits for. It touches no storage: a start to be made
// without the kept frame has the frame taken away before it (dropFrame), since the first use of
// localStorage in a page loads all of it, which this script, run as the page commits, would do
// ahead of parsing the page and fetching its scripts.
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
  // the end of the frame after the one a change is in: a task after that frame's rendering
  const frameEnd = (cb) => requestAnimationFrame(() => {
    const c = new MessageChannel();
    c.port1.onmessage = () => cb(performance.now());
    c.port2.postMessage(0);
  });
  window.__frameEnd = frameEnd;
  const wanted = new Map(Object.entries(${JSON.stringify(BOARDS)}));
  const mo = new MutationObserver(() => {
    for (const [label, sel] of wanted) {
      if (!document.querySelector(sel)) continue;
      wanted.delete(label);
      frameEnd((t) => say('board:' + label, t));
    }
    if (wanted.size === 0) mo.disconnect();
  });
  mo.observe(document, { childList: true, subtree: true });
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

/** Starts the sampling profiler of BENCH_PROF, at 100 µs. */
async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

/** Starts the browser's tracing through a page's session (every process records); stop gives the events. */
async function startTrace(cdp: CDPSession, categories: string[]): Promise<{ stop(): Promise<unknown[]> }> {
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (d: { value: unknown[] }) => events.push(...d.value));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  return {
    async stop() {
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await done;
      return events;
    },
  };
}

/** Takes away the frame the app kept, from a page of its site that no longer runs or shows it. */
async function dropFrame(page: Page): Promise<void> {
  await page.evaluate((k) => localStorage.removeItem(k), FRAME_KEY);
}

/** When the live page replaced a kept frame in this start, once it has (listened for before the start). */
function liveMark(page: Page): () => number | undefined {
  let at: number | undefined;
  said(page, 'live', 30_000).then((t) => (at = t), () => {});
  return () => at;
}

/** A start that was to find no kept frame must not have shown one (one kept again meanwhile). */
function noFrameShown(live: number | undefined): void {
  if (live !== undefined) throw new Error('a start meant to be without the kept frame showed one');
}

/** The app goes to the background (it pushes, and keeps its frame) and the wire falls quiet. */
async function hide(site: Site, page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await site.wire.quiet();
}

/** The user leaves the app: it goes to the background, then the tab closes. */
async function leave(site: Site, page: Page): Promise<void> {
  await hide(site, page);
  await page.close();
  await site.wire.quiet();
}

type Tabs = Partial<Record<BoardLabel, { x: number; y: number }>>;

/** A blank page of the site (no app runs in it), for the driver to read and write its storage. */
async function blankPage(site: Site, ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  const blank = `${site.wire.url}__blank`;
  await page.route(blank, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>-</title>' }));
  await page.goto(blank);
  return page;
}

/**
 * An earlier visit: the values stored on a blank page of the site, then (unless the start to come
 * is to move them out of localStorage) the app run until synced. Gives where the boards' buttons are.
 */
async function earlierVisit(site: Site, ctx: BrowserContext, run = true): Promise<Tabs> {
  const prefs = await site.prefs();
  const page = await blankPage(site, ctx);
  if (prefs) await page.evaluate((p) => Object.entries(p).forEach(([k, v]) => localStorage.setItem(k, v)), prefs);
  if (!run) {
    await page.close();
    return {};
  }
  await page.goto(site.wire.url);
  const tabs: Tabs = {};
  if (prefs) {
    const nav = page.getByRole('navigation');
    await nav.getByRole('button', { name: '财富' }).waitFor();
    for (const label of Object.keys(BOARDS) as BoardLabel[]) {
      const box = await nav.getByRole('button', { name: label }).boundingBox();
      if (box) tabs[label] = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    // the first pull, and the push when the server had no copy yet, have settled
    await site.wire.quiet(2000);
  } else {
    await page.locator('nav').waitFor();
  }
  await leave(site, page);
  return tabs;
}

interface Start {
  /** the first contentful paint: the kept frame, or the live page where none was kept */
  paint: number;
  /** the live page's commit over the last visit's kept frame, when one was shown */
  live?: number;
  /** the board tapped at the first frame: the end of the first frame holding its page */
  board?: number;
  /** the wealth header's paint (element timing), when 财富 was tapped */
  hero?: number;
  heap?: number;
  bytes: number;
}

type FirstKind = 'kept' | 'cold' | 'moved';

/**
 * A first start in a fresh browser profile, its document stored by an earlier visit; no cache, no
 * worker. kept: that visit's frame is shown; cold: none is; moved: the values are still in
 * localStorage, where an earlier version kept them. tap: the board whose button is tapped as soon
 * as the first frame is on screen.
 */
async function firstStart(site: Site, kind: FirstKind, tap?: BoardLabel): Promise<Start> {
  // No service worker: each start finds nothing cached (blocked rather than routed away, since a
  // route would stop every request of the start in the driver). The browser is started again on
  // the earlier visit's profile, as after a night: a renderer process of that visit, kept for the
  // next page of the site, would still hold the code it compiled and the faces it looked up.
  const dir = mkdtempSync(join(tmpdir(), `first-${site.name}-`));
  const visit = await launchProfile(dir, blocked);
  let tabs: Tabs;
  try {
    tabs = await earlierVisit(site, visit, kind !== 'moved');
    // the frame that visit kept goes now, in its own browser (the visit for the move ran no app)
    if (kind === 'cold') {
      const page = await blankPage(site, visit);
      await dropFrame(page);
      await page.close();
    }
  } finally {
    await visit.close();
  }
  const ctx = await launchProfile(dir, blocked);
  try {
    await ctx.addInitScript(listen);
    const page = await ctx.newPage();
    const cdp = await throttled(ctx, page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const before = site.wire.sent();
    const fcp = said(page, 'fcp');
    const live = liveMark(page);
    const at = tap ? tabs[tap] : undefined;
    const board = tap && at ? said(page, `board:${tap}`) : undefined;
    const hero = tap === '财富' && at ? said(page, 'el:wealth-hero') : undefined;
    const prof = process.env.BENCH_PROF && site.name === 'app';
    const trace = process.env.BENCH_TRACE && site.name === 'app'
      ? await startTrace(cdp, ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'])
      : null;
    if (prof) await startProfile(cdp);
    void page.goto(site.wire.url).catch(() => {});
    const paint = await fcp;
    const stopProf = async (extra: Record<string, number | undefined>) => {
      await page.waitForTimeout(100);
      const name = `${kind}${tap ? `-${tap}` : ''}`;
      if (prof) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(`${process.env.BENCH_PROF}-${name}.cpuprofile`, JSON.stringify({ ...profile, fcp: paint, ...extra }));
      }
      if (trace) {
        writeFileSync(`${process.env.BENCH_TRACE}-${name}.json`, JSON.stringify({ traceEvents: await trace.stop(), fcp: paint, ...extra }));
      }
    };
    if ((prof || trace) && !(board && at)) await stopProf({});
    let boardAt: number | undefined;
    let heroAt: number | undefined;
    if (board && at) {
      await page.touchscreen.tap(at.x, at.y); // at the first frame, as soon as it is on screen
      boardAt = await board;
      heroAt = await hero;
      // a tapped start is profiled to just after the board's first frame
      if (prof || trace) await stopProf({ board: boardAt });
    }
    await page.waitForTimeout(Math.max(0, HEAP_AT - 300));
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    if (process.env.BENCH_SNAP && site.name === 'app') {
      const chunks: string[] = [];
      cdp.on('HeapProfiler.addHeapSnapshotChunk', (c: { chunk: string }) => chunks.push(c.chunk));
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      writeFileSync(`${process.env.BENCH_SNAP}-${kind}${tap ? `-${tap}` : ''}.heapsnapshot`, chunks.join(''));
    }
    const bytes = site.wire.sent() - before;
    await leave(site, page);
    if (kind !== 'kept') noFrameShown(live());
    return { paint, live: live(), board: boardAt, hero: heroAt, heap, bytes };
  } finally {
    await ctx.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What a trace of an installed start holds: every thread's tasks, compiles, loading, the worker and its cache. */
const TRACED = [
  'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel',
  'v8', 'v8.execute', 'disabled-by-default-v8.compile', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing',
  'loading', 'navigation', 'ServiceWorker', 'disabled-by-default-network', 'blink', 'CacheStorage',
];

/**
 * The installed app (or the floor from the browser's cache), started again and again, in a browser
 * profile of its own kept on disk, as a phone's is.
 */
class Installed {
  private constructor(
    private site: Site,
    private ctx: BrowserContext,
    private dir: string,
    /** the tab the same-tab starts are made in, hidden between them: the last new tab */
    private tab: Page,
  ) {}

  private traced = 0;

  static async open(site: Site): Promise<Installed> {
    const dir = mkdtempSync(join(tmpdir(), `installed-${site.name}-`));
    const ctx = await launchProfile(dir);
    await earlierVisit(site, ctx);
    await ctx.addInitScript(listen);
    // a second visit under the worker fills its cache and the compiled-code cache
    const page = await ctx.newPage();
    await throttled(ctx, page);
    await page.goto(site.wire.url);
    if (site.name !== 'bare') await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 30_000 });
    await page.locator('nav').waitFor();
    await page.waitForTimeout(HEAP_AT);
    await hide(site, page);
    return new Installed(site, ctx, dir, page);
  }

  /**
   * A start in a new tab or in the same tab again, with or without the frame the last one kept. A
   * new tab opens in the browser started again, as the app opened in the morning is: no renderer
   * process of the last start is left to hold what it compiled and looked up.
   */
  async start(tab: 'new' | 'same', kept: boolean): Promise<Start> {
    // from the last start's tab, hidden since (it keeps its frame once, as it is put away)
    if (!kept) await dropFrame(this.tab);
    if (tab === 'new') {
      await this.ctx.close();
      this.ctx = await launchProfile(this.dir);
      await this.ctx.addInitScript(listen);
    }
    const page = tab === 'same' ? this.tab : await this.ctx.newPage();
    // (the tab's own throttling went with the session of its first start)
    const cdp = await throttled(this.ctx, page);
    const before = this.site.wire.sent();
    const fcp = said(page, 'fcp');
    const live = liveMark(page);
    const trace = process.env.BENCH_TRACE && !kept ? await startTrace(cdp, TRACED) : null;
    void page.goto(this.site.wire.url).catch(() => {});
    const paint = await fcp;
    if (trace) {
      await page.waitForTimeout(100);
      writeFileSync(`${process.env.BENCH_TRACE}-${this.site.name}-${tab}-${++this.traced}.json`, JSON.stringify({ traceEvents: await trace.stop() }));
    }
    await page.waitForTimeout(HEAP_AT);
    if (!kept) noFrameShown(live());
    const bytes = this.site.wire.sent() - before;
    await cdp.detach();
    await hide(this.site, page);
    this.tab = page;
    return { paint, bytes };
  }

  async close(): Promise<void> {
    await this.ctx.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

interface Tapped {
  open: number;
  save: number;
  /** from the save's tap to the end of the frame that shows the spend on the page */
  shown: number;
  longest: number;
}

/** Taps on the wealth page (on the floor: its one button), each timed by event timing. */
class Taps {
  private constructor(
    private site: Site,
    private ctx: BrowserContext,
    private page: Page,
    private cdp: CDPSession,
  ) {}
  private runs = 0;

  static async open(browser: Browser, site: Site): Promise<Taps> {
    const ctx = await browser.newContext(noWorker);
    const tabs = await earlierVisit(site, ctx);
    await ctx.addInitScript(listen);
    const page = await ctx.newPage();
    await page.goto(site.wire.url);
    await page.locator('nav').waitFor();
    const tab = tabs['财富'];
    if (tab) {
      // the live page, not the kept frame of the earlier visit
      await page.waitForFunction(() => !document.getElementById('root')!.hasAttribute('data-frame'));
      await page.touchscreen.tap(tab.x, tab.y);
      await page.locator('[elementtiming="wealth-hero"]').waitFor();
    }
    await page.waitForTimeout(2500); // entrances, the first pull, the board's background loads
    await site.wire.quiet();
    return new Taps(site, ctx, page, await throttled(ctx, page));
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
  async once(): Promise<Tapped> {
    const app = this.site.name !== 'bare';
    const open = await this.timed(() => this.button('记一笔').tap());
    if (app) {
      const sheet = this.page.locator('.ovl-sheet').last();
      for (const k of '35') await sheet.getByRole('button', { name: k, exact: true }).tap();
    }
    // the first change of the pages (the sheets and toasts live beside them) and the frame after it
    await this.page.evaluate((pages) => {
      const w = window as unknown as { __shown: number | null; __frameEnd: (cb: (t: number) => void) => void };
      w.__shown = null;
      const root = document.getElementById('root')!;
      const mo = new MutationObserver(() => {
        mo.disconnect();
        w.__frameEnd((t) => (w.__shown = t));
      });
      mo.observe(pages ? root.firstElementChild! : root, { childList: true, subtree: true, characterData: true });
    }, app);
    const prof = process.env.BENCH_PROF && this.site.name === 'app';
    if (prof) await startProfile(this.cdp);
    const save = await this.timed(() => this.button('记下').tap());
    await this.page.waitForTimeout(AFTER_SAVE);
    const shownAt = await this.page.evaluate(() => (window as unknown as { __shown: number | null }).__shown);
    if (prof) {
      const { profile } = await this.cdp.send('Profiler.stop');
      // the profile's clock is the system's monotonic one, in µs; the page's is wall time from its origin
      const origin = await this.page.evaluate(() => performance.timeOrigin);
      const wallToMono = Date.now() - Number(process.hrtime.bigint() / 1000n) / 1000;
      const at = (t: number | null) => (t === null ? null : (origin + t - wallToMono) * 1000);
      writeFileSync(`${process.env.BENCH_PROF}-save-${this.runs}.cpuprofile`, JSON.stringify({ ...profile, tap: at(save.at), shown: at(shownAt) }));
    }
    this.runs++;
    const long = (await this.page.evaluate(() => (window as unknown as { __long: [number, number][] }).__long)).filter(
      ([t]) => t >= save.at && t < save.at + AFTER_SAVE,
    );
    await this.site.wire.quiet();
    return { open: open.ms, save: save.ms, shown: shownAt === null ? NaN : shownAt - save.at, longest: Math.max(0, ...long.map((l) => l[1])) };
  }

  close(): Promise<void> {
    return this.ctx.close();
  }
}

// ---- the report ----

const ms = (v: number) => `${v.toFixed(0)} ms`;
const mb = (v: number) => `${(v / 1e6).toFixed(2)} MB`;
const kb = (v: number) => (v < 1e5 ? `${(v / 1e3).toFixed(1)} KB` : mb(v));

function range(xs: number[], unit: (v: number) => string): string {
  const ok = xs.filter((x) => Number.isFinite(x));
  if (ok.length === 0) return '—';
  const missed = xs.length - ok.length;
  return `${unit(median(ok))} [${unit(Math.min(...ok))}–${unit(Math.max(...ok))}]${missed ? ` (${missed} missing)` : ''}`;
}

/**
 * A figure of each version of the app: its median and range, and, where the floor was measured
 * in the same runs, the median and range of the per-run differences and how many runs were over
 * the goal (over the floor, or absolute when the goal has no floor).
 */
function row(figure: string, apps: [string, number[]][], bare: number[] | null, unit: (v: number) => string, goal?: number): string[] {
  return apps.map(([name, app]) => {
    const diffs = bare ? app.map((v, i) => v - bare[i]!) : app;
    const ok = diffs.filter((d) => Number.isFinite(d));
    const over = goal === undefined ? '' : `${ok.filter((d) => d > goal).length}/${ok.length} over`;
    const goalText = goal === undefined ? '—' : `≤ ${bare ? 'bare + ' : ''}${unit(goal)}`;
    return `| ${figure}${apps.length > 1 ? ` (${name})` : ''} | ${range(app, unit)} | ${bare ? range(bare, unit) : '—'} | ${bare ? `+ ${range(diffs, unit)}` : ''} | ${goalText} | ${over} |`;
  });
}

/** The per-run differences of one version of the app against another, figure by figure. */
function versus(figure: string, a: number[], b: number[], unit: (v: number) => string): string {
  const d = a.map((v, i) => v - b[i]!);
  return `| ${figure} | ${range(d, unit)} | p25 ${unit(quantile(d.filter(Number.isFinite), 0.25))} · p75 ${unit(quantile(d.filter(Number.isFinite), 0.75))} |`;
}

/** Builds the app of a checkout, serves it through a wire and signs the bench's phone in. */
async function appSite(name: string, dir: string, into: string, doc: string, closing: (() => Promise<void>)[]): Promise<Site | null> {
  if (!viteBuild('.', into, dir)) return null;
  const server: RunningServer = await startServer({ staticDir: into, quiet: true, port: 0 });
  closing.push(() => server.close());
  const w = await wire(server.url);
  closing.push(() => w.close());
  const { token } = await apiLogin(server, PHONE);
  return {
    name,
    wire: w,
    prefs: async () => ({
      [TOKEN_KEY]: token,
      [USER_KEY]: JSON.stringify({ phone: PHONE }),
      [VER_KEY]: String((await serverDoc(server, token)).version),
      [DOC_KEY]: doc,
    }),
  };
}

/** Today in the phone's time zone: the document ends on it. */
function phoneToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: phone.timezoneId }).format(new Date());
}

type Figures = Record<string, number[]>;

export async function run(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'shell-bench-'));
  const closing: (() => Promise<void>)[] = [];
  let browser: Browser | undefined;
  try {
    const doc = docText(phoneToday());
    const here = await appSite('app', root, join(tmp, 'app'), doc, closing);
    const vs = process.env.BENCH_VS ? await appSite('base', process.env.BENCH_VS, join(tmp, 'base'), doc, closing) : null;
    const bareDir = join(tmp, 'bare');
    if (here === null || (process.env.BENCH_VS && vs === null) || !viteBuild('bench/barepage', bareDir)) return;
    const apps = vs ? [here, vs] : [here];
    const floorServer = await startServer({ staticDir: bareDir, quiet: true, port: 0 });
    closing.push(() => floorServer.close());
    const bareWire = await wire(floorServer.url);
    closing.push(() => bareWire.close());
    const bare: Site = { name: 'bare', wire: bareWire, prefs: async () => null };
    browser = await launchBrowser();

    // every figure, by version ('bare' for the floor), each a list of RUNS values in run order
    const fig: Record<string, Figures> = { bare: {} };
    for (const a of apps) fig[a.name] = {};
    const put = (who: string, k: string, v: number | undefined) => (fig[who]![k] ??= []).push(v ?? NaN);

    console.log(
      `${(doc.length / 1e6).toFixed(2)} MB document, ${THROTTLE}× CPU throttling, 390×844, ${RUNS} interleaved runs; ` +
        'median [range]; against the floor: median [range] of the per-run differences\n',
    );

    if (ONLY.has('first')) {
      // warm the browser's own start-up paths once before measuring either
      await firstStart(bare, 'cold');
      for (let i = 0; i < RUNS; i++) {
        const b = await firstStart(bare, 'cold');
        put('bare', 'paint', b.paint);
        put('bare', 'heap', b.heap);
        put('bare', 'bytes', b.bytes);
        for (const a of apps) {
          if (FIRST.has('kept')) {
            const kept = await firstStart(a, 'kept');
            put(a.name, 'kept', kept.paint);
            put(a.name, 'live', kept.live);
            put(a.name, 'kept heap', kept.heap);
          }
          if (FIRST.has('cold')) {
            const cold = await firstStart(a, 'cold');
            put(a.name, 'cold', cold.paint);
            put(a.name, 'cold heap', cold.heap);
            put(a.name, 'bytes', cold.bytes);
          }
          if (FIRST.has('moved')) {
            const moved = await firstStart(a, 'moved');
            put(a.name, 'moved', moved.paint);
            put(a.name, 'moved heap', moved.heap);
          }
          if (FIRST.has('boards')) for (const label of Object.keys(BOARDS) as BoardLabel[]) {
            const s = await firstStart(a, 'cold', label);
            put(a.name, `board ${label}`, s.board);
            if (label === '财富') put(a.name, 'hero', s.hero);
          }
        }
      }
    }

    if (ONLY.has('installed')) {
      const inst = new Map<string, Installed>();
      for (const s of [bare, ...apps]) inst.set(s.name, await Installed.open(s));
      for (let i = 0; i < RUNS; i++) {
        for (const s of [bare, ...apps]) {
          const it = inst.get(s.name)!;
          put(s.name, 'new tab', (await it.start('new', false)).paint);
          const same = await it.start('same', false);
          put(s.name, 'same tab', same.paint);
          put(s.name, 'installed bytes', same.bytes);
          if (s !== bare) put(s.name, 'new tab kept', (await it.start('new', true)).paint);
        }
      }
      for (const it of inst.values()) await it.close();
    }

    if (ONLY.has('taps')) {
      const taps = new Map<string, Taps>();
      for (const s of [bare, ...apps]) taps.set(s.name, await Taps.open(browser, s));
      for (let i = 0; i < RUNS; i++) {
        for (const s of [bare, ...apps]) {
          const t = await taps.get(s.name)!.once();
          put(s.name, 'save', t.save);
          put(s.name, 'shown', t.shown);
          put(s.name, 'longest', t.longest);
          put(s.name, 'open', t.open);
        }
      }
      for (const t of taps.values()) await t.close();
    }

    const F = (k: string) => apps.map((a) => [a.name, fig[a.name]![k] ?? []] as [string, number[]]);
    const B = (k: string) => fig.bare[k] ?? null;
    const lines: string[] = [];
    const add = (...ls: string[][]) => ls.forEach((l) => lines.push(...l));
    if (ONLY.has('first')) {
      add(
        row('first start, kept frame → its paint (FCP)', F('kept'), B('paint'), ms),
        row('first start, kept frame → the live page\'s commit', F('live'), B('paint'), ms),
        row('first start, no kept frame → today page painted (FCP)', F('cold'), B('paint'), ms, 300),
        row('first start after the move out of localStorage → today page painted', F('moved'), B('paint'), ms, 300),
        row('first start, no kept frame, 财富 tapped at the first frame → wealth header painted', F('hero'), B('paint'), ms, 800),
        row('… → the first frame of the wealth page', F('board 财富'), B('paint'), ms, 800),
        row('first start, no kept frame, 身体 tapped → the first frame of the body page', F('board 身体'), B('paint'), ms, 800),
        row('first start, no kept frame, 知识 tapped → the first frame of the mind page', F('board 知识'), B('paint'), ms, 800),
        row('JS heap 3 s after a first start, no kept frame', F('cold heap'), B('heap'), mb, 4e6),
        row('JS heap 3 s after the first start after the move', F('moved heap'), B('heap'), mb, 4e6),
        row('JS heap 3 s after a first start, kept frame', F('kept heap'), B('heap'), mb, 4e6),
        row('bytes from the server, first start', F('bytes'), B('bytes'), kb),
      );
    }
    if (ONLY.has('installed')) {
      add(
        row('installed start, new tab, no kept frame → today page painted', F('new tab'), B('new tab'), ms, 250),
        row('installed start, same tab, no kept frame → today page painted', F('same tab'), B('same tab'), ms, 250),
        row('installed start, new tab, kept frame → its paint', F('new tab kept'), B('new tab'), ms),
        row('bytes from the server, installed start, nothing changed', F('installed bytes'), null, kb, 1000),
      );
    }
    if (ONLY.has('taps')) {
      add(
        row('"记下" → next paint (event timing)', F('save'), null, ms, 100),
        row('"记下" → the end of the frame that shows the spend on the page', F('shown'), null, ms, 100),
        row('longest task in the 2.5 s after the save', F('longest'), null, ms, 50),
        row('tap "记一笔" → the sheet\'s first frame', F('open'), null, ms, 100),
        row('the floor: its button → next paint', [['bare', fig.bare.save ?? []]], null, ms),
      );
    }
    console.log('| figure | app | bare page | app − bare, run by run | goal | runs over |');
    console.log('|---|---|---|---|---|---|');
    for (const l of lines) console.log(l);

    if (vs) {
      console.log(`\nthis version − ${process.env.BENCH_VS}, run by run: median [range]\n`);
      console.log('| figure | this − base | quartiles |');
      console.log('|---|---|---|');
      for (const k of Object.keys(fig.app!)) console.log(versus(k, fig.app![k]!, fig.base![k] ?? [], k.includes('heap') || k.includes('bytes') ? kb : ms));
    }

    if (ONLY.has('frames')) {
      const m = await frames(browser, here);
      console.log(`\nshell, today page, ${THROTTLE}× CPU throttling, 5 s: ${m.fps.toFixed(1)} fps (goal 60), p95 frame ${m.p95.toFixed(1)} ms, long tasks ${m.longTasks}`);
    }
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
