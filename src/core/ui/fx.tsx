// Animated decorations: staggered entrances, the shine band, the breathing glow, the aura, the burst.
// None of them touches user data.
import {
  isValidElement,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { onVisibility, isVisible } from '../../platform/lifecycle';
import { css, ink, isLight, towardsWhite, white } from './theme';
import { Icon } from './icons';
import { sizeCanvas } from './canvasWorker';
import {
  auraPainter,
  breathCopies,
  breathEasing,
  burstAt,
  burstLift,
  burstMs,
  cssLinear,
  easeOutCubic,
  elasticOut,
  riseTiming,
  shineKeys,
  shineLine,
  shineSlide,
  type AuraOpts,
} from './fxPaint';
import { stillWhileCovered } from './covered';
import './fx.css';

// ---- canvas loop shared by Aura and the hero ----

/**
 * Backing-store scale caps. Every canvas redrawn each frame costs a copy to the compositor; beyond
 * 2× the hero's flat shapes gain nothing visible, and the aura — soft light and specks of dust —
 * looks the same at 1×.
 */
export const maxCanvasScale = 2;
const auraScale = 1;

export type Painter = (ctx: CanvasRenderingContext2D, w: number, h: number, now: number) => void;

/**
 * Follows what decides whether a canvas should animate: its size, whether it is on screen and
 * whether the page is shown. Calls size(w, h) on every change of size and run(on) when the answer
 * changes; returns the stop.
 */
function watchCanvas(cv: HTMLCanvasElement, size: (w: number, h: number) => void, run: (on: boolean) => void): () => void {
  let w = 0;
  let h = 0;
  let onScreen = true;
  let shown = isVisible();
  let on = false;
  const update = () => {
    const next = shown && onScreen && w > 0 && h > 0;
    if (next !== on) run((on = next));
  };
  // the layout's size, which the observer reports: the box on screen shrinks under a scaled
  // ancestor (a carousel's side card), and a picture laid out for that would stretch once in view
  const resize = (lw?: number, lh?: number) => {
    if (lw === undefined || lh === undefined) {
      const r = cv.getBoundingClientRect();
      [lw, lh] = [r.width, r.height];
    }
    w = lw;
    h = lh;
    size(w, h);
    update();
  };
  const io =
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver((es) => {
          onScreen = es[es.length - 1]!.isIntersecting;
          update();
        });
  io?.observe(cv);
  const off = onVisibility((e) => {
    shown = e === 'resumed';
    update();
  });
  // the observer's first report comes before the first paint: reading the size here instead
  // would force a layout for every canvas of a page
  const ro =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((es) => {
          const r = es[es.length - 1]!.contentRect;
          resize(r.width, r.height);
        });
  if (ro) ro.observe(cv);
  else resize();
  return () => {
    ro?.disconnect();
    io?.disconnect();
    off();
    if (on) run((on = false));
  };
}

/** Backing-store size for a canvas of w × h CSS px. */
function backing(w: number, h: number, scale: number): [number, number] {
  const s = Math.min(window.devicePixelRatio || 1, scale);
  return [Math.max(1, Math.round(w * s)), Math.max(1, Math.round(h * s))];
}

/**
 * Paints on every display frame while the canvas is on screen, the page is visible and the canvas
 * has a size; the backing store follows the element's size × device pixel ratio. Returns the stop.
 */
export function runCanvasLoop(cv: HTMLCanvasElement, paint: RefObject<Painter>, scale = maxCanvasScale): () => void {
  const ctx = cv.getContext('2d');
  if (!ctx) return () => {};
  let w = 0;
  let h = 0;
  let raf = 0;
  const frame = (now: number) => {
    paint.current(ctx, w, h, now);
    raf = requestAnimationFrame(frame);
  };
  return watchCanvas(
    cv,
    (nw, nh) => {
      w = nw;
      h = nh;
      sizeCanvas(cv, ctx, w, h, ...backing(w, h, scale));
      if (w > 0 && h > 0) paint.current(ctx, w, h, performance.now());
    },
    (on) => {
      if (on && !raf) raf = requestAnimationFrame(frame);
      if (!on && raf) {
        cancelAnimationFrame(raf);
        raf = 0;
      }
    },
  );
}

// ---- canvases painted in a worker ----

/** A worker made on first use and shared by every canvas of its kind; null where it cannot run. */
export function lazyWorker(make: () => Worker): () => Worker | null {
  let w: Worker | null | undefined;
  return () => {
    if (w !== undefined) return w;
    const ok =
      typeof Worker !== 'undefined' &&
      typeof OffscreenCanvas !== 'undefined' &&
      typeof HTMLCanvasElement !== 'undefined' &&
      'transferControlToOffscreen' in HTMLCanvasElement.prototype;
    try {
      w = ok ? make() : null;
    } catch {
      w = null;
    }
    return w;
  };
}

let _nextId = 1;

/** Hands cv to the worker; returns the stop and the sender of new data, or undefined. */
function paintOffThread(
  cv: HTMLCanvasElement,
  worker: Worker | null,
  scale: number,
  data: unknown,
): { stop: () => void; post: (d: unknown) => void } | undefined {
  if (!worker) return undefined;
  let off: OffscreenCanvas;
  try {
    off = cv.transferControlToOffscreen();
  } catch {
    return undefined;
  }
  const id = _nextId++;
  worker.postMessage({ type: 'add', id, canvas: off, data }, [off]);
  const stopWatch = watchCanvas(
    cv,
    (w, h) => {
      const [bw, bh] = backing(w, h, scale);
      worker.postMessage({ type: 'size', id, w, h, bw, bh });
    },
    (on) => worker.postMessage({ type: 'run', id, on }),
  );
  return {
    stop: () => {
      stopWatch();
      worker.postMessage({ type: 'remove', id });
    },
    post: (d) => worker.postMessage({ type: 'data', id, data: d }),
  };
}

/**
 * A canvas filling host, painted in the worker where the browser can (so its frames cost the page's
 * own thread nothing), else on the main thread by paint. Returns the sender of new data to the
 * worker (unset on the main-thread path, where paint reads its refs itself).
 */
export function useCanvas(
  host: RefObject<HTMLElement | null>,
  o: { worker: () => Worker | null; scale: number; data: RefObject<unknown>; paint: RefObject<Painter> },
): RefObject<((d: unknown) => void) | undefined> {
  const post = useRef<((d: unknown) => void) | undefined>(undefined);
  const { worker, scale, data, paint } = o;
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // a canvas of each mount's own: control of one moves to a worker only once
    const cv = document.createElement('canvas');
    cv.style.cssText = 'position:absolute;inset:0;display:block;width:100%;height:100%';
    el.appendChild(cv);
    const off = paintOffThread(cv, worker(), scale, data.current);
    post.current = off?.post;
    const stop = off ? off.stop : runCanvasLoop(cv, paint, scale);
    return () => {
      post.current = undefined;
      stop();
      cv.remove();
    };
  }, [host, worker, scale, data, paint]);
  return post;
}

