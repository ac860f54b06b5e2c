// The worry flow (write it out, ask whether it can be changed, then a first step or letting it
// go) and the worry card with this week's count and the open first steps.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { today, watch } from '../core/doc/store';
import { css, fade, ink, muted, sans, serif } from '../core/ui/theme';
import { Box, Btn, BtnStyle, FullPage, haptic, IconBtn, pushUp, Tap, toast, usePop } from '../core/ui/ui';
import { useGrowing } from '../core/ui/growing';
import { ClipArea, ClipInput } from '../core/ui/field';
import { Switcher } from '../shell/switcher';
import { STEP_MAX, WORRY_MAX, addWorry, tickStep, worryWeek } from './worryView';
import './mind.css';

const FLOW_BG = 0xffebebeb;
/**
 * Time a steady press needs to take the fill from 0 to 1. Draining runs at the same speed, so a
 * half-full bar empties in 700 ms.
 */
const HOLD_MS = 1400;
/**
 * How long "放下了。" stays on screen before the flow closes by itself.
 */
const CLOSE_AFTER_MS = 1700;
const HEAD = serif(30, { c: ink, h: 1.35 });

/**
 * The count line and the open first steps both come from worryWeek for today. rows.n limits how
 * many steps are drawn and rows.end is placed after the last of them. With no open step the list
 * is left out entirely, margin included.
 */
export function WorryCard() {
  watch();
  const w = worryWeek(today());
  const rows = useGrowing(w.open.length);
  return (
    <Box color={0xfff1f1f1} style={serif(15, { c: ink })}>
      <div className="m-row">
        <div className="m-fill">
          <div style={serif(22)}>拒绝内耗</div>
          <div style={{ ...sans(13, { c: 0xff7c7c7c }), marginTop: 4 }}>{w.sub}</div>
        </div>
        <Btn label="倒出来" style={BtnStyle.paper} height={46} onTap={() => void pushUp(<WorryFlow />)} />
      </div>
      {w.open.length > 0 && (
        <div style={{ marginTop: 14 }}>
          {w.open.slice(0, rows.n).map((x) => (
            <Tap
              key={x.id}
              label={x.step}
              onTap={() => {
                // A false result means nothing was ticked, so neither the buzz nor the toast may
                // claim it.
                if (!tickStep(x.id)) return;
                haptic.light();
                toast('做了，就不用再想');
              }}
            >
              <div className="m-step">
                <span className="m-ring" />
                <div className="m-fill">
                  <div className="m-wrap" style={serif(16, { w: 600, c: ink })}>{x.step}</div>
                  <div className="m-wrap" style={{ ...sans(12, { w: 500, c: muted }), marginTop: 2 }}>{x.text}</div>
                </div>
              </div>
            </Tap>
          ))}
          {rows.end}
        </div>
      )}
    </Box>
  );
}

/**
 * A press-and-hold of HOLD_MS: pressing runs the fill toward 1 from where it stands, letting go
 * runs it back; done fires once when it reaches 1.
 */
