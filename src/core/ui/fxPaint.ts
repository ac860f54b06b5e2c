// The effects' numbers as plain functions of time and size, so their geometry is testable without
// pixels; fx.tsx turns them into CSS and canvas paint.

// ---- curves ----

/** A cubic Bézier timing curve from (0,0) to (1,1), like CSS cubic-bezier(); t outside 0..1 is held at its end. */
export function cubic(a: number, b: number, c: number, d: number): (t: number) => number {
  const at = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const m = (lo + hi) / 2;
      if (at(a, c, m) < t) lo = m;
      else hi = m;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

const _outCubic = [0.215, 0.61, 0.355, 1] as const;
const _outBack = [0.175, 0.885, 0.32, 1.275] as const;
export const easeOutCubic = cubic(..._outCubic);
const easeInOut = cubic(0.42, 0, 0.58, 1);
export const easeOutBack = cubic(..._outBack);
// the same curves for inline CSS animations
export const cssEaseOutCubic = `cubic-bezier(${_outCubic.join(', ')})`;
export const cssEaseOutBack = `cubic-bezier(${_outBack.join(', ')})`;

/** Springs past 1 and settles (period .4). */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const p = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - p / 4) * (Math.PI * 2)) / p) + 1;
}

/** A CSS linear() easing sampled from f, for curves cubic-bezier cannot draw. */
export function cssLinear(f: (t: number) => number, n = 40): string {
  const pts: string[] = [];
  for (let i = 0; i <= n; i++) pts.push(String(Math.round(f(i / n) * 10000) / 10000));
  return `linear(${pts.join(', ')})`;
}

/** Positive modulo: -0.2 mod 1 is 0.8. */
export function mod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

/** A small seeded generator (mulberry32): the same seed gives the same numbers on every frame. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let z = s;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- staggered entrance ----

export interface RiseTiming {
  /** ms before the motion starts (the interval's flat start) */
  delay: number;
  /** ms of the eased motion */
  duration: number;
}

/** A card's entrance by its index: 600 + 70 × i ms, held still for min(.7, .09 × i) of it. */
export function riseTiming(index: number): RiseTiming {
  const total = 600 + 70 * index;
  const start = Math.min(0.7, 0.09 * index);
  return { delay: total * start, duration: total * (1 - start) };
}

/** Where the entrance is at ms after it began. */
export function riseAt(index: number, ms: number): { opacity: number; dy: number; scale: number } {
  const { delay, duration } = riseTiming(index);
  const p = easeOutCubic((ms - delay) / duration);
  return { opacity: p, dy: (1 - p) * 30, scale: 0.97 + 0.03 * p };
}

// ---- shine ----

/** Centre of the band (0..1 across the child) at a controller value, or -2 while it rests unseen. */
export function shineBand(value: number, phase = 0): number {
  const p = mod(value + phase, 1);
  return p <= 0.42 ? (p / 0.42) * 1.6 - 0.3 : -2;
}

/** Gradient stops (offset, alpha) of the band at centre b. */
export function shineStops(b: number, strength: number): [number, number][] {
  const c = (x: number) => Math.min(Math.max(x, 0), 1);
  return [
    [c(b - 0.14), 0],
    [c(b), strength],
    [c(b + 0.14), 0],
  ];
}

// ---- breath ----

const breathHalf = 2600;

/** The breathing controller's value ms after start: 0 → 1 over 2.6 s and back. */
export function breathValue(ms: number): number {
  const x = mod(ms, 2 * breathHalf) / breathHalf;
  return x <= 1 ? x : 2 - x;
}

/** The glow at value v: blur in px and the alpha that replaces the glow colour's own. */
export function breathGlow(v: number): { blur: number; alpha: number; spread: number } {
  return { blur: 18 + 16 * v, alpha: easeInOut(v) * 0.22 + 0.1, spread: -2 };
}

/**
 * The glow drawn as copies blurred once at fixed radii and added, so that only their opacities
 * animate: copy i is the box blurred by `blur` (a box-shadow radius, twice the Gaussian's
 * deviation) at opacity `weights[k]` when v = k / 20, linear in between. The weights are minimax
 * fits of the true glow (breathGlow) on boxes of the sizes in use; the sum stays within 0.4/255 of
 * it at every v.
 */
