// The sport card with a row per chosen sport, the log sheet on the keypad, a sport's history, and
// the picker where sports are chosen and their weekly goals set.
import { useState } from 'react';
import { Day, fmt, roundAway, uid } from '../core/doc/date';
import { Icon } from '../core/ui/icons';
import { SportLog } from '../core/doc/records';
import { Store, watch } from '../core/doc/store';
import { css, fade, ink, muted, numf, sans, white } from '../core/ui/theme';
import {
  amountValue, Box, Btn, BtnStyle, CardHead, confirm, haptic, hint, IconBtn, Keypad, Pill, sheet, sheetTitle, Tap, toast,
} from '../core/ui/ui';
import { amountOf, DEFAULT_GOAL, Sp, sportOf, sports, unitOf, type SportDef, type SportKind } from './logic';
import './body.css';

/**
 * Draws the card of chosen sports and opens three sheets from it: one to log, one for history, one
 * to pick sports and set goals. Figures are read through Sp, while each change edits Store.I.sport
 * in place and then calls Store.I.save(). In the sheets for history and picking, a redraw callback
 * is called after the save so that their content is built again from the changed data. Logging
 * runs in two halves: _LogBody only collects the typed text and the minutes, and openSportLog
 * turns them into a record once the sheet has closed.
 */
const HAIR = 0x14000000;

export function SportCard() {
  watch();
  const mine = Sp.s.mine;
  // With nothing chosen there are no rows and no weekly figure to show, so the card returns its
  // invitation before the count and goal are computed.
  if (mine.length === 0) {
    return (
      <Box>
        <div data-card="sport">
          <CardHead title="运动" />
          <div style={{ ...sans(14, { c: muted, h: 1.6 }), marginBottom: 14 }}>
            跑步、骑行、游泳、球类……选你会做的，每种按自己的方式记。
          </div>
          <Btn label="选我的运动" style={BtnStyle.line} height={56} full onTap={() => void openSportPicker()} />
        </div>
      </Box>
    );
  }
  // The count is not capped at the goal: with 6 sessions against a goal of 5 the pill reads 6/5.
  // Its background changes shade as soon as the count is no longer below the goal.
  const count = Sp.weekCount();
  const goal = Sp.weekGoal();
  return (
    <Box>
      <div data-card="sport">
        <CardHead
          title="运动"
          trailing={
            <div className="bd-row" style={{ gap: 8 }}>
              <Pill text={`本周 ${count}/${goal} 次`} bg={count < goal ? 0xffededed : 0xffe8e8e8} color={0xff111111} />
              <IconBtn icon="tune_rounded" onTap={() => void openSportPicker()} bg={0x0d000000} color={ink} size={32} label="我做的运动" />
            </div>
          }
        />
        {mine.map((id, i) => (
          <SportRow key={id} id={id} def={sportOf(id)} notFirst={i > 0} />
        ))}
      </div>
    </Box>
  );
}

/**
 * Dots drawn at most: four a day for a week. The picker sets goals up to 7; a stored goal far above
 * that (another device, an older build) would otherwise draw one element per time and stall or kill
 * the page. The figures beside them stay exact.
 */
export const DOTS_MAX = 28;

/**
 * The tile and the pill button both open the log sheet, while the middle part opens the history.
 * The row reads the store without watching it, so it relies on SportCard to render it again after
 * a change.
 */
function SportRow({ id, def, notFirst }: { id: string; def: SportDef; notFirst: boolean }) {
  const n = Math.min(Sp.week(id).length, DOTS_MAX);
  // Sessions beyond the goal get dots of their own. A goal of 3 with 1 log draws 3 dots, 1 filled;
  // with 5 logs it draws 5, all filled; a stored goal of 1000 draws 28. Since n is capped first,
  // it can't exceed the number of dots.
  const dots = Math.min(Math.max(Sp.goal(id), n), DOTS_MAX);
  const best = Sp.best(id);
  return (
    <div className="bd-sport-row" data-sport={id} style={{ borderTop: notFirst ? `1px solid ${css(HAIR)}` : undefined }}>
      <Tap onTap={() => void openSportLog(id)} label={`记一次${def.name}`}>
        <div className="bd-sport-tile" style={{ background: css(fade(def.color, 0.12)) }}>
          <Icon name={def.icon} size={25} color={def.color} />
        </div>
      </Tap>
      <Tap onTap={() => void openSportHistory(id)} className="bd-fill bd-sport-mid" label={`${def.name}的记录`}>
        <div className="bd-row">
          <span className="bd-ellipsis" style={sans(16, { w: 700, c: ink })}>{def.name}</span>
          <span className="bd-dots">
            {Array.from({ length: dots }, (_, k) => (
              <span key={k} className="bd-dot" style={{ background: css(k < n ? def.color : 0x1f1a1a1a) }} />
            ))}
          </span>
        </div>
        <div style={sans(12, { c: muted })}>
          本周 {Sp.weekTotal(id)}
          {best !== undefined && ` · ${best}`}
        </div>
      </Tap>
      <Tap onTap={() => void openSportLog(id)}>
        <span className="bd-pillbtn" style={{ background: css(def.color), ...sans(13, { w: 700, c: white }) }}>记一次</span>
      </Tap>
    </div>
  );
}

