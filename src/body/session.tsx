// The workout page: today's plan trained set by set, its countdowns, and the summary. The state
// lives in a Workout (./workout); this file only draws it and binds the controls.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { Day, MINUS, fmt, mmss } from '../core/doc/date';
import { Burst } from '../core/ui/fx';
import { Store, watch } from '../core/doc/store';
import { css, fade, numf, sans, white } from '../core/ui/theme';
import { Btn, BtnStyle, FullPage, IconBtn, Ring, Tap, pushUp, toast, usePop } from '../core/ui/ui';
import type { SetRec } from '../core/doc/records';
import { useFit } from '../core/ui/fit';
import { useMounted } from '../shell/mounted';
import { St, exOf } from './logic';
import { BUMP_KG, STEP, Workout, type DialField } from './workout';
import { StrengthEditor } from './editor';
import './strength.css';

const GLOW = `radial-gradient(ellipse at 50% 0%, ${css(0xff232323)} 0%, ${css(0xff000000)} 70%)`;
const DIM = fade(white, 0.5);
const FAINT = fade(white, 0.3);
const DONE_RED = 0xffff5a4c;
const ARMED = 0xff515151;
/**
 * Shared by the foot's button and the blank foot shown during a countdown, so the area above keeps
 * its height when the two swap.
 */
const FOOT_H = 62;
/**
 * Five redraws a second, so a displayed second trails the clock by about 0.2 s at most while the
 * timer runs on time.
 */
const TICK_MS = 200;

/** Opens today's workout as a pushed page; it resolves when the page closes. */
export async function openWorkout(): Promise<void> {
  await pushUp(<SessionPage />);
}

/** The text of a done set's chip. */
export function chipText(x: SetRec, kind: string): string {
  // A timed set of 30 seconds reads 30″, a weighted one shows kilograms × reps, and any other kind
  // shows its reps alone.
  if (kind === 't') return `${x.sec}″`;
  if (kind === 'w') return `${fmt(x.kg, 1)}×${x.reps}`;
  return String(x.reps);
}

/** The last-time line of an exercise, from its sets in the last earlier workout. */
export function lastLine(id: string, t: string): string {
  const kind = exOf(id).kind;
  const last = St.lastSets(id, t);
  if (!last) return `第一次做，先找个轻松的${kind === 'w' ? '重量' : '节奏'}`;
  // Only done sets are listed: reps of 8 and 8 done and 6 left open give "8 · 8". The weight in
  // front comes from the first set, done or not, so weights that varied between sets do not show,
  // and a weighted exercise needs a list with at least one set.
  const done = last.filter((x) => x.done).map((x) => (kind === 't' ? `${x.sec}秒` : String(x.reps)));
  return `上次 ${kind === 'w' ? `${fmt(last[0]!.kg, 1)}kg × ` : ''}${done.join(' · ')}`;
}

/** "比上次 +120 kg" for a gain or an equal volume, with a true minus for a loss. */
export function diffText(d: number): string {
  // The sign is written by hand and the number passed as its absolute value, so a loss of 120 gets
  // the MINUS character once and no second sign from the formatter. Zero counts as a gain and
  // takes the plus.
  return `比上次 ${d >= 0 ? '+' : MINUS}${fmt(Math.abs(d))} kg`;
}

