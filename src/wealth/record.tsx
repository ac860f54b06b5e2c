// The record-money sheet: a spend or an earning on the keypad, its category or source, and for a
// spend the card it was paid with. The sheet only collects; recordMoney stores after it closes.
import { useLayoutEffect, type ReactNode } from 'react';
import { Day, MINUS } from '../core/doc/date';
import { Store, watch } from '../core/doc/store';
import { Keypad, Seg, Tap, amountValue, haptic, sheet, toast, useUnseen, warmSheet, type Redraw, type WarmSheet } from '../core/ui/ui';
import { Icon } from '../core/ui/icons';
import { css, ink, muted, sans, serif, white } from '../core/ui/theme';
import { W } from './logic';
import { useFit } from '../core/ui/fit';
import { commit, earnHint, spendHint } from './entry';
import './sheets.css';

export interface SpendCat {
  initial: string;
  name: string;
  /** CatChip fill and letter, 0xAARRGGBB */
  bg: number;
  fg: number;
}

/** A spend's `cat` indexes this table. */
export const spendCats: readonly SpendCat[] = [
  { initial: '餐', name: '餐饮', bg: 0xffebebeb, fg: 0xff6b6b6b },
  { initial: '行', name: '交通', bg: 0xffe9e9e9, fg: 0xff5d5d5d },
  { initial: '购', name: '购物', bg: 0xffe3e3e3, fg: 0xff555555 },
  { initial: '娱', name: '娱乐', bg: 0xffe3e3e3, fg: 0xff505050 },
  { initial: '日', name: '日用', bg: 0xffebebeb, fg: 0xff666666 },
  { initial: '他', name: '其他', bg: 0xffe9e9e9, fg: 0xff5a5a5a },
];

/** An earning's `cat` indexes this table. */
export const earnSources: readonly string[] = ['副业', '私活', '兼职', '二手', '理财', '其他'];

/** The square badge of a spend category; an unknown index falls back to 其他. */
export function CatChip({ cat, size }: { cat: number; size: number }) {
  const c = spendCats[cat] ?? spendCats[spendCats.length - 1]!;
  return (
    // decorative: the category's name is read beside it
    <span
      className="catchip"
      aria-hidden="true"
      style={{ width: size, height: size, borderRadius: 0.34 * size, background: css(c.bg), ...serif(0.42 * size, { c: c.fg }) }}
    >
      {c.initial}
    </span>
  );
}

/** The keypad allows six integer digits here. */
const MAX = 6;

interface _State {
  text: string;
  /** category while spending, source while earning */
  idx: number;
  spend: boolean;
  /** a credit card's id; none for cash or a debit card */
  card?: string;
  /** fixed when the sheet opens: a sheet left open over midnight records on that day */
  d: string;
  /** the store's version the sheet's content was last drawn from */
  drawn?: number;
}

/** The chosen card while the document still holds it; a card gone with a pull means cash. */
function _card(st: _State): string | undefined {
  return st.card !== undefined && W.w.cards.some((c) => c.id === st.card) ? st.card : undefined;
}

function Chip({ on, label, lead, onTap }: { on: boolean; label: string; lead?: ReactNode; onTap: () => void }) {
  return (
    <Tap onTap={onTap} className="rm-chip-tap" label={label}>
      {/* its face and colours come from sheets.css: the chips share one computed style */}
      <span className={`rm-chip${on ? ' on' : ''}`} aria-pressed={on}>
        {lead}
        {label}
      </span>
    </Tap>
  );
}

