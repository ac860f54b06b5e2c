// The hero picture as numbers: poses, the morph between them, and every layer's geometry as plain
// functions of time and size, so the picture can be tested without pixels.
import { css, fade } from '../core/ui/colour';
import { easeOutBack, easeOutCubic, mod, rng } from '../core/ui/fxPaint';

export const Pose = {
  stand: 'stand',
  coin: 'coin',
  run: 'run',
  punch: 'punch',
  read: 'read',
  victory: 'victory',
  rest: 'rest',
} as const;
/**
 * The type follows the object's values, so a new pose does not compile until the pose table has
 * its points.
 */
export type Pose = (typeof Pose)[keyof typeof Pose];

export const Scene = { dawn: 'dawn', wealth: 'wealth', body: 'body', mind: 'mind', ink: 'ink' } as const;
/**
 * Palettes are keyed by this type, so a new scene needs a palette entry as well.
 */
export type Scene = (typeof Scene)[keyof typeof Scene];

export type Pt = readonly [number, number];

/** One pose: 13 points in a 100 × 100 box (y down, feet on y ≈ 99) and the head's tilt. */
export interface P {
  readonly pts: readonly Pt[];
  /**
   * Radians; with y pointing down, a positive tilt turns the head clockwise on screen.
   */
  readonly tilt: number;
}

// point order in every pose
export const HEAD = 0, NECK = 1, HIP = 2, B_SHOULDER = 3, F_SHOULDER = 4, B_ELBOW = 5, B_HAND = 6;
/**
 * These indices are the only link between a pose's numbers and the body parts drawn. Reordering
 * them means reordering every row of the pose table.
 */
export const F_ELBOW = 7, F_HAND = 8, B_KNEE = 9, B_FOOT = 10, F_KNEE = 11, F_FOOT = 12;

/**
 * Takes 26 numbers as x, y pairs: pair i becomes point i, so 51, 15 at the front of a row is the
 * head. A short row would leave undefined coordinates, which the compiler does not notice.
 */
const _pose = (tilt: number, ...xy: number[]): P => ({
  pts: Array.from({ length: 13 }, (_, i) => [xy[2 * i]!, xy[2 * i + 1]!] as const),
  tilt,
});

/**
 * The coin and the book are placed from the hand points, so changing those moves the prop too.
 */
const _poses: Record<Pose, P> = {
  stand: _pose(0.1, 51, 15, 50, 25, 50, 56, 42, 28, 58, 28, 38, 42, 40, 55, 62, 42, 61, 55, 45, 77, 40, 99, 57, 77, 62, 99),
  coin: _pose(-0.25, 50, 15, 50, 25, 50, 56, 42, 28, 58, 28, 38, 42, 41, 55, 66, 22, 70, 8, 45, 77, 41, 99, 56, 77, 61, 99),
  run: _pose(0.25, 60, 19, 57, 28, 48, 55, 51, 29, 61, 30, 40, 38, 31, 30, 70, 40, 77, 31, 37, 73, 23, 83, 64, 66, 70, 84),
  punch: _pose(0.15, 55, 18, 53, 27, 48, 56, 46, 29, 59, 29, 40, 40, 46, 36, 74, 28, 90, 27, 40, 76, 30, 99, 60, 74, 68, 99),
  read: _pose(0.45, 52, 40, 50, 50, 50, 76, 43, 52, 57, 52, 39, 64, 47, 68, 61, 64, 55, 68, 34, 86, 55, 95, 66, 86, 45, 95),
  victory: _pose(-0.15, 50, 15, 50, 25, 50, 56, 42, 27, 58, 27, 37, 15, 34, 2, 63, 15, 66, 2, 42, 77, 36, 99, 58, 77, 64, 99),
  rest: _pose(0.5, 44, 44, 46, 53, 52, 78, 42, 55, 52, 54, 38, 68, 44, 78, 58, 66, 64, 74, 66, 72, 80, 96, 62, 84, 74, 98),
};

export function poseOf(p: Pose): P {
  // Hands out the shared table entry, not a copy; morphs keep references to it as well, so its
  // points must not be altered.
  return _poses[p];
}

