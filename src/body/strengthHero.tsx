// The body page's hero while strength is on: this week's seven days, the picked day's training day
// with its size and what can be done with it, and under the frame that day's exercises.
import { useState } from 'react';
import { Day, fmt } from '../core/doc/date';
import { Icon } from '../core/ui/icons';
import type { TrainDay } from '../core/doc/records';
import { today, watch } from '../core/doc/store';
import { css, fade, ink, muted, numf, sans, white } from '../core/ui/theme';
import { Box, Btn, BtnStyle, Rise, Tap } from '../core/ui/ui';
import { useFit } from '../core/ui/fit';
import { BodyHeroShell } from './heroShell';
import { openEditor } from './editor';
import { exOf, St } from './logic';
import { SETS } from './planEdit';
import { openWorkout } from './session';
import './body.css';

/**
 * Shows one day of the current week and what can be done with it. StrengthHero holds only the
 * tapped day as state; on each render it settles the shown day and its plan, and hands them down
 * with today's key. The parts below read progress, volume and logs through St and don't watch the
 * store themselves, so they depend on the hero rendering again. No plan or log is changed here:
 * the buttons and links open the editor or the workout.
 */
const DARK = 0xff111111;
/**
 * Set bars drawn at most per exercise: the editor's largest number of sets. A stored count far
 * above it would draw one element per set and stall the page; the sets figure beside stays exact.
 */
export const BARS_MAX = SETS.hi;
const TITLE_SHADOW = `0 6px 20px ${css(0x4d282828)}`;

/** The day the hero shows: the picked one while it lies in this week, else today. */
export function shownDay(picked: string | null, t: string): string {
  // A pick from another week is ignored rather than cleared. Friday 2026-12-11 is still shown on
  // Sunday the 13th, but on Monday the 14th the result is the 14th. With nothing picked it is
  // today.
  return picked !== null && Day.weekOf(t).includes(picked) ? picked : t;
}

/** The status line of a day that is not today, or today's once it is fully trained. */
export function statusOf(day: string, t: string): string {
  const [done, planned] = St.prog(day);
  const vol = St.volume(day);
  // Without lifted weight the suffix is empty, so a bodyweight session doesn't end in 0kg.
  const kg = vol > 0 ? ` · ${fmt(vol)}kg` : '';
  // Positive when the day lies ahead: Friday seen from Tuesday gives 3 and is named by its
  // weekday, while 1 is worded as tomorrow.
  const diff = Day.diff(day, t);
  if (diff > 0) return diff === 1 ? '明天的安排' : `周${Day.wname(day)}的安排`;
  // Progress isn't checked here. The caller must have ruled out an unfinished today, as _Action
  // does, or the line would report a finished workout too early.
  if (diff === 0) return `练完了${kg}`;
  return St.state(day) === 'none' ? '没练' : `${done}/${planned} 组${kg}`;
}

export function StrengthHero() {
  watch();
  const [picked, pick] = useState<string | null>(null);
  // Comes after both hooks, so the same hooks run in the same order whether or not there is a
  // plan.
  if (St.s.days.length === 0) return <_Invite />;
  // Read once and passed to the strip and the action, so one render can't mix two dates around
  // midnight.
  const t = today();
  const day = shownDay(picked, t);
  // Missing on a rest day, which then gets the rest title and text, with no action and no exercise
  // card.
  const plan = St.planOf(day);
  return (
    <>
      <BodyHeroShell>
        <div style={{ height: 14 }} />
        <div className="bd-week" role="tablist" aria-label="本周">
          {Day.weekOf(t).map((d) => (
            <_DayCell key={d} d={d} t={t} shown={d === day} onTap={() => pick(d)} />
          ))}
        </div>
        <div style={{ height: 20 }} />
        <_Title text={plan?.name ?? '休息'} />
        <div style={{ height: 8 }} />
        {plan ? <_Figures plan={plan} day={day} /> : <_Rest />}
        {plan && <div style={{ height: 20 }} />}
        {plan && <_Action day={day} t={t} />}
      </BodyHeroShell>
      {/* a training day without exercises has no rows: an empty card would be a bare strip */}
      {plan && plan.exs.length > 0 && (
        <Box pad="6px 18px">
          <div data-exercises>
            {plan.exs.map((_, i) => (
              <_ExRow key={i} day={day} plan={plan} i={i} />
            ))}
          </div>
        </Box>
      )}
    </>
  );
}

