// The effects in a real browser: the shine lights only its child's own pixels, the figure style's
// line box, the breath's strongest glow and the burst's end state. Uses the effects page of the
// benchmark, built here into a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';
import { launchBrowser, phoneOptions } from './harness';
import { cubic } from '../../src/core/ui/fxPaint';

const easeInOut = cubic(0.42, 0, 0.58, 1);

const root = fileURLToPath(new URL('../..', import.meta.url));
let dir = '';
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'fx-page-'));
  await build({
    root: join(root, 'bench/fxpage'),
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true },
  });
  server = await startServer({ staticDir: dir, quiet: true, host: '127.0.0.1', port: 0 });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function open(query: string): Promise<Page> {
  const ctx = await browser.newContext(phoneOptions);
  const page = await ctx.newPage();
  await page.goto(`${server.url.replace(/\/$/, '')}/${query}`);
  await page.waitForFunction('window.__ready === true');
  return page;
}

/** Holds every running animation still at ms of its own time. */
async function holdAt(page: Page, ms: number, className: string) {
  await page.evaluate(
    `document.getAnimations().filter((a) => a.effect && a.effect.target && a.effect.target.classList.contains(${JSON.stringify(className)}))
       .forEach((a) => { a.pause(); a.currentTime = ${ms}; })`,
  );
  await page.waitForTimeout(100);
}