// ---- logging ----

const CHIPS = [10, 20, 30, 45, 60, 90] as const;
/** Integer digits the log keypad takes. */
const DIGITS = 5;

/** Whether a typed amount can be logged: a count must round to at least one. */
export function canLog(kind: SportKind, value: number): boolean {
  // A count is judged after rounding because newLog stores the rounded figure; otherwise a small
  // fraction could become a log of zero. The other kinds keep fractions, so 0.4 passes for a
  // distance.
  return kind === 'count' ? roundAway(value) >= 1 : value > 0;
}

/** The log of a typed amount and the chosen minutes, on today's key at this moment. */
export function newLog(id: string, value: number, minutes: number): SportLog {
  // The kind decides which one of the last four fields takes the typed value. A 'dist' sport with
  // 5 typed and 30 minutes chosen ends in 30, 5, 0, 0. A 'time' sport with 45 typed ends in 45, 0,
  // 0, 0, and the minutes argument is ignored.
  const k = sportOf(id).kind;
  return new SportLog(
    uid(),
    Day.key(),
    id,
    k === 'time' ? value : minutes,
    k === 'dist' ? value : 0,
    k === 'swim' ? value : 0,
    k === 'count' ? roundAway(value) : 0,
  );
}

/** Appends a log and saves; the toast counts it against this week's goal. */
export function addLog(log: SportLog): void {
  // Read before the push, so n + 1 below includes the new log. Reading it afterwards would make
  // the toast one too high.
  const n = Sp.week(log.sport).length;
  Store.I.sport.logs.push(log);
  Store.I.save();
  haptic.medium();
  const name = sportOf(log.sport).name;
  const goal = Sp.goal(log.sport);
  // Equality makes the goal message appear only on the log that reaches the goal. With a goal of
  // 3, the third log (n = 2) announces it, and a fourth shows 4/3 instead.
  toast(goal === n + 1 ? `${name}本周目标达成` : `${name} +1 · 本周 ${n + 1}/${goal}`);
}

/**
 * What the sheet hands back on confirmation. The amount is still raw keypad text; for a timed
 * sport that text holds the minutes and min stays 0.
 */
interface _Typed {
  text: string;
  min: number;
}

/**
 * The log sheet; completes once the log, if any, is saved. A confirmed log is saved whatever
 * became of the card that opened the sheet.
 */
export async function openSportLog(id: string): Promise<void> {
  const r = await sheet<_Typed>((s) => <_LogBody id={id} pop={s.pop} />);
  // The sheet was closed without a confirmed amount, so nothing is recorded.
  if (r === undefined) return;
  const v = amountValue(r.text);
  // Applies the same parsing and test that enable the OK key, so an amount that can't be logged
  // never reaches newLog.
  if (!canLog(sportOf(id).kind, v)) return;
  addLog(newLog(id, v, r.min));
}

