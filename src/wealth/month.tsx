// The save tab's body: the month calendar, the month's ledger, the credit cards and today's card.
import type { ReactNode } from 'react';
import { Day, fmt, MINUS, roundAway, WNAMES } from '../core/doc/date';
import { Fit } from '../core/ui/fit';
import { Phrases } from '../core/ui/phrases';
import { Icon } from '../core/ui/icons';
import type { Money } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { accent, css, fade, ink, light, muted, numf, over, overBg, sans, seed, serif } from '../core/ui/theme';
import { Box, Btn, BtnStyle, CardHead, confirm, haptic, Pill, Roll, Tap, toast } from '../core/ui/ui';
import { CardsBox } from './cards';
import { earnAmt } from './earnView';
import { tileNeg } from './heroView';
import { W } from './logic';
import { DARK, LIGHT } from './look';
import {
  calCells, dayDetail, dropMoney, goalStrip, leadCells, ledgerRows, markZero, shownDay,
  todayHead, todayList, zeroMark, type CalCell, type LedgerRow,
} from './monthView';
import { openPlan } from './plan';
import { CatChip, earnSources, spendCats } from './record';
import { openSetup } from './setup';
import './wealth.css';

/** The four cards of the save tab, in order. */
export function saveBody(t: string, sel: string | null, onSel: (d: string) => void, alive: () => boolean): ReactNode[] {
  // The keys are fixed strings, so React keeps each card's state across renders even though the
  // cards come as a plain array. The picked day goes to the calendar alone; the ledger and today's
  // card work from t, so picking an older day does not change their figures.
  return [
    <Calendar key="cal" t={t} sel={sel} onSel={onSel} />,
    <Ledger key="ledger" t={t} alive={alive} />,
    <CardsBox key="cards" />,
    <TodayCard key="today" t={t} />,
  ];
}


/**
 * Holds no state of its own: the pick comes in as sel, a tap goes out through onSel, and the next
 * render works out the cells, the detail line and the pill again.
 */
function Calendar({ t, sel, onSel }: { t: string; sel: string | null; onSel: (d: string) => void }) {
  // The pick can be null, lie after today, or belong to a month that has since ended; in each case
  // the calendar falls back to t. Use s, not sel, for anything shown here.
  const s = shownDay(t, sel);
  // Taken for t rather than s, so the three figures at the bottom stay month-to-date while the
  // user looks through earlier days.
  const stats = W.monthStats(t);
  // Needs both days because the wording depends on whether s is today: an unrecorded today reads
  // 今天还没记, an earlier unrecorded day 这天没记.
  const detail = dayDetail(s, t);
  // There is no branch for a future day because s is never after t. The dash therefore stands for
  // a day with nothing recorded, neither spending nor a zero-spend mark.
  const pill =
    detail.state === 'kept'
      ? { text: '守住', color: 0xff111111, bg: 0xffe8e8e8 }
      : detail.state === 'over'
        ? { text: '超了', color: over, bg: overBg }
        : { text: '—', color: muted, bg: 0x0d000000 };
  // The weekday heads and the day cells are separate seven-column grids, and the empty lead cells
  // push the 1st under its weekday. March 2026 starts on a Sunday, so it gets 6 lead cells and the
  // 1st lands in the seventh column.
  return (
    <Box>
      <CardHead
        title={`${Day.mon(t)}月打卡`}
        trailing={
          <div className="w-row" style={{ gap: 10 }}>
            <Dot color={seed} label="守住" />
            <Dot color={accent} label="超了" />
            <Dot color={0xff515151} label="进账" />
          </div>
        }
      />
      <div className="w-grid7">
        {WNAMES.map((n) => (
          <div key={n} style={sans(11, { w: 500, c: muted })}>{n}</div>
        ))}
      </div>
      <div className="w-grid7 w-cal" role="grid">
        {Array.from({ length: leadCells(t) }, (_, i) => (
          <div key={`lead${i}`} className="w-lead" />
        ))}
        {calCells(t, s).map((c) => (
          <Cell key={c.key} c={c} onSel={onSel} />
        ))}
      </div>
      <div className="w-detail">
        <span style={sans(15, { w: 700 })}>{detail.day}</span>
        <span className="w-fill w-ellipsis" style={sans(14, { c: muted })}>{detail.text}</span>
        <Pill text={pill.text} color={pill.color} bg={pill.bg} />
      </div>
      <div className="w-row" style={{ gap: 8 }}>
        <Feat value={String(stats.kept)} label="守住天数" />
        <Feat value={String(stats.best)} label="最长连续" />
        <Feat value={String(stats.rate)} unit="%" label="储蓄率" />
      </div>
    </Box>
  );
}

