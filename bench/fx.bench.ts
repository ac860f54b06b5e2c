// Effects in a real browser: the fx page (aura, shines, breaths, a burst) for 5 s under 4× CPU
// throttling — frames per second, 95th percentile frame time, long tasks — and the gzip sizes of
// the production build's JavaScript, CSS and fonts.
import { createServer, type Server } from 'node:http';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function viteBuild(entryDir: string, outDir: string): boolean {
  const r = spawnSync('npx', ['vite', 'build', entryDir, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) console.log(`build of ${entryDir} failed: ${(r.stderr || r.stdout).trim().split('\n')[0]}`);
  return r.status === 0;
}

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
    if (ext === '.js') js += gzipSync(readFileSync(f), { level: 9 }).length;
    else if (ext === '.css') cssB += gzipSync(readFileSync(f), { level: 9 }).length;
    else if (ext === '.woff2') {
      fonts += statSync(f).size;
      nFonts++;
    }
  }
  return `js ${kb(js)} gz, css ${kb(cssB)} gz, fonts ${kb(fonts)} (${nFonts} woff2)`;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    // stay inside the build folder
    if (!(file === base || file.startsWith(base + sep)) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      ok({ server, url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/` });
    }),
  );
}

interface Measure {
  frames: number;
  fps: number;
  p95: number;
  worst: number;
  longTasks: number;
  longest: number;
}

async function measure(url: string, seconds: number, throttle: number): Promise<Measure> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--lang=zh-CN'] });
  try {
    const ctx = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = await ctx.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(1200); // entrances and the burst settle first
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
    const sorted = [...r.deltas].sort((a, b) => a - b);
    const total = r.deltas.reduce((a, b) => a + b, 0);
    return {
      frames: r.deltas.length,
      fps: (r.deltas.length / total) * 1000,
      p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
      worst: sorted[sorted.length - 1] ?? 0,
      longTasks: r.long.length,
      longest: Math.max(0, ...r.long),
    };
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'fx-bench-'));
  try {
    const page = join(tmp, 'fxpage');
    if (!viteBuild('bench/fxpage', page)) return;
    const { server, url } = await serve(page);
    try {
      const m = await measure(url + (process.env.FX_QUERY ?? ''), 5, 4);
      console.log(
        `fx page, 4x CPU throttle, 5 s: ${m.fps.toFixed(1)} fps (goal 60), p95 frame ${m.p95.toFixed(1)} ms, ` +
          `worst ${m.worst.toFixed(1)} ms, long tasks ${m.longTasks}` +
          (m.longTasks ? ` (longest ${m.longest.toFixed(0)} ms)` : ''),
      );
      const hm = await measure(url + '?hero=ink,stand', 5, 4);
      console.log(
        `hero (300 + 544 px high), 4x CPU throttle, 5 s: ${hm.fps.toFixed(1)} fps, p95 frame ${hm.p95.toFixed(1)} ms, ` +
          `long tasks ${hm.longTasks}` + (hm.longTasks ? ` (longest ${hm.longest.toFixed(0)} ms)` : ''),
      );
    } finally {
      server.close();
    }
    console.log(`fx page build: ${sizes(page)}`);
    const app = join(tmp, 'app');
    if (viteBuild('.', app)) console.log(`app build: ${sizes(app)}`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

// `node --import tsx bench/fx.bench.ts shot out.png` saves a picture of the page for a look
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1]) && process.argv[2] === 'shot') {
  const tmp = mkdtempSync(join(tmpdir(), 'fx-shot-'));
  if (viteBuild('bench/fxpage', tmp)) {
    const { server, url } = await serve(tmp);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const p = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    await p.goto(url + (process.argv[4] ?? ''));
    await p.waitForTimeout(Number(process.argv[5] ?? 1500));
    await p.screenshot({ path: process.argv[3] ?? 'fx.png' });
    await browser.close();
    server.close();
  }
  rmSync(tmp, { recursive: true, force: true });
}
