// The small components every screen is built from: buttons, cards, labels and choices.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { card, css, cssOf, fade, ink, light, muted, numf, sans, white, type Colour } from './theme';
import { Tap } from './tap';
import { Icon, type IconName } from './icons';
import { Shine } from './fx';
import { watchSize } from '../../platform/screen';
import './ui.css';

/** The button looks, in this order. */
export enum BtnStyle {
  ink = 'ink',
  gold = 'gold',
  fire = 'fire',
  lamp = 'lamp',
  line = 'line',
  ghost = 'ghost',
  white = 'white',
  danger = 'danger',
  paper = 'paper',
}

/** Strength of the sweeping light band over an enabled button of these looks. */
export const btnBand: Partial<Record<BtnStyle, number>> = {
  [BtnStyle.gold]: 0.9,
  [BtnStyle.fire]: 0.35,
  [BtnStyle.lamp]: 0.9,
  [BtnStyle.white]: 0.9,
};

interface _Look {
  fill?: string;
  border?: string;
  shadow?: string;
  fg: number;
}

function _shadow(c: number, dy: number, blur: number, spread: number): string {
  return `0 ${dy}px ${blur}px ${spread}px ${css(c)}`;
}

/** How each style paints a button. */
export const btnLooks: Record<BtnStyle, _Look> = {
  [BtnStyle.ink]: { fill: css(ink), fg: white },
  [BtnStyle.gold]: {
    // corner to corner along the diagonal itself (CSS "to bottom right" would tilt the stripe
    // towards the other diagonal on a wide button); Btn sets the angle from its size
    fill: `linear-gradient(var(--btn-diag, 135deg), ${css(white)} 0%, ${css(0xffd9d9d9)} 45%, ${css(0xfff7f7f7)} 55%, ${css(0xffbdbdbd)} 100%)`,
    shadow: _shadow(0x40ffffff, 8, 24, -8),
    fg: ink,
  },
  [BtnStyle.fire]: {
    fill: `linear-gradient(to bottom, ${css(0xff3a3a3a)}, ${css(0xff0a0a0a)})`,
    border: `1px solid ${css(0x40ffffff)}`,
    shadow: _shadow(0x66000000, 10, 24, -10),
    fg: white,
  },
  [BtnStyle.lamp]: {
    fill: `linear-gradient(to bottom, ${css(white)}, ${css(0xffe2e2e2)})`,
    shadow: _shadow(0x55ffffff, 8, 28, -8),
    fg: 0xff0a0a0a,
  },
  [BtnStyle.line]: { border: `1.5px solid ${css(0x261a1a1a)}`, fg: ink },
  [BtnStyle.ghost]: { fill: css(0x1fffffff), fg: white },
  [BtnStyle.white]: { fill: css(white), shadow: _shadow(0x33000000, 8, 20, -8), fg: ink },
  [BtnStyle.danger]: { fill: css(0xffe4e4e4), fg: 0xff515151 },
  [BtnStyle.paper]: { fill: css(ink), fg: 0xffeeeeee },
};

/** The CSS angle of a gradient running from the top-left corner of a w × h box to its bottom-right. */
export function diagonalAngle(w: number, h: number): number {
  return w <= 0 && h <= 0 ? 135 : 90 + (Math.atan2(h, w) * 180) / Math.PI;
}

// keeps --btn-diag on el in step with its size
function useDiagonal(el: RefObject<HTMLElement | null>, on: boolean): void {
  useLayoutEffect(() => {
    const e = el.current;
    if (!on || !e) return;
    return watchSize(() => e.style.setProperty('--btn-diag', `${diagonalAngle(e.offsetWidth, e.offsetHeight)}deg`), e);
  }, [el, on]);
}

/** Label size of a button of this height. */
export const btnFont = (height: number): number => (height > 50 ? 17 : 15);
/** Corner radius of a button of this height. */
export const btnRadius = (height: number): number => 0.34 * height;

export interface BtnProps {
  label: string;
  /** none: disabled, dimmed and deaf to touches */
  onTap?: () => void;
  style?: BtnStyle;
  height?: number;
  icon?: IconName;
  full?: boolean;
  /** for a button that takes another's place under the finger, or opens a layer (see Tap) */
  settle?: boolean;
}

export function Btn({ label, onTap, style = BtnStyle.ink, height = 56, icon, full = false, settle }: BtnProps) {
  const on = onTap !== undefined;
  const look = btnLooks[style];
  const faceRef = useRef<HTMLDivElement>(null);
  useDiagonal(faceRef, style === BtnStyle.gold);
  const face = (
    <div
      ref={faceRef}
      className={`btn btn-${style}${on ? '' : ' off'}`}
      style={{
        height,
        borderRadius: btnRadius(height),
        background: look.fill ?? 'transparent',
        border: look.border,
        boxShadow: on ? look.shadow : undefined,
        ...sans(btnFont(height), { w: 700, c: look.fg }),
      }}
    >
      <span className="btn-row">
        {icon !== undefined && <Icon name={icon} size={20} style={{ marginRight: 8 }} />}
        <span className="btn-label">{label}</span>
      </span>
    </div>
  );
  const strength = btnBand[style];
  return (
    <Tap
      onTap={onTap}
      scale={0.96}
      haptic={1}
      className={`btn-tap${full ? ' full' : ''}`}
      label={label}
      settle={settle}
    >
      {strength === undefined ? (
        face
      ) : (
        // kept mounted while disabled (band hidden) so enabling fades the same face in
        <Shine
          period={4200}
          strength={strength}
          phase={0}
          className={on ? 'btn-band' : 'btn-band off'}
          style={{ display: full ? 'block' : 'inline-block', borderRadius: btnRadius(height) }}
        >
          {face}
        </Shine>
      )}
    </Tap>
  );
}

