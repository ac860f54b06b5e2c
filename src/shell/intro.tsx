// The first page of the onboarding: four full-screen scenes of the figure, one for the day and one
// per board, swiped through or stepped by the button; the last button starts the setup and the
// link under it loads the demo data instead.
import { HeroArt, Pose, Scene } from '../art/hero';
import { css, fade, sans, serif, white } from '../core/ui/theme';
import { Btn, BtnStyle, Tap } from '../core/ui/ui';
import { clamp, nearness, offsetOf, usePager } from '../core/ui/pager';
import { roundAway } from '../core/doc/date';
import { useScreen } from '../platform/screen';
import { PAGES_ATTR, coverable } from '../core/ui/covered';

export interface IntroScene {
  scene: Scene;
  pose: Pose;
  title: string;
  text: string;
  bar: number;
}

export const introScenes: readonly IntroScene[] = [
  { scene: Scene.dawn, pose: Pose.victory, title: '朗岳之日', text: '每天赢下自己几件小事。\n钱、身体、脑子，挑你在乎的。', bar: white },
  { scene: Scene.wealth, pose: Pose.coin, title: '财富', text: '今天攒下的每一块钱，\n都是在给以后的自己发工资。', bar: 0xfff2f2f2 },
  { scene: Scene.body, pose: Pose.run, title: '身体', text: '练、跑、游、喝够水、早点睡——\n自己拼出你的强度。', bar: white },
  { scene: Scene.mind, pose: Pose.read, title: '知识', text: '读进去的留下来，\n想不开的倒出去。', bar: white },
];

export const NEXT_LABEL = '下一页';
export const START_LABEL = '开始设置 · 大约 2 分钟';
export const DEMO_LINK = '先看看填满的样子';
/** The button's step to the next scene. */
export const STEP_MS = 520;

/**
 * What the main button does at a page position: on the last scene (more than half in view) it
 * starts the setup, elsewhere it steps to the scene after the nearest one.
 */
export function introButton(pos: number): { last: boolean; next: number } {
  const lastIndex = introScenes.length - 1;
  const current = clamp(roundAway(pos), 0, lastIndex);
  return { last: pos > lastIndex - 0.5, next: Math.min(current + 1, lastIndex) };
}

/** How the text block of a scene at offset d fades and drifts against the figure. */
export function introText(d: number): { opacity: number; dx: number } {
  return { opacity: clamp(1 - 1.6 * Math.abs(d), 0, 1), dx: -120 * d };
}

const glow = (a: number, blur: number) => `0 0 ${blur}px ${css(fade(0xff000000, a))}`;

function ScenePage({ s, i, pos, h }: { s: IntroScene; i: number; pos: number; h: number }) {
  const d = offsetOf(pos, i);
  const t = introText(d);
  const title =
    i === 0
      ? serif(54, { c: white, h: 1.05, ls: 4 })
      : { ...sans(46, { w: 900, c: white, h: 1.1 }), fontStyle: 'italic' as const };
  return (
    <section
      aria-hidden={Math.abs(pos - i) >= 0.5}
      style={{ position: 'absolute', inset: 0, transform: `translate3d(${(i - pos) * 100}%, 0, 0)` }}
    >
      <HeroArt pose={s.pose} scene={s.scene} shift={d} height={h} horizon={0.62} scale={0.36} anchor={0.5} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0) 50%, rgba(0,0,0,0.8) 75%, rgba(0,0,0,0.95) 100%)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 26,
          right: 26,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 150px)',
          opacity: t.opacity,
          transform: `translate3d(${t.dx}px, 0, 0)`,
        }}
      >
        <h1 style={{ margin: 0, ...title, textShadow: glow(0.6, 20) }}>{s.title}</h1>
        <div style={{ width: 44, height: 4, borderRadius: 4, marginTop: 12, background: css(s.bar) }} />
        <p style={{ margin: '14px 0 0', whiteSpace: 'pre-line', ...serif(19, { w: 500, c: fade(white, 0.88), h: 1.6 }) }}>{s.text}</p>
      </div>
    </section>
  );
}

/** root: the flow is the page at the app's root, not a layer (a layer may then cover it). */
export function IntroPager({ onNext, onDemo, root = false }: { onNext: () => void; onDemo: () => void; root?: boolean }) {
  const screen = useScreen();
  const pager = usePager(introScenes.length);
  const { pos } = pager;
  const btn = introButton(pos);
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: '#000' }} {...(root ? { ref: coverable, [PAGES_ATTR]: '' } : {})}>
      <div {...pager.bind} className="intro-pages" style={{ ...pager.bind.style, position: 'absolute', inset: 0 }}>
        {introScenes.map((s, i) => (
          <ScenePage key={s.scene} s={s} i={i} pos={pos} h={screen.h} />
        ))}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 22,
          right: 22,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center' }} aria-hidden="true">
          {introScenes.map((s, i) => {
            const c = nearness(pos, i);
            return (
              <span
                key={s.scene}
                className="intro-dot"
                style={{ width: 8 + 18 * c, height: 6, borderRadius: 9, margin: '0 3px', background: css(fade(white, 0.35 + 0.65 * c)) }}
              />
            );
          })}
        </div>
        <div style={{ height: 18 }} />
        {btn.last ? (
          <Btn key="start" label={START_LABEL} style={BtnStyle.lamp} height={58} full settle onTap={onNext} />
        ) : (
          <Btn key="next" label={NEXT_LABEL} style={BtnStyle.ghost} height={58} full onTap={() => pager.animateTo(introButton(pager.pos).next, STEP_MS)} />
        )}
        <Tap onTap={onDemo} scale={0.96} style={{ alignSelf: 'center', marginTop: 12, padding: '4px 12px' }}>
          <span style={sans(14, { c: fade(white, 0.6) })}>{DEMO_LINK}</span>
        </Tap>
      </div>
    </div>
  );
}
