// The onboarding slot of the root until the first-run flow exists: the intro scenes, then a plain
// page that finishes it. The intro's link loads the demo data.
import { useState } from 'react';
import { Store } from '../core/store';
import { css, fade, night, sans, white } from '../core/theme';
import { Btn, BtnStyle } from '../core/ui';
import { IntroPager } from './intro';
import { loadDemo } from './demo';

function Finish() {
  const done = () => {
    Store.I.onboarded = true;
    Store.I.save();
  };
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: css(night),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        gap: 14,
        padding: '0 20px calc(env(safe-area-inset-bottom, 0px) + 28px)',
      }}
    >
      <h1 style={{ margin: 0, ...sans(30, { w: 800, c: white }) }}>欢迎</h1>
      <p style={{ margin: 0, ...sans(15, { c: fade(white, 0.6) }) }}>开始之前，先定下今天要赢的几件小事。</p>
      <Btn label="开始" style={BtnStyle.white} height={56} full onTap={done} />
    </div>
  );
}

export function Onboard() {
  const [hello, setHello] = useState(true);
  if (!hello) return <Finish />;
  return (
    <IntroPager
      onNext={() => setHello(false)}
      onDemo={() => {
        loadDemo();
        Store.I.save();
      }}
    />
  );
}
