// The body of each step page of the first-run flow: one question each. Picks write into Store.I
// and redraw; the main button is the flow's next, which applies what is left and saves.
import type { ReactNode } from 'react';
import { Board, Store, allMods, boardOrder, boardTitle, watch } from '../core/doc/store';
import { css, fade, ink, light, muted, numf, sans, serif, white } from '../core/ui/theme';
import { fmt, hhmm, roundAway } from '../core/doc/date';
import { Btn, BtnStyle, Opts, Tap, pushUp, tick } from '../core/ui/ui';
import { ClipInput } from '../core/ui/field';
import { Icon } from '../core/ui/icons';
import { W } from '../wealth/logic';
import { MINUTE_OPTS } from '../mind/logic';
import { openSetup } from '../wealth/setup';
import { useMounted } from './mounted';
import { Wt, templates } from '../body/logic';
import { StrengthEditor, TplCard } from '../body/editor';
import { SportGoalRow, SportGrid } from '../body/sport';
import { SkinGrid } from '../body/skin';
import { ModToggle } from './common';
import { NAME_MAX } from './menu';
import { boardOfPage } from './onboardFlow';
import { Summary } from './onboardSummary';
import type { FlowState } from './onboard';

/**
 * What the flow hands to its pages. f is the very object the flow keeps in a ref, so a page writes
 * straight into it and must call redraw, since changing a ref's object renders nothing by itself.
 * next reads f and Store.I when it is called, so it sees the latest picks even from a handler made
 * in an earlier render.
 */
export interface FlowCtl {
  f: FlowState;
  ink: number;
  redraw: () => void;
  next: () => void;
  finish: () => void;
}

/**
 * Typed over Board, so a new board without a button style fails to compile. Pages without a board
 * take BtnStyle.ink in StepPage.
 */
const _btnOf: Record<Board, BtnStyle> = { [Board.wealth]: BtnStyle.gold, [Board.body]: BtnStyle.fire, [Board.mind]: BtnStyle.lamp };

// the plan syncs with the account like every record, so the page does not promise it stays on the phone
export const SAVE_NOTE = '这些数字存在你的账号里，换手机登录也还在。';

/**
 * The stored goal goes through roundAway before it is compared with these whole amounts.
 */
export const earnOpts = [500, 1000, 2000, 3000] as const;
/**
 * At the 250 ml a cup that the page's subtitle names, these are 6, 8, 10 and 12 cups.
 */
export const waterOpts = [1500, 2000, 2500, 3000] as const;
/**
 * Minutes counted from the midnight before the evening, running on past 1440 so that later
 * bedtimes stay larger numbers: 1320 is 22:00, 1440 is 00:00 and 1470 is 00:30.
 */
export const sleepOpts = [1320, 1350, 1380, 1410, 1440, 1470] as const;

/** A page's heading: kicker, title, subtitle. */
function Q({ kicker = '', title, sub, c, accent }: { kicker?: string; title: string; sub?: string; c: number; accent?: number }) {
  // An empty kicker drops its line but keeps the 6 px spacer, and a missing accent falls back to
  // the heading colour at 0.7. The flow's tap test reads the ob-title class to tell which page is
  // shown, so the class has to stay on the title.
  return (
    <div>
      {kicker !== '' && <div style={{ ...sans(13, { w: 700, c: accent ?? fade(c, 0.7) }), letterSpacing: 0.6 }}>{kicker}</div>}
      <div style={{ height: 6 }} />
      <div className="ob-title" style={serif(31, { c, h: 1.3 })}>{title}</div>
      {sub !== undefined && <div style={{ ...sans(15, { c: fade(c, 0.65), h: 1.6 }), marginTop: 8 }}>{sub}</div>}
    </div>
  );
}

/**
 * Without a gap the top padding is set to zero, as on the name page; otherwise the stylesheet
 * decides it.
 */