export const breathCopies: { blur: number; weights: number[] }[] = [
  { blur: 18, weights: [0.1, 0.0898, 0.0813, 0.074, 0.0672, 0.0602, 0.0523, 0.0425, 0.0304, 0.0162, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0] },
  {
    blur: 26,
    weights: [
      0, 0.0115, 0.0235, 0.0365, 0.0515, 0.069, 0.0898, 0.1146, 0.1434, 0.1755, 0.21, 0.2013, 0.1888, 0.1726, 0.1529, 0.1303, 0.1057,
      0.0796, 0.0529, 0.0262, 0,
    ],
  },
  { blur: 34, weights: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.0281, 0.0593, 0.0928, 0.1277, 0.1631, 0.1982, 0.232, 0.2639, 0.2934, 0.32] },
];

/** A copy's opacity at value v: its weights joined by straight lines. */
export function breathWeight(weights: readonly number[], v: number): number {
  const n = weights.length - 1;
  const x = Math.min(Math.max(v, 0), 1) * n;
  const k = Math.min(Math.floor(x), n - 1);
  return weights[k]! + (weights[k + 1]! - weights[k]!) * (x - k);
}

/** The same line as a CSS easing over 0..1 (its outputs are the opacities themselves). */
export function breathEasing(weights: readonly number[]): string {
  return `linear(${weights.join(', ')})`;
}

// ---- aura ----

export interface AuraOpts {
  rays: number;
  dust: number;
  glow: number;
  /** alignment of the ray origin: -1..1 across the box, beyond 1 outside it */
  origin: [number, number];
}

export interface AuraFrame {
  glow?: { x: number; y: number; r: number; alpha: number };
  /** shared radial fill of every ray */
  rayFill?: { x: number; y: number; r: number };
  rays: { pts: [number, number][]; alpha: number }[];
  dust: { x: number; y: number; r: number; alpha: number }[];
}

/**
 * The aura at t loops of 24 s since it started, in a box w × h. t is not wrapped: the glow's
 * height and the dust's speeds are not whole numbers of loops, so wrapping it would make them
 * jump every 24 s.
 */
export function auraFrame(t: number, w: number, h: number, o: AuraOpts): AuraFrame {
  const e = 2 * Math.PI * t;
  const M = Math.max(w, h);
  const f: AuraFrame = { rays: [], dust: [] };
  if (o.glow > 0) {
    f.glow = {
      x: w * (0.5 + 0.38 * Math.sin(e)),
      y: h * (0.35 + 0.2 * Math.cos(1.3 * e)),
      r: 0.55 * M,
      alpha: 0.07 * o.glow,
    };
  }
  if (o.rays > 0) {
    const ox = (w * (o.origin[0] + 1)) / 2;
    const oy = (h * (o.origin[1] + 1)) / 2;
    const L = 1.6 * M;
    f.rayFill = { x: ox, y: oy, r: 1.3 * Math.min(w, h) };
    for (let i = 0; i < 5; i++) {
      // the first ray points 99° from the x axis, down and a little left; the rest fan out
      const a = 1.7278759594743864 + 0.22 * i + 0.08 * Math.sin(e + i);
      const d = 0.035 + 0.02 * Math.sin(2 * e + 1.7 * i);
      f.rays.push({
        pts: [
          [ox, oy],
          [ox + L * Math.cos(a - d), oy + L * Math.sin(a - d)],
          [ox + L * Math.cos(a + d), oy + L * Math.sin(a + d)],
        ],
        alpha: (0.035 + 0.03 * Math.sin(3 * e + 2 * i)) * o.rays,
      });
    }
  }
  if (o.dust > 0) {
    // seeded anew each frame: every particle keeps its numbers, nothing is stored
    const r = rng(11);
    const n = Math.round(40 * o.dust);
    for (let i = 0; i < n; i++) {
      const u = r() + 0.5;
      const r2 = r();
      const r3 = r();
      const r4 = r();
      f.dust.push({
        x: (r3 + 0.02 * Math.sin(4 * e * u + i)) * w,
        y: mod(r2 - t * u * 3, 1) * h,
        r: r4 * 1.3 + 0.5,
        alpha: ((0.5 + 0.5 * Math.sin(9 * e * u + i)) * 0.75 + 0.25) * 0.35,
      });
    }
  }
  return f;
}

/** One loop of the aura, ms. */
const auraLoopMs = 24000;

