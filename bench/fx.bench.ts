// Effects in a real browser: the fx page (aura, shines, breaths, a burst) for 5 s under 4× CPU
// throttling — frames per second, 95th percentile frame time, long tasks — and the gzip sizes of
// the production build's JavaScript, CSS and fonts.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startServer } from '../server/app';
import { launchBrowser, measureFrames, phoneOptions, viteBuild, type Frames } from './browser';

/**
 * Walks subfolders too and returns one flat list of paths that all begin with dir.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

/** gzip sizes of a build's JS and CSS, and the woff2 fonts a browser actually loads. */
function sizes(dir: string): string {
  let js = 0;
  let cssB = 0;
  let fonts = 0;
  let nFonts = 0;
  for (const f of files(dir)) {
    const ext = extname(f);
    // Each file is compressed on its own and the lengths are added, as separate downloads would
    // be, not as one archive.
    if (ext === '.js') js += gzipSync(readFileSync(f), { level: 9 }).length;
    else if (ext === '.css') cssB += gzipSync(readFileSync(f), { level: 9 }).length;
    else if (ext === '.woff2') {
      // The woff2 format is already compressed, so its size on disk is counted as it is.
      fonts += statSync(f).size;
      nFonts++;
    }
  }
  return `js ${kb(js)} gz, css ${kb(cssB)} gz, fonts ${kb(fonts)} (${nFonts} woff2)`;
}

/**
 * Each call launches its own browser, so one measurement leaves no page or cache behind for the
 * next.
 */
async function measure(url: string, seconds: number, throttle: number): Promise<Frames> {
  const browser = await launchBrowser();
  try {
    const ctx = await browser.newContext(phoneOptions);
    const page = await ctx.newPage();
    await page.goto(url);
    // The page sets this flag on its last line, after handing the tree to React. Fonts are awaited
    // next, so a late font swap does not fall inside the measured seconds.
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(1200); // entrances and the burst settle first
    // The await matters: without it, finally would close the browser while frames were still being
    // counted.
    return await measureFrames(ctx, page, seconds, throttle);
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'fx-bench-'));
  try {
    const page = join(tmp, 'fxpage');
    if (!viteBuild('bench/fxpage', page)) return;
    const server = await startServer({ staticDir: page, quiet: true, host: '127.0.0.1', port: 0 });
    // Leaves exactly one slash at the end, whether or not the address had one, so a query can be
    // appended directly.
    const url = server.url.replace(/\/?$/, '/');
    try {
      // FX_QUERY is appended as it stands and needs its own question mark, for example
      // ?off=aura,shine.
      const m = await measure(url + (process.env.FX_QUERY ?? ''), 5, 4);
      console.log(
        `fx page, 4x CPU throttle, 5 s: ${m.fps.toFixed(1)} fps (goal 60), p95 frame ${m.p95.toFixed(1)} ms, ` +
          `worst ${m.worst.toFixed(1)} ms, long tasks ${m.longTasks}` +
          (m.longTasks ? ` (longest ${m.longest.toFixed(0)} ms)` : ''),
      );
      // The hero query replaces the whole effects page with two drawn figures, so this is a
      // separate measurement and not a part of the first.
      const hm = await measure(url + '?hero=ink,stand', 5, 4);
      console.log(
        `hero (300 + 544 px high), 4x CPU throttle, 5 s: ${hm.fps.toFixed(1)} fps, p95 frame ${hm.p95.toFixed(1)} ms, ` +
          `long tasks ${hm.longTasks}` + (hm.longTasks ? ` (longest ${hm.longest.toFixed(0)} ms)` : ''),
      );
    } finally {
      await server.close();
    }
    // The sizes are read from disk, so the server may be gone, but the folder must still exist;
    // the outer finally removes it.
    console.log(`fx page build: ${sizes(page)}`);
    const app = join(tmp, 'app');
    // If this build fails, viteBuild prints the reason and only this line is lost; the frame rates
    // are already out.
    if (viteBuild('.', app)) console.log(`app build: ${sizes(app)}`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

// `node --import tsx bench/fx.bench.ts shot out.png` saves a picture of the page for a look
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1]) && process.argv[2] === 'shot') {
  // Arguments after the word shot are the picture's path, a query and the milliseconds to wait.
  // When bench/run.ts imports this module, the started script is another file and the block is
  // skipped.
  const tmp = mkdtempSync(join(tmpdir(), 'fx-shot-'));
  if (viteBuild('bench/fxpage', tmp)) {
    const server = await startServer({ staticDir: tmp, quiet: true, host: '127.0.0.1', port: 0 });
    const browser = await launchBrowser();
    // A scale of 1 gives a picture of exactly 390 × 844 pixels.
    const p = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    await p.goto(server.url.replace(/\/?$/, '/') + (process.argv[4] ?? ''));
    await p.waitForTimeout(Number(process.argv[5] ?? 1500));
    await p.screenshot({ path: process.argv[3] ?? 'fx.png' });
    await browser.close();
    await server.close();
  }
  rmSync(tmp, { recursive: true, force: true });
}
