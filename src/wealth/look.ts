// Looks shared by the wealth page's dark header and the month poster.
import type { CSSProperties } from 'react';
import { css } from '../core/theme';

/** Light grey, the default text of the dark header and the poster. */
export const LIGHT = 0xffd6d6d6;

/** Figures drawn through a light vertical gradient. */
export const GRAD_TEXT: CSSProperties = {
  backgroundImage: `linear-gradient(180deg, ${css(0xfff6f6f6)} 20%, ${css(0xfff2f2f2)} 100%)`,
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
  color: 'transparent',
};