function _Body({ st, redraw, done }: { st: _State; redraw: Redraw; done: () => void }) {
  // a pull may replace the document while the sheet is open: show its figures and cards (out of
  // sight, closing or waiting, it follows in an idle moment)
  watch(useUnseen());
  const version = Store.I.version;
  useLayoutEffect(() => {
    st.drawn = version;
  });
  const v = amountValue(st.text);
  const fit = useFit<HTMLDivElement>();
  const cards = W.w.cards;
  const card = _card(st);
  const h = st.spend ? spendHint(st.d, v, card !== undefined) : { text: earnHint(st.d, v), bold: false };
  return (
    <div className="rm">
      <div className="rm-seg">
        <Seg
          labels={['支出', '收入']}
          index={st.spend ? 0 : 1}
          onChange={(i) => redraw(() => ((st.spend = i === 0), (st.idx = 0)))}
        />
      </div>
      <div className="rm-amount" ref={fit}>
        <span style={serif(28)}>{st.spend ? `${MINUS}¥` : '+¥'}</span>
        <span data-amount style={serif(64)}>{st.text === '' ? '0' : st.text}</span>
      </div>
      <div className="rm-hint" style={sans(13, h.bold ? { w: 700, c: 0xff515151 } : { w: 500, c: muted })}>
        {h.text}
      </div>
      <div className="rm-row">
        {st.spend
          ? spendCats.map((c, i) => (
            <Chip key={i} on={st.idx === i} label={c.name} lead={<CatChip cat={i} size={26} />} onTap={() => redraw(() => (st.idx = i))} />
          ))
          : earnSources.map((name, i) => (
            <Chip key={i} on={st.idx === i} label={name} onTap={() => redraw(() => (st.idx = i))} />
          ))}
      </div>
      {st.spend && cards.length > 0 && (
        <div className="rm-row">
          <Chip on={card === undefined} label="现金 / 储蓄卡" onTap={() => redraw(() => (st.card = undefined))} />
          {cards.map((c) => (
            <Chip
              key={c.id}
              on={card === c.id}
              label={c.name}
              lead={<Icon name="credit_card_rounded" size={18} color={muted} />}
              onTap={() => redraw(() => (st.card = c.id))}
            />
          ))}
        </div>
      )}
      <Keypad
        onKey={(k) => redraw(() => (st.text = Keypad.type(st.text, k, MAX)))}
        onOk={v > 0 ? done : undefined}
        okLabel="记下"
        okBg={ink}
        okColor={white}
      />
    </div>
  );
}

/**
 * Records a spend (spend true) or an earning. Resolves once the sheet has closed and, when it was
 * confirmed, the entry is stored. A dismissed sheet records nothing and says nothing.
 */
export async function recordMoney(spend: boolean): Promise<void> {
  const st: _State = { text: '', idx: 0, spend, d: Day.key() };
  const ok = await (_showWarm(st) ?? sheet<boolean>((s, redraw) => <_Body st={st} redraw={redraw} done={() => s.pop(true)} />));
  if (ok !== true) return;
  const v = amountValue(st.text);
  if (!(v > 0)) return;
  const msg = commit({ spend: st.spend, d: st.d, amt: v, cat: st.idx, pay: st.spend ? _card(st) : undefined });
  if (msg !== null) toast(msg);
  haptic.medium();
}

// The sheet built ahead and kept hidden: a tap on 记一笔 only shows it, filled in afresh.
let _warm: { st: _State; sheet: WarmSheet<boolean> } | null = null;

function _showWarm(st: _State): Promise<boolean | undefined> | null {
  const w = _warm;
  if (!w) return null;
  const next: _State = { ...st, card: undefined };
  // after a refill the waiting tree usually shows this state already: shown as it is, unbuilt,
  // unless the store changed since it was drawn and its idle rebuild has not come yet
  const shown = w.sheet.open(_same(w.st, next) && w.st.drawn === Store.I.version);
  if (shown === null) return null;
  // the state is the tap's, written into the tree's own before it renders shown
  Object.assign(w.st, next);
  // the caller reads what the sheet collected from its own state
  return shown.then((ok) => (Object.assign(st, w.st), ok));
}

function _same(a: _State, b: _State): boolean {
  return a.text === b.text && a.idx === b.idx && a.spend === b.spend && a.card === b.card && a.d === b.d;
}

// what a tap on 记一笔 opens with
const _fresh = (): _State => ({ text: '', idx: 0, spend: true, card: undefined, d: Day.key() });

/** Builds the sheet once the browser is idle, where it says when it is (not in tests' DOM). */
function _prepare(): void {
  if (_warm || typeof requestIdleCallback === 'undefined') return;
  requestIdleCallback(() => {
    if (_warm) return;
    const st = _fresh();
    // once closed, it waits with the state of the next 记一笔
    const refill = () => {
      const f = _fresh();
      return !_same(st, f) && (Object.assign(st, f), true);
    };
    _warm = { st, sheet: warmSheet<boolean>((s, redraw) => <_Body st={st} redraw={redraw} done={() => s.pop(true)} />, {}, refill) };
  });
}
_prepare();
