// The mind board's page: the dark reading hero with today's ring, the week's bars and the book on
// the desk, then the short-video and worry cards, the excerpts and the board's habits.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Fit } from '../core/ui/fit';
import { AuraBox, stagger } from '../core/ui/fx';
import { rng } from '../core/ui/fxPaint';
import { Icon } from '../core/ui/icons';
import { Phrases } from '../core/ui/phrases';
import { Board, Store, today, watch } from '../core/doc/store';
import { card, css, fade, ink, muted, sans, serif, white } from '../core/ui/theme';
import { Bar, Box, Btn, BtnStyle, CardHead, pushUp, Ring, Roll, sheet, sheetTitle, Tap, toast } from '../core/ui/ui';
import { onVisibility } from '../platform/lifecycle';
import { BottomGap, HabitStrip, ModsButton, useWhole } from '../shell/common';
import { FocusPage } from './focus';
import { Rd } from './logic';
import { CHART_H, NEED_BOTH, bookLine, chart, noReadHero, noteRows, shelveBook } from './mindView';
import { ScrollCard } from './scroll';
import { WorryCard } from './worry';
import { pickMinutes } from './minutes';
import './mind.css';

/**
 * Just the lower corners are rounded, as the hero begins at the page's top edge.
 */
const HERO: CSSProperties = {
  background: `linear-gradient(to bottom, ${css(0xff000000)}, ${css(0xff242424)})`,
  borderRadius: '0 0 34px 34px',
};
const DIM = fade(white, 0.7);
const TICK_MS = 1000;

/** headFirst: the hero is drawn alone first and the cards from the frame after it (a page opened from the nav) */
export function MindPage({ headFirst = false }: { headFirst?: boolean }) {
  // Subscribes the page to the document, so its figures are worked out anew when the document
  // changes.
  watch();
  const whole = useWhole(headFirst);
  const [, setN] = useState(0);
  // the short-video card's live minutes advance while a timer runs; otherwise the tick is idle
  useEffect(() => {
    // The interval lasts as long as the page and looks at liveStart on every tick. A timer started
    // or stopped later is picked up without setting up a new interval.
    const t = setInterval(() => {
      if (Store.I.scroll.liveStart != null) setN((n) => n + 1);
    }, TICK_MS);
    return () => clearInterval(t);
  }, []);
  // today's figures are read as the page draws; back at the front (perhaps a new day) it draws anew
  useEffect(() => onVisibility((e) => e === 'resumed' && setN((n) => n + 1)), []);
  const s = Store.I;
  const read = s.has('read');
  // The habits card is there whichever modules are on. A module that is off leaves false in the
  // list, and the filter removes it so that stagger receives elements alone. The keys let React
  // keep a card's state when a neighbour comes or goes.
  const items = !whole
    ? []
    : [
        s.has('scroll') && <ScrollCard key="scroll" />,
        s.has('worry') && <WorryCard key="worry" />,
        read && <Notes key="notes" />,
        <HabitStrip key="habits" board={Board.mind} />,
      ].filter((x) => x !== false);
  return (
    <div className="m-page">
      <div className="m-scroll">
        <Hero read={read} />
        {stagger(items)}
        <BottomGap />
      </div>
    </div>
  );
}

/**
 * With the reading module off, the hero shows a plain heading and NoRead, and the streak is not
 * computed. A streak of 0 is left out rather than shown as a number.
 */
function Hero({ read }: { read: boolean }) {
  const streak = read ? Rd.streak() : 0;
  return (
    <AuraBox rays={1} dust={1} style={HERO}>
      <Stars />
      <div className="m-hero" style={sans(15, { c: 0xfff5f5f5 })}>
        <div className="m-row">
          {read ? (
            <Tap onTap={() => void openGoal()} label="每天至少读">
              <span className="m-row" style={sans(13, { c: DIM })}>
                读书 · 每天至少 {Rd.r.goal} 分钟
                <Icon name="keyboard_arrow_down_rounded" size={18} color={DIM} />
              </span>
            </Tap>
          ) : (
            <span style={sans(13, { c: DIM, ls: 1 })}>知识</span>
          )}
          <span className="m-fill" />
          {streak > 0 && <span style={{ ...sans(13, { c: white }), marginRight: 10 }}>连续 {streak} 天</span>}
          <ModsButton board={Board.mind} />
        </div>
        {read ? <Reading /> : <NoRead />}
      </div>
    </AuraBox>
  );
}