/** Every point and the tilt taken the fraction f from a to b. */
export function lerp(a: P, b: P, f: number): P {
  // The fraction is not clamped: an overshooting ease may carry the points past b. At 0.5, a hand
  // going from (40, 55) to (34, 2) is at (37, 28.5).
  return {
    pts: a.pts.map((p, i) => [p[0] + (b.pts[i]![0] - p[0]) * f, p[1] + (b.pts[i]![1] - p[1]) * f] as const),
    tilt: a.tilt + (b.tilt - a.tilt) * f,
  };
}

export function rotate(x: number, y: number, th: number): Pt {
  return [x * Math.cos(th) - y * Math.sin(th), x * Math.sin(th) + y * Math.cos(th)];
}

// ---- morph ----

export const morphMs = 700;

export interface Morph {
  /**
   * May be an in-between figure that matches no table pose, when a morph was interrupted.
   */
  from: P;
  to: P;
  pose: Pose;
  /** when the last morph began (ms); −Infinity: none ran */
  start: number;
}

export function morphInit(pose: Pose): Morph {
  // With a start of −Infinity the elapsed time is infinite and clamps to 1, so the first frame
  // shows the pose at rest.
  return { from: _poses[pose], to: _poses[pose], pose, start: -Infinity };
}

/** The morph controller's value, 0..1 (1: at rest). */
export function morphValue(m: Morph, now: number): number {
  // For a start of 1000, a frame at 1350 gives 0.5; frames before the start give 0 and those from
  // 1700 on give 1.
  return Math.min(Math.max((now - m.start) / morphMs, 0), 1);
}

/** The figure on screen at now. */
export function morphShown(m: Morph, now: number): P {
  return lerp(m.from, m.to, easeOutCubic(morphValue(m, now)));
}

/**
 * A rebuild with pose: the new start is taken on the ease-out-back curve of the running morph
 * (exactly the old target when none runs); the same pose changes nothing.
 */
export function morphTo(m: Morph, pose: Pose, now: number): Morph {
  // Returning the same object keeps the start time, so rendering again with an unchanged pose does
  // not restart a running morph.
  if (pose === m.pose) return m;
  return { from: lerp(m.from, m.to, easeOutBack(morphValue(m, now))), to: _poses[pose], pose, start: now };
}

// ---- palette ----

export interface Palette {
  /**
   * Colours are 0xAARRGGBB numbers. This one paints the figure and the lamp.
   */
  ink: number;
  /**
   * The sky's colour at the bottom of the canvas, not at the horizon line; the ground covers that
   * lower part.
   */
  horizon: number;
  ground: number;
  rim: number;
  sun: number;
  /**
   * Also paints the moon, so the bite it takes out of the sun blends with the upper sky.
   */
  top: number;
}

export const palettes: Record<Scene, Palette> = {
  dawn: { ink: 0xff0e0e0e, horizon: 0xff8d8d8d, ground: 0xff161616, rim: 0xffebebeb, sun: 0xffe2e2e2, top: 0xff1d1d1d },
  wealth: { ink: 0xff131313, horizon: 0xff494949, ground: 0xff161616, rim: 0xffe5e5e5, sun: 0xfff2f2f2, top: 0xff202020 },
  body: { ink: 0xff131313, horizon: 0xff707070, ground: 0xff2f2f2f, rim: 0xfff6f6f6, sun: 0xfff1f1f1, top: 0xff9e9e9e },
  mind: { ink: 0xff0a0a0a, horizon: 0xff343434, ground: 0xff0d0d0d, rim: 0xffe7e7e7, sun: 0xffffffff, top: 0xff121212 },
  ink: { ink: 0xff080808, horizon: 0xff2e2e2e, ground: 0xff0e0e0e, rim: 0xffe5e5e5, sun: 0xffffffff, top: 0xff1a1a1a },
};

// ---- frame geometry ----

export interface HeroState {
  scene: Scene;
  /** the points to draw */
  pts: P;
  /**
   * The target pose, which changes at once while the points still morph. Props, hopping, scarf
   * length and speed lines therefore switch at the start of a morph.
   */
  pose: Pose;
  /** loops of 6 s since start; not wrapped, so the speed lines run on without a jump */
  t: number;
  /**
   * One unit moves the stars 8 px, the sun 26, the hills 40 and 70 and the figure 60 to the left;
   * coins, speed lines and the ground's edge stay.
   */
  shift: number;
  horizon: number;
  scale: number;
  anchor: number;
}

