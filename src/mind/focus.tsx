// The reading timer: choose a length, count down (with pause), then give the page reached and an
// optional excerpt and store it all.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Day, mmss } from '../core/doc/date';
import { cssLinear, elasticOut } from '../core/ui/fxPaint';
import type { Book } from '../core/doc/records';
import { watch } from '../core/doc/store';
import { css, fade, numf, sans, serif, white } from '../core/ui/theme';
import { Btn, BtnStyle, FullPage, haptic, IconBtn, Ring, Tap, toast, useBackGuard, usePop } from '../core/ui/ui';
import { ClipArea } from '../core/ui/field';
import { DARK_BG, DARK_GLOW } from './look';
import { FocusRun, NOTE_MAX, PLANS, TOO_SHORT, adjPage, liveBook, storeFocus } from './focusRun';
import './mind.css';

/**
 * The tick sets how often the countdown is drawn and how soon its end is noticed, not how time is
 * measured. FocusRun works from clock readings, so a late tick delays a redraw but loses no time.
 */
const TICK_MS = 250;
/**
 * Pages added by the quick pills. The sum is held within the book by adjPage, so a step past the
 * last page lands on the last page.
 */
const QUICK = [5, 10, 20] as const;
const _discEase = cssLinear(elasticOut, 60);

/**
 * Reads the time through Day, whose clock the tests replace, so moving that clock also moves the
 * focus on this page.
 */
const nowMs = (): number => Day.now().getTime();

/**
 * The book prop is the one held when the page opened, and a pull may replace the document
 * meanwhile. It therefore serves as a key for liveBook and as a fallback when the book is gone.
 * The phase in f picks the view: Countdown for setup and run, Result for done.
 */
export function FocusPage({ book }: { book: Book }) {
  watch();
  const pop = usePop();
  // the focus lives as long as the page; its fields change in place and the page redraws
  const [f] = useState(() => new FocusRun());
  const [, setN] = useState(0);
  // React does not see f change in place, so a handler that changes f has to call this to show it.
  // The counter's value is not used.
  const redraw = () => setN((n) => n + 1);
  // The page text and the excerpt are held here, not in Result, because store needs them whichever
  // way the page is left. The page stays text so the field can be empty while it is edited; pageOf
  // turns it into a number when it is stored.
  const [page, setPage] = useState('');
  const [note, setNote] = useState('');
  // A ref, not state: a second call to store in the same event must see the flag at once, before
  // the next draw.
  const stored = useRef(false);
  const b = liveBook(book).b;

  const done = () => {
    if (f.phase !== 'run') return; // the tick and a tap on 结束 in the same moment
    // The book is looked up again so that toPage starts from the page the document holds at this
    // moment. Minutes are rounded: 12 min 40 s gives 13, while 20 s gives 0 and takes the other
    // branch.
    const m = f.end(nowMs(), liveBook(book).b.cur);
    if (m > 0) {
      // The field starts at the book's current page, so saving without touching it records a
      // session with no pages and leaves the book where it was.
      setPage(String(f.toPage));
      redraw();
    } else {
      // A focus of 0 minutes leaves the phase at run, so store finds nothing to keep while the
      // page closes.
      pop();
      toast(TOO_SHORT);
    }
  };
  // The interval below is set up once and would keep calling the done of the first draw. The ref
  // is refreshed on each draw, so the tick calls the latest one.
  const doneRef = useRef(done);
  doneRef.current = done;

  useEffect(() => {
    const t = setInterval(() => {
      if (f.phase !== 'run') return;
      // The buzz marks a plan that ran out by itself; ending by the button goes straight to done
      // without it. A paused focus does not come due, because its elapsed time stands still.
      if (f.due(nowMs())) {
        haptic.medium();
        doneRef.current();
      } else {
        redraw();
      }
    }, TICK_MS);
    return () => clearInterval(t);
  }, [f]);

  // the result of a finished focus is stored however the page is left
  const store = (): string | undefined => {
    // Shared by the save button and the back guard. Whichever comes second gets undefined, so one
    // focus adds one session and shows one toast.
    if (stored.current || f.phase !== 'done') return undefined;
    stored.current = true;
    return storeFocus(book, f.focusMin, page, note);
  };
  const save = () => {
    const msg = store();
    pop();
    if (msg !== undefined) toast(msg);
  };
  // Going back from the result page stores it just as the button does. During setup or the
  // countdown store returns undefined, so an unfinished focus leaves no session.
  useBackGuard(() => {
    const msg = store();
    if (msg !== undefined) toast(msg);
    return false;
  });

  return (
    <FullPage bg={DARK_BG} gradient={DARK_GLOW} color={white}>
      {f.phase === 'done' ? (
        <Result f={f} b={b} page={page} note={note} setPage={setPage} setNote={setNote} onSave={save} />
      ) : (
        <Countdown f={f} b={b} redraw={redraw} onClose={() => pop()} onEnd={done} />
      )}
    </FullPage>
  );
}