export interface IconBtnProps {
  icon: IconName;
  onTap?: () => void;
  /** white at 12 % when none */
  bg?: Colour;
  color?: Colour;
  size?: number;
  /** what a screen reader says for it: the button shows only its icon */
  label: string;
}

export function IconBtn({ icon, onTap, bg = 0x1fffffff, color = white, size = 40, label }: IconBtnProps) {
  return (
    <Tap onTap={onTap} className="iconbtn-tap" label={label}>
      <div
        className="iconbtn"
        style={{ width: size, height: size, background: cssOf(bg), color: cssOf(color) }}
      >
        <Icon name={icon} size={size / 2} />
      </div>
    </Tap>
  );
}

const _boxShadow = `0 1px 1px ${css(0x0a1f1f1f)}, 0 8px 24px -8px ${css(0x1f1f1f1f)}`;

export interface BoxProps {
  children?: ReactNode;
  /** CSS padding; 18 all round */
  pad?: number | string;
  /** CSS margin; 16 at the sides, 14 above */
  margin?: number | string;
  color?: Colour;
  radius?: number;
  /** CSS box-shadow; two soft shadows when none */
  shadow?: string;
  style?: CSSProperties;
}

export function Box({ children, pad = 18, margin = '14px 16px 0', color = card, radius = 26, shadow, style }: BoxProps) {
  return (
    <div
      className="box"
      style={{ padding: pad, margin, background: cssOf(color), borderRadius: radius, boxShadow: shadow ?? _boxShadow, ...style }}
    >
      {children}
    </div>
  );
}

export function CardHead({ title, trailing, color }: { title: string; trailing?: ReactNode; color?: Colour }) {
  return (
    <div className="cardhead">
      <div className="cardhead-title" style={sans(17, { w: 700, c: color })}>
        {title}
      </div>
      {trailing !== undefined && <div className="cardhead-trail">{trailing}</div>}
    </div>
  );
}

export function Pill({ text, bg, color }: { text: string; bg: Colour; color: Colour }) {
  return (
    <span className="pill" style={{ ...sans(12, { w: 700, c: color }), background: cssOf(bg) }}>
      {text}
    </span>
  );
}

export interface SegProps {
  labels: readonly string[];
  index: number;
  onChange: (i: number) => void;
  dark?: boolean;
  size?: number;
}

export function Seg({ labels, index, onChange, dark = false, size = 14 }: SegProps) {
  return (
    <div className={`seg${dark ? ' dark' : ''}`} role="tablist" style={{ background: css(dark ? 0x40000000 : 0x0d000000) }}>
      {labels.map((l, i) => {
        const sel = i === index;
        const fg = sel ? (dark ? 0xff0b0b0b : ink) : dark ? 0x99e8e8e8 : muted;
        return (
          <Tap key={i} onTap={() => onChange(i)} className="seg-tap">
            <div
              className={`seg-item${sel ? ' sel' : ''}`}
              role="tab"
              aria-selected={sel}
              style={{
                padding: `${size * 0.45}px ${size + 4}px`,
                background: sel ? css(dark ? light : white) : 'transparent',
                boxShadow: sel && !dark ? `0 2px 8px ${css(0x1a000000)}` : 'none',
                ...sans(size, { w: 700, c: fg }),
              }}
            >
              {l}
            </div>
          </Tap>
        );
      })}
    </div>
  );
}

export interface OptsProps {
  values: readonly number[];
  value: number;
  caption: string;
  onChange: (v: number) => void;
  selBg: Colour;
  selColor: Colour;
  bg: Colour;
  color: Colour;
}

export function Opts({ values, value, caption, onChange, selBg, selColor, bg, color }: OptsProps) {
  return (
    <div className="opts">
      {values.map((v) => {
        const sel = v === value;
        const fg = sel ? selColor : color;
        const cap = typeof fg === 'number' ? css(fade(fg, 0.6)) : fg;
        return (
          <Tap key={v} onTap={() => onChange(v)} className="opts-tap">
            <div className={`opts-tile${sel ? ' sel' : ''}`} style={{ background: cssOf(sel ? selBg : bg), color: cssOf(fg) }}>
              <div style={numf(30)}>{String(v)}</div>
              <div className="opts-cap" style={{ ...sans(12, { w: 500 }), color: cap, opacity: typeof fg === 'number' ? 1 : 0.6 }}>
                {caption}
              </div>
            </div>
          </Tap>
        );
      })}
    </div>
  );
}
