// The frame of a full-screen page, and the entrance by position.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { css, isLight, sans } from './theme';
import { currentBars, setSystemBars } from '../../platform/systemBars';
import { overKeptFrame } from '../../platform/firstFrame';
import './ui.css';

export interface FullPageProps {
  children?: ReactNode;
  bg: number;
  /** CSS radial gradient laid over the background */
  gradient?: string;
  color: number;
}

export function FullPage({ children, bg, gradient, color }: FullPageProps) {
  const icons = isLight(color) ? 'light' : 'dark';
  const bar = css(bg);
  useEffect(() => {
    const prev = currentBars();
    setSystemBars(bar, icons);
    return () => {
      if (prev) setSystemBars(prev.colour, prev.icons);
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
export function kitRiseTiming(index: number): { ms: number; delay: number } {
  const ms = 520 + 45 * index;
  return { ms, delay: Math.min(0.6, 0.06 * index) * ms };
}

/**
 * Slides and fades its child in once, later the further down the list it sits. from: when its
 * page was first drawn (performance.now()), for a child drawn after it: it enters as it would
 * have entered had it been drawn with the page (partway in when that time has passed).
 */
export function Rise({ children, index, from }: { children?: ReactNode; index: number; from?: number }) {
  const { ms, delay } = kitRiseTiming(Math.max(0, index));
  // drawn over the last visit's frame, which already showed it in place: no second entrance
  const [enters] = useState(() => !overKeptFrame());
  const [late] = useState(() => (from === undefined ? 0 : Math.max(0, performance.now() - from)));
  if (!enters) return <div>{children}</div>;
  return (
    <div className="rise" style={{ animationDuration: `${ms - delay}ms`, animationDelay: `${delay - late}ms` }}>
      {children}
    </div>
  );
}

