// Phone-sized Chromium against the real local server, for the browser tests.
//
//   const phone = usePhone();                 // the app from dist/
//   const kit = usePhone({ site: 'kit' });    // the kit test page from dist-test/
//   test('…', async () => { await phone.page.getByText('登录').tap(); });
//
// One browser and one server per test file, a fresh phone (context and page) per test, and a
// screenshot in test-results/ of every test that fails.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from '../../server/app';

const root = fileURLToPath(new URL('../..', import.meta.url));
function _sites(): { kit: string; app: string } | undefined {
  try {
    return inject('sites');
  } catch {
    return undefined; // outside a Vitest run (a bench, a script): the repo's own builds
  }
}
/** The app as built for this run (tests/browser/setup.ts), else dist/. */
export const appDir = _sites()?.app ?? `${root}dist`;
/** The kit test page as built for this run, else dist-test/. */
export const kitDir = _sites()?.kit ?? `${root}dist-test`;
const shotsDir = `${root}test-results`;

/** CHROMIUM_PATH, else Debian's `chromium` on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env) return env;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium and fonts-noto-cjk, or set CHROMIUM_PATH");
  }
}

/** How the tests' Chromium runs: no GPU, QUIC or background traffic of its own. */
export const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync'];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/** A phone: 390 × 844 at 3×, touch, zh-CN, Shanghai time. */
export const phoneOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

// every vibration the page asks for lands in window.__vibes
function recordVibes(): void {
  const w = window as unknown as { __vibes: unknown[] };
  w.__vibes = [];
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (p: unknown) => {
      w.__vibes.push(p);
      return true;
    },
  });
}

export interface PhoneOpts {
  /** 'app' (dist/, the default) or 'kit' (dist-test/) */
  site?: 'app' | 'kit';
  /** path and query to open, '/' by default */
  path?: string;
  /** preference values (localStorage) the page finds at its first load */
  prefs?: Record<string, string>;
  /** settings of the test's server beyond the harness's own */
  server?: Partial<ServerOptions>;
}

export interface Phone {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly server: RunningServer;
  readonly url: string;
  /** the vibrations asked for since the page opened */
  vibes(): Promise<unknown[]>;
  /** a Chrome DevTools session of the page (touch input, fonts, throttling) */
  cdp(): Promise<CDPSession>;
}

/** Registers the hooks of one browser and server for the file and a fresh phone per test. */
/** Stored values the context's pages find at their first load only, so a reload sees what the app itself stored. */
export async function seedOnce(ctx: BrowserContext, prefs: Record<string, string>): Promise<void> {
  await ctx.addInitScript((p: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v);
  }, prefs);
}

export function usePhone(opts: PhoneOpts = {}): Phone {
  const dir = opts.site === 'kit' ? kitDir : appDir;
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let session: CDPSession | undefined;

  beforeAll(async () => {
    if (!existsSync(`${dir}/index.html`)) throw new Error(`${dir}/index.html is missing: the build did not run`);
    server = await startServer({ ...opts.server, staticDir: dir, quiet: true, host: '127.0.0.1', port: 0 });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    context = await browser!.newContext(phoneOptions);
    await context.addInitScript(recordVibes);
    if (opts.prefs) await seedOnce(context, opts.prefs);
    page = await context.newPage();
    session = undefined;
    await page.goto(server!.url.replace(/\/$/, '') + (opts.path ?? '/'));
  });
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail' && page) {
      mkdirSync(shotsDir, { recursive: true });
      const name = ctx.task.name.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 80);
      await page.screenshot({ path: `${shotsDir}/${name}.png` }).catch(() => {});
    }
    await context?.close();
    context = undefined;
    page = undefined;
  });

  return {
    get page() {
      return page!;
    },
    get context() {
      return context!;
    },
    get server() {
      return server!;
    },
    get url() {
      return server!.url;
    },
    vibes: () => page!.evaluate(() => (window as unknown as { __vibes: unknown[] }).__vibes),
    cdp: async () => (session ??= await context!.newCDPSession(page!)),
  };
}

/** A finger drag from one point to another, as real touch events, in `steps` moves. */
export async function touchDrag(
  cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The fonts Chromium actually drew the text of the first element matching selector with. */
export async function fontsOf(cdp: CDPSession, selector: string): Promise<string[]> {
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root: doc } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: doc.nodeId, selector });
  if (!nodeId) throw new Error(`no element ${selector}`);
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((f) => f.familyName);
}

/** Waits until the page has drawn a couple of frames (animations settle on their own). */
export async function settle(page: Page, ms = 0): Promise<void> {
  if (ms) await page.waitForTimeout(ms);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The text of each line an element's text is drawn on, top to bottom, as a person would read it. */
export function textLines(l: Locator): Promise<string[]> {
  return l.evaluate((el) => {
    const out: string[] = [];
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const r = document.createRange();
    let cur = '';
    let top: number | null = null;
    for (let n = walk.nextNode() as Text | null; n; n = walk.nextNode() as Text | null) {
      for (let i = 0; i < n.data.length; i++) {
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        const box = r.getClientRects()[0];
        // a new line starts when a drawn character sits clearly below the last one
        if (box && box.width > 0) {
          if (top !== null && box.top > top + box.height / 2) {
            out.push(cur.trim());
            cur = '';
          }
          top = box.top;
        }
        cur += n.data[i];
      }
    }
    if (cur.trim() !== '') out.push(cur.trim());
    return out;
  });
}

/** Where an element is drawn (transforms included): left, top, right, bottom. */
export async function edgesOf(l: Locator): Promise<{ left: number; top: number; right: number; bottom: number }> {
  return l.evaluate((e) => {
    const b = e.getBoundingClientRect();
    return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
  });
}
