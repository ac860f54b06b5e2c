// Whether a view is in the child a switcher shows, or in one it is fading out. The switcher moves
// the flag on as children come and go; outside any switcher a view is always the one shown.
import { createContext } from 'react';

/**
 * Whether a child is the one shown: false once it is leaving (it is still drawn, but no longer the
 * one shown). Read when it matters (an answer after an await, a frame of an animation), so the page
 * that starts leaving is not drawn again just to learn it.
 */
export interface ShownFlag {
  readonly on: boolean;
  /** resolves once the child's entrance is under way (at once when it has none) */
  readonly underWay: Promise<void>;
}

export const Shown = createContext<ShownFlag>({ on: true, underWay: Promise.resolve() });
