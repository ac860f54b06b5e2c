// The strength plan editor: training days, their exercises, and which day falls on which weekday.
// Every change is made on Store.I.strength and saved at once (the exercise sheet's steppers when
// that sheet closes); the sheets find their day by id at each tap, never through a captured record.
import { useRef, useState, type FormEvent } from 'react';
import { WNAMES } from '../core/doc/date';
import { Icon } from '../core/ui/icons';
import { Store, watch } from '../core/doc/store';
import { TrainDay, type ExSpec } from '../core/doc/records';
import { card, css, ink, muted, numf, paper, sans, serif, white } from '../core/ui/theme';
import { Btn, BtnStyle, FullPage, IconBtn, Tap, confirm, haptic, hint, pushUp, sheet, sheetTitle, usePop } from '../core/ui/ui';
import { clip, firstChar } from '../platform/text';
import { useMounted } from '../shell/mounted';
import { St, applyTpl, exOf, exercises, groups, templates, type Ex, type Tpl } from './logic';
import {
  NAME_MAX, REPS, SECS, SETS, addEx, countOf, deleteDay, moveUp, newDay, removeEx, renameDay, setWeekday, stepped, type Bounds,
} from './planEdit';
import './strength.css';

/**
 * Renders the strength plan page and the sheets that change it. The page and its day cards draw
 * from St.s and open sheets that are given only a day id, an entry index or a weekday number. Some
 * sheets hand back a value for the caller to act on, such as a name or "remove"; others change the
 * plan while they are open or just before they close. The changes to days and the week go through
 * the functions of planEdit or applyTpl, and a save follows once the record has changed.
 */
const kindLabel = { w: '负重', b: '自重', t: '计时' } as const;

/**
 * A timed exercise shows its seconds and ignores reps, any other does the reverse, so an entry may
 * carry both numbers without confusion.
 */
function setsText(sets: number, reps: number, sec: number, timed: boolean): string {
  return timed ? `${sets} × ${sec}秒` : `${sets} × ${reps}`;
}

/** An entry's "3 × 12", or "3 × 60秒" for a timed exercise. */
export function specText(e: ExSpec): string {
  // The entry stores only the exercise id; whether it is timed is looked up in the catalogue.
  return setsText(e.sets, e.reps, e.sec, exOf(e.ex).kind === 't');
}

/** A catalogue row's defaults in the same form. */
export function rowText(e: Ex): string {
  return setsText(e.sets, e.reps, e.sec, e.kind === 't');
}

/** The weekdays that train the day, "周一 周四", or none. */
export function weekdaysOf(id: string): string {
  // The index in week is the weekday, starting on Monday, so an id at 0 and 3 gives "周一 周四". The
  // bound of 7 keeps a longer list from reading past the weekday names.
  return St.s.week.flatMap((w, i) => (w === id && i < 7 ? [`周${WNAMES[i]}`] : [])).join(' ');
}

const save = (): void => Store.I.save();

/** Opens the editor as a pushed page; resolves when it closes. */
export async function openEditor(): Promise<void> {
  await pushUp(<StrengthEditor />);
}

