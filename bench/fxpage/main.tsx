// A page of running effects for the frame-rate benchmark: the shell's aura, header boxes,
// shining figures and buttons, breathing controls, a burst and a staggered list.
import { createRoot } from 'react-dom/client';
import { applyTheme, css, fade, numf, sans, serif, night, light, ink, card, white } from '../../src/core/ui/theme';
import { Aura, AuraBox as AuraBoxFx, Breath as BreathFx, Burst, Shine as ShineFx, stagger } from '../../src/core/ui/fx';
import { useState, type ComponentProps } from 'react';
import { HeroArt, type Pose, type Scene } from '../../src/art/hero';
import { Icon } from '../../src/core/ui/icons';
import { Btn, BtnStyle } from '../../src/core/ui/ui';

// Runs while the module loads, ahead of the render at the end, so whatever the theme sets is in
// place before a component mounts.
applyTheme();
// ?off=aura,shine,breath,box leaves pieces out, to see what each costs
const off = new URLSearchParams(location.search).get('off')?.split(',') ?? [];
// The root element's background fills the whole canvas, so the area below content shorter than the
// window is dark too.
document.documentElement.style.background = css(night);
document.body.style.background = css(night);

/**
 * These three wrappers shadow the real effects, so the layout below needs no conditions of its
 * own. Switched off, this one keeps the style and children in a plain div and drops phase and
 * strength. Names must match whole: ?off=shine,box leaves the aura and the breathing on.
 */
const Shine = (p: ComponentProps<typeof ShineFx>) => (off.includes('shine') ? <div style={p.style}>{p.children}</div> : <ShineFx {...p} />);
/**
 * The plain div takes the children alone; color and radius have no use without the effect.
 */
const Breath = (p: ComponentProps<typeof BreathFx>) => (off.includes('breath') ? <div>{p.children}</div> : <BreathFx {...p} />);
/**
 * Padding is a prop of the real box, so the plain one has to copy it into its style, or the
 * content would shift and the two runs would differ in layout as well as effects. It comes after
 * the spread and so wins over a padding in style.
 */
const AuraBox = (p: ComponentProps<typeof AuraBoxFx>) =>
  off.includes('box') ? <div style={{ ...p.style, padding: p.padding }}>{p.children}</div> : <AuraBoxFx {...p} />;

/**
 * Effects are nested on purpose of load: a Shine sits inside an AuraBox and another inside a
 * Breath, and switching off the outer one leaves the inner one running. Burst and the staggered
 * list have no switch, so they stay in any ?off run.
 */
