// The login page: phone number, six-digit SMS code, a short welcome. A new number and a known one
// take the same steps; the server registers a new number on its first login.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Api, ApiError } from '../core/doc/api';
import { Store } from '../core/doc/store';
import { css, fade, ink, numf, sans, serif, white } from '../core/ui/theme';
import { Icon } from '../core/ui/icons';
import { Aura, Breath, Burst, Shine } from '../core/ui/fx';
import { HeroArt, Pose, Scene } from '../art/hero';
import { Tap, haptic } from '../core/ui/ui';
import { useFitField } from '../core/ui/fit';
import { useRootBack } from '../core/ui/overlay';
import { useKeyboardInset } from '../platform/keyboard';
import { useScreen } from '../platform/screen';
import { setSystemBars } from '../platform/systemBars';
import { CODE_LEN, codeDigits, groupPhone, maskPhone, phoneDigits, phoneOk, resendText, shakeAt, RESEND_S } from './loginText';
import { Switcher } from './switcher';
import { cssEaseOutBack as easeOutBack, cssEaseOutCubic as easeOutCubic } from '../core/ui/fxPaint';
import './shell.css';

const TITLE = '朗岳之日';
const PHONE_HINT = '138 0000 0000';
/**
 * Indexed by the step, so it needs one pose for each of the three steps, in their order.
 */
const poses = [Pose.stand, Pose.punch, Pose.victory];

/**
 * 49 samples from 0 to 1 inclusive, worked out once at load. fail() plays them with linear easing,
 * so the shape of the shake comes from shakeAt alone.
 */
const shakeFrames: Keyframe[] = Array.from({ length: 49 }, (_, i) => ({ transform: `translateX(${shakeAt(i / 48).toFixed(2)}px)` }));

/** What the page says when a failure is not one of the server client's own. */
const MSG_ANY = '出错了';
/** The error line's text and icon. */
const ERR_GREY = 0xff7c7c7c;

/**
 * Holds the whole login in one step number: 0 is the phone, 1 the code, 2 the welcome. send()
 * moves from 0 to 1, login() from 1 to 2, and changeNumber() back to 0. Both requests share one
 * busy flag and one error line, so a second request cannot start while one is running.
 */