function useHold(done: () => void): { fill: RefObject<HTMLDivElement | null>; press: (on: boolean) => void } {
  const fill = useRef<HTMLDivElement>(null);
  // v is the fill from 0 to 1, dir the way it moves, raf the pending frame with 0 for an idle
  // loop, and last the previous frame's time with 0 for none. They sit in a ref because they
  // change on every frame and must not cause renders.
  const st = useRef({ v: 0, dir: -1, raf: 0, last: 0, fired: false });
  // The frame loop may still run a step function from an earlier render; going through this ref,
  // it calls the newest done, which sees the current worry text.
  const doneRef = useRef(done);
  doneRef.current = done;
  // Leaving the flow in mid-press must stop the loop, or the fill could reach 1 afterwards and
  // record a worry nobody let go. The id is read at unmount, so it is the latest one.
  useEffect(() => () => cancelAnimationFrame(st.current.raf), []);
  const step = (t: number) => {
    const s = st.current;
    // The first frame after a start has no predecessor and moves nothing; it only sets the time to
    // measure from.
    const dt = s.last === 0 ? 0 : t - s.last;
    s.last = t;
    // Progress follows elapsed time, not the number of frames: 700 ms pressed gives 0.5, and 350
    // ms released after that brings it back to 0.25. The clamp absorbs a long gap between frames.
    s.v = Math.min(Math.max(s.v + (dt / HOLD_MS) * s.dir, 0), 1);
    if (fill.current) fill.current.style.width = `${s.v * 100}%`;
    // fired is set before done runs and is never reset, so the bar stays full and later presses
    // are ignored.
    if (s.v >= 1 && !s.fired) {
      s.fired = true;
      s.raf = 0;
      doneRef.current();
      return;
    }
    // The loop goes on only while there is distance left in its direction. Setting raf to 0 at
    // either end is what lets press start it again.
    if ((s.dir > 0 && s.v < 1) || (s.dir < 0 && s.v > 0)) s.raf = requestAnimationFrame(step);
    else s.raf = 0;
  };
  const press = (on: boolean) => {
    const s = st.current;
    if (s.fired) return;
    s.dir = on ? 1 : -1;
    // A running loop just picks up the new direction; a second one beside it would leave a frame
    // that unmounting can't cancel. Clearing last keeps the idle time out of the first step. A
    // release with an empty bar costs one frame and stops.
    if (s.raf === 0) {
      s.last = 0;
      s.raf = requestAnimationFrame(step);
    }
  };
  return { fill, press };
}