/** What a picture is given; the points and the loop time are worked out for each frame. */
export type HeroData = Omit<HeroState, 'pts' | 't'>;

/** The breathing loop. */
const LOOP_MS = 6000;

/** The state of the frame at now, for a picture first painted at start. */
export function heroFrame(d: HeroData, m: Morph, now: number, start: number): HeroState {
  // The morph's pose is written after the spread so that it wins over the data's: name and points
  // then come from the same morph. 1500 ms after start, t is 0.25.
  return { ...d, pts: morphShown(m, now), pose: m.pose, t: (now - start) / LOOP_MS };
}

export interface Layout {
  /** horizon line */
  C: number;
  /** sun centre and unit */
  S: Pt;
  G: number;
  /** figure unit and origin */
  u: number;
  /**
   * The box's top left corner in px, without the bob, which place adds.
   */
  O: Pt;
  /** vertical bob in px */
  bob: number;
  /**
   * The loop's angle in radians, 2π per loop. Motions that use a whole multiple of it close
   * without a jump.
   */
  F: number;
}

export function layout(w: number, h: number, s: HeroState): Layout {
  const F = 2 * Math.PI * s.t;
  const C = h * s.horizon;
  const u = Math.min(h * s.scale, w) / 100;
  // Running gives twelve hops per loop, one each half second, up to 2 px high; other poses drift
  // 0.6 px up and down. Both are px and do not grow with the figure.
  const bob = s.pose === 'run' ? -2 * Math.abs(Math.sin(6 * F)) : 0.6 * Math.sin(F);
  // Subtracting 50 and 100 units puts the box's bottom centre on the anchor and the horizon. At
  // 390 × 844 with horizon 0.6, scale 0.36 and anchor 0.64, C is 506.4, u is 3.0384 and the origin
  // is (97.68, 202.56), before shift.
  return {
    C,
    S: [w * (s.anchor + 0.18) - 26 * s.shift, 0.61 * C],
    G: 0.3 * Math.min(w, C),
    u,
    O: [w * s.anchor - 50 * u - 60 * s.shift - (s.scene === 'mind' ? 0.08 * w : 0), C - 100 * u],
    bob,
    F,
  };
}

/** A point of the 100 × 100 box on the canvas. */
export function place(L: Layout, x: number, y: number): Pt {
  // The bob is added here, so whatever is placed through the box (figure, scarf, lamp) moves
  // together.
  return [L.O[0] + x * L.u, L.O[1] + y * L.u + L.bob];
}

export interface Dot {
  x: number;
  y: number;
  r: number;
  alpha: number;
}

export function stars(w: number, h: number, s: HeroState, F: number): Dot[] {
  if (s.scene !== 'mind' && s.scene !== 'ink' && s.scene !== 'dawn') return [];
  // The same seed on each call gives the same stars in every frame. The order and number of draws
  // per star are part of the picture: one more draw would rearrange the rest.
  const r = rng(3);
  const k = s.scene === 'dawn' ? 0.4 : 0.8;
  const out: Dot[] = [];
  for (let j = 0; j < 40; j++) {
    const r1 = r(), r2 = r(), r3 = r();
    out.push({
      x: r1 * w - 8 * s.shift,
      y: r2 * h * 0.55,
      r: r3 * 1.3 + 0.3,
      alpha: ((0.5 + 0.5 * Math.sin(3 * F + j)) * 0.65 + 0.35) * k,
    });
  }
  return out;
}

export interface Hills {
  start: Pt;
  /** quadratic curves: control x, y, end x, y */
  quads: [number, number, number, number][];
}

