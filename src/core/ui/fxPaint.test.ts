/*
 * Checks the arithmetic behind the effects without drawing anything: each test feeds a time, a
 * progress value or a box size to a plain function and compares the numbers that come back.
 * Several tests hold two forms of one effect against each other, such as the shine's keyframes
 * against its band function, or the glow's blurred copies against a computed Gaussian blur. Exact
 * equality is used where a curve is clamped at its ends or a value is repeatable, and closeness
 * where rounding enters. The tests share no mutable state, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import {
  auraFrame,
  breathCopies,
  breathGlow,
  breathValue,
  breathWeight,
  burstAt,
  cubic,
  easeOutCubic,
  elasticOut,
  mod,
  riseAt,
  riseTiming,
  rng,
  shineBand,
  shineKeys,
  shineLine,
  shineSlide,
  shineStops,
} from './fxPaint';
import { luminance, towardsWhite } from './colour';

describe('curves', () => {
  test('cubic matches its end points and is monotone for the ease curves', () => {
    let last = 0;
    for (let i = 0; i <= 50; i++) {
      const v = easeOutCubic(i / 50);
      expect(v).toBeGreaterThanOrEqual(last);
      last = v;
    }
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    // linear control points give the identity
    expect(cubic(1 / 3, 1 / 3, 2 / 3, 2 / 3)(0.37)).toBeCloseTo(0.37, 6);
  });
  test('elasticOut overshoots then settles at 1', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    // At t = 0.2 the sine is at its peak and its factor is 2^-2, which gives 1.25; the samples
    // must catch that swing.
    expect(Math.max(...Array.from({ length: 100 }, (_, i) => elasticOut(i / 100)))).toBeGreaterThan(1.2);
  });
  test('mod is positive', () => {
    // The % operator keeps the sign of its left side: -0.2 % 1 is -0.2, and adding 1 brings it to
    // 0.8.
    expect(mod(-0.2, 1)).toBeCloseTo(0.8);
    expect(mod(-40, 80)).toBe(40);
  });
  test('rng gives the same numbers for the same seed', () => {
    const a = rng(11), b = rng(11), c = rng(12);
    const xs = [a(), a(), a()];
    // Each generator keeps its own state, so drawing from a first does not move b on. The aura's
    // dust relies on this repeatability, as it seeds a new generator on every frame.
    expect([b(), b(), b()]).toEqual(xs);
    expect(c()).not.toBe(xs[0]);
    for (const x of xs) expect(x >= 0 && x < 1).toBe(true);
  });
});

describe('rise', () => {
  test.each([
    [0, 0, 600],
    [1, 0.09 * 670, 0.91 * 670],
    [5, 0.45 * 950, 0.55 * 950],
    [10, 0.7 * 1300, 0.3 * 1300], // the hold is capped at 70 %
  ])('index %i: delay %f, motion %f', (i, delay, duration) => {
    // Index 1 takes 670 ms, of which 60.3 are held. Index 10 takes 1300 ms and would be held for
    // 90 %, so the cap makes it 910 ms held and 390 moving.
    const t = riseTiming(i);
    expect(t.delay).toBeCloseTo(delay);
    expect(t.duration).toBeCloseTo(duration);
  });
  test('starts hidden 30 px down at .97, ends in place', () => {
    // Before the delay the eased progress is exactly 0, and long after it exactly 1, because cubic
    // clamps outside 0..1. That is why toEqual can be used here.
    expect(riseAt(3, 0)).toEqual({ opacity: 0, dy: 30, scale: 0.97 });
    expect(riseAt(3, 10_000)).toEqual({ opacity: 1, dy: 0, scale: 1 });
    // still held during the interval's flat start
    expect(riseAt(3, riseTiming(3).delay - 1).opacity).toBe(0);
  });
});

describe('shine', () => {
  test.each([
    [0, -0.3],
    [0.21, 0.5],
    [0.42, 1.3],
    [0.43, -2],
    [0.99, -2],
  ])('value %f → band %f', (v, b) => expect(shineBand(v)).toBeCloseTo(b));

  test('phase .3 runs 30 % of a period ahead', () => {
    // The phase is added before the wrap, so 0.8 with phase 0.3 lands at 0.1 of the next cycle.
    for (const v of [0, 0.05, 0.1, 0.5, 0.8]) expect(shineBand(v, 0.3)).toBeCloseTo(shineBand(v + 0.3));
  });

  test('band visible only in the first 1764 ms of its own cycle', () => {
    // Above -2 means the band is travelling, not that it touches the child: at the start its
    // centre is -0.3, still outside. The limit comes from 0.42 × 4200 = 1764 ms.
    const seen = (ms: number, phase: number) => shineBand(ms / 4200, phase) > -2;
    expect(seen(1764, 0)).toBe(true);
    expect(seen(1770, 0)).toBe(false);
    // with phase .3 its own cycle starts 1260 ms before ours
    expect(seen(0, 0.3)).toBe(true);
    expect(seen(504, 0.3)).toBe(true);
    expect(seen(520, 0.3)).toBe(false);
    expect(seen(4200 - 1260, 0.3)).toBe(true);
  });

  test('stops clamp to the child', () => {
    expect(shineStops(0.05, 0.7)).toEqual([[0, 0], [0.05, 0.7], [expect.closeTo(0.19), 0]]);
    // With the three stops on one edge the band has no width, so the child shows only the zero
    // alpha of an outer stop.
    expect(shineStops(-2, 0.7).map((s) => s[0])).toEqual([0, 0, 0]);
    expect(shineStops(1.3, 0.7).map((s) => s[0])).toEqual([1, 1, 1]);
  });

  test('css line: square box keeps its tilt, k maps our ends inside the css line', () => {
    const { angle, k } = shineLine(100, 100);
    expect(angle).toBeCloseTo(90 + (Math.atan(0.4) * 180) / Math.PI);
    // our line's ends (t = 0, 1) are the projections of (0, 30) and (100, 70)
    const L = (100 * 100 + 0.4 * 100 * 100) / Math.hypot(100, 40);
    // Our line is about 107.7 px long and the CSS one about 130, so k is about 0.829.
    expect(k).toBeCloseTo(Math.hypot(100, 40) / L);
    expect(shineLine(300, 0)).toEqual({ angle: 90, k: 1 });
  });
});

describe('shine slide', () => {
  test('the strip sits centred at b = .5 and moves along the tilted line', () => {
    const { at, hw } = shineSlide(200, 60);
    expect(at(0.5)[0]).toBeCloseTo(0);
    expect(at(0.5)[1]).toBeCloseTo(0);
    const [x1, y1] = at(1.3);
    const [x0, y0] = at(-0.3);
    // across: 1.6 lengths of the line from (0, 18) to (200, 42)
    expect(Math.hypot(x1 - x0, y1 - y0)).toBeCloseTo(1.6 * Math.hypot(200, 24));
    // right and slightly down, as the line runs
    expect(x1).toBeGreaterThan(0);
    expect(y1 / x1).toBeCloseTo(24 / 200);
    // the band's half width, 0.14 of our line, on the 3× strip's CSS line
    const { k } = shineLine(200, 60);
    expect(hw).toBeCloseTo((0.14 * k) / 3);
  });
  test('keyframes follow shineBand', () => {
    // The key at 1 is left out because shineBand wraps 1 to 0 and answers -0.3, while the
    // keyframes stay at rest until the period ends.
    for (const [off, b] of shineKeys) if (off <= 0.42) expect(shineBand(off)).toBeCloseTo(b);
    expect(shineBand(0.5)).toBe(-2);
  });
});

describe('breath', () => {
  test('strongest glow every 5200 ms', () => {
    for (const ms of [2600, 7800, 13000]) {
      expect(breathValue(ms)).toBeCloseTo(1);
      const g = breathGlow(breathValue(ms));
      expect(g.alpha).toBeCloseTo(0.32);
      expect(g.blur).toBeCloseTo(34);
    }
    expect(breathGlow(breathValue(5200))).toMatchObject({ blur: 18, alpha: 0.1, spread: -2 });
    // The value is a triangle wave, so it passes one half on the way up at 1300 ms and again on
    // the way down at 3900 ms.
    expect(breathValue(1300)).toBeCloseTo(0.5);
    expect(breathValue(3900)).toBeCloseTo(0.5);
  });

  // A w × h box blurred by a Gaussian of deviation s, at (x, y) from its centre.
  const erf = (z: number) => {
    // Math has no error function, so this is a polynomial approximation for positive z; the sign
    // is put back at the end because the function is odd.
    const t = 1 / (1 + 0.3275911 * Math.abs(z));
    const y = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-z * z);
    return z < 0 ? -y : y;
  };
  const band = (x: number, half: number, s: number) => (erf((x + half) / (s * Math.SQRT2)) - erf((x - half) / (s * Math.SQRT2))) / 2;
  // A Gaussian blur of a box separates into its two axes, so the coverage at a point is the
  // product of two one-dimensional bands.
  const blurred = (w: number, h: number, s: number, x: number, y: number) => band(x, w / 2, s) * band(y, h / 2, s);

  test.each([
    ['the floating pill', 106, 48],
    ['the login button', 338, 48],
    ['a small square', 30, 30],
  ])('the blurred copies add up to the true glow around %s within 0.5/255', (_name, w, h) => {
    let worst = 0;
    // Steps of 0.01 are finer than the 0.05 between weights, so the straight lines joining the
    // weights are tested as well as the fitted points.
    for (let i = 0; i <= 100; i++) {
      const v = i / 100;
      const { blur, alpha } = breathGlow(v);
      const ws = breathCopies.map((c) => breathWeight(c.weights, v));
      for (let x = 0; x <= w / 2 + 60; x += 1)
        for (let y = 0; y <= h / 2 + 60; y += 1) {
          // One quadrant is enough by symmetry. A copy's blur is a shadow radius, twice the
          // deviation, so it is halved here.
          const ours = breathCopies.reduce((sum, c, k) => sum + ws[k]! * blurred(w, h, c.blur / 2, x, y), 0);
          worst = Math.max(worst, Math.abs(ours - alpha * blurred(w, h, blur / 2, x, y)));
        }
    }
    expect(worst * 255).toBeLessThan(0.5);
  });

  test.each([
    [0, 18],
    [0.5, 26],
    [1, 34],
  ])('at v = %d one copy alone is the glow: blur %d at its alpha', (v, blur) => {
    // At these three values the other two copies have weight 0. At v = 0.5 the middle copy has
    // 0.21, equal to 0.22 × 0.5 + 0.1.
    const on = breathCopies.filter((c) => breathWeight(c.weights, v) > 0);
    expect(on.map((c) => c.blur)).toEqual([blur]);
    expect(breathWeight(on[0]!.weights, v)).toBeCloseTo(breathGlow(v).alpha, 6);
    expect(breathGlow(v).blur).toBe(blur);
  });
});

describe('aura', () => {
  const o = { rays: 1, dust: 1, glow: 1, origin: [0.9, -1.1] as [number, number] };
  test.each([
    [0, 0],
    [0.6, 24],
    [0.8, 32],
    [1.2, 48],
  ])('dust %f → %i dots', (dust, n) => {
    expect(auraFrame(0.3, 390, 844, { ...o, dust }).dust).toHaveLength(n);
  });

  test('dust keeps its particles across frames and stays in the box', () => {
    const a = auraFrame(0.25, 390, 844, o).dust;
    const b = auraFrame(0.25, 390, 844, o).dust;
    expect(a).toEqual(b);
    for (const d of a) {
      expect(d.y).toBeGreaterThanOrEqual(0);
      expect(d.y).toBeLessThan(844);
      expect(d.r).toBeGreaterThanOrEqual(0.5);
      expect(d.r).toBeLessThan(1.8);
      // The twinkle runs from 0.25 to 1 and is multiplied by 0.35, which gives 0.0875 to 0.35; the
      // 1e-9 allows for rounding.
      expect(d.alpha).toBeGreaterThanOrEqual(0.0875 - 1e-9);
      expect(d.alpha).toBeLessThanOrEqual(0.35 + 1e-9);
    }
    // time runs on past a loop without a jump (the speeds are not whole loops)
    const before = auraFrame(1 - 1e-6, 390, 844, o);
    const after = auraFrame(1 + 1e-6, 390, 844, o);
    // The two frames are 2e-6 loops apart. The fastest dot covers less than 1.5 × 3 × 844 × 2e-6,
    // about 0.0076 px, so 0.01 is enough.
    before.dust.forEach((d, i) => {
      const y = after.dust[i]!.y;
      // a dot that re-enters at the bottom wraps by the box height
      expect(Math.min(Math.abs(d.y - y), 844 - Math.abs(d.y - y))).toBeLessThan(0.01);
      expect(after.dust[i]!.x).toBeCloseTo(d.x, 2);
    });
    // The glow's height follows 1.3 times the loop angle, so wrapping t to 0 here would move it by
    // about 221 px.
    expect(after.glow!.y).toBeCloseTo(before.glow!.y, 2);
  });

  test('rays fan out from the origin alignment', () => {
    const f = auraFrame(0, 400, 800, { ...o, origin: [-0.2, -1.3] });
    expect(f.rays).toHaveLength(5);
    // Alignment -0.2 on a width of 400 is 400 × 0.8 / 2 = 160, and -1.3 on a height of 800 is
    // -120, above the box.
    expect(f.rays[0]!.pts[0]).toEqual([160, expect.closeTo(-120)]);
    expect(f.rayFill).toEqual({ x: 160, y: expect.closeTo(-120), r: 1.3 * 400 });
    // at t = 0 the first ray's axis is 99° + .08·sin 0: down and a little left
    const [, p1, p2] = f.rays[0]!.pts;
    // The midpoint of the two far corners lies on the ray's axis; 160 and -120 are taken off to
    // measure its angle from the origin.
    const mid = Math.atan2((p1![1] + p2![1]) / 2 + 120, (p1![0] + p2![0]) / 2 - 160);
    expect((mid * 180) / Math.PI).toBeCloseTo(99, 0);
    expect(f.rays[0]!.alpha).toBeCloseTo(0.035);
    const len = Math.hypot(p1![0] - 160, p1![1] + 120);
    expect(len).toBeCloseTo(1.6 * 800);
  });

  test('glow: centred at t = 0 at (w/2, .55 h), radius .55 × max side', () => {
    expect(auraFrame(0, 400, 800, o).glow).toEqual({ x: 200, y: expect.closeTo(0.55 * 800), r: expect.closeTo(440), alpha: 0.07 });
    // Switched-off parts leave no glow or rayFill behind, which is what paintAura tests before
    // drawing them.
    expect(auraFrame(0, 400, 800, { ...o, glow: 0, rays: 0 })).toEqual({ rays: [], dust: expect.any(Array) });
  });
});

describe('burst', () => {
  test('at its end: no bars visible, disc at full size', () => {
    const f = burstAt(1);
    expect(f.discScale).toBe(1);
    for (const b of f.bars) expect(b.opacity).toBe(0);
    // Progress past the end is held at 1 by the easing, so a late frame equals the last one.
    expect(burstAt(5)).toEqual(f);
  });
  test('bars: 14 in a star, alternating red and white, flying out', () => {
    const a = burstAt(0);
    expect(a.bars).toHaveLength(14);
    expect(a.bars.map((b) => b.angle)).toEqual(Array.from({ length: 14 }, (_, i) => (i * 360) / 14));
    expect(a.bars.slice(0, 2).map((b) => b.color)).toEqual([0xffff5a4c, 0xffffffff]);
    // The remainder staggers the bars' starting distances: 50, 57, 64, 71, 78, then 55.
    expect(a.bars.map((b) => b.lift)).toEqual(Array.from({ length: 14 }, (_, i) => 50 + ((37 * i) % 30)));
    expect(burstAt(1).bars[1]!.lift).toBe(50 + 40 + 7);
    expect(a.discScale).toBe(0);
    expect(a.bars[0]!.opacity).toBe(1);
  });
  test('check colour and disc top', () => {
    expect(luminance(0xffffffff)).toBeCloseTo(1);
    expect(luminance(0xff0e0e0e)).toBeLessThan(0.5);
    // A fifth of the way from 0 to 255 is 51, or 0x33, in each colour channel, while the alpha
    // stays full.
    expect(towardsWhite(0xff000000, 0.2)).toBe(0xff333333);
  });
});
