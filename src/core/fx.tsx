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
import { onVisibility, isVisible } from '../platform/lifecycle';
import { css } from './theme';
import { Icon } from './icons';
import {
  auraFrame,
  burstAt,
  burstLift,
  burstMs,
  cssLinear,
  easeOutCubic,
  elasticOut,
  luminance,
  paintAura,
  riseTiming,
  shineLine,
  towardsWhite,
  type AuraOpts,
} from './fxPaint';
import './fx.css';

// ---- canvas loop shared by Aura and the hero ----

/**
 * Backing-store scale caps. A canvas redrawn every frame costs in proportion to its pixels, and
 * beyond 2× the flat shapes gain nothing visible. The aura's glow and rays are soft gradients
 * that look the same at half resolution; only its dust dots need real pixels.
 */
export const maxCanvasScale = 2;
export const softScale = 0.5;
export const dustScale = 1;

export type Painter = (ctx: CanvasRenderingContext2D, w: number, h: number, now: number) => void;

/**
 * Runs paint on every display frame while the canvas is on screen, the page is visible and the
 * canvas has a size; the backing store follows the element's size × device pixel ratio.
 */
export function useCanvasLoop(
  ref: RefObject<HTMLCanvasElement | null>,
  paint: RefObject<Painter>,
  scale = maxCanvasScale,
): void {
  useEffect(() => {
    const cv = ref.current;
    if (!cv) return;
    const ctx = cv.getContext('2d');
    if (!ctx) return;
    let w = 0;
    let h = 0;
    let raf = 0;
    let onScreen = true;
    let shown = isVisible();

    const frame = (now: number) => {
      raf = 0;
      if (w > 0 && h > 0) paint.current(ctx, w, h, now);
      schedule();
    };
    const schedule = () => {
      if (!raf && shown && onScreen && w > 0 && h > 0) raf = requestAnimationFrame(frame);
    };
    const stop = () => {
      if (raf) cancelAnimationFrame(raf);
      raf = 0;
    };
    const resize = () => {
      const r = cv.getBoundingClientRect();
      w = r.width;
      h = r.height;
      const s = Math.min(window.devicePixelRatio || 1, scale);
      const bw = Math.max(1, Math.round(w * s));
      const bh = Math.max(1, Math.round(h * s));
      if (cv.width !== bw || cv.height !== bh) {
        cv.width = bw;
        cv.height = bh;
      }
      ctx.setTransform(bw / Math.max(w, 1e-6), 0, 0, bh / Math.max(h, 1e-6), 0, 0);
      if (w > 0 && h > 0) paint.current(ctx, w, h, performance.now());
      schedule();
    };

    const ro = new ResizeObserver(resize);
    ro.observe(cv);
    const io =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver((es) => {
            onScreen = es[es.length - 1]!.isIntersecting;
            if (onScreen) schedule();
            else stop();
          });
    io?.observe(cv);
    const off = onVisibility((e) => {
      shown = e === 'resumed';
      if (shown) schedule();
      else stop();
    });
    resize();
    return () => {
      stop();
      ro.disconnect();
      io?.disconnect();
      off();
    };
  }, [ref, paint, scale]);
}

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

/** A band of light that sweeps over its child's own pixels once a period. */
export function Shine({ children, period = 4200, strength = 0.7, phase = 0, style, className }: ShineProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // the band's direction depends on the child's proportions
    const set = () => {
      const { angle, k } = shineLine(el.offsetWidth, el.offsetHeight);
      el.style.setProperty('--fx-ang', `${angle}deg`);
      el.style.setProperty('--fx-k', String(k));
    };
    set();
    const ro = new ResizeObserver(set);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const s = Math.min(Math.max(strength, 0), 1);
  return (
    <div ref={ref} className={className ? `fx-shine ${className}` : 'fx-shine'} style={style}>
      {children}
      <div
        className="fx-shine-band"
        aria-hidden="true"
        style={{
          backdropFilter: `invert(1) brightness(${1 - s}) invert(1)`,
          WebkitBackdropFilter: `invert(1) brightness(${1 - s}) invert(1)`,
          animationDuration: `${period}ms`,
          animationDelay: `${-phase * period}ms`,
        }}
      />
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

/** A glow around its child that swells for 2.6 s and fades for 2.6 s, without end. */
export function Breath({ children, color = 0xffffffff, radius = 20, style }: BreathProps) {
  const rgb = `${(color >>> 16) & 0xff} ${(color >>> 8) & 0xff} ${color & 0xff}`;
  return (
    <div className="fx-breath" style={{ borderRadius: radius, ['--fx-rgb' as string]: rgb, ...style }}>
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
  const soft = useRef<HTMLCanvasElement>(null);
  const fine = useRef<HTMLCanvasElement>(null);
  const opts = useRef<AuraOpts>({ rays, dust, glow, origin });
  opts.current = { rays, dust, glow, origin };
  const start = useRef<number | undefined>(undefined);
  // both canvases share one clock, so glow, rays and dust stay one picture
  const loops = (now: number) => {
    start.current ??= now;
    return (now - start.current) / 24000;
  };
  const paintSoft = useRef<Painter>((ctx, w, h, now) => {
    paintAura(ctx, auraFrame(loops(now), w, h, { ...opts.current, dust: 0 }), w, h);
  });
  const dots = useRef<[number, number, number][]>([]);
  const size = useRef([0, 0]);
  const paintDust = useRef<Painter>((ctx, w, h, now) => {
    // a new size has reset the canvas: nothing of the last frame is left to clear
    if (size.current[0] !== w || size.current[1] !== h) {
      size.current = [w, h];
      ctx.clearRect(0, 0, w, h);
      dots.current.length = 0;
    }
    paintAura(ctx, auraFrame(loops(now), w, h, { ...opts.current, rays: 0, glow: 0 }), w, h, dots.current);
  });
  useCanvasLoop(soft, paintSoft, softScale);
  useCanvasLoop(fine, paintDust, dustScale);
  return (
    <>
      <canvas ref={soft} aria-hidden="true" style={{ ..._layer, ...style }} />
      <canvas ref={fine} aria-hidden="true" style={{ ..._layer, ...style }} />
    </>
  );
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
export function Burst({ color = 0xffffffff }: { color?: number }) {
  const f = burstAt(0);
  const top = towardsWhite(color, 0.2);
  return (
    <div className="fx-burst" aria-hidden="true">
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
          animationDuration: `${burstMs}ms`,
        }}
      >
        <Icon name="check_rounded" size={50} color={luminance(color) > 0.5 ? 0xff0e0e0e : 0xffffffff} />
      </div>
    </div>
  );
}
