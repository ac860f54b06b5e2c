// The six pages of the money setup, drawn from its draft. Every figure and text comes from
// SetupDraft; these only lay them out and route taps back to the flow.
import type { ReactNode } from 'react';
import { fmt } from '../core/doc/date';
import type { Fixed } from '../core/doc/records';
import { Btn, BtnStyle, Keypad, Tap, type Key } from '../core/ui/ui';
import { accent, light, muted, sans, serif, white } from '../core/ui/theme';
import { Fit, useFit } from '../core/ui/fit';
import { Phrases } from '../core/ui/phrases';
import { DARK, SHORT } from './look';
import { captions, fixedCatalog, livingParts, partMonthly, type Chip, type LivingPart, type Line, SUMMARY, type SetupDraft } from './setupDraft';

/**
 * The top byte is the alpha: 0x8c is 140 of 255, so this is a light grey at about 55 % and takes
 * on some of the ground it is drawn over.
 */
const DIM = 0x8cd6d6d6;

/** What the pages may ask of the flow. */
export interface Flow {
  /**
   * Changed in place, not copied: the pages keep no state of their own and read this object again
   * at each drawing.
   */
  d: SetupDraft;
  /**
   * Takes the change to the draft as its callback. The keypad and the chips alter the draft inside
   * it, so that the figure, the line under it and the chips are drawn again from the new values.
   */
  redraw: (fn?: () => void) => void;
  next: () => void;
  /**
   * Takes the same numbers that StepPage switches on; the summary's rows use it to jump back to
   * the page behind a figure.
   */
  go: (step: number) => void;
  save: () => void;
  /**
   * An empty name asks for a new item of the user's own, and an undefined item means nothing has
   * been filled in under that name yet.
   */
  askFixed: (name: string, kind: string, item: Fixed | undefined) => void;
  askPart: (p: LivingPart) => void;
}

/**
 * Keyed by the whole tone type, so a tone added to Line does not compile until it has a colour
 * here.
 */
const tone: Record<Line['tone'], number> = { dim: DIM, bright: light, white, warn: accent };

function Q({ caption, question, explain }: { caption: string; question: string; explain: string }) {
  return (
    <div className="su-q">
      {caption !== '' && <div style={sans(13, { ls: 0.6, c: DIM })}>{caption}</div>}
      <div className="su-q-title" style={serif(29, { c: white, h: 1.3 })}>{question}</div>
      <div style={sans(14, { c: DIM, h: 1.6 })}>{explain}</div>
    </div>
  );
}

/**
 * The number comes from the draft, while the line under it is the caller's, because the income,
 * saving and earning pages each explain the same kind of figure differently.
 */
function Big({ f, line }: { f: Flow; line: Line }) {
  const big = f.d.big();
  // The ref goes on the row and not on the digits, so the sign, the number and the unit are fitted
  // together as one width.
  const fit = useFit<HTMLDivElement>();
  return (
    <div className="su-big">
      <div className="su-big-row" ref={fit}>
        <span style={serif(32)}>¥</span>
        <span data-big style={serif(64, { c: white, ls: -1 })}>{big}</span>
        <span style={sans(14, { c: DIM })}>/月</span>
      </div>
      <div className="su-big-line" style={sans(13, { c: tone[line.tone] })}><Phrases text={line.text} /></div>
    </div>
  );
}

/**
 * The keys never hold the typed text: a key goes to the draft's type() within redraw, and Big then
 * reads the result back through big(). The confirming key moves the flow on, under the draft's own
 * label unless the caller gives one.
 */
function Keys({ f, ok }: { f: Flow; ok?: string }) {
  return (
    <Keypad
      dark
      onKey={(k: Key) => f.redraw(() => f.d.type(k))}
      onOk={f.next}
      okLabel={ok ?? f.d.okLabel()}
      okBg={light}
      okColor={DARK}
    />
  );
}

/**
 * The warning colours the note alone; the label and the amount look the same either way.
 */
function Total({ label, note, amount, warn = false }: { label: string; note: string; amount: number; warn?: boolean }) {
  return (
    <div className="su-total">
      <div className="su-total-main">
        <div style={sans(15, { w: 600 })}>{label}</div>
        <div data-note style={sans(12, { c: warn ? accent : DIM })}><Phrases text={note} /></div>
      </div>
      <Fit align="end" className="su-total-amt">
        <span style={serif(28, { c: white })}>¥{fmt(amount, 2)}</span>
      </Fit>
    </div>
  );
}

