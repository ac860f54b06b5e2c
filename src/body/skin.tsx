// The skincare card: today's morning or evening routine as bottles on a shelf board; the shelf
// sheet with the catalogue grid; the drawn bottle.
import { useState, type CSSProperties } from 'react';
import { Day } from '../core/doc/date';
import { Icon } from '../core/ui/icons';
import { Store, today, watch } from '../core/doc/store';
import { css, ink, muted, numf, sans, towardsWhite, white } from '../core/ui/theme';
import { Box, Btn, BtnStyle, CardHead, haptic, hint, IconBtn, Seg, sheet, sheetTitle, Tap, toast } from '../core/ui/ui';
import { freqOf, Sk, skinOf, skinProducts, type Routine, type SkinItem, type SkinP } from './logic';
import './body.css';

/** The routine a card opens on: the evening from 15:00. */
export function routineByHour(): Routine {
  return Day.now().getHours() >= 15 ? 'pm' : 'am';
}

const DONE_MSG: Record<Routine, string> = { am: '早间护肤完成', pm: '晚间护肤完成' };

/**
 * A tap on a product of today's routine. Its state is taken now, not from the card's last build:
 * after midnight the product may wait, or be ticked already on another device.
 */
export function tapSkin(id: string, routine: Routine): void {
  const d = Day.key();
  const it = Sk.list(d, routine).find((i) => i.product.id === id);
  if (it === undefined) return; // taken off the shelf meanwhile
  if (it.state === 'wait') {
    toast(it.note);
    return;
  }
  Sk.toggle(id, routine);
  haptic.light();
  const [done, total] = Sk.prog(d, routine);
  if (it.state === 'due' && done >= total) toast(DONE_MSG[routine]);
}

export function SkinCard() {
  watch();
  const [routine, setRoutine] = useState<Routine>(routineByHour);
  const items = Sk.list(today(), routine);
  const active = items.filter((i) => i.state !== 'wait');
  const waiting = items.filter((i) => i.state === 'wait');
  const allDone = active.length > 0 && active.every((i) => i.state === 'done');
  return (
    <Box>
      <div data-card="skin">
        <CardHead
          title="护肤"
          trailing={
            <div className="bd-row" style={{ gap: 8 }}>
              <Seg labels={['早', '晚']} index={routine === 'am' ? 0 : 1} onChange={(i) => setRoutine(i === 0 ? 'am' : 'pm')} size={13} />
              <IconBtn icon="add_rounded" onTap={() => void openShelf()} bg={0x0d000000} color={ink} size={32} label="我的护肤台" />
            </div>
          }
        />
        {items.length === 0 ? (
          <Btn label="摆上你的瓶瓶罐罐" style={BtnStyle.line} height={56} full onTap={() => void openShelf()} />
        ) : (
          <div className="bd-shelf-scroll">
            <div className="bd-shelf">
              <div className={`bd-board${allDone ? ' done' : ''}`} />
              <div className="bd-shelf-row">
                {active.map((it, i) => (
                  <SkinItemView key={it.product.id} item={it} badge={String(i + 1)} routine={routine} />
                ))}
                {waiting.length > 0 && <div className="bd-shelf-div" />}
                {waiting.map((it) => (
                  <SkinItemView key={it.product.id} item={it} badge={it.tag} routine={routine} />
                ))}
              </div>
            </div>
          </div>
        )}
      </div>
    </Box>
  );
}

const _bottleLook: Record<SkinItem['state'], { opacity: number; scale: number }> = {
  due: { opacity: 1, scale: 1 },
  done: { opacity: 0.4, scale: 0.92 },
  wait: { opacity: 0.3, scale: 1 },
};

function SkinItemView({ item, badge, routine }: { item: SkinItem; badge: string; routine: Routine }) {
  const { product: p, state } = item;
  const look = _bottleLook[state];
  return (
    <Tap onTap={() => tapSkin(p.id, routine)} className="bd-item" label={p.name}>
      <div data-product={p.id} data-state={state}>
        <div className="bd-item-bottle" style={{ opacity: look.opacity, transform: `scale(${look.scale})` }}>
          <Bottle product={p} scale={1} />
        </div>
        <div className="bd-item-name" style={sans(13, { w: 600, c: state === 'due' ? ink : muted })}>
          {p.name}
        </div>
        <div className={`bd-badge ${state}`}>
          {state === 'done' ? (
            <Icon name="check_rounded" size={14} color={white} />
          ) : state === 'due' ? (
            <span style={numf(13, { c: ink })}>{badge}</span>
          ) : (
            <span style={sans(10, { w: 600, c: white })}>{badge}</span>
          )}
        </div>
      </div>
    </Tap>
  );
}

