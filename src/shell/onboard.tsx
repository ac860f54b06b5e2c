// The first-run flow: the intro, the name, the modules, one page per chosen module and the summary.
// Choices change Store.I at once and only redraw; each page's main button is the save.
import { useReducer, useRef } from 'react';
import { Store, watch } from '../core/doc/store';
import { css, fade } from '../core/ui/theme';
import { FullPage, IconBtn, Tap, haptic, tick, toast, useBackGuard, useInLayer, usePop } from '../core/ui/ui';
import { useRootBack } from '../core/ui/overlay';
import { PAGES_ATTR, coverable } from '../core/ui/covered';
import { applyTpl, templates } from '../body/logic';
import { IntroPager } from './intro';
import { loadDemo } from './demo';
import { NEED_PAGES, applyBook, boardOfPage, clampStep, flowPages, lookOf, queryHook } from './onboardFlow';
import { StepPage, type FlowCtl } from './onboardPages';
import './onboard.css';

/** What the flow remembers while it is shown: the page, the template picked and the typed texts. */
export interface FlowState {
  step: number;
  tpl: string | null;
  name: string;
  title: string;
  pages: string;
}

function _start(): FlowState {
  const f: FlowState = { step: 0, tpl: null, name: Store.I.name, title: '', pages: '' };
  const hook = typeof location === 'undefined' ? null : queryHook(location.search);
  if (hook) {
    // nothing is saved by the hook: the first page's button is the first save
    Store.I.on = hook.on;
    f.step = hook.step;
  }
  return f;
}

export function Onboard() {
  watch();
  const fl = useRef<FlowState | null>(null);
  fl.current ??= _start();
  const f = fl.current;
  const [, bump] = useReducer((x: number) => x + 1, 0);
  const inLayer = useInLayer();
  const pop = usePop();

  const pages = flowPages(Store.I.on);
  const step = clampStep(f.step, pages.length);
  const page = pages[step]!;

  const go = (i: number) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    f.step = clampStep(i, flowPages(Store.I.on).length);
    bump();
    tick(0);
  };

  const next = () => {
    const id = flowPages(Store.I.on)[clampStep(f.step, flowPages(Store.I.on).length)]!;
    if (id === 'name') Store.I.name = f.name.trim();
    else if (id === 'mods' && Store.I.on.size === 0) return;
    else if (id === 'strength' && f.tpl !== null && f.tpl !== 'self') {
      const t = templates.find((x) => x.id === f.tpl);
      if (t) applyTpl(t);
    } else if (id === 'read' && !applyBook(f.title, f.pages)) {
      toast(NEED_PAGES);
      return;
    }
    Store.I.save();
    go(f.step + 1);
  };

  const finish = () => {
    Store.I.onboarded = true;
    Store.I.demo = false;
    Store.I.save();
    haptic.medium();
    if (inLayer) pop();
  };

  const demo = () => {
    loadDemo();
    Store.I.save();
    if (inLayer) pop();
  };

  // the system back steps back inside the flow and never leaves it; the intro does not catch it
  const back = () => {
    if (page === 'hello') return false;
    if (f.step > 0) go(f.step - 1);
    return true;
  };
  useBackGuard(back);
  // at the root the flow holds a history entry of its own while a step page is shown; stepping
  // back onto the intro gives it up, so the next back there leaves as the intro's does
  useRootBack(!inLayer && page !== 'hello', () => {
    back();
    return flowPages(Store.I.on)[clampStep(f.step, flowPages(Store.I.on).length)] !== 'hello';
  });

  if (page === 'hello') return <IntroPager onNext={next} onDemo={demo} root={!inLayer} />;

  const look = lookOf(page);
  const ctl: FlowCtl = { f, ink: look.ink, redraw: bump, next, finish };
  const modIds = pages.filter((id) => boardOfPage(id) !== null);
  const onMod = boardOfPage(page) !== null;
  return (
    <div className="ob" style={{ background: css(look.bg) }} {...(inLayer ? {} : { ref: coverable, [PAGES_ATTR]: '' })}>
      <FullPage bg={look.bg} color={look.ink}>
        <div className="ob-top">
          <IconBtn icon="arrow_back_rounded" color={look.ink} bg={fade(look.ink, 0.1)} label="返回" onTap={() => go(f.step - 1)} />
          {onMod ? (
            <div className="ob-dots" aria-hidden>
              {modIds.map((id, i) => {
                const at = modIds.indexOf(page);
                return (
                  <span
                    key={id}
                    className="ob-dot"
                    style={{ width: i === at ? 20 : 8, background: css(i <= at ? look.dot : fade(look.ink, 0.15)) }}
                  />
                );
              })}
            </div>
          ) : null}
          {onMod ? (
            // it stands in the same place on every page: a double tap moves one page
            <Tap onTap={() => go(f.step + 1)} className="ob-later" label="以后再说" settle>
              <span style={{ fontSize: 14, color: css(fade(look.ink, 0.6)) }}>以后再说</span>
            </Tap>
          ) : (
            <div className="ob-blank" />
          )}
        </div>
        <div className="ob-body" key={page}>
          <StepPage id={page} ctl={ctl} />
        </div>
      </FullPage>
    </div>
  );
}
