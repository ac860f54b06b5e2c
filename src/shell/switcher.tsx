// A cross-fade between children keyed by `k`: the incoming child plays the `enter` animation while
// the outgoing one, kept on screen until it ends, plays `leave` and is then dropped. Both are CSS
// animation names (keyframes in shell.css).
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssEaseOutCubic } from '../core/ui/fxPaint';
import { Shown, type ShownFlag } from '../core/ui/shown';
import './shell.css';

// the switcher's own, which it moves on as children come and go
type Flag = { -readonly [K in keyof ShownFlag]: ShownFlag[K] };

interface Gone {
  k: string;
  node: ReactNode;
}

export interface SwitcherProps {
  k: string;
  children: ReactNode;
  ms: number;
  enter: string;
  leave: string;
  /** easing of the incoming child; the outgoing one runs linearly */
  ease?: string;
  /** fill: both children fill the switcher; otherwise the incoming one sets its height */
  fill?: boolean;
  style?: CSSProperties;
}


export function Switcher({ k, children, ms, enter, leave, ease = cssEaseOutCubic, fill = false, style }: SwitcherProps) {
  const [cur, setCur] = useState(k);
  const [gone, setGone] = useState<Gone[]>([]);
  const [moved, setMoved] = useState(false);
  const last = useRef<ReactNode>(children);
  const flags = useRef(new Map<string, Flag>());
  const flag = (key: string) => {
    let f = flags.current.get(key);
    if (f === undefined) flags.current.set(key, (f = { on: true, underWay: Promise.resolve() }));
    return f;
  };
  const shownEl = useRef<HTMLDivElement>(null);

  if (cur !== k) {
    // the child that was shown leaves with what it showed last
    setCur(k);
    setMoved(true);
    setGone((g) => [...g.filter((x) => x.k !== k && x.k !== cur), { k: cur, node: last.current }]);
  }

  useLayoutEffect(() => {
    last.current = children;
    for (const [key, f] of flags.current) f.on = key === k;
  });

  // an entrance starts from nothing: what the child draws before it is under way is not seen
  useLayoutEffect(() => {
    if (!moved) return;
    const el = shownEl.current;
    const a = el?.getAnimations?.().find((x) => (x as CSSAnimation).animationName === enter);
    // a cancelled entrance (another switch) is over too
    const done = () => {};
    flag(k).underWay = a ? a.ready.then(done, done) : Promise.resolve();
  }, [k, moved, enter]);

  useEffect(() => {
    if (gone.length === 0) return;
    const t = setTimeout(() => setGone([]), ms + 50);
    return () => clearTimeout(t);
  }, [gone, ms]);

  const over: CSSProperties = fill ? { position: 'absolute', inset: 0 } : { position: 'absolute', top: 0, left: 0, right: 0 };
  const main: CSSProperties = fill ? { position: 'absolute', inset: 0 } : { position: 'relative' };
  // one keyed list, so the page that leaves keeps its state (its element only moves)
  const layers = [
    ...gone.map((g) => (
      <div key={g.k} aria-hidden inert style={{ ...over, pointerEvents: 'none', animation: `${leave} ${ms}ms linear both` }}>
        <Shown.Provider value={flag(g.k)}>{g.node}</Shown.Provider>
      </div>
    )),
    <div key={k} ref={shownEl} style={{ ...main, animation: moved ? `${enter} ${ms}ms ${ease} both` : undefined }}>
      <Shown.Provider value={flag(k)}>{children}</Shown.Provider>
    </div>,
  ];
  return <div style={{ position: 'relative', ...style }}>{layers}</div>;
}