export function StrengthEditor() {
  watch();
  const pop = usePop();
  // Needed because onNewDay goes on after an await, when the page may already be closed.
  const alive = useMounted();
  const s = St.s;

  // Asks for a name, creates the day, saves it, and then goes straight on to adding exercises.
  const onNewDay = async () => {
    const name = await askName('新训练日叫什么', '');
    // Undefined means the sheet was dismissed. An empty text is passed on, and newDay decides
    // whether it makes a day.
    if (name === undefined) return;
    const d = newDay(name);
    if (!d) return;
    // Saved before the next sheet opens, so the new day is kept even if no exercise is ever added.
    save();
    // If the page has gone meanwhile, only the follow-up sheet is dropped; the day is already
    // stored.
    if (alive()) await addExSheet(d.id);
  };

  return (
    <FullPage bg={paper} color={ink}>
      <div className="ed-page">
        <div className="ed-top">
          <IconBtn icon="close_rounded" onTap={() => pop()} bg={0x0d000000} color={ink} label="关闭" />
          <Tap onTap={() => void tplSheet()} label="用模板">
            <span className="ed-tpl-pill" style={sans(14, { w: 700, c: white })}>用模板</span>
          </Tap>
        </div>
        <div style={sans(13, { c: muted, ls: 1 })}>身体 · 力量训练</div>
        <div style={{ ...serif(34, { h: 1.25 }), marginTop: 6 }}>拼我的一周</div>
        <div style={{ ...sans(14, { c: muted, h: 1.6 }), marginTop: 6 }}>先建训练日、往里放动作，再把训练日排到星期几。</div>

        <div className="ed-label" style={sans(13, { w: 700, c: muted })}>每周</div>
        <div className="ed-week">
          {WNAMES.map((n, i) => {
            // A missing slot is treated like null, so a short week list still fills all the cells
            // as rest days.
            const id = s.week[i] ?? null;
            const set = id !== null;
            return (
              <Tap key={i} onTap={() => void pickDay(i)} className="ed-cell-tap" label={`周${n}`}>
                <div className={`ed-cell${set ? ' on' : ''}`} data-wd={i}>
                  <span style={sans(12, { w: 600 })}>{n}</span>
                  <span style={sans(16, { w: 800 })}>{St.tag(id === null ? undefined : St.byId(id))}</span>
                </div>
              </Tap>
            );
          })}
        </div>

        <div className="ed-label ed-label-row" style={sans(13, { w: 700, c: muted })}>
          <span>训练日</span>
          <span>{s.days.length} 个</span>
        </div>
        {s.days.map((d) => (
          <DayCard key={d.id} d={d} />
        ))}
        <Tap onTap={() => void onNewDay()} label="新建训练日">
          <div className="ed-new" style={sans(15, { w: 700, c: muted })}>+ 新建训练日</div>
        </Tap>
        <div className="ed-done">
          <Btn label="好了" style={BtnStyle.fire} height={56} full onTap={() => pop()} />
        </div>
      </div>
    </FullPage>
  );
}

function DayCard({ d }: { d: TrainDay }) {
  // An empty string here means no weekday uses the day, and the card then shows "没排进一周" in its
  // place.
  const when = weekdaysOf(d.id);
  const rename = async () => {
    const name = await askName('改个名字', d.name);
    // Two checks in a row: a dismissed sheet gives undefined and never reaches renameDay, and a
    // falsy result from renameDay skips the save.
    if (name !== undefined && renameDay(d.id, name)) save();
  };
  const del = async () => {
    // Nothing is touched until the question is answered; anything but a yes leaves the day as it
    // is.
    if (!(await confirm(`删掉「${d.name}」？`))) return;
    deleteDay(d.id);
    save();
  };
  return (
    <div className="ed-day" data-day={d.name}>
      <div className="ed-day-head">
        <Tap onTap={() => void rename()} className="ed-day-name-tap" label={`改名 ${d.name}`}>
          <span className="ed-day-name" style={sans(18, { w: 800 })}>{d.name}</span>
          <Icon name="edit_outlined" size={16} color={muted} />
        </Tap>
        <span className="ed-day-when" style={sans(12, { w: 600, c: when ? muted : 0xff5e5e5e })}>{when || '没排进一周'}</span>
        <IconBtn icon="more_horiz_rounded" onTap={() => void del()} bg={0x00000000} color={muted} size={34} label={`删掉 ${d.name}`} />
      </div>
      {d.exs.map((e, i) => {
        // One exercise may stand in a day more than once, so entries are told apart by their index
        // and not by the exercise id. That index is what editEx receives.
        const row = exOf(e.ex);
        return (
          <Tap key={i} onTap={() => void editEx(d.id, i)} className="ed-ex-tap" label={row.name}>
            <div className="ed-ex">
              <span className="ed-badge" style={sans(13, { w: 800 })}>{firstChar(row.group)}</span>
              <span className="ed-ex-name" style={sans(15, { w: 600 })}>{row.name}</span>
              <span style={numf(15, { c: muted })}>{specText(e)}</span>
              <Icon name="chevron_right_rounded" size={20} color={muted} />
            </div>
          </Tap>
        );
      })}
      <Tap onTap={() => void addExSheet(d.id)} className="ed-ex-tap" label={`往${d.name}加动作`}>
        <div className="ed-ex ed-add" style={sans(14, { w: 700 })}>
          <Icon name="add_rounded" size={20} />
          <span>加动作</span>
        </div>
      </Tap>
    </div>
  );
}

