// The short-video card with its limit, the manual record and the urge sheet, and the 60-second
// hold that counts an urge resisted.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Day } from '../core/doc/date';
import { useFit } from '../core/ui/fit';
import { cssLinear } from '../core/ui/fxPaint';
import { Icon } from '../core/ui/icons';
import { Store, today, watch } from '../core/doc/store';
import { accent, css, fade, ink, light, muted, numf, sans, serif, white } from '../core/ui/theme';
import {
  Box, Btn, BtnStyle, FullPage, haptic, hint, IconBtn, Pill, pushFade, sheet, sheetTitle, Tap, toast, usePop, useUnseen,
} from '../core/ui/ui';
import { Sc } from './logic';
import { DARK_BG, DARK_GLOW } from './look';
import {
  HOLD_MS, countHold, holdLeft, scrollCard, startTimer, stepLog, stopTimer, urgeLeft, urgeSub,
} from './scrollView';
import { pickMinutes } from './minutes';
import './mind.css';

const CARD_BG = 0xff1e1e1e;
const CARD_SHADOW = `0 20px 40px -16px ${css(0x8c000000)}`;
const DIM = fade(white, 0.6);

/**
 * Shared exit for the "刷完了" button: stopTimer does the recording and saving. It returns undefined
 * when no timer runs, and then no toast appears.
 */
function stop(): void {
  const msg = stopTimer(today());
  if (msg !== undefined) toast(msg);
}

/**
 * Shows what scrollCard works out for today and decides nothing about limits itself. c.live
 * chooses the buttons: a string, even "0:00", means a timer runs and only stopping is offered;
 * null brings back the urge and record pair. Each of the twelve segments is filled by its own
 * share, so 2.5 segments left give 100 %, 100 %, 50 % and then empty ones.
 */
export function ScrollCard() {
  watch();
  const d = today();
  const c = scrollCard(d);
  return (
    <Box color={CARD_BG} shadow={CARD_SHADOW} style={sans(15, { c: white })}>
      <div className="m-row">
        <Tap onTap={() => void openLimit()} label="短视频每天最多">
          <span className="m-row" style={sans(13, { c: DIM })}>
            短视频 · 每天最多 {c.limit} 分钟
            <Icon name="keyboard_arrow_down_rounded" size={18} color={DIM} />
          </span>
        </Tap>
        <span className="m-fill" />
        {c.holds > 0 && <Pill text={`忍住 ${c.holds} 次`} bg={light} color={0xff0a0a0a} />}
      </div>
      <div className="m-row" style={{ alignItems: 'flex-end', marginTop: 14, gap: 12 }}>
        <div className="m-fill">
          <div style={sans(13, { c: DIM })}>{c.label}</div>
          <Fit>
            <span data-left style={numf(64, { c: c.red ? accent : white })}>{c.num}</span>
            <span style={sans(15, { c: DIM })}>&nbsp;分钟</span>
          </Fit>
        </div>
        {c.live !== null && (
          <div className="m-live">
            <div style={sans(13, { c: DIM })}>正在刷</div>
            <Fit right>
              <span data-live style={{ ...numf(34, { c: white }), marginTop: 4 }}>{c.live}</span>
            </Fit>
          </div>
        )}
      </div>
      <div className="m-segs" aria-hidden>
        {c.segs.map((v, i) => (
          <div key={i} className="m-seg">
            <div
              className="m-segfill"
              style={{ height: `${v * 100}%`, background: `linear-gradient(to bottom, ${css(i < 3 ? white : 0xffdedede)}, ${css(0xffb8b8b8)})` }}
            />
          </div>
        ))}
      </div>
      <div style={{ marginTop: 16 }}>
        {/* "刷完了" and the pair take each other's place, and "今天没刷" turns into "补记" */}
        {c.live !== null ? (
          <Btn label="刷完了" style={BtnStyle.white} height={56} full settle onTap={stop} />
        ) : (
          <div className="m-pair">
            <Btn label="想刷了" style={BtnStyle.white} height={56} full settle onTap={() => void openUrge()} />
            <Btn label={c.logged ? '补记' : '今天没刷'} style={BtnStyle.ghost} height={56} full settle onTap={() => void logScroll()} />
          </div>
        )}
      </div>
    </Box>
  );
}