function _Invite() {
  return (
    <BodyHeroShell>
      <div style={{ height: 26 }} />
      <Rise index={0}>
        <div style={{ ...sans(48, { w: 900, c: white, h: 1.1 }), fontStyle: 'italic', whiteSpace: 'pre-line' }}>{'还没有\n训练计划'}</div>
      </Rise>
      <Rise index={1}>
        <div style={{ ...sans(14, { c: fade(white, 0.85) }), marginTop: 12 }}>挑个模板开始，或者自己一个动作一个动作拼</div>
      </Rise>
      <Rise index={2}>
        <div style={{ marginTop: 22 }}>
          <Btn label="拼我的训练" style={BtnStyle.white} height={56} full onTap={() => void openEditor()} />
        </div>
      </Rise>
    </BodyHeroShell>
  );
}

function _DayCell({ d, t, shown, onTap }: { d: string; t: string; shown: boolean; onTap: () => void }) {
  const plan = St.planOf(d);
  const state = St.state(d);
  const fg = shown ? DARK : white;
  // The shown day is inverted to dark on white. Among the others, today and the days before it
  // have a stronger tint than those to come; the keys are compared as strings, which works because
  // they are written year first.
  const bg = shown ? white : d <= t ? 0x24ffffff : 0x14ffffff;
  // The ring keeps today recognisable while another day is shown. When today itself is shown, the
  // white fill already marks it.
  const ring = d === t && !shown ? `inset 0 0 0 1.5px ${css(fade(white, 0.7))}` : 'none';
  return (
    <Tap onTap={onTap} className="bd-fill" label={`周${Day.wname(d)} ${St.tag(plan)}`}>
      <div
        className="bd-wcell"
        role="tab"
        aria-selected={shown}
        data-day={d}
        data-state={state}
        style={{ background: css(bg), boxShadow: ring, color: css(fg) }}
      >
        <span style={{ ...sans(11), opacity: 0.75 }}>{Day.wname(d)}</span>
        <span className="bd-wtag" style={{ ...sans(17, { w: 800 }), opacity: plan ? 1 : 0.45 }}>{St.tag(plan)}</span>
        <span className="bd-wdot" style={{ opacity: state === 'full' ? 1 : state === 'part' ? 0.5 : 0 }} />
      </div>
    </Tap>
  );
}

// a long name is scaled down to the width rather than cut
function _Title({ text }: { text: string }) {
  const fit = useFit<HTMLDivElement>();
  return (
    <div style={{ minWidth: 0 }}>
      <div ref={fit} className="bd-title" style={{ ...sans(52, { w: 900, c: white, h: 1.05 }), textShadow: TITLE_SHADOW }}>
        {text}
      </div>
    </div>
  );
}

/**
 * Called as a plain function by _Rest and _Figures, not mounted as a component, so any hook added
 * here would belong to its caller.
 */
const _link = () => (
  <Tap onTap={() => void openEditor()} label="改计划">
    <span className="bd-link" style={sans(13, { w: 700, c: white })}>改计划</span>
  </Tap>
);

function _Rest() {
  return (
    <>
      <div style={sans(14, { c: fade(white, 0.9) })}>让肌肉长一长</div>
      <div className="bd-row" style={{ justifyContent: 'flex-end' }}>{_link()}</div>
    </>
  );
}

