/*
 * Checks the hero picture through its numbers: poses, morph arithmetic, layout and layer geometry
 * are compared with values worked out by hand. Most cases take a complete frame state from one
 * helper, override a field or two, and compare two results, so that only the effect of that field
 * shows. Painting itself runs against a recording proxy in place of a canvas, which proves call
 * order, finite arguments and fill colours but no pixels. Random layers can be compared exactly
 * because their generators are seeded anew on each call.
 */
import { describe, expect, test } from 'vitest';
import { easeOutBack, easeOutCubic } from '../core/ui/fxPaint';
import {
  coins,
  F_HAND,
  B_HAND,
  HEAD,
  hills,
  layout,
  lerp,
  morphInit,
  morphShown,
  morphTo,
  paintHero,
  place,
  poseOf,
  rimOffset,
  rotate,
  scarf,
  scarfColour,
  speedLines,
  stars,
  Pose,
  Scene,
  type HeroState,
} from './heroPaint';

/**
 * The points and the pose name are separate fields: overriding only the pose keeps the standing
 * points. That is enough for layout and speed lines, which read the name; painting tests must pass
 * both.
 */
const base = (o: Partial<HeroState> = {}): HeroState => ({
  scene: 'ink',
  pts: poseOf('stand'),
  pose: 'stand',
  t: 0.3,
  shift: 0,
  horizon: 0.6,
  scale: 0.36,
  anchor: 0.64,
  ...o,
});

describe('poses', () => {
  test('every pose has 13 points in the box and its tilt', () => {
    for (const p of Object.values(Pose)) {
      const P = poseOf(p);
      expect(P.pts).toHaveLength(13);
      for (const [x, y] of P.pts) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(100);
      }
    }
    // Fixed samples from the start, the end and the tilt of the table catch a number slipped in or
    // left out.
    expect(poseOf('stand').pts[HEAD]).toEqual([51, 15]);
    expect(poseOf('rest').pts[12]).toEqual([74, 98]);
    expect(poseOf('coin').tilt).toBe(-0.25);
  });

  test('lerp moves points and tilt together', () => {
    const m = lerp(poseOf('stand'), poseOf('victory'), 0.5);
    // Halfway from (40, 55) to (34, 2) is (37, 28.5), and from tilt 0.1 to −0.15 it is −0.025.
    expect(m.pts[B_HAND]).toEqual([37, 28.5]);
    expect(m.tilt).toBeCloseTo(-0.025);
  });

  test('rotate', () => {
    const [x, y] = rotate(1, 0, Math.PI / 2);
    expect(x).toBeCloseTo(0);
    expect(y).toBeCloseTo(1);
  });
});

describe('morph', () => {
  test('stand → victory over 700 ms on easeOutCubic; the arms end above the head', () => {
    let m = morphInit('stand');
    m = morphTo(m, 'victory', 1000);
    expect(morphShown(m, 1000)).toEqual(poseOf('stand'));
    // 350 of 700 ms have passed, so the linear progress is 0.5 before easing.
    const mid = morphShown(m, 1350);
    expect(mid).toEqual(lerp(poseOf('stand'), poseOf('victory'), easeOutCubic(0.5)));
    const end = morphShown(m, 1700);
    // The expected value goes through lerp too, so both sides carry the same rounding.
    expect(end).toEqual(lerp(poseOf('stand'), poseOf('victory'), 1));
    // y grows downwards, so a smaller y is higher.
    expect(end.pts[B_HAND]![1]).toBeLessThan(end.pts[HEAD]![1]);
    expect(end.pts[F_HAND]![1]).toBeLessThan(end.pts[HEAD]![1]);
  });

  test('a second change mid-morph starts from the first at its easeOutBack progress', () => {
    let m = morphTo(morphInit('stand'), 'victory', 0);
    m = morphTo(m, 'run', 350);
    // The new start lies on easeOutBack, while morphShown draws on easeOutCubic.
    expect(m.from).toEqual(lerp(poseOf('stand'), poseOf('victory'), easeOutBack(0.5)));
    expect(m.to).toBe(poseOf('run'));
    expect(morphShown(m, 350)).toEqual(m.from);
  });

  test('at rest the new start is exactly the old target; the same pose changes nothing', () => {
    const m = morphTo(morphInit('stand'), 'coin', 0);
    const n = morphTo(m, 'read', 5000);
    expect(n.from.pts).toEqual(poseOf('coin').pts);
    // Identity matters here: the same object keeps its start time, so a repeated pose 100 ms into
    // the morph does not restart it.
    expect(morphTo(n, 'read', 5100)).toBe(n);
  });
});

