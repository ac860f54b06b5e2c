// Press feedback of every tappable control: a slight shrink while pressed, a haptic tick on the tap.
import { useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import * as haptics from '../platform/haptics';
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
 * A second tap this soon after a first is the rest of a double tap. A settling control (one given
 * `settle`) does not take it when the first tap made it appear, changed what it does, or was its own.
 */
export const SETTLE_MS = 300;

/** What a settling control does now; a change of it counts as the control changing. */
export type Settle = string | number | boolean;

// the moment of the last tap any control took, read by settling controls
let _lastTap = -Infinity;

/** Tests only: forgets the last tap, as a fresh page would. */
export function _resetTaps(): void {
  _lastTap = -Infinity;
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
   * For a control that takes the place of another (or changes what it does) under the finger:
   * what it does now. It then ignores the second tap of a double tap (SETTLE_MS).
   */
  settle?: Settle;
}

export function Tap({ children, onTap, scale = 0.96, haptic: kind = 0, className, style, label, settle }: TapProps) {
  const cls = `tap${className ? ` ${className}` : ''}`;
  const ref = useRef<HTMLDivElement>(null);
  const live = onTap !== undefined;
  // when it appeared or last changed what it does, and when it last took a tap
  const since = useRef(-Infinity);
  const mine = useRef(-Infinity);
  useLayoutEffect(() => {
    if (settle !== undefined) since.current = performance.now();
  }, [settle]);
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
  const fire = () => {
    // the clock at the tap itself
    const n = performance.now();
    if (settle !== undefined && n - _lastTap < SETTLE_MS && (since.current >= _lastTap || mine.current === _lastTap)) return;
    _lastTap = n;
    mine.current = n;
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
        fire();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        fire();
      }}
    >
      {children}
    </div>
  );
}
