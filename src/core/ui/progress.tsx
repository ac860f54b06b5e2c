// Progress ring, progress bar and the counting number; each eases to a new value.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { cssOf, type Colour } from './theme';
import { fmt } from '../doc/date';
import { useTween } from './tween';
import './ui.css';

const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

export interface RingProps {
  value: number;
  size: number;
  thickness: number;
  color: Colour;
  track: Colour;
  children?: ReactNode;
  animate?: boolean;
}

export function Ring({ value, size, thickness, color, track, children, animate = true }: RingProps) {
  const shown = useTween(clamp01(value), 900, animate);
  return (
    <div className="ring" style={{ width: size, height: size }}>
      <_RingP size={size} value={shown} thickness={thickness} color={color} track={track} />
      {children !== undefined && <div className="ring-centre">{children}</div>}
    </div>
  );
}

/** The ring's painting: the track, and from the top clockwise an arc of value × 360°. */
export function _RingP({ size, value, thickness, color, track }: { size: number; value: number; thickness: number; color: Colour; track: Colour }) {
  const r = (size - thickness) / 2;
  const c = 2 * Math.PI * r;
  const v = clamp01(value);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={cssOf(track)} strokeWidth={thickness} />
      {v > 0 && (
        <circle
          className="ring-arc"
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={cssOf(color)}
          strokeWidth={thickness}
          strokeLinecap="round"
          strokeDasharray={`${v * c} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      )}
    </svg>
  );
}

export interface BarProps {
  value: number;
  height: number;
  color: Colour;
  track: Colour;
  /** CSS gradient for the fill, in place of the colour */
  gradient?: string;
}

const _width = (v: number): string => `${v * 100}%`;

export function Bar({ value, height, color, track, gradient }: BarProps) {
  const fill = useRef<HTMLDivElement>(null);
  const shown = useTween(clamp01(value), 800, true, (v) => {
    const el = fill.current;
    const w = _width(v);
    // a frame that reads the same as the last one writes nothing, so it lays nothing out
    if (el && el.style.width !== w) el.style.width = w;
  });
  return (
    <div className="bar" style={{ height, borderRadius: height, background: cssOf(track) }}>
      <div
        ref={fill}
        className="bar-fill"
        style={{ width: _width(shown), borderRadius: height, background: gradient ?? cssOf(color) }}
      />
    </div>
  );
}

export interface RollProps {
  value: number;
  style?: CSSProperties;
  decimals?: number;
  prefix?: string;
  suffix?: string;
}

/** A number that counts up to its value. */
export function Roll({ value, style, decimals = 0, prefix = '', suffix = '' }: RollProps) {
  const el = useRef<HTMLSpanElement>(null);
  const text = (v: number) => prefix + fmt(v, decimals) + suffix;
  const shown = useTween(Number.isFinite(value) ? value : 0, 650, true, (v) => {
    const t = el.current?.firstChild;
    const s = text(v);
    // the span holds its text alone, as rendered
    if (t instanceof Text && t.data !== s) t.data = s;
  });
  return <span ref={el} style={style}>{text(shown)}</span>;
}