export function WorryFlow() {
  const pop = usePop();
  // The flow moves 1, 2, 3 and never back. can stays null until stage 2 is answered and then
  // splits stage 3 into naming a step or letting go; gone matters only in the second of these.
  const [stage, setStage] = useState(1);
  const [can, setCan] = useState<boolean | null>(null);
  const [gone, setGone] = useState(false);
  const [worry, setWorry] = useState('');
  const [step, setStep] = useState('');
  const closer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Closing by hand while the farewell is showing must cancel the delayed pop, which would
  // otherwise run after this page has left.
  useEffect(() => () => clearTimeout(closer.current), []);

  // The worry is handed over without a step, and before the farewell starts, so closing the page
  // during those 1.7 seconds doesn't lose it.
  const letGo = () => {
    addWorry(worry);
    haptic.medium();
    setGone(true);
    closer.current = setTimeout(() => pop(), CLOSE_AFTER_MS);
  };
  // Called on every render, as hooks must be, although the bar exists only in the letting-go
  // stage. Until then the fill ref is null, which the loop allows for.
  const hold = useHold(letGo);

  const written = () => {
    if (worry.trim() === '') {
      toast('先写一句');
      return;
    }
    // Takes the focus off the text field before stage 2 replaces it, which also puts away an
    // on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setStage(2);
  };
  // React applies both changes in one render, so the Switcher key goes straight from "2-null" to
  // "3-true" or "3-false" with no stage in between.
  const answer = (yes: boolean) => {
    setCan(yes);
    setStage(3);
  };
  // Unlike letGo, this needs a non-blank step, passes it along with the worry and closes at once.
  // A blank one leaves the page open with what was typed.
  const fix = () => {
    if (step.trim() === '') {
      toast('写一个小动作');
      return;
    }
    addWorry(worry, step);
    pop();
    toast('剩下的交给这一步');
  };

  let body: ReactNode;
  let foot: ReactNode;
  if (stage === 1) {
    body = (
      <>
        <div style={HEAD}>脑子里在转什么？</div>
        <div className="m-paper m-paper-field">
          <ClipArea
            className="m-worryfield"
            aria-label="脑子里在转什么"
            autoFocus
            rows={4}
            placeholder="写下来，不用通顺"
            value={worry}
            max={WORRY_MAX}
            onText={setWorry}
            style={serif(20, { c: ink, h: 1.6 })}
          />
        </div>
      </>
    );
    foot = <Btn label="写好了" style={BtnStyle.paper} height={56} full onTap={written} />;
  } else if (stage === 2) {
    body = (
      <>
        <Paper text={worry} gone={false} />
        <div style={{ ...HEAD, marginTop: 28, whiteSpace: 'pre-line' }}>{'这件事，\n你现在能改变吗？'}</div>
      </>
    );
    foot = (
      <div className="m-pair">
        {/* in the place of "写好了", and "定下这一步" comes in theirs */}
        <Btn label="能" style={BtnStyle.paper} height={56} full settle onTap={() => answer(true)} />
        <Btn label="不能" style={BtnStyle.paper} height={56} full settle onTap={() => answer(false)} />
      </div>
    );
  } else if (can) {
    body = (
      <>
        <Paper text={worry} gone={false} small />
        <div style={{ ...HEAD, marginTop: 24, whiteSpace: 'pre-line' }}>{'两分钟内\n能开始的一步是？'}</div>
        <ClipInput
          className="m-stepfield"
          aria-label="第一步"
          autoFocus
          placeholder="比如：给他发条消息"
          enterKeyHint="done"
          value={step}
          max={STEP_MAX}
          onText={setStep}
          style={serif(22, { w: 500, c: ink })}
        />
      </>
    );
    foot = <Btn label="定下这一步" style={BtnStyle.paper} height={56} full settle onTap={fix} />;
  } else {
    body = (
      <>
        <Paper text={worry} gone={gone} />
        <div style={{ ...HEAD, marginTop: 28, whiteSpace: 'pre-line' }}>{gone ? '放下了。' : '改变不了的，\n就不再付利息。'}</div>
      </>
    );
    // The spacer has the height of the other stages' buttons. Removing the bar also ends its
    // pointer events once the worry is gone.
    foot = gone ? (
      <div style={{ height: 56 }} />
    ) : (
      <div
        className="m-hold"
        role="button"
        aria-label="按住，放下它"
        onPointerDown={(e) => {
          // Only the first finger or the main mouse button's pointer may start the fill; further
          // touches are ignored here.
          if (!e.isPrimary) return;
          haptic.light();
          hold.press(true);
        }}
        onPointerUp={() => hold.press(false)}
        onPointerCancel={() => hold.press(false)}
        onPointerLeave={() => hold.press(false)}
        onContextMenu={(e) => e.preventDefault()}
      >
        <div ref={hold.fill} className="m-holdfill" />
        <span style={serif(17, { c: 0xffeeeeee })}>按住，放下它</span>
      </div>
    );
  }

  // gone is left out of the Switcher key on purpose of continuity: the key stays "3-false", so the
  // same Paper element remains mounted and receives the class that makes it fly off, instead of
  // being swapped for a new one.
  return (
    <FullPage bg={FLOW_BG} color={ink}>
      <div className="m-row">
        <IconBtn icon="close_rounded" onTap={() => pop()} bg={fade(ink, 0.08)} color={ink} size={40} label="关闭" />
        <div className="m-fill m-marks">
          {[1, 2, 3].map((i) => (
            <span key={i} className="m-mark" style={{ background: css(i <= stage ? ink : fade(ink, 0.15)) }} />
          ))}
        </div>
        <div style={{ width: 40 }} />
      </div>
      <div className="m-fill m-flowbody">
        <Switcher k={`${stage}-${can}`} ms={380} enter="m-fade-in" leave="m-fade-out">
          <div className="m-flowpad">{body}</div>
        </Switcher>
      </div>
      {foot}
    </FullPage>
  );
}

/** The worry on its note card; a let-go worry flies up, tilting and shrinking, and vanishes. */
function Paper({ text, gone, small = false }: { text: string; gone: boolean; small?: boolean }) {
  // The worry is kept in state as typed, so surrounding blanks are cut only here, for display.
  return (
    <div
      className={`m-paper${small ? ' small' : ''}${gone ? ' gone' : ''}`}
      style={serif(small ? 15 : 19, { w: 500, c: ink, h: 1.6 })}
    >
      {text.trim()}
    </div>
  );
}
