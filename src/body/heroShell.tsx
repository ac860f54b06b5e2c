// The dark frame of the body page's heroes.
import type { ReactNode } from 'react';
import { AuraBox } from '../core/ui/fx';
import { Board } from '../core/doc/store';
import { css, fade, sans, white } from '../core/ui/theme';
import { ModsButton } from '../shell/common';
import './body.css';

const HERO_BG = `linear-gradient(to bottom right, ${css(0xff3a3a3a)} 0%, ${css(0xff111111)} 80%)`;

/** The dark frame of both heroes: the board label, the modules button, the stripes. */
export function BodyHeroShell({ children }: { children?: ReactNode }) {
  return (
    <AuraBox rays={1} dust={1} style={{ background: HERO_BG, borderRadius: '0 0 34px 34px' }}>
      <div className="bd-hero-in">
        <_Stripes />
        <div className="bd-hero-col">
          <div className="bd-row">
            <span style={sans(13, { c: fade(white, 0.8), ls: 1 })}>身体</span>
            <span className="bd-fill" />
            <ModsButton board={Board.body} />
          </div>
          {children}
        </div>
      </div>
    </AuraBox>
  );
}

// nine bands 16 wide and 34 apart, each leaning 120 to the right over the height
const STRIPES = Array.from({ length: 9 }, (_, i) => {
  const x = 34 * i;
  return `${x},300 ${x + 16},300 ${x + 136},0 ${x + 120},0`;
});

function _Stripes() {
  return (
    <svg className="bd-stripes" viewBox="0 0 300 300" aria-hidden="true">
      {STRIPES.map((p) => (
        <polygon key={p} points={p} fill={css(0x14ffffff)} />
      ))}
    </svg>
  );
}