const _auraWorker = lazyWorker(() => new Worker(new URL('./auraWorker.ts', import.meta.url), { type: 'module' }));

// ---- staggered entrance ----

function _Rise({ index, children }: { index: number; children: ReactNode }) {
  const { delay, duration } = riseTiming(index);
  return (
    <div className="fx-rise" style={{ animationDelay: `${delay}ms`, animationDuration: `${duration}ms` }}>
      {children}
    </div>
  );
}

/** Gives the cards of a list entrances one after another; an empty item still takes its index. */
export function stagger(items: ReactNode[]): ReactNode[] {
  return items.map((c, i) => (
    <_Rise key={isValidElement(c) && c.key != null ? c.key : i} index={i}>
      {c}
    </_Rise>
  ));
}

// ---- shine ----

export interface ShineProps {
  children: ReactNode;
  /** ms */
  period?: number;
  strength?: number;
  /** 0..1 of a period ahead */
  phase?: number;
  style?: CSSProperties;
  className?: string;
}

const SHINE_SETTLE_MS = 150;

/** A band of light that sweeps over its child's own pixels once a period. */
export function Shine({ children, period = 4200, strength = 0.7, phase = 0, style, className }: ShineProps) {
  const ref = useRef<HTMLDivElement>(null);
  const band = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const bd = band.current;
    if (!el || !bd || typeof bd.animate !== 'function') return;
    let anim: Animation | undefined;
    let still = () => {};
    // the band's direction and path depend on the child's size
    const set = (w: number, h: number) => {
      const { angle } = shineLine(w, h);
      const { at, hw } = shineSlide(w, h);
      bd.style.setProperty('--fx-ang', `${angle}deg`);
      bd.style.setProperty('--fx-hw', `${hw * 100}%`);
      const frames = shineKeys.map(([offset, b]) => {
        const [x, y] = at(b);
        return { offset, transform: `translate(${x}px, ${y}px)` };
      });
      if (anim) (anim.effect as KeyframeEffect).setKeyframes(frames);
      else {
        anim = bd.animate(frames, { duration: period, iterations: Infinity, delay: -phase * period, easing: 'linear' });
        // it stands still while a layer covers the page
        still = stillWhileCovered(el, anim);
      }
    };
    // The size comes from the observer, which reports it after layout: reading it here would
    // force a layout per shine, and a page of shines would lay itself out once for each.
    if (typeof ResizeObserver === 'undefined') {
      set(el.offsetWidth, el.offsetHeight);
      return () => (still(), anim?.cancel());
    }
    // A rolling figure resizes its shine on every frame, and new keyframes restyle the band each
    // time: after the first size the band follows once the size has held still a moment.
    let wait: ReturnType<typeof setTimeout> | undefined;
    const ro = new ResizeObserver((es) => {
      const e = es[es.length - 1]!;
      const box = e.borderBoxSize?.[0];
      const w = box ? box.inlineSize : e.contentRect.width;
      const h = box ? box.blockSize : e.contentRect.height;
      clearTimeout(wait);
      if (!anim) set(w, h);
      else wait = setTimeout(() => set(w, h), SHINE_SETTLE_MS);
    });
    ro.observe(el);
    return () => {
      clearTimeout(wait);
      ro.disconnect();
      still();
      anim?.cancel();
    };
  }, [period, phase]);
  const s = Math.min(Math.max(strength, 0), 1);
  const filter = `invert(1) brightness(${1 - s}) invert(1)`;
  return (
    <div ref={ref} className={className ? `fx-shine ${className}` : 'fx-shine'} style={style}>
      {children}
      <div className="fx-shine-clip" aria-hidden="true">
        <div ref={band} className="fx-shine-band" style={{ backdropFilter: filter, WebkitBackdropFilter: filter }} />
      </div>
    </div>
  );
}