// ---- the sheets ----

/** The one-line name sheet: the text, or none when dismissed. */
function askName(title: string, initial: string): Promise<string | undefined> {
  // The text given to s.pop becomes the value of the promise, which is how askName's callers get
  // the name.
  return sheet<string>((s) => <NameBody title={title} initial={initial} done={(t) => s.pop(t)} />);
}

/**
 * Holds the text being typed and passes it to done only on submit, so dismissing the sheet changes
 * nothing.
 */
function NameBody({ title, initial, done }: { title: string; initial: string; done: (t: string) => void }) {
  // A stored name longer than NAME_MAX is already cut when the field first appears.
  const [text, setText] = useState(() => clip(initial, NAME_MAX));
  // pinyin being composed is not the name yet: it is cut only once the characters are chosen
  const composing = useRef(false);
  // Serves both the form, which passes its event when Enter is pressed, and the button, which
  // passes none.
  const submit = (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    // Cut again here because the state may still hold uncut text if the submit comes during a
    // composition.
    done(clip(text, NAME_MAX));
  };
  return (
    <form className="ed-sheet" onSubmit={submit}>
      {sheetTitle(title)}
      <input
        className="ed-name"
        autoFocus
        enterKeyHint="done"
        autoComplete="off"
        value={text}
        placeholder="比如：胸 · 三头、晨跑、拉伸"
        style={sans(18, { w: 600 })}
        onChange={(e) => setText(composing.current ? e.currentTarget.value : clip(e.currentTarget.value, NAME_MAX))}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          // Cleared before the text is cut, so a change event that arrives after the composition
          // ends is cut as well. A ref is enough, since nothing drawn depends on it.
          composing.current = false;
          setText(clip(e.currentTarget.value, NAME_MAX));
        }}
      />
      <Btn label="好了" style={BtnStyle.fire} height={56} full onTap={() => submit()} />
    </form>
  );
}

async function addExSheet(dayId: string): Promise<void> {
  // Waits until the sheet closes; it gives no result, because each tap has already made its
  // change.
  await sheet<void>((s) => <AddExBody dayId={dayId} done={() => s.pop()} />);
}

function AddExBody({ dayId, done }: { dayId: string; done: () => void }) {
  watch();
  // The chosen group lives only as long as the sheet, which opens on the first group each time.
  const [group, setGroup] = useState<string>(groups[0]);
  // Looked up on every render. If the day has gone, the title simply shows an empty name.
  const d = St.byId(dayId);
  return (
    <div className="ed-sheet">
      {sheetTitle(`往「${d?.name ?? ''}」加动作`)}
      {hint('点一下加进去，组数次数用默认的，之后可以改。')}
      <div className="ed-groups">
        {groups.map((g) => (
          <Tap key={g} onTap={() => setGroup(g)} className="ed-group-tap" label={g}>
            <span className={`ed-group${g === group ? ' on' : ''}`} style={sans(14, { w: 700 })}>{g}</span>
          </Tap>
        ))}
      </div>
      <div className="ed-rows">
        {exercises.filter((e) => e.group === group).map((e) => {
          // Counts how often this day already holds the exercise. The row stays tappable, so a
          // second tap adds another entry and the mark goes from "已加" to "已加 2".
          const n = countOf(dayId, e.id);
          return (
            <Tap
              key={e.id}
              label={e.name}
              onTap={() => {
                // A refused add skips both the save and the haptic tick, so the user feels a tap
                // only when something was added. The sheet stays open for more.
                if (!addEx(dayId, e.id)) return;
                save();
                haptic.light();
              }}
            >
              <div className={`ed-pick${n > 0 ? ' on' : ''}`} data-ex={e.id}>
                <div className="ed-pick-text">
                  <div style={sans(15, { w: 700 })}>{e.name}</div>
                  <div style={sans(12, { c: muted })}>{`${kindLabel[e.kind]} · ${rowText(e)}`}</div>
                </div>
                {n === 0 ? (
                  <Icon name="add_circle_outline_rounded" size={24} color={muted} />
                ) : (
                  <span className="ed-added" style={sans(12, { w: 700, c: white })}>{n === 1 ? '已加' : `已加 ${n}`}</span>
                )}
              </div>
            </Tap>
          );
        })}
      </div>
      <Btn label="好了" style={BtnStyle.fire} height={56} full onTap={done} />
    </div>
  );
}