/** The shelf sheet: every tap in the grid is saved at once. */
export async function openShelf(): Promise<void> {
  await sheet<void>((s, redraw) => (
    <div className="bd-sheet">
      {sheetTitle('我的护肤台')}
      {hint('点一下放上或收起。多久用一次、谁和谁要错开，都替你排好了。')}
      <SkinGrid onChange={() => redraw()} detailed />
      <div style={{ height: 18 }} />
      <Btn label="好了" style={BtnStyle.fire} height={56} full onTap={() => s.pop()} />
    </div>
  ));
}

/** The whole catalogue, three to a row; a tap puts a product on the shelf or takes it off. */
export function SkinGrid({ onChange, detailed = false }: { onChange: () => void; detailed?: boolean }) {
  watch();
  const owned = Store.I.skin.owned;
  return (
    <div className={`bd-grid3${detailed ? ' detailed' : ''}`}>
      {skinProducts.map((p) => {
        const on = owned.includes(p.id);
        const clash = p.conflicts.map((c) => skinOf(c)?.name).filter((n) => n !== undefined);
        return (
          <Tap key={p.id} onTap={() => toggleOwned(p.id, onChange)} label={p.name}>
            <div className={`bd-skintile${on ? ' on' : ''}`} role="switch" aria-checked={on} style={{ aspectRatio: detailed ? 0.82 : 0.95 }}>
              <div className="bd-skintile-in">
                <Bottle product={p} scale={0.8} />
                <div style={sans(14, { w: 700, c: ink })}>{p.name}</div>
                {detailed && <div style={sans(11, { c: muted })}>{freqOf(p)}</div>}
                {detailed && clash.length > 0 && <div style={sans(11, { c: 0xff515151 })}>与{clash.join('、')}错开</div>}
              </div>
            </div>
          </Tap>
        );
      })}
    </div>
  );
}

function toggleOwned(id: string, onChange: () => void): void {
  const owned = Store.I.skin.owned;
  const i = owned.indexOf(id);
  if (i >= 0) owned.splice(i, 1);
  else owned.push(id);
  Store.I.save();
  onChange();
}

// ---- the bottle ----

interface _Part {
  w: number;
  h: number;
  /** top and bottom corner radii */
  r: [number, number];
}

interface _Shape {
  cap: _Part;
  body: _Part;
  /** a tube stands on its cap, 15 below the box's top */
  onCap: boolean;
}

const _shapes: Record<string, _Shape> = {
  tube: { cap: { w: 20, h: 13, r: [0, 4] }, body: { w: 30, h: 56, r: [3, 9] }, onCap: true },
  tall: { cap: { w: 13, h: 14, r: [3, 0] }, body: { w: 26, h: 62, r: [8, 8] }, onCap: false },
  drop: { cap: { w: 13, h: 26, r: [7, 2] }, body: { w: 30, h: 42, r: [9, 9] }, onCap: false },
  jar: { cap: { w: 46, h: 13, r: [5, 2] }, body: { w: 44, h: 30, r: [7, 10] }, onCap: false },
  mini: { cap: { w: 14, h: 12, r: [3, 0] }, body: { w: 22, h: 36, r: [7, 7] }, onCap: false },
};

const BOX_W = 50;
const BOX_H = 84;

const _radius = ([t, b]: [number, number]) => `${t}px ${t}px ${b}px ${b}px`;

/** One product drawn as a cap and a body in a 50 × 84 box, scaled about its centre. */
export function Bottle({ product, scale }: { product: SkinP; scale: number }) {
  const s = _shapes[product.bottle] ?? _shapes.mini!;
  const c = product.color;
  const cap: CSSProperties = { width: s.cap.w, height: s.cap.h, borderRadius: _radius(s.cap.r), background: css(0xff2a2a2a) };
  const body: CSSProperties = {
    width: s.body.w,
    height: s.body.h,
    borderRadius: _radius(s.body.r),
    background: `linear-gradient(90deg, ${css(towardsWhite(c, 0.45))} 26%, ${css(c)} 26%)`,
    boxShadow: `-4px 0 10px -4px ${css(0x17000000)}`,
  };
  // the label sits a little below the middle: 0.1 on a scale from −1 (top) to 1 (bottom)
  const label: CSSProperties = {
    width: '60%',
    height: '30%',
    top: `${((1 + 0.1) / 2) * 70}%`,
    background: css(0xbfffffff),
  };
  const parts = [
    <div key="cap" style={cap} />,
    <div key="body" className="bd-bottle-body" style={body}>
      <div className="bd-bottle-label" style={label} />
    </div>,
  ];
  return (
    // the layout takes the scaled size, so a small bottle leaves no empty margin around it
    <div className="bd-bottle-slot" style={{ width: BOX_W * scale, height: BOX_H * scale }} aria-hidden="true">
      <div
        className="bd-bottle"
        style={{
          width: BOX_W,
          height: BOX_H,
          justifyContent: s.onCap ? 'flex-start' : 'flex-end',
          paddingTop: s.onCap ? 15 : 0,
          transform: `scale(${scale})`,
        }}
      >
        {s.onCap ? [parts[1], parts[0]] : parts}
      </div>
    </div>
  );
}