/** A painter of the aura whose loop starts at its first frame; opts are read anew on every frame. */
export function auraPainter(opts: () => AuraOpts): (ctx: CanvasRenderingContext2D, w: number, h: number, now: number) => void {
  let start: number | undefined;
  return (ctx, w, h, now) => {
    start ??= now;
    paintAura(ctx, auraFrame((now - start) / auraLoopMs, w, h, opts()), w, h);
  };
}

/** Paints one aura frame; the canvas is in CSS pixels (the caller has scaled it). */
export function paintAura(ctx: CanvasRenderingContext2D, f: AuraFrame, w: number, h: number): void {
  ctx.clearRect(0, 0, w, h);
  if (f.glow) {
    const g = f.glow;
    const grad = ctx.createRadialGradient(g.x, g.y, 0, g.x, g.y, g.r);
    grad.addColorStop(0, `rgba(255,255,255,${g.alpha})`);
    grad.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = grad;
    ctx.beginPath();
    ctx.arc(g.x, g.y, g.r, 0, Math.PI * 2);
    ctx.fill();
  }
  if (f.rayFill) {
    const c = f.rayFill;
    for (const ray of f.rays) {
      if (ray.alpha <= 0) continue;
      const grad = ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, c.r);
      grad.addColorStop(0, `rgba(255,255,255,${ray.alpha})`);
      grad.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = grad;
      ctx.beginPath();
      ctx.moveTo(ray.pts[0][0], ray.pts[0][1]);
      ctx.lineTo(ray.pts[1][0], ray.pts[1][1]);
      ctx.lineTo(ray.pts[2][0], ray.pts[2][1]);
      ctx.closePath();
      ctx.fill();
    }
  }
  ctx.fillStyle = '#ffffff';
  for (const d of f.dust) {
    ctx.globalAlpha = d.alpha;
    ctx.beginPath();
    ctx.arc(d.x, d.y, d.r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

// ---- burst ----

export const burstMs = 1100;
const burstBars = 14;

export interface BurstFrame {
  bars: { angle: number; lift: number; color: number; opacity: number }[];
  discScale: number;
}

/** The burst at progress τ (0..1 of its 1100 ms). */
export function burstAt(tau: number): BurstFrame {
  const v = easeOutCubic(tau);
  const bars: BurstFrame['bars'] = [];
  for (let i = 0; i < burstBars; i++) {
    bars.push({
      angle: (i * 360) / burstBars,
      lift: burstLift(i, v),
      color: i % 2 === 0 ? 0xffff5a4c : 0xffffffff,
      opacity: 1 - v,
    });
  }
  return { bars, discScale: elasticOut(v) };
}

/** How far bar i has flown up from the centre at eased progress v. */
export function burstLift(i: number, v: number): number {
  return 50 + 40 * v + ((37 * i) % 30);
}

/**
 * The band's slide for a child w × h: the strip's offset (px) when the band's centre is at b along
 * our line, and the band's half width as a fraction of the 3× strip's CSS gradient line.
 */
export function shineSlide(w: number, h: number): { at: (b: number) => [number, number]; hw: number } {
  const { angle, k } = shineLine(w, h);
  const ab = Math.hypot(w, 0.4 * h);
  const th = (angle * Math.PI) / 180;
  // CSS angles point up at 0 and turn clockwise
  const dir: [number, number] = [Math.sin(th), -Math.cos(th)];
  return {
    at: (b) => [dir[0] * (b - 0.5) * ab, dir[1] * (b - 0.5) * ab],
    hw: (0.14 * k) / 3,
  };
}

/** Keyframe offsets and band centres of one shine period: across in 42 %, then out of sight. */
export const shineKeys: [number, number][] = [
  [0, -0.3],
  [0.42, 1.3],
  [0.4201, -2],
  [1, -2],
];

/**
 * The shine's gradient line in CSS terms for a child w × h: it runs from 30 % down the left edge
 * to 70 % down the right edge. CSS measures a gradient along a longer line through the centre, so
 * a position t on our line sits at 0.5 + (t − 0.5) × k on CSS's.
 */
export function shineLine(w: number, h: number): { angle: number; k: number } {
  if (w <= 0 && h <= 0) return { angle: 90, k: 1 };
  const angle = 90 + (Math.atan2(0.4 * h, w) * 180) / Math.PI;
  const k = (w * w + 0.16 * h * h) / (w * w + 0.4 * h * h);
  return { angle, k };
}