/**
 * What the sheet asks its caller to do on closing; closing it in any other way gives undefined.
 */
type ExAct = 'up' | 'remove';

/** The sheet of one entry; however it closes, the stepper changes are saved once. */
async function editEx(dayId: string, i: number): Promise<void> {
  const e = St.byId(dayId)?.exs[i];
  // The day or the entry may have gone since the card was drawn, and then no sheet opens.
  if (!e) return;
  // Moving and removing wait until the sheet has closed. Doing either while it is open would make
  // index i point at a different entry under the steppers.
  const act = await sheet<ExAct>((s, redraw) => <ExBody dayId={dayId} i={i} redraw={redraw} pop={s.pop} />);
  if (act === 'up') moveUp(dayId, i);
  else if (act === 'remove') removeEx(dayId, i);
  // Runs without looking at act, because the steppers may have changed the entry even when the
  // sheet was merely dismissed. Coming last, one save covers the move or removal too.
  save();
}

function ExBody({ dayId, i, redraw, pop }: { dayId: string; i: number; redraw: (f?: () => void) => void; pop: (a?: ExAct) => void }) {
  watch();
  const e = St.byId(dayId)?.exs[i];
  // Reached when the index no longer finds an entry; the sheet then shows a message in place of
  // the controls.
  if (!e) return <div className="ed-sheet">{sheetTitle('这个动作已经不在了')}</div>;
  const row = exOf(e.ex);
  // Decides which second stepper appears: seconds for a timed exercise, repetitions for the
  // others.
  const timed = row.kind === 't';
  // each tap finds the entry afresh
  const step = (field: 'sets' | 'reps' | 'sec', b: Bounds, up: boolean) =>
    redraw(() => {
      // Looked up inside the callback, at the moment of the change, so a replaced record is never
      // written to by mistake.
      const x: ExSpec | undefined = St.byId(dayId)?.exs[i];
      // Writes straight into the stored entry, with field picking sets, reps or sec; stepped
      // receives the old value, its bounds and the direction. Nothing is saved here, that is left
      // to editEx.
      if (x) x[field] = stepped(x[field], b, up);
    });
  return (
    <div className="ed-sheet">
      {sheetTitle(row.name)}
      <div className="ed-steppers">
        <Stepper label="组" value={e.sets} onDown={() => step('sets', SETS, false)} onUp={() => step('sets', SETS, true)} />
        {timed ? (
          <Stepper label="每组秒数" value={e.sec} onDown={() => step('sec', SECS, false)} onUp={() => step('sec', SECS, true)} />
        ) : (
          <Stepper label="每组次数" value={e.reps} onDown={() => step('reps', REPS, false)} onUp={() => step('reps', REPS, true)} />
        )}
      </div>
      <div className="ed-ex-btns">
        <Btn label="移除" style={BtnStyle.danger} height={52} full onTap={() => pop('remove')} />
        {i > 0 && <Btn label="上移" style={BtnStyle.line} height={52} full onTap={() => pop('up')} />}
        <Btn label="好了" style={BtnStyle.fire} height={52} full onTap={() => pop()} />
      </div>
    </div>
  );
}