export function hills(w: number, seed: number, y: number, A: number, x0: number): Hills {
  const r = rng(seed);
  // Wraps the parallax offset so that the outline begins up to 80 px left of the picture and no
  // gap opens at the left edge.
  let x = mod(x0, 80) - 80;
  const start: Pt = [x, y];
  const quads: Hills['quads'] = [];
  while (x < w + 80) {
    const r1 = r(), r2 = r(), r3 = r();
    const nx = x + 50 + 60 * r1;
    // The control point is midway, between A and 3A above the base line; the curve rises only
    // about half as far. Hills end up to half of A below the line, which makes the valleys uneven.
    quads.push([(x + nx) / 2, y - A - 2 * A * r2, nx, y + 0.5 * A * r3]);
    x = nx;
  }
  return { start, quads };
}

export interface Line {
  x1: number;
  x2: number;
  y: number;
  alpha: number;
  width: number;
}

export function speedLines(w: number, h: number, s: HeroState): Line[] {
  if (s.scene !== 'body' && s.pose !== 'run' && s.pose !== 'punch') return [];
  const r = rng(9);
  const out: Line[] = [];
  for (let i = 0; i < 14; i++) {
    const r1 = r(), r2 = r(), r3 = r(), r4 = r(), r5 = r(), r6 = r();
    const L = 40 + 90 * r2;
    // Distance travelled to the left. The span w + 2L takes a line from wholly outside the right
    // edge to wholly outside the left: for w = 390 and L = 40, from 430–470 to −40–0. Speeds are
    // not whole spans per loop, so wrapping t would make the lines jump.
    const m = mod(s.t * (r3 + 1.5) * (w + L) * 2 + r4 * w, w + 2 * L);
    out.push({ x1: w + L - m, x2: w + 2 * L - m, y: r1 * h * 0.8, alpha: 0.18 + 0.2 * r5, width: 1 + 2 * r6 });
  }
  return out;
}

export interface Oval {
  x: number;
  y: number;
  /** full width and height */
  w: number;
  h: number;
  alpha: number;
}

export function coins(w: number, h: number, s: HeroState): Oval[] {
  if (s.scene !== 'wealth') return [];
  const r = rng(5);
  const out: Oval[] = [];
  for (let i = 0; i < 9; i++) {
    const r1 = r(), r2 = r(), r3 = r();
    // The fraction of the climb, with a random head start per coin; a full climb takes one loop.
    const p = mod(s.t + r1, 1);
    const k = (3 + 4 * r3) * 2;
    // The width swings between 0.3 and 1 of the height, which looks like spinning. Opacity is 0 at
    // both ends, hiding the jump from top to bottom; halfway up, at p = 0.5, it peaks at 0.7.
    out.push({
      x: r2 * w,
      y: h * (1 - p) * 0.9,
      h: k,
      w: k * (Math.abs(Math.cos(6 * Math.PI * p)) * 0.7 + 0.3),
      alpha: 0.7 * Math.sin(Math.PI * p),
    });
  }
  return out;
}

/** The scarf's outline: fixed at the neck, blowing back to the left. */
export function scarf(L: Layout, s: HeroState): Pt[] {
  const n = s.pts.pts[NECK]!;
  const f = s.pose === 'run' || s.pose === 'punch' ? 1.4 : 1;
  const q: Pt[] = [];
  for (let k = 1; k <= 8; k++) {
    const a = k / 8;
    // The wave's height grows with a, so the cloth is calm at the neck and swings 4 units at the
    // tip; the lag of 5a makes the wave travel outwards.
    q.push(place(L, n[0] - 34 * a * f, n[1] + 6 * a - 2 + 4 * a * Math.sin(3 * L.F - 5 * a)));
  }
  const back: Pt[] = [];
  // Walks back from the tip so that the outline closes without crossing itself, thinning from
  // about 4.19 units at the neck to 2 at the tip.
  for (let k = 8; k >= 1; k--) {
    const p = q[k - 1]!;
    back.push([p[0], p[1] + (4.5 - (2.5 * k) / 8) * L.u]);
  }
  return [place(L, n[0] - 1, n[1] + 1), ...q, ...back];
}

export function scarfColour(scene: Scene): number {
  return scene === 'body' ? 0xff131313 : 0xffd92d20;
}

/** The rim copy's offset: towards the sun. */
export function rimOffset(L: Layout, s: HeroState): Pt {
  const neck = place(L, ...s.pts.pts[NECK]!);
  // Only x decides the side; the light edge is above in both cases. The offset is in px, so the
  // edge is equally thin at any figure size.
  return [L.S[0] > neck[0] ? 1.6 : -1.6, -1.1];
}