export function LoginPage() {
  const [step, setStep] = useState(0);
  const [busy, setBusy] = useState(false);
  const [msg, setMsg] = useState('');
  // Seconds until the code may be requested again; the code step offers the resend button once
  // this falls below 1.
  const [left, setLeft] = useState(0);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeFocus, setCodeFocus] = useState(false);

  // the state the async steps read at the moment they run
  const busyRef = useRef(false);
  // False once the page is unmounted. The async steps check it after each await, because a request
  // may finish after the page has gone.
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Handles of the pending one-off timeouts, kept so the unmount can cancel them.
  const later = useRef<ReturnType<typeof setTimeout>[]>([]);
  // the grouped number shrinks to its field on a narrow phone rather than scroll out of sight
  const phoneFit = useFitField(32, 1.5);
  const phoneEl = phoneFit.field;
  const codeEl = useRef<HTMLInputElement>(null);
  // The wrapper around the switching panel. The shake runs on this element, so it does not disturb
  // the switcher's own enter and leave animations.
  const panelEl = useRef<HTMLDivElement>(null);

  const kb = useKeyboardInset();
  const screen = useScreen();
  const ok = phoneOk(phone);

  useEffect(() => {
    // Set again here, not just in the ref's initial value: React's strict mode runs the cleanup
    // and then the effect once more on the same refs, and the page would otherwise count as gone.
    alive.current = true;
    setSystemBars(css(0xff000000), 'light');
    return () => {
      alive.current = false;
      if (timer.current) clearInterval(timer.current);
      for (const t of later.current) clearTimeout(t);
    };
  }, []);

  // Runs f after a delay unless the page has been unmounted by then. Use it for any delayed step
  // here, as a bare setTimeout would escape the cleanup.
  const after = (ms: number, f: () => void) => {
    later.current.push(setTimeout(() => alive.current && f(), ms));
  };

  // The ref changes at once and guards against a second call before React has rendered; the state
  // draws the spinner. They must change together, so set them through here.
  const setBusyBoth = (b: boolean) => {
    busyRef.current = b;
    setBusy(b);
  };

  // The common end of a failed request: shows the message, frees the button for another try and
  // shakes the panel. The shake is started on the element directly, so the same message twice in a
  // row still shakes twice.
  const fail = (message: string) => {
    setMsg(message);
    setBusyBoth(false);
    panelEl.current?.animate(shakeFrames, { duration: 460, easing: 'linear' });
    haptic.heavy();
  };

  // The seconds left are read from the clock on each tick, so a page that was in the background
  // (where timers are held back) shows the right number when it comes back.
  const startCountdown = () => {
    // A resend would otherwise leave the former interval running, and two of them would write
    // different values into the same state.
    if (timer.current) clearInterval(timer.current);
    const sent = Date.now();
    setLeft(RESEND_S);
    const t = setInterval(() => {
      // Whole elapsed seconds are subtracted: 12.4 s after sending, the value is RESEND_S − 12.
      // The lower bound matters after a long pause, when the elapsed time may be far beyond
      // RESEND_S.
      const left = Math.max(0, RESEND_S - Math.floor((Date.now() - sent) / 1000));
      // Clears its own handle t rather than timer.current, so it can stop only itself.
      if (left <= 0) clearInterval(t);
      if (!alive.current) return;
      setLeft(left);
    }, 1000);
    timer.current = t;
  };

  // Requests a code, both for the first send and for the resend on the code step. It checks the
  // number and the busy flag itself, so callers such as the Enter key need no check. If the
  // request fails it returns early: step, typed code and countdown stay as they were.
  const send = async () => {
    if (!phoneOk(phone) || busyRef.current) return;
    setBusyBoth(true);
    setMsg('');
    try {
      await Api.sendCode(phone);
    } catch (e) {
      // A server client's error brings its own message for the user; anything else gets the
      // general text and goes to the console. The console line does not depend on the page still
      // being mounted.
      if (alive.current) fail(e instanceof ApiError ? e.msg : MSG_ANY);
      if (!(e instanceof ApiError)) console.error('login: code request failed:', e);
      return;
    }
    if (!alive.current) return;
    setBusyBoth(false);
    setStep(1);
    haptic.light();
    // After a resend, digits typed for the previous code would still fill the boxes.
    setCode('');
    startCountdown();
    // The code input is mounted only with step 1, so the ref is read when the timeout fires, not
    // now.
    after(380, () => codeEl.current?.focus());
  };

  // Takes the code as an argument because onCode calls it in the same event as setCode, when the
  // code state still holds the shorter value.
  const login = async (c: string) => {
    if (busyRef.current) return;
    setBusyBoth(true);
    setMsg('');
    try {
      await Api.login(phone, c);
    } catch (e) {
      // a failure after the code was accepted has already undone the half session
      if (!(e instanceof ApiError)) console.error('login: failed after the code was accepted:', e);
      if (!alive.current) return;
      // Empties the boxes so the next try starts from the first digit and the sixth one submits
      // again.
      setCode('');
      fail(e instanceof ApiError ? e.msg : MSG_ANY);
      return;
    }
    if (!alive.current) return;
    // Puts the keyboard away before the welcome. The busy flag is left set on this path, so no
    // other request can start while the welcome shows.
    (document.activeElement as HTMLElement | null)?.blur();
    setStep(2);
    haptic.medium();
    // the welcome stays for a moment, then the root follows the new session
    after(1500, () => Store.I.notify());
  };

  // The field displays the grouped number, so the typed text carries that grouping; the state
  // keeps the plain form that phoneOk, maskPhone and the requests take.
  const onPhone = (typed: string) => setPhone(phoneDigits(typed));

  const onCode = (typed: string) => {
    const c = codeDigits(typed);
    setCode(c);
    // The last digit submits without a press on the button, and so does a code filled in whole by
    // the phone. The button remains for a full code that was not sent from here.
    if (c.length === CODE_LEN && !busyRef.current) void login(c);
  };

  // back to the number, which stays; the countdown runs on, and the next send replaces it
  const changeNumber = () => {
    // The error line is shared by both steps, so a message about the code has to be cleared or it
    // would appear under the phone number.
    setStep(0);
    setMsg('');
    after(300, () => phoneEl.current?.focus());
  };
  // the system back on the code step does the same, instead of leaving the app
  useRootBack(step === 1, () => {
    changeNumber();
    return false;
  });

  // Tapping outside a field puts the keyboard away.
  const blurOutside = (e: React.PointerEvent) => {
    // Listens at the page's root. The code boxes' row is marked data-field, so a touch there keeps
    // the keyboard open.
    const t = e.target as HTMLElement;
    if (t.closest('input, [data-field]')) return;
    const a = document.activeElement as HTMLElement | null;
    if (a && a.tagName === 'INPUT') a.blur();
  };

  const kbOpen = kb > 0;
  // The figure rises by 0.55 of the keyboard's height, at most 0.3 of the screen's. On a screen
  // 800 high, a keyboard of 300 lifts it 165; one of 500 would give 275 and is held at 240.
  const lift = Math.min(0.55 * kb, 0.3 * screen.h);

  // The main button of both steps, in three looks: white and pressable, white with a spinner while
  // busy, and dim when there is no action. Pass undefined as the action to disable it.
  const goBtn = (label: string, action: (() => void) | undefined): ReactNode => {
    const live = action !== undefined && !busy;
    const face = (
      <div
        style={{
          height: 56,
          borderRadius: 20,
          background: live || busy ? css(white) : css(0x26ffffff),
          transition: 'background-color 260ms',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...sans(17, { w: 800, c: live ? ink : fade(white, 0.38), ls: 1 }),
        }}
      >
        {busy ? <Spinner /> : label}
      </div>
    );
    // The inactive form has no tap handler at all. While busy the spinner replaces the text, so
    // the label is then given to screen readers separately.
    return live ? (
      <Tap onTap={action} scale={0.96} haptic={1} label={label}>
        <Shine strength={0.7} style={{ display: 'block', borderRadius: 20 }}>
          {face}
        </Shine>
      </Tap>
    ) : (
      <div role="button" aria-disabled="true" aria-label={busy ? label : undefined} aria-busy={busy || undefined}>
        {face}
      </div>
    );
  };

  // Opens and closes by moving the grid row between 0fr and 1fr, which lets the height animate
  // without knowing it in advance. The inner overflow must stay hidden, or the text would show
  // while the row is closed.
  const err = (
    <div
      style={{
        display: 'grid',
        gridTemplateRows: msg ? '1fr' : '0fr',
        transition: 'grid-template-rows 220ms',
      }}
    >
      <div style={{ overflow: 'hidden' }}>
        {msg && (
          <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 6, paddingTop: 10, ...sans(13, { c: ERR_GREY }) }}>
            <Icon name="error_outline_rounded" size={15} color={ERR_GREY} />
            <span>{msg}</span>
          </div>
        )}
      </div>
    </div>
  );

  // The probe span repeats the field's text, or the hint when it is empty, in the same type, so
  // the fitting hook has something to measure; keep the two styles equal. The button breathes only
  // while it can be pressed.
  const phoneStep = (
    <Panel>
      <div style={sans(13, { w: 700, c: fade(white, 0.6), ls: 2 })}>手机号登录</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 14 }}>
        <span style={numf(22, { c: fade(white, 0.54) })}>+86</span>
        <span style={{ width: 1, height: 22, background: css(0x33ffffff) }} />
        <div style={{ flex: 1, minWidth: 0, position: 'relative', overflow: 'hidden' }}>
          <span ref={phoneFit.probe} className="fit-probe" aria-hidden style={numf(32, { ls: 1.5 })}>
            {phone === '' ? PHONE_HINT : groupPhone(phone)}
          </span>
          <input
            ref={phoneEl}
            className="lg-input"
            aria-label="手机号"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            enterKeyHint="send"
            placeholder={PHONE_HINT}
            value={groupPhone(phone)}
            onChange={(e) => onPhone(e.target.value)}
            onKeyDown={(e) => {
              // An incomplete number does nothing here, since send() turns it away.
              if (e.key === 'Enter') void send();
            }}
            style={{
              width: '100%',
              border: 'none',
              background: 'transparent',
              padding: '6px 0',
              caretColor: css(white),
              ...numf(32, { c: white, ls: 1.5 }),
            }}
          />
        </div>
        <span
          aria-hidden
          style={{
            width: 26,
            height: 26,
            borderRadius: 13,
            marginLeft: -2,
            flex: 'none',
            background: css(white),
            display: 'grid',
            placeItems: 'center',
            transform: `scale(${ok ? 1 : 0})`,
            transition: `transform 300ms ${easeOutBack}`,
          }}
        >
          <Icon name="check_rounded" size={17} color={ink} />
        </span>
      </div>
      <div style={{ height: 1, background: css(0x26ffffff), marginTop: 8 }} />
      {err}
      <div style={{ marginTop: 18 }}>
        {ok && !busy ? (
          <Breath color={white} radius={20} style={{ display: 'block' }}>
            {goBtn('获取验证码', send)}
          </Breath>
        ) : (
          goBtn('获取验证码', ok ? send : undefined)
        )}
      </div>
      <div style={{ textAlign: 'center', marginTop: 14, ...sans(12, { c: fade(white, 0.38) }) }}>没注册过的号，验证后自动注册</div>
    </Panel>
  );

  const n = code.length;
  // One transparent input lies over the whole row and takes typing, focus and autofill; the boxes
  // beneath only draw the code state. That is why the focus ring and the caret are drawn by hand.
  const codeStep = (
    <Panel>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, ...sans(13, { c: fade(white, 0.6) }) }}>
          <span style={{ whiteSpace: 'pre' }}>{'验证码已发到  '}</span>
          <span style={numf(16, { c: white })}>{maskPhone(phone)}</span>
        </span>
        <Tap onTap={changeNumber} label="换号码">
          <span style={sans(13, { w: 700, c: white })}>换号码</span>
        </Tap>
      </div>
      <div data-field style={{ position: 'relative', display: 'flex', gap: 8, marginTop: 16 }}>
        {Array.from({ length: CODE_LEN }, (_, i) => {
          // With 3 digits typed, boxes 0 to 2 are filled and box 3 is the current one; with all
          // six typed, no box is current. The digit's span is keyed by its value, so a changed
          // digit is mounted anew and pops again.
          const filled = i < n;
          const here = i === n;
          return (
            <div
              key={i}
              data-box={i}
              style={{
                flex: 1,
                height: 58,
                borderRadius: 14,
                display: 'grid',
                placeItems: 'center',
                boxSizing: 'border-box',
                background: filled ? css(white) : css(0x14ffffff),
                border: filled
                  ? '1px solid transparent'
                  : here && codeFocus
                    ? `1.6px solid ${css(white)}`
                    : `1px solid ${css(0x26ffffff)}`,
                transition: 'background-color 220ms, border-color 220ms',
              }}
            >
              {filled ? (
                <span key={code[i]} style={{ ...numf(28, { w: 700, c: ink }), animation: `lg-pop 380ms ${easeOutBack} both` }}>
                  {code[i]}
                </span>
              ) : here ? (
                <Caret />
              ) : null}
            </div>
          );
        })}
        <input
          ref={codeEl}
          aria-label="验证码"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          pattern="\d*"
          value={code}
          onChange={(e) => onCode(e.target.value)}
          onFocus={() => setCodeFocus(true)}
          onBlur={() => setCodeFocus(false)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            opacity: 0,
            border: 'none',
            padding: 0,
            color: 'transparent',
            background: 'transparent',
            caretColor: 'transparent',
            fontSize: 16, // below 16 px some phones zoom the page on focus
          }}
        />
      </div>
      {err}
      <div style={{ marginTop: 18 }}>{goBtn(busy ? '' : '登录', n === CODE_LEN ? () => void login(code) : undefined)}</div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 14 }}>
        {left >= 1 ? (
          <span style={sans(13, { c: fade(white, 0.38) })}>{resendText(left)}</span>
        ) : (
          <Tap onTap={() => void send()} label={resendText(0)}>
            <span style={sans(13, { c: white })}>{resendText(0)}</span>
          </Tap>
        )}
      </div>
    </Panel>
  );

  const welcome = (
    <div style={{ height: 300, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ height: 160, display: 'grid', placeItems: 'center' }}>
        <Burst color={white} />
      </div>
      <div style={{ ...sans(30, { w: 900, c: white, ls: 4 }), fontStyle: 'italic' }}>欢迎，朗岳</div>
    </div>
  );

  const layer: CSSProperties = { position: 'absolute', inset: 0 };
  // Later siblings are painted above earlier ones: figure, glow, darkening gradient, title, then
  // the panel. The glow and the gradient ignore the pointer. The panel sits 14 px above the
  // keyboard, or 22 px above the safe area when that is higher.
  return (
    <div
      onPointerDown={blurOutside}
      style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: '#000', color: css(white) }}
    >
      <div
        style={{
          ...layer,
          transform: `translateY(${-lift}px)`,
          transition: `transform 420ms ${easeOutCubic}`,
        }}
      >
        <HeroArt
          pose={poses[step]}
          scene={Scene.ink}
          shift={step * 0.25}
          height={screen.h}
          horizon={0.6}
          scale={0.36}
          anchor={0.64}
        />
      </div>
      <div style={{ ...layer, pointerEvents: 'none' }}>
        <Aura rays={1.2} dust={1.2} glow={1.4} origin={[0.8, -1.2]} />
      </div>
      <div
        style={{
          ...layer,
          pointerEvents: 'none',
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.4) 0%, rgba(0,0,0,0) 30%, rgba(0,0,0,0.8) 62%, #000 85%)',
        }}
      />
      <TitleBlock hidden={kbOpen} />
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: `max(${kb + 14}px, calc(env(safe-area-inset-bottom, 0px) + 22px))`,
          transition: `bottom 380ms ${easeOutCubic}`,
          animation: `lg-rise 630ms ${easeOutCubic} 270ms both`,
        }}
      >
        <div ref={panelEl}>
          <Switcher k={String(step)} ms={420} enter="lg-step-in" leave="lg-step-out">
            {step === 0 ? phoneStep : step === 1 ? codeStep : welcome}
          </Switcher>
        </div>
      </div>
    </div>
  );
}