function _Figures({ plan, day }: { plan: TrainDay; day: string }) {
  // Takes the planned sets from the same source as the action button, so this figure and the total
  // in a label such as 2/9 agree.
  const [, planned] = St.prog(day);
  const fig = (n: number, unit: string) => (
    <>
      <span style={numf(26, { c: white })}>{n}</span>
      <span style={{ ...sans(14, { c: fade(white, 0.9) }), whiteSpace: 'pre' }}>{` ${unit}   `}</span>
    </>
  );
  return (
    <div className="bd-baseline" data-figures>
      {fig(plan.exs.length, '动作')}
      {fig(planned, '组')}
      {fig(St.mins(plan), '分钟')}
      <span className="bd-fill" />
      {_link()}
    </div>
  );
}

function _Action({ day, t }: { day: string; t: string }) {
  // Only today can be trained from here, and only until it is full. Any other day gets the status
  // bar, even if it was left unfinished.
  if (day === t && St.state(day) !== 'full') {
    const [done, planned] = St.prog(day);
    // Opening the workout without finishing a set still reads as a start; with 2 of 9 done the
    // label becomes 继续 · 2/9 组.
    const label = done === 0 ? '开始训练' : `继续 · ${done}/${planned} 组`;
    return <Btn label={label} style={BtnStyle.white} height={58} icon="play_arrow_rounded" full onTap={() => void openWorkout()} />;
  }
  // If the day is today at this point, it is full, which is what statusOf relies on. The same
  // comparison adds the check mark.
  return _note(statusOf(day, t), day === t);
}

/** The status bar of a day. */
function _note(text: string, icon = false) {
  return (
    <div className="bd-note" data-status>
      {icon && <Icon name="check_rounded" size={22} color={white} />}
      <span style={sans(16, { w: 700, c: white })}>{text}</span>
    </div>
  );
}

function _ExRow({ day, plan, i }: { day: string; plan: TrainDay; i: number }) {
  // The index comes from mapping over this plan's own exercises, so the entry exists.
  const spec = plan.exs[i]!;
  const ex = exOf(spec.ex);
  // The lookup uses the position as well as the exercise, since one exercise can occur twice in a
  // day. Without a session, or without that entry in it, the list is undefined and every bar is
  // drawn as not done.
  const list = St.s.logs.get(day)?.sets.get(St.key(i, spec));
  // Kind 't' shows seconds in place of repetitions. Only kind 'w' gets the weight line below;
  // other kinds show sets and repetitions alone.
  const timed = ex.kind === 't';
  return (
    <div className="bd-exrow" data-ex={spec.ex}>
      <span className="bd-exnum" style={numf(22, { c: ink })}>{i + 1}</span>
      <div className="bd-fill" style={{ marginLeft: 10 }}>
        <div className="bd-ellipsis" style={sans(16, { w: 700, c: ink })}>{ex.name}</div>
        <div className="bd-sets">
          {Array.from({ length: Math.min(spec.sets, BARS_MAX) }, (_, k) => (
            <span key={k} className="bd-set" data-done={list?.[k]?.done === true} style={{ background: css(list?.[k]?.done ? DARK : 0x1a1a1a1a) }} />
          ))}
        </div>
      </div>
      <div className="bd-exfig">
        <div className="bd-baseline" style={{ justifyContent: 'flex-end' }}>
          <span style={numf(22, { c: ink })}>{spec.sets}</span>
          <span style={{ ...sans(13, { c: muted }), whiteSpace: 'pre' }}> × </span>
          <span style={numf(22, { c: ink })}>{timed ? spec.sec : spec.reps}</span>
          {timed && <span style={sans(13, { c: ink })}> 秒</span>}
        </div>
        {ex.kind === 'w' && <div style={{ ...numf(15, { c: muted }), marginTop: 4 }}>{fmt(St.kgOf(spec.ex), 1)} kg</div>}
      </div>
    </div>
  );
}
