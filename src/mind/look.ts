// The mind board's shared looks.
import { css } from '../core/ui/theme';

/** The dark page of the focus timer and the urge hold: near-black, lit above the middle. */
export const DARK_BG = 0xff151515;
export const DARK_GLOW = `radial-gradient(circle at 50% 25%, ${css(0xff383838)} 0%, ${css(DARK_BG)} 75%)`;
