/*
 * Pins the colour helpers, the text styles and the app theme. Colours are numbers in ARGB order,
 * and the theme's are checked both as numbers in its scheme and as CSS strings in its variables.
 * The stored scheme is also recomputed from the seed, so changing the seed without regenerating
 * the scheme fails here.
 */
import { describe, expect, test } from 'vitest';
import { Hct } from '@material/material-color-utilities';
import { SEED, tonalSpot as compute } from '../../../scripts/scheme';
import { tonalSpot } from './scheme';
import { appTheme, css, fade, numf, sans, serif, ink, paper, light, seed } from './theme';

describe('css', () => {
  // Opaque colours come out as hex, the others as rgba with the alpha over 255 to three decimals:
  // 0x80 gives 128 / 255 = 0.502.
  test.each([
    [0xff0e0e0e, '#0e0e0e'],
    [0xffffffff, '#ffffff'],
    [0xff000000, '#000000'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ff5a4c, 'rgba(255, 90, 76, 0.502)'],
    [0x141a1a1a, 'rgba(26, 26, 26, 0.078)'],
  ])('%s → %s', (c, want) => expect(css(c)).toBe(want));

  test('alpha comes first, not last', () => {
    // a mix-up of ARGB and RGBA would read this as an opaque-ish blue
    expect(css(0x33000000)).toBe('rgba(0, 0, 0, 0.2)');
  });
});

describe('fade', () => {
  // The opacity scales the alpha already there: 0x80 at 0.5 gives 128 × 0.5 = 64, or 0x40, and an
  // opacity of 2 counts as 1. Results must be unsigned, since a signed 32-bit value would be
  // negative here and not match.
  test.each([
    [0xffffffff, 0.54, 0x8affffff],
    [0x80ffffff, 0.5, 0x40ffffff],
    [0xff0e0e0e, 0, 0x000e0e0e],
    [0xff0e0e0e, 2, 0xff0e0e0e],
  ])('%s at %s', (c, o, want) => expect(fade(c, o)).toBe(want));
});

describe('text styles', () => {
  test('defaults and families', () => {
    expect(sans(14)).toMatchObject({ fontSize: 14, fontWeight: 500 });
    expect(serif(20).fontWeight).toBe(600);
    expect(numf(30).fontWeight).toBe(700);
    expect(String(serif(20).fontFamily)).toMatch(/^"Fraunces", "PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC"/);
    expect(String(numf(20).fontFamily)).toMatch(/^"Barlow", "PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC"/);
    expect(String(sans(20).fontFamily)).not.toMatch(/Fraunces|Barlow/);
    expect(String(sans(20).fontFamily)).toContain('"PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC"');
  });

  // A default written inline would override what the element inherits, so these keys must be
  // absent.
  test('unset fields are left to the surrounding style', () => {
    const s = sans(13);
    expect(s).not.toHaveProperty('color');
    expect(s).not.toHaveProperty('lineHeight');
    expect(s).not.toHaveProperty('letterSpacing');
  });

  test('named fields', () => {
    expect(serif(29, { c: 0xffffffff, h: 1.3, ls: -1, w: 400 })).toMatchObject({
      color: '#ffffff', lineHeight: 1.3, letterSpacing: -1, fontWeight: 400,
    });
    expect(sans(12, { c: 'var(--x)' }).color).toBe('var(--x)');
  });

  test('numf fixes the line box at the size', () => {
    expect(numf(40).lineHeight).toBe(1);
    // a stray h from a caller must not loosen it
    expect(numf(40, { h: 2 } as never).lineHeight).toBe(1);
  });
});

describe('appTheme', () => {
  const t = appTheme();

  test('the built-in scheme is the tonal spot of the seed (npx tsx scripts/scheme.ts writes it)', () => {
    expect(SEED).toBe(seed);
    expect(tonalSpot).toEqual(compute(seed));
    // The theme puts its own paper colour in surface and background, so only the other roles must
    // equal the stored ones.
    for (const [r, v] of Object.entries(tonalSpot)) {
      if (r !== 'surface' && r !== 'background') expect(t.scheme[r as keyof typeof tonalSpot]).toBe(v);
    }
  });

  test('surface and background pinned, cursor light', () => {
    expect(t.scheme.surface).toBe(paper);
    expect(t.scheme.background).toBe(paper);
    expect(t.cursor).toBe(light);
    expect(t.vars['--md-sys-color-surface']).toBe('#f3f3f3');
    expect(t.vars['--ink']).toBe(css(ink));
  });

  test('tonal spot from the seed: primary keeps its hue at tone 40, on-primary white', () => {
    const seedHue = Hct.fromInt(seed).hue;
    const p = Hct.fromInt(t.scheme.primary);
    expect(Math.abs(p.hue - seedHue)).toBeLessThan(2);
    // Zero digits accepts a difference under 0.5, which leaves room for rounding each channel to 8
    // bits.
    expect(p.tone).toBeCloseTo(40, 0);
    expect(t.scheme.onPrimary).toBe(0xffffffff);
    expect(t.vars['--md-sys-color-on-primary']).toBe('#ffffff');
    // the error roles are the standard red, not derived from the grey seed
    expect(Hct.fromInt(t.scheme.error).hue).toBeLessThan(40);
  });
});