const Foot = ({ children, gap = true }: { children: ReactNode; gap?: boolean }) => (
  <div className="ob-foot" style={gap ? undefined : { paddingTop: 0 }}>{children}</div>
);
const Scroll = ({ children }: { children: ReactNode }) => <div className="ob-scroll">{children}</div>;
/**
 * A page puts either this or a Scroll above its foot: Scroll where there is a list or grid to pick
 * from, Fill where the content is short.
 */
const Fill = () => <div className="ob-fill" />;

/** The heading colours of each kind of page. */
function heading(id: string, c: number): { c: number; accent?: number } {
  // Wealth and mind pages have dark backgrounds and take white headings instead of the page's ink.
  // Body pages keep the ink with a fixed dark accent, and pages without a board get no accent,
  // which suits them as they show no kicker.
  const b = boardOfPage(id);
  if (b === Board.wealth) return { c: white, accent: light };
  if (b === Board.mind) return { c: white, accent: white };
  if (b === Board.body) return { c, accent: 0xff1a1a1a };
  return { c };
}

/**
 * Picks the page body by id. The flow keys the element around it by page, so a step to another
 * page mounts this afresh, and whatever must survive going back has to live in f or Store.I rather
 * than in component state.
 */
export function StepPage({ id, ctl }: { id: string; ctl: FlowCtl }) {
  watch();
  // A function rather than a boolean, because the save page hands it to a layer that answers
  // later, when a value read during this render could be out of date.
  const alive = useMounted();
  // The page's ink is renamed to c because ink is also the imported theme colour, which the save,
  // earn and strength pages use directly.
  const { f, ink: c, redraw, next } = ctl;
  const h = heading(id, c);
  const b = boardOfPage(id);
  const style = b === null ? BtnStyle.ink : _btnOf[b];
  // every page's main button stands in the same place, and some open a layer: the second tap of a
  // double tap neither skips the next page nor opens the layer twice
  const btn = (label: string, onTap?: () => void) => <Btn label={label} style={style} height={58} full settle onTap={onTap} />;
  // Turns a change into a tap handler that writes first and redraws after, so the render shows the
  // new value. Opts passes its value to onChange, so those callers build the handler around v and
  // call it at once, hence the trailing ().
  const pick = (fn: () => void) => () => {
    fn();
    redraw();
  };

  switch (id) {
    case 'name':
      return (
        <div className="ob-page">
          <Q title="怎么称呼你？" sub="只用来跟你打招呼。" {...h} />
          <ClipInput
            className="ob-name"
            aria-label="称呼"
            placeholder="比如：小舟"
            autoFocus
            enterKeyHint="done"
            value={f.name}
            max={NAME_MAX}
            onText={(t) => {
              // The raw text is kept and trimmed only when next stores the name, so a space can be
              // typed in the middle. The box shows f.name, so without the redraw the typed letter
              // would not stay; the redraw also switches the button between its two labels.
              f.name = t;
              redraw();
            }}
            onSubmit={next}
            style={{ ...serif(34, { c }), caretColor: css(c), ['--ph' as string]: css(fade(c, 0.2)) }}
          />
          <Fill />
          <Foot gap={false}>{btn(f.name.trim() !== '' ? '就叫这个' : '跳过', next)}</Foot>
        </div>
      );

    case 'mods': {
      // Toggling a module changes the pages that follow, but hello, name and mods always come
      // first, so the current step still points here. With nothing picked the button has no
      // handler, and next refuses an empty set as well.
      const n = Store.I.on.size;
      return (
        <div className="ob-page">
          <Q title="想在哪些方面变强？" sub="只挑用得上的，不用每样都来。之后随时能改。" {...h} />
          <Scroll>
            {boardOrder.map((bd) => (
              <div key={bd}>
                <div className="ob-board" style={{ ...sans(13, { w: 700, c: muted }), letterSpacing: 3 }}>{boardTitle[bd]}</div>
                {allMods
                  .filter((m) => m.board === bd)
                  .map((m) => (
                    <ModToggle
                      key={m.id}
                      mod={m}
                      on={Store.I.on.has(m.id)}
                      onTap={pick(() => {
                        // Set.delete returns false when the id was not there, and only then is it
                        // added, so one line toggles both ways.
                        if (!Store.I.on.delete(m.id)) Store.I.on.add(m.id);
                      })}
                    />
                  ))}
              </div>
            ))}
          </Scroll>
          <Foot>{n === 0 ? btn('至少挑一个') : btn(`就这些 · ${n} 个`, next)}</Foot>
        </div>
      );
    }

    case 'save':
      return (
        <div className="ob-page">
          <Q kicker="财富 · 攒钱" title={'先把钱的账\n摆清楚'} {...h} />
          <div style={{ marginTop: 16 }}>
            {saveSteps.map(([n, t, x]) => (
              <div className="ob-step" key={n}>
                <div className="ob-disc" style={{ background: css(light), ...numf(15, { c: ink }) }}>{n}</div>
                <div>
                  <div style={sans(17, { w: 700, c: white })}>{t}</div>
                  <div style={sans(13, { c: fade(light, 0.6) })}>{x}</div>
                </div>
              </div>
            ))}
            {W.ready && (
              <div className="ob-ready" style={{ background: css(fade(light, 0.08)) }}>
                <Icon name="check_rounded" size={20} color={white} />
                <span style={sans(15, { w: 600, c: white })}>{`账已建好 · 每月想存 ¥${fmt(Store.I.wealth.saveGoal)}`}</span>
              </div>
            )}
          </div>
          <Fill />
          <div style={sans(13, { c: fade(light, 0.5) })}>{SAVE_NOTE}</div>
          <Foot>
            {W.ready
              ? btn('下一步', next)
              : btn('开始建账', () => {
                  // The flow moves on only when the setup resolves with a truthy result; a falsy
                  // one leaves the user on this page with the same button. Once W.ready holds,
                  // coming back here shows the monthly goal and a plain next button instead.
                  void openSetup({ inFlow: true, mounted: alive }).then((saved) => saved && next());
                })}
          </Foot>
        </div>
      );

    // Reached only when earn is on without save, since flowPages drops it beside save.
    case 'earn':
      return (
        <div className="ob-page">
          <Q kicker="财富 · 多赚" title={'工资之外，\n想每月多赚多少？'} sub="副业、二手、稿费都算。" {...h} />
          <div style={{ marginTop: 22 }}>
            <Opts
              values={earnOpts}
              value={roundAway(Store.I.wealth.earnGoal)}
              caption="元"
              onChange={(v) => pick(() => (Store.I.wealth.earnGoal = v))()}
              selBg={light}
              selColor={ink}
              bg={fade(white, 0.08)}
              color={white}
            />
          </div>
          <Fill />
          <Foot>{btn('下一步', next)}</Foot>
        </div>
      );

    case 'strength': {
      // Null means nothing picked, 'self' means building a plan by hand, and anything else is a
      // template's id. A pick is only remembered here; next applies the template, so changing
      // one's mind before the button leaves the stored plan untouched.
      const tpl = f.tpl;
      const self = tpl === 'self';
      return (
        <div className="ob-page">
          <Q
            kicker="身体 · 力量训练"
            title="想怎么练？"
            sub="挑个模板起步，每天练什么都排好了；也可以自己一个动作一个动作拼。之后都能改。"
            {...h}
          />
          <Scroll>
            {templates.map((t) => (
              <div key={t.id} style={{ marginBottom: 10 }}>
                <TplCard tpl={t} selected={tpl === t.id} onTap={pick(() => (f.tpl = t.id))} />
              </div>
            ))}
            <Tap onTap={pick(() => (f.tpl = 'self'))} label="自己从零拼">
              <div
                className="ob-scratch"
                style={{ background: css(self ? white : 0x0d000000), borderColor: self ? css(0xff111111) : 'transparent' }}
              >
                <div style={sans(17, { w: 700, c: ink })}>自己从零拼</div>
                <div style={sans(13, { c: muted })}>进去后建训练日、挑动作、排到星期几</div>
              </div>
            </Tap>
          </Scroll>
          <Foot>
            {tpl === null
              ? btn('先选一个')
              : self
                ? btn('去拼', () => {
                    // next runs once the editor's promise resolves, whatever it resolves with.
                    // With 'self' picked, next applies no template over what was built; it only
                    // saves and moves on.
                    void pushUp(<StrengthEditor />).then(next);
                  })
                : btn('就它了', next)}
          </Foot>
        </div>
      );
    }

    case 'sport': {
      // The grid and the goal rows report changes through redraw, which makes this page read the
      // list again: picking the first sport brings up the goal rows and gives the button its
      // handler.
      const mine = Store.I.sport.mine;
      return (
        <div className="ob-page">
          <Q kicker="身体 · 运动" title="平时做哪些运动？" sub="每种按自己的方式记：跑步看配速，游泳记米数，跳绳记个数。" {...h} />
          <Scroll>
            <SportGrid onChange={redraw} />
            {mine.length > 0 && (
              <>
                <div style={{ ...sans(13, { w: 700, c: muted }), margin: '20px 0 10px' }}>每周几次</div>
                {mine.map((s) => (
                  <SportGoalRow key={s} id={s} onChange={redraw} />
                ))}
              </>
            )}
          </Scroll>
          <Foot>{mine.length === 0 ? btn('先选几个') : btn('就这些', next)}</Foot>
        </div>
      );
    }

    case 'skin': {
      // Owning nothing is a valid answer here, so the button works at 0 and only its label
      // changes, unlike the sport page, which needs at least one pick.
      const n = Store.I.skin.owned.length;
      return (
        <div className="ob-page">
          <Q kicker="身体 · 护肤" title="你平时用哪些？" sub="点亮你有的。多久用一次、哪些要错开，我们来排。" {...h} />
          <Scroll>
            <SkinGrid onChange={redraw} detailed={false} />
          </Scroll>
          <Foot>{btn(n > 0 ? `摆上这 ${n} 样` : '都没有，下一步', next)}</Foot>
        </div>
      );
    }

    // A pick sets the goal and redraws, and the cup line below is worked out again in that same
    // render.
    case 'water':
      return (
        <div className="ob-page">
          <Q kicker="身体 · 喝水" title="每天喝多少？" sub="一杯按 250 毫升算，喝一杯点一下。" {...h} />
          <div style={{ marginTop: 22 }}>
            <Opts
              values={waterOpts}
              value={Store.I.water.goal}
              caption="毫升"
              onChange={(v) => pick(() => (Store.I.water.goal = v))()}
              selBg={0xff8a8a8a}
              selColor={white}
              bg={0x0d000000}
              color={c}
            />
          </div>
          <div style={{ ...sans(15, { w: 700, c: muted }), textAlign: 'center', marginTop: 16 }}>{`= ${Wt.cups()} 杯`}</div>
          <Fill />
          <Foot>{btn('下一步', next)}</Foot>
        </div>
      );

    case 'sleep': {
      const target = Store.I.sleep.target;
      return (
        <div className="ob-page">
          <Q kicker="身体 · 早睡" title="几点前睡？" sub="晚上睡前点一下「我去睡了」，在这之前就算达标。" {...h} />
          <div className="ob-times">
            {sleepOpts.map((m) => {
              // Matched exactly, so a target outside the list, such as 1425 for 23:45, shows no
              // time as selected and stays as it is until one is tapped.
              const sel = m === target;
              return (
                <Tap
                  key={m}
                  label={hhmm(m)}
                  onTap={pick(() => {
                    Store.I.sleep.target = m;
                    tick(0);
                  })}
                >
                  <div className="ob-time" aria-pressed={sel} style={{ background: css(sel ? 0xff000000 : 0x0d000000), ...numf(28, { c: sel ? white : c }) }}>
                    {hhmm(m)}
                  </div>
                </Tap>
              );
            })}
          </div>
          <Fill />
          <Foot>{btn('下一步', next)}</Foot>
        </div>
      );
    }

    // The minutes go into the store at once, but the title and page count wait in f until next
    // passes them to applyBook. A title with no usable count, such as 三体 with an empty box, brings
    // up a toast and keeps the page; a count without a title is ignored.
    case 'read':
      return (
        <div className="ob-page">
          <Q kicker="知识 · 读书" title="每天至少读多久？" sub="读够这个时间，今天就算打卡。" {...h} />
          <div style={{ marginTop: 22 }}>
            <Opts values={MINUTE_OPTS} value={Store.I.read.goal} caption="分钟" onChange={(v) => pick(() => (Store.I.read.goal = v))()} {...mindOpts} />
          </div>
          <div style={{ margin: '24px 0 10px' }}>
            <span style={sans(14, { w: 700, c: fade(white, 0.7) })}>{'正在读的书  '}</span>
            <span style={sans(12, { c: fade(white, 0.38) })}>可以不填</span>
          </div>
          <div className="ob-flds">
            <Fld label="书名" value={f.title} onText={(t) => ((f.title = t), redraw())} />
            <Fld label="总页数" hintText="300" n value={f.pages} onText={(t) => ((f.pages = t), redraw())} />
          </div>
          <Fill />
          <Foot>{btn('下一步', next)}</Foot>
        </div>
      );

    // Shares the choices and colours of the read page, but the value is an upper limit where
    // read.goal is a minimum.
    case 'scroll':
      return (
        <div className="ob-page">
          <Q kicker="知识 · 短视频" title="每天最多刷多久？" sub="超了不会拦你，只会如实记下。想刷的时候，可以先忍 60 秒。" {...h} />
          <div style={{ marginTop: 22 }}>
            <Opts values={MINUTE_OPTS} value={Store.I.scroll.limit} caption="分钟" onChange={(v) => pick(() => (Store.I.scroll.limit = v))()} {...mindOpts} />
          </div>
          <Fill />
          <Foot>{btn('下一步', next)}</Foot>
        </div>
      );

    // The 'done' page lands here, as would an id that has no case above.
    default:
      return <Summary ctl={ctl} />;
  }
}