function _LogBody({ id, pop }: { id: string; pop: (v: _Typed) => void }) {
  const def = sportOf(id);
  const timed = def.kind === 'time';
  const [text, setText] = useState('');
  // A timed sport shows no minute chips and its min is never used, hence 0. The others start at
  // 30, which is one of CHIPS, so a chip is marked from the beginning.
  const [min, setMin] = useState(timed ? 0 : 30);
  const v = amountValue(text);
  // Worked out again on every key and chip tap, so the line follows both inputs. When it is
  // undefined the line is left blank.
  const derived = timed ? undefined : Sp.derived(id, v, min);
  // While this is false the keypad gets no onOk handler, so the sheet can't be confirmed.
  const ok = canLog(def.kind, v);
  return (
    <div className="bd-sheet">
      <div className="bd-row" style={{ gap: 12 }}>
        <div className="bd-logtile" style={{ background: css(def.color) }}>
          <Icon name={def.icon} size={22} color={white} />
        </div>
        <span style={sans(20, { w: 700 })}>记一次{def.name}</span>
      </div>
      <div className="bd-log-amount">
        <span data-amount style={numf(72, { c: def.color })}>{text === '' ? '0' : text}</span>
        <span style={sans(16, { c: muted })}>{unitOf[def.kind]}</span>
      </div>
      {!timed && (
        <>
          <div style={{ ...sans(12, { w: 700, c: muted }), marginBottom: 8 }}>用时</div>
          <div className="bd-chips" role="radiogroup" aria-label="用时">
            {CHIPS.map((c) => (
              <Tap key={c} onTap={() => setMin(c)} className="bd-fill" label={`${c}′`}>
                <div
                  className="bd-chip"
                  role="radio"
                  aria-checked={c === min}
                  style={{ background: css(c === min ? ink : 0x0d000000), ...numf(17, { c: c === min ? white : ink }) }}
                >
                  {c}′
                </div>
              </Tap>
            ))}
          </div>
        </>
      )}
      <div className="bd-derived" data-derived style={sans(14, { w: 700, c: def.color })}>{derived ?? ''}</div>
      <Keypad
        onKey={(k) => setText((t) => Keypad.type(t, k, DIGITS))}
        onOk={ok ? () => pop({ text, min }) : undefined}
        okLabel="记下"
        okBg={def.color}
        okColor={white}
      />
    </div>
  );
}

// ---- history ----

/** A sport's logs, newest day first (and the later log first within a day). */
export function historyOf(id: string): SportLog[] {
  // The filter makes a new array, so reversing and sorting leave the stored logs in their order.
  // New logs are pushed at the end, so reversing puts later ones first, and the stable sort keeps
  // that order within a day. Stored as Tuesday a, Monday b, Tuesday c, the result is c, a, b. Days
  // compare as strings, so their keys must sort in date order.
  return Sp.s
    .logs.filter((l) => l.sport === id)
    .reverse()
    .sort((a, b) => (a.d < b.d ? 1 : a.d > b.d ? -1 : 0));
}

/**
 * Limits the rows only. With 45 logs the heading still says 45 and the newest 30 are listed;
 * deleting one brings the next older log into view.
 */
const SHOWN = 30;

export async function openSportHistory(id: string): Promise<void> {
  await sheet<void>((_s, redraw) => <_History id={id} redraw={redraw} />);
}

function _History({ id, redraw }: { id: string; redraw: () => void }) {
  watch();
  const def = sportOf(id);
  const list = historyOf(id);
  const best = Sp.best(id);
  return (
    <div className="bd-sheet">
      <div className="bd-row" style={{ gap: 10 }}>
        <Icon name={def.icon} size={26} color={def.color} />
        {sheetTitle(def.name)}
      </div>
      <div style={{ ...sans(13, { c: muted }), marginTop: 6 }}>
        一共 {list.length} 次{best !== undefined && ` · ${best}`}
      </div>
      <div style={{ height: 14 }} />
      {list.length === 0 && <div style={sans(14, { c: muted })}>还没有记录</div>}
      {list.slice(0, SHOWN).map((l) => (
        <Tap key={l.id} onTap={() => void deleteLog(l, redraw)} label={`${Day.md(l.d)} ${Sp.main(l)}`}>
          <div className="bd-hist-row" data-log={l.id}>
            <span className="bd-hist-date" style={sans(13, { c: muted })}>{Day.md(l.d)}</span>
            <span className="bd-fill bd-ellipsis" style={numf(20, { c: ink })}>{Sp.main(l)}</span>
            <span style={sans(12, { c: muted })}>{sideText(l)}</span>
          </div>
        </Tap>
      ))}
    </div>
  );
}

/** The right-hand figure of a history row: the pace or rate, else the minutes; none for a timed sport. */
export function sideText(l: SportLog): string {
  // A timed sport's amount is its minutes, so there is no second figure to put beside it.
  if (sportOf(l.sport).kind === 'time') return '';
  return Sp.derived(l.sport, amountOf(l), l.min) ?? `${fmt(l.min)} 分钟`;
}

async function deleteLog(l: SportLog, redraw: () => void): Promise<void> {
  if (!(await confirm(`删掉 ${Day.md(l.d)} 这次？`))) return;
  const logs = Store.I.sport.logs;
  // The position is looked up after the confirmation, and by id, because the list may have changed
  // while the question was open. An index taken earlier could remove a different log.
  const i = logs.findIndex((x) => x.id === l.id);
  if (i < 0) return; // gone meanwhile (a pull)
  logs.splice(i, 1);
  Store.I.save();
  redraw();
}

