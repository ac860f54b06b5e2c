// The frame of a full-screen page, and the entrance by position.
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { css, sans } from './theme';
import { setSystemBars } from '../platform/systemBars';
import './ui.css';

/** Relative luminance (0..1) of a 0xAARRGGBB colour, ignoring alpha. */
export function luminance(c: number): number {
  const ch = (s: number) => {
    const v = s / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch((c >>> 16) & 0xff) + 0.7152 * ch((c >>> 8) & 0xff) + 0.0722 * ch(c & 0xff);
}

export interface FullPageProps {
  children?: ReactNode;
  bg: number;
  /** CSS radial gradient laid over the background */
  gradient?: string;
  color: number;
}

function _meta(name: string): string | undefined {
  return document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content || undefined;
}

export function FullPage({ children, bg, gradient, color }: FullPageProps) {
  const icons = luminance(color) > 0.5 ? 'light' : 'dark';
  const bar = css(bg);
  useEffect(() => {
    const prevColour = _meta('theme-color');
    const prevScheme = _meta('color-scheme');
    setSystemBars(bar, icons);
    return () => {
      if (prevColour) setSystemBars(prevColour, prevScheme === 'dark' ? 'light' : 'dark');
    };
  }, [bar, icons]);
  const style: CSSProperties = { background: bar, ...sans(15, { c: color }) };
  return (
    <div className="fullpage" style={style}>
      {gradient && <div className="fullpage-glow" style={{ background: gradient }} />}
      <div className="fullpage-col">{children}</div>
    </div>
  );
}

/** Length and delayed start (ms) of the entrance at position index. */
export function riseTiming(index: number): { ms: number; delay: number } {
  const ms = 520 + 45 * index;
  return { ms, delay: Math.min(0.6, 0.06 * index) * ms };
}

/** Slides and fades its child in once, later the further down the list it sits. */
export function Rise({ children, index }: { children?: ReactNode; index: number }) {
  const { ms, delay } = riseTiming(Math.max(0, index));
  return (
    <div className="rise" style={{ animationDuration: `${ms - delay}ms`, animationDelay: `${delay}ms` }}>
      {children}
    </div>
  );
}