export function sparkles(L: Layout): Dot[] {
  const c = place(L, 50, 4);
  const out: Dot[] = [];
  for (let j = 0; j < 10; j++) {
    const d = (16 + 4 * Math.sin(4 * L.F + j)) * L.u;
    // Ten sparkles 36° apart; the ring turns once per loop, while the radius swings between 12 and
    // 20 units.
    const a = (j * Math.PI) / 5 + L.F;
    out.push({ x: c[0] + d * Math.cos(a), y: c[1] + d * Math.sin(a), r: 1.4 * L.u, alpha: 1 });
  }
  return out;
}

// ---- painting ----

type Ctx = CanvasRenderingContext2D;

function col(c: number, a = 1): string {
  return css(fade(c, a));
}

/**
 * Uses the fill colour already set, as poly and oval do; line likewise takes the caller's stroke
 * colour and cap.
 */
function dot(ctx: Ctx, x: number, y: number, r: number) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

function line(ctx: Ctx, a: Pt, b: Pt, width: number) {
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(a[0], a[1]);
  ctx.lineTo(b[0], b[1]);
  ctx.stroke();
}

function poly(ctx: Ctx, pts: readonly Pt[]) {
  ctx.beginPath();
  ctx.moveTo(pts[0]![0], pts[0]![1]);
  for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i]![0], pts[i]![1]);
  ctx.closePath();
  ctx.fill();
}

function radial(ctx: Ctx, c: Pt, r: number, colour: number, a0: number, a1: number, drawR = r) {
  const g = ctx.createRadialGradient(c[0], c[1], 0, c[0], c[1], r);
  g.addColorStop(0, col(colour, a0));
  g.addColorStop(1, col(colour, a1));
  // The gradient stays behind as the fill style, so callers must set a colour before filling
  // anything else.
  ctx.fillStyle = g;
  dot(ctx, c[0], c[1], drawR);
}

function oval(ctx: Ctx, x: number, y: number, w: number, h: number) {
  ctx.beginPath();
  // A canvas throws on a negative radius, hence the floor at 0.
  ctx.ellipse(x, y, Math.max(w / 2, 0), Math.max(h / 2, 0), 0, 0, Math.PI * 2);
  ctx.fill();
}

function paintHills(ctx: Ctx, w: number, h: number, colour: number, hl: Hills) {
  ctx.fillStyle = col(colour);
  ctx.beginPath();
  // The outline starts at or left of the picture and ends at least 80 px right of it, so its
  // slanting sides stay out of view.
  ctx.moveTo(0, h);
  ctx.lineTo(hl.start[0], hl.start[1]);
  for (const [cx, cy, x, y] of hl.quads) ctx.quadraticCurveTo(cx, cy, x, y);
  ctx.lineTo(w + 80, h);
  ctx.closePath();
  ctx.fill();
}