/** Today's workout, opened (and its session stored) when the page is first drawn. */
export function SessionPage() {
  // Redraws the page when the store notifies. Without a workout no timer runs, so this is then
  // what brings a change in the document onto the screen.
  watch();
  // The function itself is passed, not its result, so React calls it for the first drawing and not
  // on each redraw. It is called without a receiver, so begin must not rely on this.
  const [w, setW] = useState(Workout.begin);
  // The Workout is changed in place and its reference stays the same, which React would not see as
  // new state. Raising a counter forces the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pop = usePop();
  const alive = useMounted();

  useEffect(() => {
    if (!w) return;
    // the session begun while drawing goes into the document now
    Store.I.save();
    // The tick comes before the redraw so that the drawing shows the state after it. The effect
    // depends on w alone, so the redraws it causes do not restart the timer.
    const id = setInterval(() => {
      w.tick();
      redraw();
    }, TICK_MS);
    // Stops the timer when the page closes or another workout takes over; otherwise the old one
    // would go on ticking unseen.
    return () => clearInterval(id);
  }, [w]);

  // a pull may bring a document without today's lists: they come back at once
  const version = Store.I.version;
  // Runs again when the store's version changes. The missing() test is what stops a loop: once
  // ensure has put the lists back, a further run finds nothing to do and does not save. An ended
  // workout is left alone.
  useEffect(() => {
    if (w && !w.ended && w.plan.exs.length > 0 && w.missing()) {
      w.ensure();
      Store.I.save();
    }
  }, [w, version]);

  // Turns a change to the workout into a tap handler that applies it and then redraws. It returns
  // a function, so a caller that wants the change at once, like the strip, has to call the result
  // too.
  const act = (f: (w: Workout) => void) => () => {
    if (!w) return;
    f(w);
    redraw();
  };

  // Covers both a day without a workout and a plan without exercises. The code below relies on
  // this exit, because it reads the current entry as if one must exist.
  if (!w || w.plan.exs.length === 0) {
    const toEditor = async () => {
      await pushUp(<StrengthEditor />);
      // The page may have been closed while the editor was open; it must not begin a workout after
      // that.
      if (!alive()) return;
      // a workout already open gets the new entries' lists from the effect above
      if (!w) setW(Workout.begin());
      // Needed when w already exists: its plan may have gained exercises, but no state of this
      // page has changed.
      redraw();
    };
    return (
      <Frame>
        <TopBar w={undefined} onClose={() => pop()} onEnd={() => {}} />
        <Empty plan={w?.plan.name ?? St.planOf(Day.key())?.name} onEdit={() => void toEditor()} />
      </Frame>
    );
  }

  // This stands after the hooks, as React needs the same hooks in the same order on each drawing.
  if (w.ended) {
    return (
      <Frame>
        <Summary
          w={w}
          onWrap={() => {
            // The workout is wrapped up before the page goes away. Showing the summary does not do
            // this by itself: the stored end stays 0 until this tap.
            w.wrap();
            pop();
          }}
        />
      </Frame>
    );
  }

  // the document may have changed under the page since the last drawing
  w.keepValid();
  // Read only after keepValid, which can end a rest whose next exercise is gone. Read earlier, it
  // could still choose the countdown for a rest that no longer exists.
  const counting = w.counting;
  return (
    <Frame>
      <TopBar w={w} onClose={() => pop()} onEnd={act((w) => w.tapEnd())} />
      <Strip w={w} onJump={(i) => act((w) => w.jump(i))()} />
      <div className="st-main">{counting ? <Countdown w={w} act={act} /> : <ExerciseView w={w} act={act} />}</div>
      <Foot w={w} act={act} />
    </Frame>
  );
}

function Frame({ children }: { children: ReactNode }) {
  return (
    <FullPage bg={0xff000000} gradient={GLOW} color={white}>
      <div className="st-page">{children}</div>
    </FullPage>
  );
}

function TopBar({ w, onClose, onEnd }: { w: Workout | undefined; onClose: () => void; onEnd: () => void }) {
  // Asked anew on each drawing, so the periodic redraw keeps the label in step. One handler serves
  // both taps: the first turns 结束 into 再点一次, the second ends the workout.
  const armed = w?.armed() ?? false;
  return (
    <div className="st-top">
      <IconBtn icon="keyboard_arrow_down_rounded" onTap={onClose} label="收起" />
      <div className="st-clock" style={numf(17, { c: DIM })}>{w ? mmss(w.elapsed()) : ''}</div>
      {w ? (
        // the second tap of a double tap is not the deliberate one that ends the workout
        <Tap onTap={onEnd} label={armed ? '再点一次' : '结束'} settle>
          <span className="st-end" style={{ ...sans(14, { w: 700, c: white }), background: css(armed ? ARMED : 0x1fffffff) }}>
            {armed ? '再点一次' : '结束'}
          </span>
        </Tap>
      ) : (
        <span className="st-end-gap" />
      )}
    </div>
  );
}

function Strip({ w, onJump }: { w: Workout; onJump: (i: number) => void }) {
  return (
    <div className="st-strip">
      {w.plan.exs.map((e, i) => {
        // A list can be empty here, and the length check below then gives a share of 0 instead of
        // dividing 0 by 0. One done set of two fills 50% of the segment.
        const l = w.sets(i);
        const share = l.length ? l.filter((x) => x.done).length / l.length : 0;
        // Segments are as wide as their share of the planned sets, with a floor of 1 so that an
        // entry planned with none can still be seen and tapped. The key is the position because a
        // day may hold the same exercise twice.
        return (
          <Tap key={i} onTap={() => onJump(i)} className="st-seg-tap" style={{ flexGrow: Math.max(St.setsOf(e), 1) }} label={exOf(e.ex).name}>
            <div className={`st-seg${i === w.cur ? ' cur' : ''}`}>
              <div className="st-seg-fill" style={{ width: `${share * 100}%` }} />
            </div>
          </Tap>
        );
      })}
    </div>
  );
}

type Act = (f: (w: Workout) => void) => () => void;