function Chips({ f, chips }: { f: Flow; chips: Chip[] }) {
  return (
    <div className="su-chips">
      {chips.map((c, i) => {
        // Asked of the draft at each drawing rather than remembered from the tap, so a chip's mark
        // follows whatever the draft holds, including a figure typed on the keypad.
        const on = f.d.chipOn(c);
        // The index can serve as key because a chip has no state here. A chip worth 0 shows a dash
        // in place of ¥0, and its label says what it stands for; tapping it still goes through
        // pickChip like the others.
        return (
          <Tap key={i} onTap={() => f.redraw(() => f.d.pickChip(c))} className="su-chip-tap" label={c.label}>
            <div className={`su-chip${on ? ' on' : ''}`} aria-pressed={on}>
              <Fit align="center">
                <span style={serif(16, { w: 600 })}>{c.value === 0 ? '—' : `¥${fmt(c.value)}`}</span>
              </Fit>
              <div style={sans(11)}>{c.label}</div>
            </div>
          </Tap>
        );
      })}
    </div>
  );
}

function GoldBtn({ label, onTap }: { label: string; onTap?: () => void }) {
  return (
    <div className="su-btn">
      {/* every step's button stands in the same place */}
      <Btn label={label} style={BtnStyle.gold} height={56} full settle onTap={onTap} />
    </div>
  );
}

// ---- step 0 ----

function Income({ f }: { f: Flow }) {
  // incomeLine() gives bare text, so the tone is set here; the lines of the saving and earning
  // pages bring their own.
  return (
    <>
      <Q caption={captions[0]!} question="每个月固定到手多少？" explain="工资、固定兼职，扣完税和社保后的数。没有固定工资、全靠副业，就填 0。" />
      <Big f={f} line={{ text: f.d.incomeLine(), tone: 'dim' }} />
      <Keys f={f} />
    </>
  );
}

// ---- step 1 ----

function Tile({ f, name, kind, item }: { f: Flow; name: string; kind: string; item?: Fixed }) {
  // The empty name is the mark of the tile that adds an item. It goes on to askFixed as it is, and
  // only the shown text and the label are replaced.
  const add = name === '';
  // The test is on the item and not on its amount: an item that exists is drawn as filled in, with
  // its figure, even at 0.
  const cls = add ? 'su-tile add' : item ? 'su-tile on' : 'su-tile';
  return (
    <Tap onTap={() => f.askFixed(name, kind, item)} className="su-tile-tap" label={add ? '自己写一项' : name}>
      <div className={cls}>
        <span className="su-tile-name" style={sans(15, { w: 600 })}>{add ? '自己写一项' : name}</span>
        {item ? (
          <span className="su-tile-amt">
            <Fit align="end">
              <span style={serif(16)}>¥{fmt(item.amount, 2)}</span>
            </Fit>
            {item.yearly && <span className="su-tile-year" style={sans(10)}>年付折算</span>}
          </span>
        ) : (
          <span className="su-tile-plus" style={sans(18)}>+</span>
        )}
      </div>
    </Tap>
  );
}

/**
 * A catalogue tile finds its item by name, so the names in the catalogue must match those stored
 * in the draft. The user's own items follow in the last-named group, 其他, keyed by id since two of
 * them could bear one name, and the adding tile closes that group. Renaming the group in the
 * catalogue without the test here would drop both from the page.
 */
function FixedCosts({ f }: { f: Flow }) {
  const d = f.d;
  // Text and tone are read from one call, so the colour belongs to the note shown. The button
  // below is not held back by it: it leads on with no item filled in too.
  const note = d.fixedNote();
  return (
    <>
      <Q caption={captions[1]!} question="每个月雷打不动要付的" explain="点一下填金额，没有的不用管。会员可以按年付填，自动折成每月。" />
      <div className="su-scroll">
        {fixedCatalog.map((g) => (
          <div key={g.title} className="su-group">
            <div className="su-group-title" style={sans(13, { w: 600, c: DIM })}>{g.title}</div>
            <div className="su-grid">
              {g.items.map((i) => <Tile key={i.name} f={f} name={i.name} kind={i.kind} item={d.find(i.name)} />)}
              {g.title === '其他' && (
                <>
                  {d.customs().map((c) => <Tile key={c.id} f={f} name={c.name} kind={c.kind} item={c} />)}
                  <Tile f={f} name="" kind="opt" />
                </>
              )}
            </div>
          </div>
        ))}
      </div>
      <Total label="固定支出合计" note={note.text} amount={d.fixedSum} warn={note.tone === 'warn'} />
      <GoldBtn label={d.fixedButton()} onTap={f.next} />
    </>
  );
}

// ---- step 2 ----