/** The stick figure in one colour, moved by d px. */
function figure(ctx: Ctx, L: Layout, pose: P, colour: string, d: Pt) {
  const u = L.u;
  // dx and dy are box units and scale with the figure; d is added afterwards in px.
  const at = (i: number, dx = 0, dy = 0): Pt => {
    const p = place(L, pose.pts[i]![0] + dx, pose.pts[i]![1] + dy);
    return [p[0] + d[0], p[1] + d[1]];
  };
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // Order gives depth: these limbs come before the torso and are partly hidden by it, the F_ limbs
  // come after and overlap it.
  line(ctx, at(B_SHOULDER), at(B_ELBOW), 7.5 * u);
  line(ctx, at(B_ELBOW), at(B_HAND), 6.5 * u);
  line(ctx, at(HIP, -3, 1), at(B_KNEE), 11 * u);
  line(ctx, at(B_KNEE), at(B_FOOT), 8.5 * u);
  dot(ctx, ...at(B_HAND), 3.4 * u);
  poly(ctx, [at(B_SHOULDER), at(F_SHOULDER), at(HIP, 5, 1), at(HIP, -5, 1)]);
  line(ctx, at(NECK), at(HIP), 14 * u);
  line(ctx, at(HIP, 3, 1), at(F_KNEE), 11 * u);
  line(ctx, at(F_KNEE), at(F_FOOT), 8.5 * u);
  line(ctx, at(F_SHOULDER), at(F_ELBOW), 7.5 * u);
  line(ctx, at(F_ELBOW), at(F_HAND), 6.5 * u);
  dot(ctx, ...at(F_HAND), 3.4 * u);
  for (const foot of [B_FOOT, F_FOOT]) {
    const [fx, fy] = at(foot);
    ctx.beginPath();
    // The foot reaches from 2 units left of its point to 7 units right, so the figure faces right.
    // Its sole is 0.9 units below the point: a foot at y = 99 ends just above the box's bottom at
    // 100.
    ctx.roundRect(fx + 2.5 * u - 4.5 * u, fy - 1.2 * u - 2.1 * u, 9 * u, 4.2 * u, 2 * u);
    ctx.fill();
  }
  line(ctx, at(NECK), at(HEAD), 5 * u);
  const H = at(HEAD);
  dot(ctx, H[0], H[1], 7.2 * u);
  // The head is a plain circle, so the tilt shows only in the hair here and in the eye.
  const th = pose.tilt;
  const polar = (r: number, a: number): Pt => [H[0] + r * u * Math.cos(a), H[1] + r * u * Math.sin(a)];
  const hair: Pt[] = [polar(7, th - 3.1)];
  // Angle and length of five tufts; negative angles point up. Roots at 6.5 lie inside the head's
  // radius of 7.2, so no gap shows, and tips sit 0.3 rad behind their roots, which sweeps the hair
  // back.
  for (const [a, r] of [[-2.6, 13], [-1.9, 15], [-1.2, 14], [-0.5, 12], [0.2, 10]] as const) {
    hair.push(polar(6.5, a + th - 0.25), polar(r, a + th - 0.55));
  }
  hair.push(polar(7, th + 0.6));
  poly(ctx, hair);
}