function ExerciseView({ w, act }: { w: Workout; act: Act }) {
  // The assertion holds because the page returns early for an empty plan and calls keepValid
  // before this view is drawn.
  const e = w.entry!;
  const row = exOf(e.ex);
  const l = w.sets(w.cur);
  // Negative when no set is left to do, which makes x undefined. That one value hides the hint and
  // swaps the dials for the note that the exercise is finished.
  const cs = w.curSet;
  const x = l[cs];
  return (
    <div className="st-ex">
      <div style={numf(15)}>
        {w.cur + 1}
        <span style={{ color: css(FAINT) }}>/{w.plan.exs.length}</span>
      </div>
      <div className="st-ex-name" style={sans(34, { w: 900, h: 1.2 })}>{row.name}</div>
      <div className="st-last" style={sans(14, { c: DIM })}>{lastLine(e.ex, w.t)}</div>
      {w.hint && x && (
        <Tap onTap={act((w) => w.bump())} className="st-hint-tap" label="加重">
          <div className="st-hint">
            <span style={sans(14, { w: 600 })}>上次全部达标</span>
            <span className="st-hint-pill" style={sans(13, { w: 800, c: 0xff0e0e0e })}>
              加到 {fmt(x.kg + BUMP_KG, 1)}kg ↑
            </span>
          </div>
        </Tap>
      )}
      <div className="st-chips">
        {l.map((s, j) => {
          // Done is tested first, so a finished set never looks current. Sets that are neither
          // done nor current count as later.
          const state = s.done ? 'done' : j === cs ? 'cur' : 'later';
          const chip = (
            <div className={`st-chip ${state}`}>
              {s.done ? (
                <Fit>
                  <span style={numf(15, { c: DONE_RED })}>{chipText(s, row.kind)}</span>
                </Fit>
              ) : (
                <span style={numf(16)}>{j + 1}</span>
              )}
            </div>
          );
          // Only done chips can be tapped, to reopen their set. The message appears only if undo
          // reports that it changed something.
          return s.done ? (
            <Tap
              key={j}
              className="st-chip-tap"
              label={`第${j + 1}组`}
              onTap={act((w) => {
                if (w.undo(j)) toast('这组改回未完成');
              })}
            >
              {chip}
            </Tap>
          ) : (
            <div key={j} className="st-chip-tap">{chip}</div>
          );
        })}
      </div>
      {!x ? (
        <div className="st-note" style={sans(15, { w: 600, c: DIM })}>这个动作做完了</div>
      ) : (
        <div className="st-dials">
          {row.kind === 'w' && <Dial label="kg" value={x.kg} field="kg" act={act} />}
          {row.kind === 't' ? (
            <Dial label="秒" value={x.sec} field="sec" act={act} />
          ) : (
            <Dial label="次" value={x.reps} field="reps" act={act} />
          )}
        </div>
      )}
    </div>
  );
}

function Dial({ label, value, field, act }: { label: string; value: number; field: DialField; act: Act }) {
  // Both buttons use the same step from the table, one negated, so the field name alone decides
  // how far a tap moves the value. Any limits are left to adj.
  const step = STEP[field];
  return (
    <div className="st-dial">
      <Fit>
        <span style={numf(44)}>{fmt(value, 1)}</span>
        <span style={{ ...sans(14, { c: DIM }), marginLeft: 4 }}>{label}</span>
      </Fit>
      <div className="st-dial-btns">
        <IconBtn icon="remove_rounded" onTap={act((w) => w.adj(field, -step))} label={`${label}减`} />
        <IconBtn icon="add_rounded" onTap={act((w) => w.adj(field, step))} label={`${label}加`} />
      </div>
    </div>
  );
}

function Countdown({ w, act }: { w: Workout; act: Act }) {
  // This view is drawn only while something is counting, so a workEnd of null means a rest.
  const work = w.workEnd !== null;
  const { shown, share } = w.countdown();
  const row = exOf(w.entry!.ex);
  const l = w.sets(w.cur);
  const cs = w.curSet;
  // During a rest the workout already points at what comes next. A set index of 0 therefore
  // announces a new exercise by name, while index 1 gives 下一组 · 第 2 组. While a timed set runs,
  // index 1 of 3 reads 第 2 / 3 组.
  let line: string;
  if (work) line = `第 ${cs + 1} / ${l.length} 组`;
  else if (cs === 0) line = `下一个 · ${row.name}`;
  else line = `下一组 · 第 ${cs + 1} 组`;
  return (
    <div className="st-count">
      <div
        className="st-count-title"
        style={work ? sans(24, { w: 800 }) : sans(18, { w: 700, c: DIM, ls: 10 })}
      >
        {work ? row.name : '休 息'}
      </div>
      <Ring value={share} size={230} thickness={10} color={work ? 0xff7c7c7c : white} track={0x1affffff} animate={false}>
        <div className="st-ring-fig">
          <Fit>
            <span data-left style={numf(72)}>{shown}</span>
          </Fit>
        </div>
      </Ring>
      <div style={sans(15, { c: DIM })}>{line}</div>
      <div className="st-count-btns">
        {work ? (
          <Btn label="停" style={BtnStyle.ghost} height={52} full onTap={act((w) => w.stopWork())} />
        ) : (
          <>
            <Btn label="+15 秒" style={BtnStyle.ghost} height={52} full onTap={act((w) => w.moreRest())} />
            <Btn label="跳过" style={BtnStyle.ghost} height={52} full onTap={act((w) => w.skipRest())} />
          </>
        )}
      </div>
    </div>
  );
}

