// Press feedback of every tappable control: a slight shrink while pressed, a haptic tick on the tap.
import { useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import * as haptics from '../../platform/haptics';
import './ui.css';

/** The device's feedback kinds, for the change points that call them directly. */
export const haptic = haptics;

/** 0 a selection click, 1 a light impact, anything else a medium impact. */
export function tick(kind = 0): void {
  if (kind === 0) haptics.selection();
  else if (kind === 1) haptics.light();
  else haptics.medium();
}

/**
 * Two taps this close in time, the second where the first landed, are one double tap. A settling
 * control (one given `settle`) takes only the first of them: the control that stands where the
 * first tap landed may be one that tap brought in (or changed, or is still the same one that
 * opened a layer), and the second tap is not meant for it.
 */
export const SETTLE_MS = 300;
// how far from the control the first tap may have landed and still be under the same finger
const SLOP_PX = 12;

// the last tap any control took: when, and where (none from a key)
let _last = { t: -Infinity, x: NaN, y: NaN };

/** Tests only: forgets the last tap, as a fresh page would. */
export function _resetTaps(): void {
  _last = { t: -Infinity, x: NaN, y: NaN };
}

function _doubled(el: Element, n: number): boolean {
  if (n - _last.t >= SETTLE_MS) return false;
  const r = el.getBoundingClientRect();
  const { x, y } = _last;
  return x >= r.left - SLOP_PX && x <= r.right + SLOP_PX && y >= r.top - SLOP_PX && y <= r.bottom + SLOP_PX;
}

export interface TapProps {
  children?: ReactNode;
  /** none: the child takes no touches, neither shrinks nor ticks */
  onTap?: () => void;
  /** scale while pressed */
  scale?: number;
  /** haptic kind handed to tick */
  haptic?: number;
  className?: string;
  style?: CSSProperties;
  label?: string;
  /**
   * For a control that takes the place of another, or changes what it does, under the finger (or
   * opens a layer): it ignores the second tap of a double tap (SETTLE_MS).
   */
  settle?: boolean;
}

export function Tap({ children, onTap, scale = 0.96, haptic: kind = 0, className, style, label, settle }: TapProps) {
  const cls = `tap${className ? ` ${className}` : ''}`;
  const ref = useRef<HTMLDivElement>(null);
  const live = onTap !== undefined;
  // a control that goes inert while pressed keeps its element: it must not stay shrunk
  useLayoutEffect(() => {
    if (!live && ref.current) ref.current.style.transform = style?.transform ?? '';
  }, [live]);
  if (!onTap) {
    return (
      <div ref={ref} className={cls} style={style}>
        {children}
      </div>
    );
  }
  const fire = (el: Element, x = NaN, y = NaN) => {
    // the clock at the tap itself
    const n = performance.now();
    if (settle && _doubled(el, n)) return;
    _last = { t: n, x, y };
    tick(kind);
    onTap();
  };
  // the shrink is written on the element itself: a press re-renders nothing, so the frame that
  // shows it (and the tap's own work after it) waits on no render
  const press = (el: HTMLElement, on: boolean) => {
    el.style.transform = on && scale !== 1 ? `scale(${scale})` : (style?.transform ?? '');
  };
  const up = (e: { currentTarget: HTMLElement }) => press(e.currentTarget, false);
  return (
    <div
      ref={ref}
      className={`${cls} live`}
      role="button"
      tabIndex={0}
      aria-label={label}
      style={style}
      onPointerDown={(e) => {
        if (e.isPrimary && e.button === 0) press(e.currentTarget, true);
      }}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      onClick={(e: MouseEvent) => {
        // the innermost control takes the tap, as on the phone
        e.stopPropagation();
        fire(e.currentTarget, e.clientX, e.clientY);
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        fire(e.currentTarget);
      }}
    >
      {children}
    </div>
  );
}