// ---- breath ----

export interface BreathProps {
  children: ReactNode;
  /** 0xAARRGGBB; its alpha is replaced by the breathing one */
  color?: number;
  radius?: number;
  style?: CSSProperties;
}

// the glow's copies (fxPaint: breathCopies), each blurred once; only their opacities animate
const _copies = breathCopies.map(({ blur, weights }) => (
  <div key={blur} className="fx-breath-copy" style={{ animationTimingFunction: breathEasing(weights) }}>
    <i style={{ filter: `blur(${blur / 2}px)` }} />
  </div>
));

/** A glow around its child that swells for 2.6 s and fades for 2.6 s, without end. */
export function Breath({ children, color = white, radius = 20, style }: BreathProps) {
  return (
    <div className="fx-breath" style={{ borderRadius: radius, ...style }}>
      <div
        className="fx-breath-glow"
        aria-hidden="true"
        style={{ borderRadius: Math.max(radius - 2, 0), '--fx-glow': css((color | 0xff000000) >>> 0) } as CSSProperties}
      >
        {_copies}
      </div>
      {children}
    </div>
  );
}

// ---- aura ----

export interface AuraProps extends Partial<AuraOpts> {
  style?: CSSProperties;
}

const _layer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  pointerEvents: 'none',
  // a layer of its own: its repaints leave the rest of the screen alone
  willChange: 'transform',
};

/** The slowly drifting glow, rays and dust; fills its positioned parent and takes no touches. */
export function Aura({ rays = 1, dust = 1, glow = 1, origin = [0.9, -1.1], style }: AuraProps) {
  const box = useRef<HTMLDivElement>(null);
  const [ox, oy] = origin;
  const opts = useRef<AuraOpts>({ rays, dust, glow, origin: [ox, oy] });
  opts.current = { rays, dust, glow, origin: [ox, oy] };
  // later renders build a painter that useRef drops: the first one keeps its start
  const paint = useRef<Painter>(auraPainter(() => opts.current));
  const post = useCanvas(box, { worker: _auraWorker, scale: auraScale, data: opts, paint });
  useEffect(() => post.current?.(opts.current), [post, rays, dust, glow, ox, oy]);
  return <div ref={box} aria-hidden="true" style={{ ..._layer, ...style }} />;
}

export interface AuraBoxProps {
  children?: ReactNode;
  padding?: CSSProperties['padding'];
  margin?: CSSProperties['margin'];
  /** the decoration and size constraints: background, borderRadius, boxShadow, minHeight, … */
  style?: CSSProperties;
  rays?: number;
  dust?: number;
  className?: string;
}

/** A decorated box with the aura behind its child, clipped to the box's shape. */
export function AuraBox({ children, padding, margin, style, rays = 1, dust = 1, className }: AuraBoxProps) {
  return (
    <div
      className={className}
      style={{ position: 'relative', overflow: 'hidden', isolation: 'isolate', margin, ...style }}
    >
      <Aura rays={rays} dust={dust} glow={0.8} origin={[0.9, -1.1]} />
      <div style={{ position: 'relative', padding }}>{children}</div>
    </div>
  );
}

// ---- burst ----

const _discEase = cssLinear((x) => elasticOut(easeOutCubic(x)), 60);

/** A short celebration around a check disc; plays once when first shown. */
export function Burst({ color = white }: { color?: number }) {
  const f = burstAt(0);
  const top = towardsWhite(color, 0.2);
  return (
    <div className="fx-burst" aria-hidden="true" style={{ '--fx-burst-ms': `${burstMs}ms` } as CSSProperties}>
      {f.bars.map((b, i) => (
        <div
          key={i}
          className="fx-burst-bar"
          style={
            {
              background: css(b.color),
              '--fx-a': `${b.angle}deg`,
              '--fx-l0': `${-burstLift(i, 0)}px`,
              '--fx-l1': `${-burstLift(i, 1)}px`,
            } as CSSProperties
          }
        />
      ))}
      <div
        className="fx-burst-disc"
        style={{
          background: `linear-gradient(to bottom, ${css(top)}, ${css(color)})`,
          animationTimingFunction: _discEase,
        }}
      >
        <Icon name="check_rounded" size={50} color={isLight(color) ? ink : white} />
      </div>
    </div>
  );
}
