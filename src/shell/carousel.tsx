// The band of picture cards under the home page's header: the day's score, then one card per board
// in use. The middle card is full size, its neighbours peek in smaller; a tap on a board card
// switches the shell to that board.
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { HeroArt } from '../art/hero';
import { Store, today, watch } from '../core/doc/store';
import { css, fade, ink, numf, sans, white } from '../core/ui/theme';
import { Icon } from '../core/ui/icons';
import { Shine } from '../core/ui/fx';
import { useFit } from '../core/ui/fit';
import { useGrowing } from '../core/ui/growing';
import { diagonalAngle, Tap } from '../core/ui/ui';
import { nearness, offsetOf, usePager } from '../core/ui/pager';
import { carouselPages, type CarouselPage } from './carouselView';
import type { DayItem } from './home';
import type { Go } from './shell';
import { MOVED_ATTR } from '../platform/firstFrame';
import './carousel.css';


/** Each page takes this share of the band's width (the stylesheet's .tc-page says the same). */
const FRACTION = 0.88;
const BAND_H = 300;

const shadow = (a: number, blur: number) => `0 0 ${blur}px ${css(fade(0xff000000, a))}`;

function Small({ text }: { text: string }) {
  return <div style={sans(13, { w: 700, c: fade(white, 0.7), ls: 2 })}>{text}</div>;
}

function Big({ num, unit = '' }: { num: string; unit?: string }) {
  // the largest saving a keypad allows is wider than the card: the line shrinks to fit
  const fit = useFit<HTMLDivElement>();
  return (
    <div>
      <div ref={fit} className="tc-fit">
        <Shine period={4200} strength={0.7} phase={0} style={{ display: 'inline-block' }}>
          <div className="tc-big">
            <span style={{ ...numf(56, { c: white }), textShadow: shadow(0.5, 16) }}>{num}</span>
            {unit !== '' && <span style={numf(24, { c: fade(white, 0.7) })}>{unit}</span>}
          </div>
        </Shine>
      </div>
    </div>
  );
}

function Title({ text }: { text: string }) {
  return (
    <div className="tc-title" style={{ ...sans(20, { w: 900, c: white }), fontStyle: 'italic', textShadow: shadow(0.5, 12) }}>
      {text}
    </div>
  );
}

const Chips = memo(function Chips({ items }: { items: readonly DayItem[] }) {
  const drawn = useGrowing(items.length);
  return (
    <div className="tc-strip">
      <div className="tc-chips" data-pager-own="">
        {items.slice(0, drawn.n).map((it, i) => (
          <span
            key={i}
            className="tc-chip"
            style={{
              background: css(it.done ? white : fade(white, 0.2)),
              ...sans(12, { w: 700, c: it.done ? ink : white }),
            }}
          >
            {it.done && <Icon name="check_rounded" size={13} color={ink} style={{ marginRight: 3 }} />}
            {it.label}
          </span>
        ))}
        {drawn.end}
      </div>
    </div>
  );
});

// While a finger drags, only the offsets change: the lines and the chips are drawn again only for
// a new page model (a store change).
const Lines = memo(function Lines({ page }: { page: CarouselPage }) {
  return (
    <>
      <Small text={page.small} />
      {page.big && <Big num={page.big.num} unit={page.big.unit} />}
      <Title text={page.title} />
    </>
  );
});

// a page a whole page or more away keeps its offset of ±1, so it is not drawn again at all
const Card = memo(function Card({ page, d, onGo, width, pressable }: { page: CarouselPage; d: number; onGo: Go; width: number; pressable: boolean }) {
  const board = page.board;
  const body: ReactNode = (
    <div className="tc-card" style={{ height: BAND_H }}>
      <HeroArt pose={page.pose} scene={page.scene} shift={d} height={BAND_H} horizon={0.9} scale={0.7} anchor={0.66} />
      <div
        className="tc-shade"
        style={{ background: `linear-gradient(${diagonalAngle(width, BAND_H)}deg, rgba(0,0,0,0.6) 0%, rgba(0,0,0,0) 45%)` }}
      />
      <div className="tc-text" style={{ transform: `translate3d(${-40 * d}px, 0, 0)` }}>
        <Lines page={page} />
      </div>
      {page.chips && page.chips.length > 0 && <Chips items={page.chips} />}
    </div>
  );
  return (
    <Tap
      onTap={board === null ? undefined : () => onGo(board)}
      scale={pressable ? 0.98 : 1}
      haptic={0}
      label={board === null ? undefined : page.small}
      className="tc-tap"
    >
      {body}
    </Tap>
  );
});

/**
 * near: only the page in view and its neighbours are drawn (the app's first frame, which the pages
 * farther along cannot be in); the others come with the next draw.
 */
export function TodayCarousel({ items, onGo, near = false }: { items: readonly DayItem[]; onGo: Go; near?: boolean }) {
  watch();
  const day = today();
  const version = Store.I.version;
  // built again on every store change, not on every frame of a swipe
  const pages = useMemo(() => carouselPages(items, day), [items, day, version]);
  const pager = usePager(pages.length, FRACTION);
  const { pos } = pager;
  // pages are placed in shares of the band, so the first frame needs no measuring; the width
  // comes later from the observer, for the shade's diagonal only
  const [bandW, setBandW] = useState(390);
  const band = pager.bind.ref;
  useEffect(() => {
    const el = band.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((es) => setBandW(es[es.length - 1]!.contentRect.width));
    ro.observe(el);
    return () => ro.disconnect();
  }, [band]);
  const cardW = bandW * FRACTION - 12;
  return (
    <div className="tc" aria-label="今日" {...{ [MOVED_ATTR]: pos !== 0 ? '' : undefined }}>
      <div style={{ height: 18 }} />
      <div
        {...pager.bind}
        className="tc-band"
        style={{ ...pager.bind.style, height: BAND_H }}
      >
        {pages.map((p, i) => {
          if (near && Math.abs(i - pos) > 1) return null;
          const d = offsetOf(pos, i);
          return (
            <div
              key={p.board ?? 'today'}
              className="tc-page"
              aria-hidden={Math.abs(pos - i) >= 0.5}
              style={{ transform: `translate3d(${(i - pos) * 100}%, 0, 0) scale(${1 - 0.06 * Math.abs(d)})` }}
            >
              <Card page={p} d={d} onGo={onGo} width={cardW} pressable={!pager.dragging} />
            </div>
          );
        })}
      </div>
      <div style={{ height: 12 }} />
      <div className="tc-dots" aria-hidden="true">
        {pages.map((p, i) => {
          const c = nearness(pos, i);
          return (
            <span
              key={p.board ?? 'today'}
              className="tc-dot"
              style={{ width: 6 + 14 * c, background: css(fade(white, 0.25 + 0.75 * c)) }}
            />
          );
        })}
      </div>
    </div>
  );
}
