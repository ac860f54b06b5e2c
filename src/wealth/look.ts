// Looks shared by the wealth module's dark surfaces: the page header, the setup, the plan sheet
// and the month poster.
import type { CSSProperties } from 'react';
import { css } from '../core/ui/theme';

/** The near-black ground of the dark surfaces. */
export const DARK = 0xff0b0b0b;

/** Light grey, the default text of the dark surfaces. */
export const LIGHT = 0xffd6d6d6;

/** Mid grey for figures that fall short on the dark surfaces: a deficit, a plan that misses. */
export const SHORT = 0xff7c7c7c;

/** Figures drawn through a light vertical gradient. */
export const GRAD_TEXT: CSSProperties = {
  backgroundImage: `linear-gradient(180deg, ${css(0xfff6f6f6)} 20%, ${css(0xfff2f2f2)} 100%)`,
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
  color: 'transparent',
};