/**
 * Declared below the component that uses it, which works because StepPage reads it only when
 * rendering, after the whole module has run. The same holds for saveSteps.
 */
const mindOpts = { selBg: white, selColor: 0xff0a0a0a, bg: fade(white, 0.08), color: white } as const;

/**
 * Number, heading and explanation of each step; the number is also the React key, so it must not
 * repeat.
 */
const saveSteps: readonly (readonly [string, string, string])[] = [
  ['1', '说说每个月的钱', '收入、固定支出、平时大概花多少'],
  ['2', '每天看攒了多少', '花一笔记一笔，今日已攒自动算好'],
  ['3', '月底能存多少，提前知道', '差了多少，帮你找出能砍的'],
];

/** One labelled input box of the read page; neither field limits its length. */
function Fld({ label, value, onText, hintText, n = false }: { label: string; value: string; onText: (t: string) => void; hintText?: string; n?: boolean }) {
  // The numeric form only asks for a digit keypad and filters nothing: text such as 12页 can still
  // be typed and counts as 0 once pagesOf reads it. The box shows the value it is given, so onText
  // has to store the text and redraw.
  return (
    <div className="ob-fld" style={{ background: css(fade(white, 0.08)) }}>
      <label style={sans(12, { c: fade(white, 0.54) })}>
        {label}
        <input
          aria-label={label}
          placeholder={hintText ?? label}
          inputMode={n ? 'numeric' : 'text'}
          pattern={n ? '[0-9]*' : undefined}
          value={value}
          onChange={(e) => onText(e.target.value)}
          style={{ ...serif(18, { c: white }), caretColor: css(white) }}
        />
      </label>
    </div>
  );
}