function Cell({ c, onSel }: { c: CalCell; onSel: (d: string) => void }) {
  // The border entry is used as a box shadow: an inset shadow paints inside the circle, so an
  // outlined day is exactly as large as a filled one. A new day state needs an entry here, or the
  // lookup gives undefined and the reads of look fail.
  const look = {
    future: { fill: 'transparent', num: fade(muted, 0.4), border: 'none' },
    none: { fill: 'transparent', num: muted, border: `inset 0 0 0 1.5px ${css(0x14000000)}` },
    kept: { fill: css(seed), num: 0xffffffff, border: 'none' },
    over: { fill: css(overBg), num: over, border: 'none' },
  }[c.state];
  // Built once and wrapped below in either a plain or a tappable element. The shown day grows by a
  // transform, which does not affect layout, so the neighbouring cells stay where they are.
  const circle = (
    <div
      className={`w-cell${c.today ? ' today' : ''}`}
      data-day={c.key}
      data-state={c.state}
      style={{ background: look.fill, boxShadow: look.border, transform: `scale(${c.shown ? 1.14 : 1})` }}
    >
      <span style={numf(15, { w: 600, c: look.num })}>{c.n}</span>
      {c.earn && <span className="w-earnmark" />}
    </div>
  );
  // A day after today gets no tap handler, so it cannot be picked from the grid.
  if (c.state === 'future') return <div className="w-cellwrap">{circle}</div>;
  return (
    <Tap onTap={() => onSel(c.key)} className="w-cellwrap" label={`${c.n}日`}>
      {circle}
    </Tap>
  );
}

function Dot({ color, label }: { color: number; label: string }) {
  return (
    <span className="w-row" style={{ gap: 5 }}>
      <span className="w-dot" style={{ background: css(color) }} />
      <span style={sans(12, { w: 600, c: muted })}>{label}</span>
    </span>
  );
}

/**
 * The value arrives as finished text. Without a unit the second span stays empty, so a plain count
 * and a percentage share one layout.
 */
function Feat({ value, label, unit = '' }: { value: string; label: string; unit?: string }) {
  return (
    <div className="w-feat">
      <Fit align="center">
        <span style={serif(30, { c: light, h: 1.1 })}>{value}</span>
        <span style={serif(15, { c: light })}>{unit}</span>
      </Fit>
      <div style={{ ...sans(12, { c: fade(LIGHT, 0.7) }), marginTop: 2 }}>{label}</div>
    </div>
  );
}

function Ledger({ t, alive }: { t: string; alive: () => boolean }) {
  // Saved so far plus the expected saving of the days left. With 6200 income, no fixed costs and
  // 500 spent by the 10th of a 31-day month, that is 200 × 10 − 500 = 1500, plus 21 × (200 − 50) =
  // 3150, so 4650.
  const estimate = W.estimate(t);
  // Decides the minus sign and the greyer colour together. The rolling number below gets the
  // absolute value, so the sign has to be drawn from this flag or a shortfall would read as a
  // saving.
  const neg = tileNeg(estimate);
  const strip = goalStrip(t);
  return (
    <Box>
      <CardHead title={`${Day.mon(t)}月的账`} trailing={<span style={sans(13, { c: muted })}>到月底</span>} />
      {ledgerRows(t).map((r) => (
        <LedgerLine key={r.title} r={r} alive={alive} />
      ))}
      <div className="w-proj">
        <span className="w-keep" style={sans(16, { w: 700 })}>预计可攒</span>
        <span className="w-tag w-keep" style={sans(11, { c: muted })}>估算</span>
        <Fit align="end" className="w-fill">
          <span style={serif(20, { c: neg ? 0xff515151 : 0xff7a7a7a })}>{neg ? `${MINUS}¥` : '¥'}</span>
          <Roll
            value={roundAway(Math.abs(estimate))}
            style={{ ...serif(40, { h: 1, ls: -1, c: neg ? 0xff515151 : ink }) }}
          />
        </Fit>
      </div>
      <Tap onTap={() => void openPlan()} className="w-goaltap">
        <div className="w-goal" style={{ background: css(strip.met ? 0xffe8e8e8 : DARK) }}>
          <span style={sans(14, { c: strip.met ? 0xff111111 : fade(LIGHT, 0.7) })}>{strip.goal}</span>
          <span className="w-fill" style={sans(15, { w: 700, c: strip.met ? 0xff111111 : accent })}>
            <Phrases text={strip.text} />
          </span>
          <span
            className="w-pillbtn"
            style={{
              background: css(strip.met ? 0x1f636363 : light),
              ...sans(13, { w: 700, c: strip.met ? 0xff111111 : DARK }),
            }}
          >
            调计划
          </span>
        </div>
      </Tap>
    </Box>
  );
}

/**
 * A row with a setup step opens the setup at that step; a row without one is plain text.
 */