/**
 * Everything here is derived from the store on each draw; the component keeps no copy that could
 * fall behind a pull.
 */
function Reading() {
  const t = today();
  // A stored goal may be 0 or less. The ring then shows full instead of dividing by it, and the
  // met mark agrees, since the day's minutes are at least that goal.
  const goal = Rd.r.goal;
  const m = Rd.minOn(t);
  const b = Rd.book();
  // Each day's f is its share of CHART_H, and a day with f at 0 gets no bar. The goal line sits 18
  // px above goalAt because the weekday label lies under the bars: a 5 px margin plus a line of 11
  // × 13/11 = 13 px. A change to the label's size or margin has to change the 18 too.
  const c = chart(t);
  return (
    <div data-hero="read">
      <div className="m-row" style={{ marginTop: 18, gap: 18, alignItems: 'flex-end' }}>
        <div className={`m-todayring${m >= goal ? ' met' : ''}`}>
          <Ring value={goal > 0 ? m / goal : 1} size={132} thickness={9} color={white} track={0x1fffffff} animate>
            <div className="m-ringmid">
              <Fit align="center">
                <Roll value={m} style={serif(46, { c: white, h: 1 })} />
              </Fit>
              <div style={sans(12, { c: DIM })}>分钟</div>
            </div>
          </Ring>
        </div>
        <div className="m-fill m-chart" aria-label="近 7 天">
          <div className="m-goalline" style={{ bottom: c.goalAt + 18 }} />
          {c.days.map((d) => (
            <div key={d.d} className="m-col" data-day={d.d}>
              <div className="m-barwrap" style={{ height: CHART_H }}>
                {d.f > 0 && (
                  <div
                    className={`m-bar${d.done ? ' done' : ''}`}
                    style={{ height: CHART_H * d.f, background: css(d.done ? white : fade(white, 0.28)) }}
                  />
                )}
              </div>
              <div style={{ ...sans(11, { w: d.today ? 700 : 500, c: d.today ? white : fade(white, 0.38), h: 13 / 11 }), marginTop: 5 }}>
                {d.wd}
              </div>
            </div>
          ))}
        </div>
      </div>
      <div style={{ marginTop: 18 }}>
        {b === undefined ? (
          <Btn label="放一本在读的书" style={BtnStyle.lamp} height={58} full onTap={() => void addBook()} />
        ) : (
          <>
            <Tap onTap={() => void openBooks()} scale={0.98} label={`《${b.title}》`}>
              <div className="m-bookcard">
                <Spine w={38} h={52} />
                <div className="m-fill" style={{ margin: '0 12px 0 14px' }}>
                  <div className="m-ellipsis" style={serif(19, { c: white })}>{b.title}</div>
                  <div style={{ margin: '8px 0 6px' }}>
                    <Bar value={b.total > 0 ? b.cur / b.total : 0} height={4} color={white} track={0x24ffffff} />
                  </div>
                  {/* on a narrow phone the finish goes whole to a line of its own: its date is the point */}
                  <div style={sans(12, { c: fade(white, 0.6) })}><Phrases text={bookLine(b)} /></div>
                </div>
                <Icon name="chevron_right_rounded" size={22} color={fade(white, 0.6)} />
              </div>
            </Tap>
            <div style={{ marginTop: 12 }}>
              <Btn label="开始专注" style={BtnStyle.lamp} height={58} full onTap={() => void startFocus()} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

// the book on the desk at the moment of the tap
function startFocus(): void {
  // Without a book there is nothing to focus on and no page opens. The page keeps this object but
  // finds the book again by its id, so a pull in the meantime does no harm.
  const b = Rd.book();
  if (b) void pushUp(<FocusPage book={b} />);
}

function NoRead() {
  const h = noReadHero(today(), Store.I.has('scroll'));
  return (
    <div data-hero="noread" style={{ padding: '34px 0 14px' }}>
      <div style={serif(34, { c: white, h: 1.3 })}>{h.head}</div>
      <div style={{ ...sans(14, { c: fade(white, 0.6) }), marginTop: 10 }}>{h.line}</div>
    </div>
  );
}

/**
 * The goal is passed as a pair of functions, not as a value, so both reading and writing go to the
 * document held at that moment, even if a pull replaced it while the picker was open.
 */
function openGoal(): Promise<void> {
  return pickMinutes('每天至少读', () => Rd.r.goal, (v) => (Store.I.read.goal = v));
}

async function openBooks(): Promise<void> {
  // The sheet gives true when the add button was tapped. Choosing a book or dismissing the sheet
  // gives something else, so the add sheet does not follow.
  const more = await sheet<boolean>((s) => <Shelf pop={s.pop} />);
  if (more === true) await addBook();
}

// a view of its own, so a pull while it is open shows in it
function Shelf({ pop }: { pop: (more?: boolean) => void }) {
  watch();
  // Rd.book falls back to the first book when the stored id names none. Comparing rows with its
  // result, not with the stored id, marks the same book that the hero shows.
  const cur = Rd.book();
  return (
    <div className="m-sheet">
      {sheetTitle('在读')}
      <div style={{ height: 12 }} />
      {Rd.r.books.map((b) => {
        const on = b === cur;
        return (
          <Tap
            key={b.id}
            label={b.title}
            onTap={() => {
              // The id is written and saved before the sheet closes. Calling pop without a value
              // tells openBooks that no book is to be added.
              Store.I.read.cur = b.id;
              Store.I.save();
              pop();
            }}
          >
            <div className={`m-shelfrow${on ? ' on' : ''}`} aria-current={on || undefined}>
              <Spine w={30} h={42} />
              <div className="m-fill" style={{ marginLeft: 14 }}>
                <div className="m-ellipsis" style={serif(18, { w: 600, c: ink })}>{b.title}</div>
                <div style={sans(13, { w: 500, c: muted })}>{b.cur} / {b.total} 页</div>
              </div>
              {on && <Icon name="check_rounded" size={22} color={ink} />}
            </div>
          </Tap>
        );
      })}
      <div style={{ marginTop: 6 }}>
        <Btn label="+ 加一本" style={BtnStyle.line} height={56} full onTap={() => pop(true)} />
      </div>
    </div>
  );
}

/**
 * Six digits allow up to 999,999 pages, the same length the focus result's page field accepts.
 */
const PAGES_MAX_DIGITS = 6;

/**
 * The add-book sheet. A confirmed book is always added and becomes current, even when the view
 * that opened the sheet is gone by the time it closes (the board was switched meanwhile).
 */
export async function addBook(): Promise<void> {
  // The form writes into this plain object as the user types. The sheet's component and its state
  // are gone once the sheet has closed, but the object still holds the last text for the lines
  // below.
  const got = { title: '', pages: '' };
  const ok = await sheet<boolean>((s) => <AddBook got={got} onDone={() => s.pop(true)} />);
  // A sheet closed in another way than by its button adds nothing and shows no toast.
  if (ok !== true) return;
  // The texts are checked after the sheet has closed, so a refused entry is reported by a toast,
  // not inside the form.
  if (!shelveBook(got.title, got.pages)) toast(NEED_BOTH);
}

/**
 * Each field is kept twice: the state redraws the input, and got carries the text out to addBook.
 * A handler that updates one without the other would show one text and store another.
 */
function AddBook({ got, onDone }: { got: { title: string; pages: string }; onDone: () => void }) {
  const [title, setTitle] = useState(got.title);
  const [pages, setPages] = useState(got.pages);
  return (
    <div className="m-sheet">
      {sheetTitle('加一本书')}
      <Field
        label="书名"
        value={title}
        autoFocus
        onChange={(v) => {
          got.title = v;
          setTitle(v);
        }}
      />
      <Field
        label="总页数"
        value={pages}
        number
        onChange={(v) => {
          // Non-digits go first and the cut comes second, so separators do not use up the six
          // places: "1,234,567" becomes "123456", where cutting first would leave "1234".
          const d = v.replace(/[^\d]/g, '').slice(0, PAGES_MAX_DIGITS);
          got.pages = d;
          setPages(d);
        }}
      />
      <div style={{ marginTop: 18 }}>
        <Btn label="放上书桌" style={BtnStyle.lamp} height={56} full onTap={onDone} />
      </div>
    </div>
  );
}

/**
 * The input is controlled, so the text shown is what the parent hands back. That is how the pages
 * field drops a typed letter at once.
 */
function Field({ label, value, onChange, autoFocus = false, number = false }: {
  label: string; value: string; onChange: (v: string) => void; autoFocus?: boolean; number?: boolean;
}) {
  const ref = useRef<HTMLInputElement>(null);
  // focused once the sheet has risen, so the keyboard does not push it mid-animation
  useEffect(() => {
    // The cleanup cancels the wait when the sheet closes before the 260 ms are over, so focus is
    // not moved for a field that has gone.
    if (!autoFocus) return;
    const t = setTimeout(() => ref.current?.focus(), 260);
    return () => clearTimeout(t);
  }, [autoFocus]);
  // The label element wraps the input, so a tap on the caption also puts the cursor in the field.
  return (
    <label className="m-field">
      <span style={sans(12, { c: muted })}>{label}</span>
      <input
        ref={ref}
        className="m-input"
        aria-label={label}
        value={value}
        inputMode={number ? 'numeric' : 'text'}
        enterKeyHint={number ? 'done' : 'next'}
        onChange={(e) => onChange(e.target.value)}
        style={sans(18, { w: 600, c: ink })}
      />
    </label>
  );
}

function Notes() {
  // The rows are built anew on each draw, with their text and the line beneath ready to show, so a
  // pulled or newly saved excerpt appears without any state here.
  const rows = noteRows();
  // an empty element still takes its place in the staggered list
  if (rows.length === 0) return <div />;
  return (
    <Box color={card}>
      <CardHead title="摘记" />
      {rows.map((n) => (
        <div key={n.id} className="m-noterow">
          <span className="m-notebar" />
          <div className="m-fill">
            <div className="m-wrap" style={serif(18, { w: 500, c: ink, h: 1.6 })}>{n.text}</div>
            <div className="m-wrap" style={{ ...sans(12, { w: 500, c: muted }), marginTop: 4 }}>{n.meta}</div>
          </div>
        </div>
      ))}
    </Box>
  );
}

// ---- drawn decorations ----

const STAR_SEED = 7;
const STARS = 18;

/** Eighteen faint dots in the top 70 % of the hero, the same on every paint. */
export function Stars() {
  // The generator is made afresh from the same seed on every draw. One kept between draws would
  // run on and make the dots jump whenever the page redraws, which is once a second while a
  // short-video timer runs.
  const r = rng(STAR_SEED);
  // Each dot takes three numbers in a fixed order: across, down, radius. Adding or reordering a
  // draw shifts the numbers of the dots after it and changes the whole pattern.
  const dots = Array.from({ length: STARS }, () => {
    const x = r();
    const y = r() * 0.7;
    return { x, y, rad: r() * 1.1 + 0.4 };
  });
  // Positions are percentages, so the dots spread with the hero's size, while the radii stay
  // between 0.4 and 1.5 px.
  return (
    <svg className="m-stars" aria-hidden="true" width="100%" height="100%">
      {dots.map((d, i) => (
        <circle key={i} cx={`${d.x * 100}%`} cy={`${d.y * 100}%`} r={d.rad} fill={css(fade(white, 0.45))} />
      ))}
    </svg>
  );
}

/** A book's spine in grey bands: a dark binding edge, a light crease, the cover. */
export function Spine({ w, h }: { w: number; h: number }) {
  // Each colour has two stops, and neighbouring bands share one, which gives hard edges instead of
  // a blend. At a width of 38 the binding edge is about 5 px and the crease about 2 px.
  return (
    <span
      className="m-spine"
      aria-hidden="true"
      style={{
        width: w,
        height: h,
        background: `linear-gradient(to right, ${css(0xff8d8d8d)} 0 13%, ${css(0xffd2d2d2)} 13% 18%, ${css(0xffbfbfbf)} 18% 100%)`,
      }}
    />
  );
}