// Each tap of the foot changes what it does (the next set, the next exercise, the summary's 收工 in
// its place): it takes one tap of a double tap.
function Foot({ w, act }: { w: Workout; act: Act }) {
  // The countdown has its own buttons, so the foot is left blank but keeps its height.
  if (w.counting) return <div className="st-foot" style={{ height: FOOT_H }} />;
  const cs = w.curSet;
  let label: string;
  let run: (w: Workout) => void;
  // No set of this exercise is open. Both labels run the same next(), which leads to the summary
  // when everything is done and otherwise to another exercise.
  if (cs < 0) {
    label = w.allDone ? '完成训练' : '下一个动作';
    run = (w) => w.next();
  } else if (w.kind() === 't') {
    // Starting does not complete a timed set; it begins its countdown. The other kinds are marked
    // done by the tap itself.
    label = `开始计时 · 第 ${cs + 1} 组`;
    run = (w) => w.startWork();
  } else {
    label = `完成第 ${cs + 1} 组`;
    run = (w) => w.finishSet();
  }
  return (
    <div className="st-foot">
      <Btn label={label} style={BtnStyle.fire} height={FOOT_H} full settle onTap={act(run)} />
    </div>
  );
}

function Summary({ w, onWrap }: { w: Workout; onWrap: () => void }) {
  // Computed on each drawing. The weight tile is left out at a volume of 0, as when nothing was
  // lifted. An undefined diff hides the comparison, while a diff of 0 still shows as a plus.
  const s = w.summary();
  return (
    <div className="st-sum">
      <div className="st-sum-mid">
        <Burst color={white} />
        <div className="st-sum-title" style={sans(44, { w: 900 })}>{s.done >= s.planned ? '练完了' : '今天到这'}</div>
        <div style={sans(15, { c: DIM })}>{w.plan.name}</div>
        <div className="st-tiles">
          <Stat value={String(s.minutes)} label="分钟" />
          <Stat value={String(s.done)} unit={`/${s.planned}`} label="组" />
          {s.volume > 0 && <Stat value={fmt(s.volume)} label="总重量 kg" />}
        </div>
        {s.diff !== undefined && (
          <span className="st-diff" style={{ ...sans(14, { w: 700 }), background: css(s.diff >= 0 ? 0x29bfbfbf : 0x14ffffff) }}>
            {diffText(s.diff)}
          </span>
        )}
      </div>
      <Btn label="收工" style={BtnStyle.fire} height={FOOT_H} full settle onTap={onWrap} />
    </div>
  );
}

/** A figure on one line, scaled down to its box when it would not fit. */
function Fit({ children }: { children: ReactNode }) {
  const ref = useFit<HTMLDivElement>();
  return (
    <div ref={ref} className="st-fit">
      {children}
    </div>
  );
}

/**
 * Value and unit share one Fit, so a long figure shrinks together with its unit and the two keep
 * their proportion.
 */
function Stat({ value, unit, label }: { value: string; unit?: string; label: string }) {
  return (
    <div className="st-tile">
      <Fit>
        <span style={numf(34)}>{value}</span>
        {unit && <span style={numf(17, { c: DIM })}>{unit}</span>}
      </Fit>
      <div style={sans(12, { c: DIM })}>{label}</div>
    </div>
  );
}

/**
 * An undefined plan means no training day is set for today; a name means the day exists but holds
 * no exercises. The texts differ, but both buttons open the same editor.
 */
function Empty({ plan, onEdit }: { plan: string | undefined; onEdit: () => void }) {
  return (
    <div className="st-empty">
      <div className="st-empty-mid">
        <div style={sans(28, { w: 800, h: 1.3 })}>{plan === undefined ? '今天没排训练' : `「${plan}」还没有动作`}</div>
        <div style={sans(15, { c: DIM, h: 1.6 })}>
          {plan === undefined ? '在训练计划里把一个训练日排到今天，就能开练。' : '先往里放几个动作，再回来开练。'}
        </div>
      </div>
      <Btn label={plan === undefined ? '去排训练' : '去加动作'} style={BtnStyle.fire} height={FOOT_H} full settle onTap={onEdit} />
    </div>
  );
}
