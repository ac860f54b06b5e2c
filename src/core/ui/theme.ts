// The app's one theme: colours, the three text styles, the colour scheme as CSS variables.
import type { CSSProperties } from 'react';
// the scheme of the fixed seed is worked out when the app is built, not on the phone
import { tonalSpot } from './scheme';
// Only the weights the screens use, latin subset (figures, "¥", "−"); Chinese falls to the system faces.
import '@fontsource/barlow/latin-600.css';
import '@fontsource/barlow/latin-700.css';
import '@fontsource/fraunces/latin-400.css';
import '@fontsource/fraunces/latin-500.css';
import '@fontsource/fraunces/latin-600.css';
import './theme.css';

// ---- colours (0xAARRGGBB) ----

/** Text and icons on light surfaces; the selected item of the navigation pill. */
export const ink = 0xff0e0e0e;
/** Secondary labels, unselected navigation icons. */
export const muted = 0xff8a8a8a;
/** Text, icons and button fills on dark surfaces; the text cursor. */
export const light = 0xfff2f2f2;
/** Page and sheet background, the scheme's surface. */
export const paper = 0xfff3f3f3;
/** The near-white cards of the board pages. */
export const card = 0xfffbfbfb;
/** The near-black ground of the shell's pages. */
export const night = 0xff050505;
/** Seed of the colour scheme. */
export const seed = 0xff2b2b2b;
/** The one accent: warnings, figures over budget or over a limit. */
export const accent = 0xffff5a4c;
/** An over-budget day in the month calendar, on `overBg`; also the hero's scarf. */
export const over = 0xffd92d20;
export const overBg = 0xfff9dedb;
export const white = 0xffffffff;

// the colour helpers live apart so a paint worker can use them without the fonts and the scheme
export { css, cssOf, fade, isLight, luminance, towardsWhite, type Colour } from './colour';
import { css, cssOf, type Colour } from './colour';

// ---- text styles ----

/** The system CJK faces, in order, for every character the named family lacks. */
export const cjk = ['PingFang SC', 'Noto Sans CJK SC', 'Source Han Sans SC'] as const;
const _cjk = cjk.map((f) => `"${f}"`).join(', ');
// latin system faces first (no CJK of their own worth using), then the CJK faces, then the generic
const _sansFamily = `-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, ${_cjk}, sans-serif`;
const _serifFamily = `"Fraunces", ${_cjk}, serif`;
const _numFamily = `"Barlow", ${_cjk}, sans-serif`;

export interface TextOpts {
  c?: Colour;
  /** line height as a multiple of the size */
  h?: number;
  /** letter spacing in px */
  ls?: number;
  w?: number;
}

function style(family: string, size: number, o: TextOpts, w: number): CSSProperties {
  // unset fields are left out so the surrounding text style shows through
  const s: CSSProperties = { fontFamily: family, fontSize: size, fontWeight: o.w ?? w };
  if (o.c !== undefined) s.color = cssOf(o.c);
  if (o.h !== undefined) s.lineHeight = o.h;
  if (o.ls !== undefined) s.letterSpacing = o.ls;
  return s;
}

/** Ordinary text in the platform face. */
export function sans(size: number, o: TextOpts = {}): CSSProperties {
  return style(_sansFamily, size, o, 500);
}

/** Titles and large figures in "Fraunces". */
export function serif(size: number, o: TextOpts = {}): CSSProperties {
  return style(_serifFamily, size, o, 600);
}

/** Figures in "Barlow"; the line box is exactly the size. */
export function numf(size: number, o: Omit<TextOpts, 'h'> = {}): CSSProperties {
  return { ...style(_numFamily, size, o, 700), lineHeight: 1 };
}

// ---- the theme ----

export type Role = keyof typeof tonalSpot;

export interface AppTheme {
  /** every role of the scheme, 0xAARRGGBB */
  scheme: Record<Role, number>;
  /** the scheme and the app's fixed colours as CSS custom properties ("--md-sys-color-primary", …) */
  vars: Record<string, string>;
  background: number;
  cursor: number;
  fontFallback: readonly string[];
}

function _kebab(s: string): string {
  return s.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);
}

let _theme: AppTheme | undefined;

/** The one theme: the tonal-spot scheme from the seed, light only, with the surface pinned to `paper`. */
export function appTheme(): AppTheme {
  return (_theme ??= _build());
}

function _build(): AppTheme {
  const scheme: Record<Role, number> = { ...tonalSpot, surface: paper, background: paper };
  const vars: Record<string, string> = {};
  for (const r of Object.keys(scheme) as Role[]) vars[`--md-sys-color-${_kebab(r)}`] = css(scheme[r]);
  Object.assign(vars, {
    '--ink': css(ink),
    '--muted': css(muted),
    '--light': css(light),
    '--paper': css(paper),
    '--card': css(card),
    '--night': css(night),
    '--accent': css(accent),
    '--cursor': css(light),
    '--font-sans': _sansFamily,
    '--font-serif': _serifFamily,
    '--font-num': _numFamily,
  });
  return { scheme, vars, background: paper, cursor: light, fontFallback: cjk };
}

/** Puts the theme's variables on the document root (once, at start-up, before the first frame). */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [k, v] of Object.entries(appTheme().vars)) root.style.setProperty(k, v);
}