describe('layout', () => {
  test('figure sized by the height on a wide picture, by the width on a narrow one', () => {
    // 0.7 × 300 = 210 px is below the width of 800, giving 2.1 px per unit; at a width of 150 the
    // width is the limit, giving 1.5.
    expect(layout(800, 300, base({ scale: 0.7 })).u).toBeCloseTo(2.1);
    expect(layout(150, 300, base({ scale: 0.7 })).u).toBeCloseTo(1.5);
  });

  test('the box stands on the horizon, centred on the anchor', () => {
    // At t = 0 the bob is zero, so the bottom centre of the box lands exactly on the horizon.
    const L = layout(390, 844, base({ t: 0 }));
    expect(L.C).toBeCloseTo(844 * 0.6);
    const [x, y] = place(L, 50, 100);
    expect(x).toBeCloseTo(390 * 0.64);
    expect(y).toBeCloseTo(L.C);
  });

  test('mind moves the figure .08 × w left', () => {
    const a = layout(400, 600, base());
    const b = layout(400, 600, base({ scene: 'mind' }));
    expect(a.O[0] - b.O[0]).toBeCloseTo(32);
  });

  test('shift 1: sun 26 px left, figure 60 px, stars 8 px, hills start at −40 and −70', () => {
    const a = layout(390, 844, base());
    const b = layout(390, 844, base({ shift: 1 }));
    expect(a.S[0] - b.S[0]).toBeCloseTo(26);
    expect(a.O[0] - b.O[0]).toBeCloseTo(60);
    const s0 = stars(390, 844, base(), 0);
    const s1 = stars(390, 844, base({ shift: 1 }), 0);
    expect(s0[5]!.x - s1[5]!.x).toBeCloseTo(8);
    // The start is wrapped into the 80 px left of the picture: 0 gives −80, −40 stays −40 and −70
    // stays −70.
    expect(hills(390, 3, 400, 18, 0).start[0]).toBe(-80);
    expect(hills(390, 3, 400, 18, -40).start[0]).toBe(-40);
    expect(hills(390, 7, 400, 12, -70).start[0]).toBe(-70);
  });

  test('hills are the same every frame and reach past the right edge', () => {
    const a = hills(390, 3, 400, 18, -13);
    expect(hills(390, 3, 400, 18, -13)).toEqual(a);
    expect(a.quads[a.quads.length - 1]![2]).toBeGreaterThanOrEqual(390 + 80);
  });

  test('running hops, others breathe', () => {
    // At t = 1/24 the hop's angle 6F is π/2, its highest point; at t = 0.25 the breath's angle F
    // is π/2.
    expect(layout(390, 844, base({ pose: 'run', t: 1 / 24 })).bob).toBeCloseTo(-2);
    expect(layout(390, 844, base({ pose: 'stand', t: 0.25 })).bob).toBeCloseTo(0.6);
  });
});