function Panel({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        borderRadius: 28,
        padding: '22px 20px 20px',
        background: css(0x1affffff),
        border: `1px solid ${css(0x1fffffff)}`,
        backdropFilter: 'blur(24px)',
        WebkitBackdropFilter: 'blur(24px)',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Hidden by opacity while the keyboard is open, so it stays mounted and its entrance does not
 * replay when the keyboard closes. The letters are separate spans, so the heading carries the
 * whole title as its label.
 */
function TitleBlock({ hidden }: { hidden: boolean }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 28,
        top: 'calc(env(safe-area-inset-top, 0px) + 48px)',
        opacity: hidden ? 0 : 1,
        transition: 'opacity 250ms',
        pointerEvents: 'none',
      }}
    >
      <Shine strength={0.7}>
        <h1 aria-label={TITLE} style={{ margin: 0, display: 'flex', ...serif(48, { w: 600, c: white, ls: 6, h: 1 }) }}>
          {Array.from(TITLE, (ch, i) => {
            // The time at which a letter's drop ends, since the delay and the running time add up
            // to d. Letter 0 runs from 0 to 700 ms; letter 3 has d = 1120, waits 470.4 ms and runs
            // for 649.6 ms.
            const d = 700 + 140 * i;
            const start = 0.14 * i * d;
            return (
              <span
                key={i}
                aria-hidden
                style={{ display: 'inline-block', animation: `lg-drop ${d - start}ms ${easeOutBack} ${start}ms both` }}
              >
                {ch}
              </span>
            );
          })}
        </h1>
      </Shine>
      <div style={{ width: 28, height: 3, borderRadius: 2, background: css(0xff515151), margin: '16px 0 12px' }} />
      <div style={{ ...sans(14, { c: fade(white, 0.7), ls: 2 }), animation: 'lg-fade 750ms linear 750ms both' }}>
        今天，从赢下自己开始
      </div>
    </div>
  );
}

/** The blinking caret of the code boxes. */
function Caret() {
  return <span style={{ width: 2, height: 26, background: css(white), animation: 'lg-caret 1800ms ease-in-out infinite' }} />;
}

/**
 * Drawn in ink because the busy button keeps its white face; on the dim one it would hardly show.
 */
function Spinner() {
  return (
    <span
      role="progressbar"
      style={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        border: `2.4px solid ${css(fade(ink, 0.2))}`,
        borderTopColor: css(ink),
        animation: 'lg-spin 800ms linear infinite',
      }}
    />
  );
}