// ---- picker ----

export async function openSportPicker(): Promise<void> {
  // Every tap in the picker is saved at once, so the closing button has nothing to commit and only
  // pops the sheet.
  await sheet<void>((s, redraw) => <_Picker redraw={redraw} done={() => s.pop()} />);
}

function _Picker({ redraw, done }: { redraw: () => void; done: () => void }) {
  watch();
  const mine = Sp.s.mine;
  return (
    <div className="bd-sheet">
      {sheetTitle('我做的运动')}
      {hint('点亮你会做的。每种运动的记法不一样：跑步记公里看配速，游泳记米数，跳绳记个数。')}
      <SportGrid onChange={redraw} />
      {mine.length > 0 && (
        <>
          <div style={{ ...sans(13, { w: 700, c: muted }), margin: '20px 0 10px' }}>每周几次</div>
          {mine.map((id) => (
            <SportGoalRow key={id} id={id} onChange={redraw} />
          ))}
        </>
      )}
      <div style={{ height: 18 }} />
      <Btn label="好了" style={BtnStyle.fire} height={56} full onTap={done} />
    </div>
  );
}

/** Every sport, four to a row; a tap chooses it or lets it go (its logs and goal stay). */
export function SportGrid({ onChange }: { onChange: () => void }) {
  watch();
  const mine = Sp.s.mine;
  return (
    <div className="bd-grid4">
      {sports.map((d) => {
        const on = mine.includes(d.id);
        return (
          <Tap key={d.id} onTap={() => toggleSport(d.id, onChange)} label={d.name}>
            <div className={`bd-sporttile${on ? ' on' : ''}`} role="switch" aria-checked={on} style={{ background: css(on ? d.color : 0x0d1a1a1a) }}>
              <Icon name={d.icon} size={28} color={on ? white : d.color} />
              <span className="bd-ellipsis" style={{ ...sans(12, { w: 700, c: on ? white : ink }), marginTop: 6, maxWidth: '100%' }}>{d.name}</span>
            </div>
          </Tap>
        );
      })}
    </div>
  );
}

function toggleSport(id: string, onChange: () => void): void {
  const s = Store.I.sport;
  const i = s.mine.indexOf(id);
  // A chosen sport is appended, so the card lists sports in the order they were picked. One that
  // is let go and chosen again moves to the end.
  if (i >= 0) s.mine.splice(i, 1);
  else s.mine.push(id);
  // The default is written only where no goal exists, so a sport picked again comes back with the
  // goal it had.
  if (!s.goal.has(id)) s.goal.set(id, DEFAULT_GOAL);
  Store.I.save();
  onChange();
}

/** Times per week the goal stepper allows. */
const GOAL_MIN = 1;
const GOAL_MAX = 7;

export function SportGoalRow({ id, onChange }: { id: string; onChange: () => void }) {
  watch();
  const def = sportOf(id);
  const goal = Sp.goal(id);
  // Builds one step button. It passes goal - 1 or goal + 1 without checking the range, because
  // setGoal does the clamping.
  const b = (glyph: 'remove_rounded' | 'add_rounded', value: number, label: string) => (
    <Tap onTap={() => setGoal(id, value, onChange)} label={label}>
      <div className="bd-stepbtn">
        <Icon name={glyph} size={20} color={ink} />
      </div>
    </Tap>
  );
  return (
    <div className="bd-goalrow" data-goal={id}>
      <Icon name={def.icon} size={22} color={def.color} />
      <span className="bd-fill bd-ellipsis" style={sans(15, { w: 700, c: ink })}>{def.name}</span>
      {b('remove_rounded', goal - 1, `${def.name}少一次`)}
      <span className="bd-goal-num">
        <span style={numf(24, { c: ink })}>{goal}</span>
        <span style={sans(12, { c: muted })}> 次</span>
      </span>
      {b('add_rounded', goal + 1, `${def.name}多一次`)}
    </div>
  );
}

function setGoal(id: string, value: number, onChange: () => void): void {
  // At 1 the minus button sends 0 and the goal stays 1; at 7 the plus button sends 8 and it stays
  // 7. A stored goal of 40 drops straight to 7 on either button.
  Store.I.sport.goal.set(id, Math.min(GOAL_MAX, Math.max(GOAL_MIN, value)));
  Store.I.save();
  onChange();
}