// a timer left running for days makes long figures: they shrink to their place
function Fit({ children, right = false }: { children: ReactNode; right?: boolean }) {
  const ref = useFit<HTMLDivElement>();
  return (
    <div ref={ref} className={right ? 'm-fit right' : 'm-fit'}>
      {children}
    </div>
  );
}

/**
 * The setter only writes the limit, because pickMinutes saves right after calling it. The current
 * value goes in as a function and is read when the sheet renders.
 */
function openLimit(): Promise<void> {
  return pickMinutes('短视频每天最多', () => Sc.s.limit, (v) => (Store.I.scroll.limit = v));
}

/** Marks today free of short video, or opens the sheet that records today's minutes. */
export async function logScroll(): Promise<void> {
  // The day is fixed here, so a sheet left open past midnight still writes to the day it was
  // opened for.
  const d = today();
  const had = Sc.s.log.get(d);
  // No entry yet means one tap is enough: Sc.rec makes the entry and no sheet opens. From then on
  // the log has the day, so the next tap goes on to the sheet, even at 0 minutes.
  if (had === undefined) {
    Sc.rec(d);
    Store.I.save();
    haptic.medium();
    toast('今天没刷，守住了');
    return;
  }
  // A draft that lives only in this call. The step buttons change it inside redraw so the sheet
  // shows the new number, and closing without "记下" leaves the document untouched. stepLog keeps it
  // in 0..600: 3 steps down to 0, and 598 steps up to 600.
  let v = had[0] ?? 0;
  await sheet<void>((s, redraw) => (
    <div className="m-sheet">
      {sheetTitle('今天一共刷了')}
      <div className="m-row" style={{ justifyContent: 'center', gap: 24, margin: '18px 0 6px' }}>
        <IconBtn icon="remove_rounded" onTap={() => redraw(() => (v = stepLog(v, false)))} bg={white} color={ink} size={56} label="少 5 分钟" />
        <div style={{ textAlign: 'center', minWidth: 110 }}>
          <div data-value style={numf(56, { c: ink })}>{v}</div>
          <div style={sans(12, { c: muted })}>分钟</div>
        </div>
        <IconBtn icon="add_rounded" onTap={() => redraw(() => (v = stepLog(v, true)))} bg={white} color={ink} size={56} label="多 5 分钟" />
      </div>
      {hint('可以对照手机「屏幕使用时间」里的数字')}
      <Btn
        label="记下"
        style={BtnStyle.ink}
        height={56}
        full
        onTap={() => {
          // the entry as the document holds it now
          Sc.rec(d)[0] = v;
          // The draft replaces the minutes, whereas stopTimer adds to them. Only index 0 is
          // written, so the urges counted at index 1 survive.
          Store.I.save();
          s.pop();
        }}
      />
    </div>
  ));
}

/**
 * The minutes left are read once, as the sheet opens, and rounded down: with a limit of 30 and
 * 29.5 used, left is 0 and the sheet says the allowance is used up.
 */
async function openUrge(): Promise<void> {
  const left = urgeLeft(today());
  await sheet<void>((s) => (
    <div className="m-sheet">
      {sheetTitle('想刷了')}
      <div style={{ height: 14 }} />
      <UrgeOpt
        title="先忍 60 秒"
        sub="冲动通常一分钟就过去"
        dark
        onTap={() => {
          s.pop();
          void pushFade(<HoldPage />);
        }}
      />
      <UrgeOpt
        title="刷一会，帮我计时"
        sub={urgeSub(left)}
        onTap={() => {
          // If a timer already runs, startTimer keeps its start, so minutes already spent are not
          // lost.
          startTimer(today());
          s.pop();
          toast('开始计时，刷完回来点一下');
        }}
      />
    </div>
  ));
}

function UrgeOpt({ title, sub, dark = false, onTap }: { title: string; sub: string; dark?: boolean; onTap: () => void }) {
  const fg = dark ? white : ink;
  return (
    <Tap onTap={onTap} label={title} className="m-urge-tap">
      <div className="m-urge" style={{ background: css(dark ? ink : 0x0d000000) }}>
        <div style={sans(19, { w: 700, c: fg })}>{title}</div>
        <div style={{ ...sans(13, { c: dark ? fade(white, 0.6) : muted }), marginTop: 4 }}>{sub}</div>
      </div>
    </Tap>
  );
}