function Stepper({ label, value, onDown, onUp }: { label: string; value: number; onDown: () => void; onUp: () => void }) {
  // Keeps no number of its own. A tap calls back to ExBody, which changes the entry and redraws,
  // and the new value arrives as a prop.
  return (
    <div className="ed-stepper" style={{ background: css(card) }} data-stepper={label}>
      <div style={sans(13, { w: 600, c: muted })}>{label}</div>
      <div data-value style={numf(40)}>{value}</div>
      <div className="ed-stepper-btns">
        <IconBtn icon="remove_rounded" onTap={onDown} bg={0x0d000000} color={ink} label={`${label}减`} />
        <IconBtn icon="add_rounded" onTap={onUp} bg={0x0d000000} color={ink} label={`${label}加`} />
      </div>
    </div>
  );
}

async function pickDay(wd: number): Promise<void> {
  // wd is an index into both week and WNAMES, so 0 is Monday.
  await sheet<void>((s) => <PickDayBody wd={wd} done={() => s.pop()} />);
}

function PickDayBody({ wd, done }: { wd: number; done: () => void }) {
  watch();
  const s = St.s;
  // An unset slot becomes null, which marks the rest option as the current one.
  const cur = s.week[wd] ?? null;
  // Null stands for rest. The plan is changed and saved before the sheet closes, so the page
  // behind already has the new day to show.
  const pick = (id: string | null) => {
    setWeekday(wd, id);
    save();
    done();
  };
  return (
    <div className="ed-sheet">
      {sheetTitle(`周${WNAMES[wd]}练什么`)}
      <div className="ed-rows">
        <Tap onTap={() => pick(null)} label="休息">
          <div className={`ed-opt${cur === null ? ' on' : ''}`}>
            <span style={sans(16, { w: 700 })}>休息</span>
          </div>
        </Tap>
        {s.days.map((d) => (
          <Tap key={d.id} onTap={() => pick(d.id)} label={d.name}>
            <div className={`ed-opt${cur === d.id ? ' on' : ''}`}>
              <span style={sans(16, { w: 700 })}>{d.name}</span>
              <span style={sans(13, { c: muted })}>{d.exs.length} 个动作</span>
            </div>
          </Tap>
        ))}
      </div>
    </div>
  );
}

async function tplSheet(): Promise<void> {
  await sheet<void>((s) => (
    <div className="ed-sheet">
      {sheetTitle('从模板开始')}
      {hint('会替换现在的训练日和每周安排，之后照样能改。')}
      <div className="ed-rows">
        {templates.map((t) => (
          <TplCard
            key={t.id}
            tpl={t}
            selected={false}
            onTap={() => {
              // One tap replaces the training days and the week, as the hint above warns. The save
              // must come after it to store the new plan, and the sheet closes last.
              applyTpl(t);
              save();
              s.pop();
            }}
          />
        ))}
      </div>
    </div>
  ));
}

/** A template: its name, its line, and its week as tags. Onboarding shows it too. */
export function TplCard({ tpl, selected, onTap }: { tpl: Tpl; selected: boolean; onTap: () => void }) {
  // Each entry of tpl.week is either null for rest or an index into tpl.days, whose first element
  // is the day's name. A week of 0, null, 1 shows the tag of the first day, "休", and the tag of
  // the second. St.tag expects a TrainDay, so a temporary one with an empty id and no exercises
  // carries the name; it is never stored.
  return (
    <Tap onTap={onTap} label={tpl.name}>
      <div className={`ed-tplcard${selected ? ' on' : ''}`}>
        <div style={sans(16, { w: 800 })}>{tpl.name}</div>
        <div style={{ ...sans(13, { c: muted }), marginTop: 2 }}>{tpl.desc}</div>
        <div className="ed-tplweek">
          {tpl.week.map((i, k) => (
            <span key={k} className={`ed-tplcell${i === null ? '' : ' on'}`} style={sans(13, { w: i === null ? 600 : 800 })}>
              {i === null ? '休' : St.tag(new TrainDay('', tpl.days[i]![0], []))}
            </span>
          ))}
        </div>
      </div>
    </Tap>
  );
}