function Part({ f, p }: { f: Flow; p: LivingPart }) {
  // A part missing from the map counts as 0 and looks the same as one set to 0: it shows the
  // question instead of a figure. A daily part keeps the amount per day; its monthly figure is
  // worked out by partMonthly for display only.
  const a = f.d.parts.get(p.key) ?? 0;
  return (
    <Tap onTap={() => f.askPart(p)} className="su-part-tap" label={p.name}>
      <div className={`su-part${a > 0 ? ' on' : ''}`}>
        <div className="su-part-main">
          <div style={sans(16, { w: 700 })}>{p.name}</div>
          <div style={sans(12, { c: DIM })}>{p.note}</div>
        </div>
        {a > 0 ? (
          <div className="su-part-amt">
            <div>
              <span style={serif(19)}>¥{fmt(a)}</span>
              <span style={sans(12)}>{p.unit === 'day' ? '/天' : '/月'}</span>
            </div>
            {p.unit === 'day' && <div style={sans(11, { c: DIM })}>一个月 ¥{fmt(partMonthly(p, a))}</div>}
          </div>
        ) : (
          <span className="su-part-ask" style={sans(12, { w: 600 })}>{p.unit === 'day' ? '每天多少' : '每月多少'}</span>
        )}
      </div>
    </Tap>
  );
}

/**
 * Unlike the fixed costs, this step needs a figure: while the sum is 0 the button gets no handler,
 * so it cannot lead on. One part above 0 is enough.
 */
function Living({ f }: { f: Flow }) {
  const d = f.d;
  return (
    <>
      <Q caption={captions[2]!} question="平时大概怎么花？" explain="估个大概就行。以后每天记账，会用真实数字说话。" />
      <div className="su-scroll">
        {livingParts.map((p) => <Part key={p.key} f={f} p={p} />)}
      </div>
      <Total label="生活开销合计" note={d.flexNote()} amount={d.flexSum} />
      <GoldBtn label={d.flexButton()} onTap={d.flexSum > 0 ? f.next : undefined} />
    </>
  );
}

// ---- steps 3 and 4 ----

function SaveGoal({ f }: { f: Flow }) {
  // There are two ways to the same figure, a chip or the keypad. Both change the draft through
  // redraw, so the number, its line and the marked chip are drawn from one state.
  return (
    <>
      <Q caption={captions[3]!} question="每个月想存下多少？" explain="可以比固定收入能剩的多，差的部分靠副业。先不定就填 0。" />
      <Big f={f} line={f.d.saveLine()} />
      <Chips f={f} chips={f.d.saveChips()} />
      <Keys f={f} />
    </>
  );
}

/**
 * Here the explanation under the question also comes from the draft, so it can change with the
 * answers given earlier.
 */
function EarnGoal({ f }: { f: Flow }) {
  return (
    <>
      <Q caption={captions[4]!} question="工资之外，每月想进账多少？" explain={f.d.earnExplain()} />
      <Big f={f} line={f.d.earnLine()} />
      <Chips f={f} chips={f.d.earnChips()} />
      <Keys f={f} />
    </>
  );
}

// ---- step 5 ----

function Summary({ f }: { f: Flow }) {
  // The rows arrive ready from the draft, with their text, warning and grey marks; nothing is
  // summed here. The label is the React key, so two rows must not share one.
  const d = f.d;
  return (
    <>
      <div className="su-sum-head">
        <div style={sans(13, { c: DIM })}>你的每月账本</div>
        <div>
          <span style={sans(15)}>每天生活预算 </span>
          <span style={serif(29, { c: white })}>{d.perDay()}</span>
        </div>
      </div>
      <div className="su-rows">
        {d.rows().map((r) => {
          // A row without a step is a result: it belongs to no page, so it gets neither the edit
          // mark nor a tap. The body is built once and wrapped below in one of two ways.
          const body: ReactNode = (
            <div className={`su-row${r.step === undefined ? ' result' : ''}`}>
              <div className="su-row-main">
                <div style={sans(15, { w: 600 })}>{r.label}</div>
                {r.sub !== undefined && <div style={sans(12, { c: r.subWarn ? accent : muted })}><Phrases text={r.sub} /></div>}
              </div>
              <div data-value style={serif(19, { c: r.grey ? SHORT : white })}>{r.value}</div>
              {r.step !== undefined && <span className="su-row-edit" style={sans(11, { w: 600 })}>改</span>}
            </div>
          );
          // Compared with undefined and not by truth, since step 0 is the income page: a plain
          // r.step test would leave its row without a tap.
          return r.step === undefined ? (
            <div key={r.label}>{body}</div>
          ) : (
            <Tap key={r.label} onTap={() => f.go(r.step!)} className="su-row-tap" label={`改${r.label}`}>
              {body}
            </Tap>
          );
        })}
      </div>
      <div className="su-fill" />
      <GoldBtn label={d.saveLabel()} onTap={f.save} />
    </>
  );
}

/** The page of the draft's current step. */
export function StepPage({ f }: { f: Flow }) {
  // The numbers are also the indexes into captions, so moving a page means moving its caption and
  // the steps named by the summary's rows. A step outside the list draws nothing.
  switch (f.d.step) {
    case 0: return <Income f={f} />;
    case 1: return <FixedCosts f={f} />;
    case 2: return <Living f={f} />;
    case 3: return <SaveGoal f={f} />;
    case 4: return <EarnGoal f={f} />;
    case SUMMARY: return <Summary f={f} />;
    default: return null;
  }
}
