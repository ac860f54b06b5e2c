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
}

export function Tap({ children, onTap, scale = 0.96, haptic: kind = 0, className, style, label }: TapProps) {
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
  const fire = () => {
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