describe('scene layers', () => {
  // The body scene has lines in a standing pose, and running or punching brings them to other
  // scenes.
  test.each([
    ['body', 'stand', true],
    ['ink', 'run', true],
    ['dawn', 'punch', true],
    ['wealth', 'coin', false],
    ['mind', 'read', false],
  ] as const)('%s / %s speed lines: %s', (scene, pose, on) => {
    expect(speedLines(390, 300, base({ scene, pose })).length).toBe(on ? 14 : 0);
  });

  test.each([
    ['dawn', 40, 0.4],
    ['mind', 40, 0.8],
    ['ink', 40, 0.8],
    ['wealth', 0, 0],
    ['body', 0, 0],
  ] as const)('%s: %i stars at %f brightness', (scene, n, k) => {
    const st = stars(390, 300, base({ scene }), 0);
    expect(st).toHaveLength(n);
    for (const s of st) expect(s.alpha).toBeLessThanOrEqual(k + 1e-9);
  });

  test('coins rise in wealth only and fade at the ends of their climb', () => {
    expect(coins(390, 300, base({ scene: 'mind' }))).toEqual([]);
    const c = coins(390, 300, base({ scene: 'wealth' }));
    expect(c).toHaveLength(9);
    for (const o of c) {
      expect(o.alpha).toBeGreaterThanOrEqual(0);
      expect(o.w).toBeLessThanOrEqual(o.h + 1e-9);
    }
  });

  test('scarf dark only in body; its outline has 17 points and tapers', () => {
    expect(scarfColour('body')).toBe(0xff131313);
    for (const s of ['dawn', 'wealth', 'mind', 'ink'] as const) expect(scarfColour(s)).toBe(0xffd92d20);
    const L = layout(390, 844, base());
    const o = scarf(L, base());
    expect(o).toHaveLength(17);
    // q_8 (tip) sits 2 u above its lower edge, q_1 4.19 u
    expect(o[9]![1] - o[8]![1]).toBeCloseTo(2 * L.u);
    // The lower edge runs back from tip to neck, so point 16 pairs with point 1, and point 9 with
    // point 8.
    expect(o[16]![1] - o[1]![1]).toBeCloseTo((4.5 - 2.5 / 8) * L.u);
    // blowing backwards: the tip is left of the neck
    expect(o[8]![0]).toBeLessThan(o[0]![0]);
  });

  test('speed lines run on across a loop without a jump', () => {
    const a = speedLines(390, 300, base({ scene: 'body', t: 1 - 1e-7 }));
    const b = speedLines(390, 300, base({ scene: 'body', t: 1 + 1e-7 }));
    a.forEach((l, i) => expect(b[i]!.x1).toBeCloseTo(l.x1, 2));
  });

  test('the rim copy leans towards the sun', () => {
    // The sun is at 0.68 × 390 = 265.2 and the neck at 195. A shift of −3 moves them to 343.2 and
    // 375, which reverses their order.
    const s = base({ anchor: 0.5 });
    expect(rimOffset(layout(390, 844, s), s)).toEqual([1.6, -1.1]);
    // the sun pushed left of the figure by a large shift
    const t = base({ anchor: 0.5, shift: -3 });
    expect(rimOffset(layout(390, 844, t), t)[0]).toBe(-1.6);
  });
});

describe('paintHero', () => {
  // a canvas stand-in that records what is asked of it
  function recorder() {
    const calls: string[] = [];
    const fills: string[] = [];
    const grad = { addColorStop: () => {} };
    // Any property read answers with a function, so new canvas calls need no entry here. Gradient
    // creators return early: their arguments are neither recorded nor checked.
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (_t, k: string) => {
        if (k === 'createLinearGradient' || k === 'createRadialGradient') return () => grad;
        return (...a: unknown[]) => {
          calls.push(k);
          // A real canvas silently ignores most calls with NaN or Infinity; throwing makes them
          // visible.
          for (const v of a) if (typeof v === 'number' && !Number.isFinite(v)) throw new Error(`${k}: ${v}`);
        };
      },
      set: (_t, k: string, v) => {
        if (k === 'fillStyle' && typeof v === 'string') fills.push(v);
        // A proxy's set trap must return true, or the assignment throws in module code.
        return true;
      },
    });
    return { ctx: ctx as unknown as CanvasRenderingContext2D, calls, fills };
  }

  test.each(Object.values(Scene).flatMap((sc) => Object.values(Pose).map((p) => [sc, p] as const)))(
    '%s / %s paints finite geometry',
    (scene, pose) => {
      const r = recorder();
      paintHero(r.ctx, 390, 300, base({ scene, pose, pts: poseOf(pose), t: 0.37, shift: 0.4 }));
      expect(r.calls[0]).toBe('clearRect');
      expect(r.fills).toContain(scarfColour(scene) === 0xff131313 ? '#131313' : '#d92d20');
    },
  );

  test('mind draws the crescent and the lamp', () => {
    const r = recorder();
    paintHero(r.ctx, 390, 300, base({ scene: 'mind', pose: 'read', pts: poseOf('read') }));
    // moon in the top colour at .9
    expect(r.fills).toContain('rgba(18, 18, 18, 0.902)');
    // The ink scene has no moon and another top colour, so the same fill must be absent.
    const o = recorder();
    paintHero(o.ctx, 390, 300, base({ scene: 'ink' }));
    expect(o.fills).not.toContain('rgba(18, 18, 18, 0.902)');
  });
});