/** Paints one frame, layer by layer; the canvas is in CSS pixels. */
export function paintHero(ctx: Ctx, w: number, h: number, s: HeroState): void {
  const pal = palettes[s.scene];
  const L = layout(w, h, s);
  const { S, G, F, u } = L;
  const mind = s.scene === 'mind';
  ctx.clearRect(0, 0, w, h);

  // 1. sky
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, col(pal.top));
  sky.addColorStop(1, col(pal.horizon));
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);

  // 2. rays: the fan turns one spacing per loop, so the loop is seamless
  ctx.fillStyle = col(pal.sun, mind ? 0.05 : 0.11);
  for (let j = 0; j < 18; j++) {
    const a = (j * Math.PI) / 9 + F / 18;
    const R = 1.4 * w;
    poly(ctx, [S, [S[0] + R * Math.cos(a - 0.07), S[1] + R * Math.sin(a - 0.07)], [S[0] + R * Math.cos(a + 0.07), S[1] + R * Math.sin(a + 0.07)]]);
  }
  // 3-5. sun glow, sun, and in the mind scene the moon that cuts it to a crescent
  radial(ctx, S, 1.7 * G, pal.sun, 0.45, 0, 1.7 * G * (1 + 0.03 * Math.sin(2 * F)));
  // The glow left its gradient as the fill style; the disc needs its own colour.
  ctx.fillStyle = col(pal.sun, 0.95);
  dot(ctx, S[0], S[1], (mind ? 0.55 : 0.78) * G);
  if (mind) {
    ctx.fillStyle = col(pal.top, 0.9);
    dot(ctx, S[0] + 0.2 * G, S[1] - 0.12 * G, 0.5 * G);
  }
  // 6. stars
  for (const d of stars(w, h, s, F)) {
    ctx.fillStyle = col(0xffffffff, d.alpha);
    dot(ctx, d.x, d.y, d.r);
  }
  // 7-8. hills
  paintHills(ctx, w, h, fade(pal.ground, 0.45), hills(w, 3, h * (s.horizon - 0.14), 18, -40 * s.shift));
  paintHills(ctx, w, h, fade(pal.ground, 0.8), hills(w, 7, h * (s.horizon - 0.06), 12, -70 * s.shift));
  // 9. speed lines
  ctx.lineCap = 'round';
  for (const l of speedLines(w, h, s)) {
    ctx.strokeStyle = col(0xffffffff, l.alpha);
    line(ctx, [l.x1, l.y], [l.x2, l.y], l.width);
  }
  // 10. rising coins
  for (const c of coins(w, h, s)) {
    ctx.fillStyle = col(0xfff2f2f2, Math.max(c.alpha, 0));
    oval(ctx, c.x, c.y, c.w, c.h);
  }
  // 11. ground
  ctx.fillStyle = col(pal.ground);
  // The extra pixel keeps rounding from leaving a sliver of sky at the bottom edge.
  ctx.fillRect(0, L.C, w, h * (1 - s.horizon) + 1);
  // 12. lamp
  if (mind) {
    const B = place(L, 80, 99);
    const at = (dx: number, dy: number): Pt => [B[0] + dx * u, B[1] + dy * u];
    radial(ctx, at(-8, -38), 34 * u, 0xffffffff, 0.35, 0);
    ctx.strokeStyle = col(pal.ink);
    ctx.lineCap = 'round';
    line(ctx, B, at(0, -34), 2.2 * u);
    line(ctx, at(0, -34), at(-8, -40), 2.2 * u);
    ctx.fillStyle = col(pal.ink);
    poly(ctx, [at(-15, -36), at(-1, -44), at(-3, -34)]);
  }
  // 13. scarf
  ctx.fillStyle = col(scarfColour(s.scene));
  // Painted before the figure, so the neck covers the scarf's fixed end.
  poly(ctx, scarf(L, s));
  // 14-15. the rim copy towards the sun, then the figure over it: a thin light edge
  figure(ctx, L, s.pts, col(pal.rim), rimOffset(L, s));
  figure(ctx, L, s.pts, col(pal.ink), [0, 0]);
  // 16. eye
  const H = place(L, ...s.pts.pts[HEAD]!);
  // Both ends of the eye stroke are turned about the head's centre by the tilt, so it stays in
  // place on the face when the head nods.
  const e1 = rotate(1.5 * u, -0.5 * u, s.pts.tilt);
  const e2 = rotate(5.2 * u, -1.4 * u, s.pts.tilt);
  ctx.strokeStyle = col(pal.rim);
  ctx.lineCap = 'round';
  line(ctx, [H[0] + e1[0], H[1] + e1[1]], [H[0] + e2[0], H[1] + e2[1]], 1.2 * u);
  // 17. props
  if (s.pose === 'coin') {
    const fh = s.pts.pts[F_HAND]!;
    const c = place(L, fh[0], fh[1] - 6);
    radial(ctx, c, 14 * u, 0xfff2f2f2, 0.6, 0);
    // Narrows the coin to 0.35 of its width and back; the inner oval uses the same factor, so both
    // turn as one.
    const k = Math.abs(Math.cos(2 * F)) * 0.65 + 0.35;
    ctx.fillStyle = col(0xfff2f2f2);
    oval(ctx, c[0], c[1], 9 * u * k, 9 * u);
    ctx.fillStyle = col(0xfff1f1f1);
    oval(ctx, c[0], c[1], 5 * u * k, 5 * u);
  } else if (s.pose === 'read') {
    const A = place(L, ...s.pts.pts[B_HAND]!);
    const Z = place(L, ...s.pts.pts[F_HAND]!);
    // The fold is midway between the hands. Its points lie 2 units lower than the B_HAND edge,
    // which gives the open book its V shape.
    const mx = (A[0] + Z[0]) / 2;
    ctx.fillStyle = col(0xfff3f3f3);
    poly(ctx, [
      [A[0] - 2 * u, A[1] - 7 * u],
      [mx, A[1] - 5 * u],
      [Z[0] + 2 * u, Z[1] - 7 * u],
      [Z[0] + 2 * u, Z[1] + u],
      [mx, A[1] + 3 * u],
      [A[0] - 2 * u, A[1] + u],
    ]);
  } else if (s.pose === 'victory') {
    ctx.fillStyle = col(pal.sun);
    for (const d of sparkles(L)) dot(ctx, d.x, d.y, d.r);
  }
}