/** The colour of one CSS pixel of the page, read from a screenshot. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  const probe = await browser.newPage();
  try {
    return (await probe.evaluate(`(async () => {
      const i = new Image(); i.src = 'data:image/png;base64,${png.toString('base64')}'; await i.decode();
      const c = document.createElement('canvas'); c.width = c.height = 1;
      const x = c.getContext('2d'); x.drawImage(i, 0, 0);
      return Array.from(x.getImageData(0, 0, 1, 1).data).slice(0, 3);
    })()`)) as number[];
  } finally {
    await probe.close();
  }
}

/** The darkest channel value in a CSS-pixel box of the page, read from a screenshot. */
async function darkest(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<number> {
  const png = await page.screenshot({ clip: box, scale: 'css' });
  const probe = await browser.newPage();
  try {
    return (await probe.evaluate(`(async () => {
      const i = new Image(); i.src = 'data:image/png;base64,${png.toString('base64')}'; await i.decode();
      const c = document.createElement('canvas'); c.width = i.width; c.height = i.height;
      const x = c.getContext('2d'); x.drawImage(i, 0, 0);
      const d = x.getImageData(0, 0, i.width, i.height).data;
      let m = 255;
      for (let k = 0; k < d.length; k += 4) m = Math.min(m, d[k], d[k + 1], d[k + 2]);
      return m;
    })()`)) as number;
  } finally {
    await probe.close();
  }
}

/** The largest and the mean channel difference of two screenshots of one box, a hole left out. */
async function differ(a: Buffer, b: Buffer, hole: { x: number; y: number; width: number; height: number }) {
  const probe = await browser.newPage();
  try {
    return (await probe.evaluate(`(async () => {
      const load = async (s) => {
        const i = new Image(); i.src = 'data:image/png;base64,' + s; await i.decode();
        const c = document.createElement('canvas'); c.width = i.width; c.height = i.height;
        const x = c.getContext('2d'); x.drawImage(i, 0, 0);
        return x.getImageData(0, 0, i.width, i.height);
      };
      const p = await load('${a.toString('base64')}'), q = await load('${b.toString('base64')}');
      const h = ${JSON.stringify(hole)};
      let max = 0, sum = 0, n = 0;
      for (let y = 0; y < p.height; y++)
        for (let x = 0; x < p.width; x++) {
          if (x >= h.x && x < h.x + h.width && y >= h.y && y < h.y + h.height) continue;
          for (let c = 0; c < 3; c++) {
            const d = Math.abs(p.data[(y * p.width + x) * 4 + c] - q.data[(y * p.width + x) * 4 + c]);
            max = Math.max(max, d); sum += d; n++;
          }
        }
      return { max, mean: sum / n };
    })()`)) as { max: number; mean: number };
  } finally {
    await probe.close();
  }
}

describe('effects in the browser', () => {
  test('the shine lightens its child where the band is, and leaves the transparent parts alone', async () => {
    const page = await open('?fixture');
    // the band's centre crosses the middle at 21 % of the period
    await holdAt(page, 0.21 * 4200, 'fx-shine-band');
    const box = (await page.locator('[data-test="shine"]').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const mid = await pixel(page, cx, cy);
    // grey 128 under white at .7 source-atop: 128 + .7 × 127 ≈ 217
    expect(mid[0]).toBeGreaterThan(200);
    // the transparent padding of the child in the band's path: the dark page shows unchanged
    const pad = await pixel(page, cx, box.y + 3);
    expect(pad[0]).toBeLessThan(20);
    // out of the band the grey is as it was
    expect((await pixel(page, box.x + 12, box.y + box.height - 12))[0]).toBeLessThan(140);
    // while the band rests, nothing is lightened
    await holdAt(page, 0.6 * 4200, 'fx-shine-band');
    expect((await pixel(page, cx, cy))[0]).toBeLessThan(140);
  });

  test.each(['gold', 'white', 'lamp'])('the band over a %s button leaves its dark label dark', async (style) => {
    const page = await open('?fixture');
    await page.locator(`[data-test="btn-${style}"] .btn-label`).scrollIntoViewIfNeeded();
    // the band's centre crosses the middle of the button, and so the label, at 21 % of the period
    await holdAt(page, 0.21 * 4200, 'fx-shine-band');
    const label = (await page.locator(`[data-test="btn-${style}"] .btn-label`).boundingBox())!;
    const mid = { x: label.x + label.width / 2 - 6, y: label.y, width: 12, height: label.height };
    expect(await darkest(page, mid)).toBeLessThan(90);
  });

  test('a disabled button carries no band', async () => {
    const page = await open('?fixture');
    const band = page.locator('[data-test="btn-off"] .fx-shine-band');
    expect(await band.evaluate((e) => getComputedStyle(e).display)).toBe('none');
  });

  test('numf 40 gives a line box 40 high inside looser text', async () => {
    const page = await open('?fixture');
    const h = await page.locator('[data-test="numf"]').evaluate((e) => e.getBoundingClientRect().height);
    expect(h).toBe(40);
  });

  // The glow against a reference drawn with the true blur and alpha in its place, the two pictures
  // taken at the same held moment: outside the child, no channel differs by more than a few levels.
  test.each([
    [0, 'weakest: blur 18, alpha .10', 9, 0.1],
    [1300, 'halfway: blur 26, alpha .21', 13, 0.21],
    [2080, 'blur 30.4, alpha ≈ .30', 15.4, 0.1 + 0.22 * easeInOut(0.8)],
    [2600, 'strongest: blur 34, alpha .32', 17, 0.32],
    [5200, 'weakest again: blur 18, alpha .10', 9, 0.1],
  ])('the breath at %d ms is the true glow (%s)', async (ms, _name, sigma, alpha) => {
    const page = await open('?fixture');
    await page.waitForTimeout(1200); // the burst nearby has played
    await page.evaluate('document.getAnimations().forEach((a) => a.pause())');
    await holdAt(page, ms, 'fx-breath-copy');
    const child = (await page.locator('[data-test="breath"]').boundingBox())!;
    const clip = { x: 0, y: child.y - 50, width: child.x + child.width + 50, height: child.height + 100 };
    const k = phoneOptions.deviceScaleFactor;
    const outside = { x: (child.x - clip.x - 1) * k, y: (child.y - clip.y - 1) * k, width: (child.width + 2) * k, height: (child.height + 2) * k };
    const glow = page.locator('.fx-breath-glow');
    const ours = await page.screenshot({ clip });
    await glow.evaluate((g, [s, a]) => {
      for (const c of g.children) (c as HTMLElement).style.visibility = 'hidden';
      const ref = document.createElement('div');
      ref.style.cssText = `position:absolute;inset:0;border-radius:inherit;background:var(--fx-glow);filter:blur(${s}px);opacity:${a}`;
      g.append(ref);
    }, [sigma, alpha]);
    await page.waitForTimeout(100);
    const truth = await page.screenshot({ clip });
    await glow.evaluate((g) => g.lastElementChild!.remove());
    await page.waitForTimeout(100);
    const bare = await page.screenshot({ clip });
    const d = await differ(ours, truth, outside);
    expect(d.max).toBeLessThanOrEqual(3);
    // the reference does show a glow
    expect((await differ(truth, bare, outside)).max).toBeGreaterThan(5);
  });

  test('a burst after its 1100 ms stays in its end state: no bars, the disc at full size', async () => {
    const page = await open('?fixture');
    await page.waitForTimeout(1400);
    const bars = await page.locator('.fx-burst-bar').evaluateAll((es) => es.map((e) => Number(getComputedStyle(e).opacity)));
    expect(bars).toHaveLength(14);
    expect(bars.every((o) => o === 0)).toBe(true);
    const disc = await page.locator('.fx-burst-disc').evaluate((e) => getComputedStyle(e).transform);
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(disc);
  });

  test('the hero morphs to a new pose: the raised hand reaches the sky above the head', async () => {
    const page = await open('?hero=body,stand');
    await page.waitForTimeout(300);
    // the first picture (300 high, unit 2.1): where the victory pose puts its back hand
    const at = [152.4 + 34 * 2.1, 60 + 2 * 2.1] as const;
    expect(Math.min(...(await pixel(page, ...at)))).toBeGreaterThan(60); // light sky
    await page.evaluate("window.__pose('victory')");
    await page.waitForTimeout(900);
    expect(Math.max(...(await pixel(page, ...at)))).toBeLessThan(40); // the ink of the hand
  });

  test('the aura and the hero run without errors, and the hero paints its scene', async () => {
    const page = await open('');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.waitForTimeout(600);
    expect(await page.locator('canvas').count()).toBeGreaterThanOrEqual(3);
    const hero = await open('?hero=mind,read');
    hero.on('pageerror', (e) => errors.push(String(e)));
    await hero.waitForTimeout(600);
    // the figure's canvas: some pixel of the lamp-lit night is not black
    const px = await pixel(hero, 250, 150);
    expect(Math.max(...px)).toBeGreaterThan(20);
    expect(errors).toEqual([]);
  });
});