function Page() {
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'auto', color: css(light), background: css(night) }}>
      {!off.includes('aura') && <Aura rays={0.7} dust={0.8} glow={1.2} origin={[-0.2, -1.3]} />}
      <div style={{ position: 'relative', padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <Shine>
          <div style={serif(48, { c: white, ls: 6, h: 1 })}>朗岳之日</div>
        </Shine>
        <AuraBox
          padding={20}
          style={{ borderRadius: 30, background: 'radial-gradient(circle at 100% 0, #2b2b2b, #0b0b0b 62%)', minHeight: 180 }}
        >
          <div style={sans(13, { c: fade(light, 0.54) })}>今日结余</div>
          <Shine phase={0.3}>
            <span style={serif(50, { h: 1.1, c: light })} data-fig>
              +¥1,280
            </span>
          </Shine>
          <div style={numf(40)}>2,000</div>
        </AuraBox>
        <AuraBox padding={20} dust={0.6} style={{ borderRadius: 30, background: '#151515', minHeight: 120 }}>
          <div style={sans(15)}>身体 · 今天</div>
        </AuraBox>
        <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
          <Breath color={light} radius={99}>
            <div style={{ borderRadius: 99, background: css(light), color: css(ink), padding: '12px 18px', display: 'flex', gap: 6 }}>
              <Icon name="add_rounded" size={22} />
              <span style={sans(15, { w: 700 })}>记一笔</span>
            </div>
          </Breath>
          <Breath color={white} radius={20}>
            <Shine style={{ display: 'block', borderRadius: 20 }}>
              <div style={{ ...sans(17, { w: 800, c: ink, ls: 1 }), borderRadius: 20, background: '#fff', height: 56, width: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                获取验证码
              </div>
            </Shine>
          </Breath>
        </div>
        <Shine strength={0.9} style={{ display: 'block', borderRadius: 18 }}>
          <div style={{ borderRadius: 18, background: '#c9a45c', height: 54, display: 'flex', alignItems: 'center', justifyContent: 'center', ...sans(16, { w: 700, c: ink }) }}>
            存下今天
          </div>
        </Shine>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Burst />
        </div>
        {stagger(
          [0, 1, 2, 3].map((i) => (
            <div key={i} style={{ background: css(card), color: css(ink), borderRadius: 24, padding: 18, ...sans(15) }}>
              卡片 {i + 1}
            </div>
          )),
        )}
      </div>
    </div>
  );
}

// ?hero=scene,pose shows the drawn figure instead, as the login page and the carousel use it
const hero = new URLSearchParams(location.search).get('hero')?.split(',');

function Heroes() {
  // The cast checks nothing at run time: the URL must give a valid scene first and a pose second.
  // It also relies on the render at the end choosing this component only when hero is set, as
  // destructuring undefined would throw.
  const [scene, first] = hero as [Scene, Pose];
  const [pose, setPose] = useState(first);
  // Lets a script driving the page change the pose without a reload; both figures read the same
  // state and so change together. React keeps the setter's identity between renders, so assigning
  // it again is harmless. It exists only once this component has rendered.
  (window as unknown as { __pose: (p: Pose) => void }).__pose = setPose;
  return (
    <div style={{ background: css(night) }}>
      <HeroArt pose={pose} scene={scene} height={300} horizon={0.9} scale={0.7} anchor={0.66} />
      <HeroArt pose={pose} scene={scene} height={544} horizon={0.6} scale={0.36} anchor={0.64} shift={0.25} />
    </div>
  );
}

// ?fixture: still pieces for the browser tests
function Fixture() {
  // BreathFx is used directly here, so ?off=breath does not reach it, while Shine is the
  // switchable wrapper. The line height of 3 is inherited by text that sets none of its own and
  // would show as extra height in a measured piece. The last button differs from the gold one
  // above by having no onTap.
  return (
    <div style={{ background: css(night), padding: 20, lineHeight: 3, fontSize: 14 }}>
      <Shine>
        <div data-test="shine" style={{ padding: 10 }}>
          <div style={{ width: 200, height: 60, background: '#808080' }} />
        </div>
      </Shine>
      <div data-test="numf" style={numf(40)}>
        2,000
      </div>
      <BreathFx color={light} radius={99}>
        <div data-test="breath" style={{ width: 120, height: 48, borderRadius: 99, background: '#fff' }} />
      </BreathFx>
      <div data-test="burst">
        <Burst />
      </div>
      {[BtnStyle.gold, BtnStyle.white, BtnStyle.lamp].map((st) => (
        <div key={st} data-test={`btn-${st}`} style={{ width: 240 }}>
          <Btn label="工三工三工三" style={st} height={56} full onTap={() => {}} />
        </div>
      ))}
      <div data-test="btn-off" style={{ width: 240 }}>
        <Btn label="工三工三工三" style={BtnStyle.gold} height={56} full />
      </div>
    </div>
  );
}

/**
 * Presence is enough: ?fixture with no value counts, and it takes precedence over ?hero.
 */
const fixture = new URLSearchParams(location.search).has('fixture');
createRoot(document.getElementById('root')!).render(fixture ? <Fixture /> : hero ? <Heroes /> : <Page />);
// Set last, so an error thrown earlier in the module leaves it unset. render() only schedules the
// first mount, so the flag means the script has run through, not that a frame has been painted.
(window as unknown as { __ready: boolean }).__ready = true;
