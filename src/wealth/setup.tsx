// The money setup: a full page of five steps and a summary over a draft of the plan, written into
// the wealth record only when the summary is saved.
import { useReducer, useState } from 'react';
import type { Fixed } from '../core/doc/records';
import { watch } from '../core/doc/store';
import { FullPage, IconBtn, Seg, Tap, askAmount, haptic, pushUp, tick, toast, useBackGuard, usePop } from '../core/ui/ui';
import { css, muted, sans } from '../core/ui/theme';
import { DARK, LIGHT } from './look';
import { W } from './logic';
import { useMounted } from '../shell/mounted';
import { openPlan } from './plan';
import { SUMMARY, SetupDraft, fixedHint, partHint, type LivingPart } from './setupDraft';
import { StepPage, type Flow } from './setupSteps';
import './setup.css';

export { fixedCatalog, livingParts } from './setupDraft';

const GLOW = `radial-gradient(circle at 100% 0%, ${css(0xff2b2b2b)} 0%, ${css(DARK)} 65%)`;

/** A link in an amount sheet that closes it without an amount. */
function SheetLink({ text, onTap }: { text: string; onTap: () => void }) {
  const pop = usePop();
  return (
    <Tap onTap={() => (onTap(), pop(undefined))} className="su-link-tap" label={text}>
      <span className="su-link" style={sans(14, { w: 600, c: muted })}>{text}</span>
    </Tap>
  );
}

function NameField({ onText }: { onText: (s: string) => void }) {
  return (
    <input
      className="su-name"
      placeholder="叫什么"
      maxLength={8}
      autoComplete="off"
      style={sans(17, { w: 600 })}
      onChange={(e) => onText(e.currentTarget.value)}
    />
  );
}

export interface SetupFlowProps {
  /** the step to open on; the summary (or step 0 before a plan exists) when none */
  step?: number;
  /** opened by onboarding */
  inFlow?: boolean;
}

export function SetupFlow({ step, inFlow = false }: SetupFlowProps) {
  watch();
  const [d] = useState(() => new SetupDraft(step, inFlow));
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const pop = usePop<boolean>();
  const alive = useMounted();

  const redraw = (fn?: () => void) => {
    fn?.();
    bump();
  };
  const go = (s: number) => {
    redraw(() => d.go(s));
    tick();
  };
  const back = () => {
    if (d.back()) return pop(false);
    bump();
    tick();
  };

  const askFixed = async (name: string, kind: string, item: Fixed | undefined) => {
    const add = name === '';
    let yearly = item?.yearly ?? false;
    let drop = false;
    let typed = '';
    const v = await askAmount({
      title: add ? '自己写一项' : name,
      initial: item ? (yearly ? item.yearAmt : item.amount) : undefined,
      hint: (x) => fixedHint(x, yearly),
      extra: (r) => (
        <div className="su-extra">
          {add && <NameField onText={(s) => (typed = s)} />}
          {kind === 'sub' && (
            <Seg labels={['按月付', '按年付']} index={yearly ? 1 : 0} onChange={(i) => r(() => (yearly = i === 1))} />
          )}
          {item && <SheetLink text="没有这项了" onTap={() => (drop = true)} />}
        </div>
      ),
    });
    if (!alive()) return;
    if (drop && item) return redraw(() => d.removeFixed(item));
    if (v === undefined) return;
    const msg = d.setFixed(add ? typed : name, kind, item, v, yearly);
    if (msg !== null) toast(msg);
    redraw();
  };

  const askPart = async (p: LivingPart) => {
    const a = d.parts.get(p.key) ?? 0;
    let clear = false;
    const v = await askAmount({
      title: p.name,
      initial: a > 0 ? a : undefined,
      hint: (x) => partHint(p, x),
      extra: a > 0 ? () => <SheetLink text="清掉" onTap={() => (clear = true)} /> : undefined,
    });
    if (!alive()) return;
    if (clear) redraw(() => d.setPart(p.key, undefined));
    else if (v !== undefined) redraw(() => d.setPart(p.key, v));
  };

  const save = () => {
    const refused = d.save();
    if (refused !== null) return toast(refused);
    haptic.medium();
    pop(true);
  };

  // the back gesture steps back like the top-left button; only where that closes does the page go
  useBackGuard(() => {
    if (d.backCloses) return false;
    back();
    return true;
  });

  const f: Flow = { d, redraw, next: () => { d.next(); bump(); tick(); }, go, save, askFixed, askPart };
  return (
    <FullPage bg={DARK} gradient={GLOW} color={LIGHT}>
      <div className="su">
        <div className="su-top">
          <IconBtn
            icon={d.closeMark ? 'close_rounded' : 'arrow_back_rounded'}
            onTap={back}
            color={LIGHT}
            size={40}
            label={d.closeMark ? '关闭' : '返回'}
          />
          {d.step < SUMMARY && (
            <div className="su-bars" aria-hidden="true">
              {[0, 1, 2, 3, 4].map((i) => <span key={i} className={`su-bar${i <= d.step ? ' on' : ''}`} />)}
            </div>
          )}
        </div>
        <div key={d.step} className="su-page" data-step={d.step}>
          <StepPage f={f} />
        </div>
      </div>
    </FullPage>
  );
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface OpenSetup {
  inFlow?: boolean;
  step?: number;
  /** whether the opening view is still on screen; the plan sheet follows only while it is */
  mounted: () => boolean;
}

/**
 * Opens the setup; true when it was saved. A saved plan that does not hold (outside onboarding)
 * is followed by the plan sheet.
 */
export async function openSetup({ inFlow = false, step, mounted }: OpenSetup): Promise<boolean> {
  const r = await pushUp<boolean>(<SetupFlow step={step} inFlow={inFlow} />);
  if (r !== true) return false;
  if (!inFlow && mounted() && W.planGap > 0) {
    await wait(300);
    if (mounted()) void openPlan();
  }
  return true;
}