// the circles breathe on the compositor: s = 0.6 → 1.08 → 0.6 along a cosine, 8 s a breath
const BREATH_MS = 8000;
/**
 * One run of the animation goes there and back: the curve gives 0 at the start, 1 halfway and 0 at
 * the end. For the outer circle that is 0.6, 1.08 and 0.6 again, with 0.84 a quarter of the way
 * in, so the loop has no jump.
 */
const _breathEase = cssLinear((v) => 0.5 - Math.cos(2 * Math.PI * v) * 0.5, 48);
const TICK_MS = 250;

const nowMs = (): number => Day.now().getTime();

/** Sixty seconds of breathing instead of scrolling; when they pass, one urge is counted. */
export function HoldPage() {
  const pop = usePop();
  // left ("算了" or the back gesture), the page plays its exit: its tick must not count then
  const unseen = useUnseen();
  // The start time is kept in a ref, with 0 for "not set yet", so the renders made by each tick
  // don't begin the sixty seconds anew.
  const t0 = useRef(0);
  if (t0.current === 0) t0.current = nowMs();
  const until = t0.current + HOLD_MS;
  // One latch for both ways out, passing the time and "算了": once it is true, no later tick can
  // count the urge.
  const ended = useRef(false);
  // The number itself is never read. Raising it forces a render, and the countdown and breath text
  // are then worked out from the clock, so late or skipped ticks cause no drift.
  const [, setN] = useState(0);

  useEffect(() => {
    const t = setInterval(() => {
      // Must come before the time check: a page that is already leaving could otherwise pass the
      // sixty seconds during its exit and count an urge that was given up.
      if (ended.current || unseen()) {
        ended.current = true;
        clearInterval(t);
        return;
      }
      // At exactly until the page still shows 0 and waits; the first tick after that ends the
      // hold.
      if (nowMs() <= until) {
        setN((n) => n + 1);
        return;
      }
      // The latch and the clearing come first, so the steps below run once. The day is read now,
      // not at the start: a hold begun at 23:59:30 counts for the next day.
      ended.current = true;
      clearInterval(t);
      countHold(today());
      haptic.medium();
      pop();
      toast('忍住了一次');
    }, TICK_MS);
    // Should pop or unseen change, the interval is set up again, but until comes from the stored
    // start, so the hold gets no longer.
    return () => clearInterval(t);
  }, [until, pop, unseen]);

  const now = nowMs();
  // The first 4 s of every 8 s are the inhale, matching the growing half of the circles: 3 s in
  // reads "吸  气", 5 s in reads "呼  气".
  const inhale = (now - t0.current) % BREATH_MS < BREATH_MS / 2;
  // Both circles share one curve and duration and so breathe together; the inner one passes both
  // ends multiplied by 0.65.
  const circle = (c: number, from: number, to: number): CSSProperties => ({
    background: css(c),
    '--m-from': from,
    '--m-to': to,
    animationTimingFunction: _breathEase,
    animationDuration: `${BREATH_MS}ms`,
  }) as CSSProperties;
  return (
    <FullPage bg={DARK_BG} gradient={DARK_GLOW} color={white}>
      <div className="m-fill m-centre">
        <div className="m-breath">
          <div className="m-circle" style={circle(0x29c6c6c6, 0.6, 1.08)} />
          <div className="m-circle" style={circle(0x38c6c6c6, 0.65 * 0.6, 0.65 * 1.08)} />
          <div data-hold className="m-breath-num" style={numf(64, { c: white })}>{holdLeft(until, now)}</div>
        </div>
        <div style={{ ...serif(22, { w: 500, c: fade(white, 0.7), ls: 6 }), marginTop: 28, whiteSpace: 'pre' }}>
          {inhale ? '吸  气' : '呼  气'}
        </div>
      </div>
      <Btn
        label="算了"
        style={BtnStyle.ghost}
        height={56}
        full
        onTap={() => {
          // Set before pop, so giving up in the last moments records nothing.
          ended.current = true;
          pop();
        }}
      />
    </FullPage>
  );
}
