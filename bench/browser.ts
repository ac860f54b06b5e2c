// What the browser benchmarks share: the tests' Chromium and phone, production builds of a page,
// and the frame-rate measurement.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { chromiumArgs, chromiumPath, launchBrowser, phoneOptions } from '../tests/browser/harness';
import { quantile } from './stats';

export { launchBrowser, phoneOptions } from '../tests/browser/harness';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A phone's browser with a profile of its own in dir, kept on disk as an installed app's is: its
 * caches, the compiled code among them, last from one start to the next.
 */
export function launchProfile(dir: string, o: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: chromiumArgs, ...phoneOptions, ...o });
}

/** A production build of the page at entry (a folder with an index.html) into outDir; from another checkout in cwd. */
export function viteBuild(entry: string, outDir: string, cwd = root): boolean {
  const r = spawnSync('npx', ['vite', 'build', entry, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', ...(process.env.BENCH_NOMIN ? ['--minify', 'false'] : [])], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (r.status !== 0) console.log(`build of ${entry} failed: ${(r.stderr || r.stdout).trim().split('\n')[0]}`);
  return r.status === 0;
}

/**
 * The app as it ships, built into a folder of the run's own and served by a local server, with the
 * tests' Chromium; all of it is closed and removed when fn ends. Nothing runs when the build fails.
 */
export async function withApp(name: string, fn: (server: RunningServer, browser: Browser) => Promise<void>): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    const app = join(tmp, 'app');
    if (!viteBuild('.', app)) return;
    server = await startServer({ staticDir: app, quiet: true, port: 0 });
    browser = await launchBrowser();
    await fn(server, browser);
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

export interface Frames {
  frames: number;
  fps: number;
  /** 95th percentile frame time, ms */
  p95: number;
  worst: number;
  longTasks: number;
  longest: number;
}

/** Display frames of the page over seconds under throttle× CPU slowdown (the throttle is lifted after). */
export async function measureFrames(ctx: BrowserContext, page: Page, seconds: number, throttle: number): Promise<Frames> {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // plain text: tsx would wrap named functions in a helper the page does not have
  const r = (await page.evaluate(`new Promise((done) => {
    const long = [];
    const po = new PerformanceObserver((l) => l.getEntries().forEach((e) => long.push(e.duration)));
    try { po.observe({ type: 'longtask', buffered: false }); } catch {}
    const deltas = [];
    let last = -1, start = -1;
    const tick = (t) => {
      if (start < 0) start = t; else deltas.push(t - last);
      last = t;
      if (t - start < ${seconds * 1000}) requestAnimationFrame(tick);
      else { po.disconnect(); done({ deltas, long }); }
    };
    requestAnimationFrame(tick);
  })`)) as { deltas: number[]; long: number[] };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const total = r.deltas.reduce((a, b) => a + b, 0);
  return {
    frames: r.deltas.length,
    fps: total > 0 ? (r.deltas.length / total) * 1000 : 0,
    p95: quantile(r.deltas, 0.95) ?? 0,
    worst: Math.max(0, ...r.deltas),
    longTasks: r.long.length,
    longest: Math.max(0, ...r.long),
  };
}