function LedgerLine({ r, alive }: { r: LedgerRow; alive: () => boolean }) {
  // An empty sign is falsy, so the fixed income row draws no sign span at all. The sign is
  // followed by two spaces that HTML would otherwise collapse, hence the pre white-space.
  const body = (
    <div className="w-ledger">
      <div className="w-fill">
        <div style={sans(16, { w: 600 })}>{r.title}</div>
        {r.sub !== null && <div style={{ ...sans(12, { c: muted }), marginTop: 2 }}><Phrases text={r.sub} /></div>}
      </div>
      <Fit align="end" className="w-amt">
        {r.sign && (
          <span style={{ ...serif(20, { w: 400, c: r.sign === '+' ? 0xff111111 : muted }), whiteSpace: 'pre' }}>
            {`${r.sign}  `}
          </span>
        )}
        <span style={serif(20, { c: 0xff111111 })}>¥{fmt(r.amount)}</span>
      </Fit>
    </div>
  );
  // Copied to a constant so that the check for undefined still holds, for the type checker, inside
  // the tap callback.
  const step = r.step;
  // Compare with undefined, not by truthiness: the fixed income row has step 0, and a plain !step
  // would make it untappable.
  if (step === undefined) return body;
  return <Tap onTap={() => void openSetup({ step, mounted: alive })}>{body}</Tap>;
}

function TodayCard({ t }: { t: string }) {
  const list = todayList(t);
  const head = todayHead(t);
  const mark = zeroMark(t);
  // The record's earn flag picks the row component, and with it the list a tap deletes from. The
  // spacer appears only when records and a zero-spend mark or button are both shown.
  return (
    <Box>
      <CardHead title="今天" trailing={head === null ? undefined : <span style={sans(13, { c: muted })}>{head}</span>} />
      {list.map((e, i) =>
        e.earn ? <EarnRow key={e.m.id} m={e.m} divider={i > 0} /> : <SpendRow key={e.m.id} m={e.m} divider={i > 0} />,
      )}
      {mark !== 'none' && list.length > 0 && <div style={{ height: 10 }} />}
      {mark === 'strip' && (
        <div className="w-zero">
          <Icon name="check_rounded" size={20} color={0xff111111} />
          <span style={{ ...sans(15, { w: 700, c: 0xff111111 }), marginLeft: 8 }}>零支出日</span>
        </div>
      )}
      {mark === 'button' && <Btn label="今天没花钱" style={BtnStyle.line} height={56} full onTap={() => zeroDay(t)} />}
    </Box>
  );
}

function zeroDay(t: string): void {
  // False means the day was already marked, so a second tap neither saves again nor repeats the
  // toast.
  if (!markZero(t)) return;
  Store.I.save();
  haptic.medium();
  toast('零支出，守住了');
}

function SpendRow({ m, divider }: { m: Money; divider: boolean }) {
  // A spend with no card has an empty pay and skips the search. If the card is no longer in the
  // list, find gives undefined and the row simply shows no card pill.
  const card = m.pay ? Store.I.wealth.cards.find((c) => c.id === m.pay) : undefined;
  // An index outside the category list gives an empty name instead of throwing, so the record
  // still shows and can still be deleted.
  const name = spendCats[m.cat]?.name ?? '';
  const amt = fmt(m.amt, 2);
  // The false flag makes drop look in the spends; the question repeats the name and amount as the
  // row shows them.
  return (
    <Tap onTap={() => void drop(m, false, `${name} ¥${amt}`)}>
      <div className={`w-money${divider ? ' div' : ''}`}>
        <CatChip cat={m.cat} size={36} />
        <span className="w-fill w-row" style={{ marginLeft: 12 }}>
          <span className="w-keep" style={sans(15)}>{name}</span>
          {card && (
            <span className="w-cardpill">
              <Pill text={card.name} bg={0x0d000000} color={muted} />
            </span>
          )}
        </span>
        <Fit align="end" className="w-amt">
          <span style={serif(17)}>{`${MINUS}¥${amt}`}</span>
        </Fit>
      </div>
    </Tap>
  );
}

function EarnRow({ m, divider }: { m: Money; divider: boolean }) {
  const name = earnSources[m.cat] ?? '';
  const amt = earnAmt(m);
  // Spreading the name splits it by code point, so the first character is not cut in half when it
  // takes two UTF-16 units. An empty name gives undefined, which React renders as nothing.
  return (
    <Tap onTap={() => void drop(m, true, `${name} ${amt}`)}>
      <div className={`w-money${divider ? ' div' : ''}`}>
        <span className="w-src" style={serif(15, { c: light })}>{[...name][0]}</span>
        <span className="w-fill w-ellipsis" style={{ ...sans(15), marginLeft: 12 }}>{name}</span>
        <Fit align="end" className="w-amt">
          <span style={serif(17, { c: 0xff111111 })}>{amt}</span>
        </Fit>
      </div>
    </Tap>
  );
}

/** Asks first; deletes exactly that record from the list it belongs to now. */
export async function drop(m: Money, earn: boolean, title: string): Promise<void> {
  // The answer can take any length of time, and the document may change or be replaced meanwhile,
  // so nothing is read from the store before this line.
  if (!(await confirm(title))) return;
  // Read after the wait on purpose: a reference taken earlier could belong to a replaced document,
  // and the deletion would then be lost.
  const w = Store.I.wealth;
  // A record that is already gone makes dropMoney return false, and nothing is saved.
  if (dropMoney(earn ? w.earns : w.spends, m)) Store.I.save();
}