function Countdown({ f, b, redraw, onClose, onEnd }: { f: FocusRun; b: Book; redraw: () => void; onClose: () => void; onEnd: () => void }) {
  const now = nowMs();
  // Seconds left, with fractions; during setup it is the whole plan, so the ring is full. With 10
  // of 25 minutes gone it is 900, and the ring shows 900 / 1500 = 0.6.
  const left = f.leftS(now);
  return (
    <>
      <div className="m-row">
        <IconBtn icon="keyboard_arrow_down_rounded" onTap={onClose} color={white} size={40} label="关闭" />
        <Title title={b.title} after="》" style={{ ...serif(16, { w: 500, c: fade(white, 0.7) }), flex: '1 1 0' }} />
        <div style={{ width: 40 }} />
      </div>
      <div className="m-fill m-centre">
        <div className="m-focus-ring">
          <Ring value={left / (f.planMin * 60)} size={264} thickness={6} color={white} track={0x1affffff} animate={false}>
            <div style={{ textAlign: 'center' }}>
              <div data-left style={serif(72, { c: white, h: 1 })}>{mmss(left)}</div>
              {f.paused && <div style={{ ...sans(13, { c: fade(white, 0.6) }), marginTop: 8 }}>已暂停</div>}
            </div>
          </Ring>
        </div>
        {f.phase === 'setup' && (
          <div className="m-chips">
            {PLANS.map((p) => {
              const sel = p === f.planMin;
              return (
                <Tap
                  key={p}
                  label={`${p} 分钟`}
                  onTap={() => {
                    // The chips are drawn during setup alone, so the plan stays fixed while the
                    // clock runs. Both due and end measure against it.
                    f.planMin = p;
                    redraw();
                  }}
                >
                  <div
                    className={`m-chip${sel ? ' sel' : ''}`}
                    aria-pressed={sel}
                    style={{ background: css(sel ? white : 0x14ffffff), color: css(sel ? 0xff0a0a0a : white) }}
                  >
                    <div style={numf(26)}>{p}</div>
                    <div style={sans(12, { w: 500 })}>分钟</div>
                  </div>
                </Tap>
              );
            })}
          </div>
        )}
      </div>
      {/* the pair takes the place of "开始", and "存下" comes where "结束" was */}
      {f.phase === 'setup' ? (
        <Btn
          label="开始"
          style={BtnStyle.lamp}
          height={60}
          full
          onTap={() => {
            f.start(nowMs());
            redraw();
          }}
        />
      ) : (
        <div className="m-pair">
          <Btn
            label={f.paused ? '继续' : '暂停'}
            style={BtnStyle.ghost}
            height={56}
            full
            settle
            onTap={() => {
              // One button does both jobs: toggle banks the elapsed time when running and starts a
              // new stretch when paused. Ten minutes, a pause of any length and five more make 15.
              f.toggle(nowMs());
              redraw();
            }}
          />
          <Btn label="结束" style={BtnStyle.ghost} height={56} full settle onTap={onEnd} />
        </div>
      )}
    </>
  );
}

interface ResultProps {
  f: FocusRun;
  b: Book;
  page: string;
  note: string;
  setPage: (s: string) => void;
  setNote: (s: string) => void;
  onSave: () => void;
}

/**
 * Holds no state of its own: the texts go up to FocusPage through the setters. The steppers work
 * from the text in the field, and from the book's current page when that text is no integer, so +1
 * on an empty field at page 120 gives 121.
 */
function Result({ f, b, page, note, setPage, setNote, onSave }: ResultProps) {
  // the controls' own tap gives the selection click
  const adj = (d: number) => setPage(adjPage(page, d, b));
  const pill: CSSProperties = { ...numf(16, { w: 700, c: white }), background: css(0x14ffffff) };
  return (
    <>
      <div className="m-fill m-done">
        <div className="m-disc" style={{ animationTimingFunction: _discEase }} />
        <div style={{ ...serif(26, { w: 500, c: white }), marginTop: 22 }}>
          专注了 <span style={serif(46, { w: 500 })}>{f.focusMin}</span> 分钟
        </div>
        <Title title={b.title} after="》读到" style={{ ...serif(15, { c: fade(white, 0.6) }), marginTop: 6 }} />
        <div className="m-stepper">
          <IconBtn icon="remove_rounded" onTap={() => adj(-1)} color={white} size={54} label="少一页" />
          <div className="m-fill" style={{ textAlign: 'center' }}>
            <input
              className="m-pagefield"
              aria-label="读到第几页"
              inputMode="numeric"
              enterKeyHint="done"
              value={page}
              onChange={(e) => setPage(e.target.value.replace(/[^\d]/g, '').slice(0, 6))}
              style={numf(48, { c: white })}
            />
            <div style={sans(12, { c: fade(white, 0.6) })}>/ {b.total} 页</div>
          </div>
          <IconBtn icon="add_rounded" onTap={() => adj(1)} color={white} size={54} label="多一页" />
        </div>
        <div className="m-quick">
          {QUICK.map((d) => (
            <Tap key={d} onTap={() => adj(d)} label={`+${d}`}>
              <span className="m-qpill" style={pill}>+{d}</span>
            </Tap>
          ))}
        </div>
        <div className="m-note">
          <ClipArea
            className="m-notefield"
            aria-label="摘记"
            rows={3}
            placeholder="记一句今天留下的（可不写）"
            value={note}
            max={NOTE_MAX}
            onText={setNote}
            style={serif(17, { c: white, h: 1.6 })}
          />
        </div>
      </div>
      <div style={{ paddingTop: 12 }}>
        <Btn label="存下" style={BtnStyle.lamp} height={60} full settle onTap={onSave} />
      </div>
    </>
  );
}

/** 《title》 on one line: a long title is cut inside the brackets, so what follows stays readable. */
function Title({ title, after, style }: { title: string; after: string; style: CSSProperties }) {
  // The closing bracket arrives as part of after, so it stays outside the span that is cut.
  return (
    <div className="m-title" style={style}>
      <span>《</span>
      <span className="m-ellipsis">{title}</span>
      <span>{after}</span>
    </div>
  );
}
