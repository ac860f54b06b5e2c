// The month poster: a card to screenshot and send, with the amounts shown or hidden.
import { useState } from 'react';
import { Day } from '../core/doc/date';
import { watch } from '../core/doc/store';
import { Fit } from '../core/ui/fit';
import { css, fade, light, sans, serif, white } from '../core/ui/theme';
import { FullPage, IconBtn, Tap, usePop } from '../core/ui/ui';
import { GRAD_TEXT, LIGHT } from './look';
import type { MonthDayState } from './logic';
import { posterFigures } from './posterView';
import './wealth.css';

/**
 * Days without an entry and days still to come share one faint white, so colour alone does not
 * tell them apart; the state is also put on each dot as a class name. Typing the map by
 * `MonthDayState` makes a newly added state a type error here until it gets a colour.
 */
const DOT: Record<MonthDayState, string> = {
  kept: css(light),
  over: css(0x8cff5a4c),
  none: css(0x1affffff),
  future: css(0x1affffff),
};

/**
 * Switching between shown and hidden amounts changes the strings that get rendered and does not
 * cover them up: `posterFigures` swaps the main value and the first and third stats for
 * percentages or day counts. The stat labels double as React keys, so they must stay distinct
 * within each mode.
 */
export function Poster() {
  // Redraws the poster when the store changes, so the figures below follow a document replaced
  // while the page is open.
  watch();
  // Kept in the component and not in the record: each opening starts with the amounts visible.
  const [hide, setHide] = useState(false);
  const pop = usePop();
  // The day is read again on every render, so a redraw after midnight moves the whole poster to
  // the new day. The value carries no minus sign, which leaves the label to tell a deficit from
  // savings.
  const f = posterFigures(Day.key(), hide);
  return (
    <FullPage bg={0xff1a1a1a} color={LIGHT}>
      <div className="w-row">
        <IconBtn icon="close_rounded" onTap={() => pop()} color={LIGHT} size={40} label="关闭" />
        <span className="w-fill" />
        <Tap onTap={() => setHide((h) => !h)}>
          <span className="w-pillbtn" style={{ background: css(0x1affffff), ...sans(14, { w: 600, c: white }) }}>
            {hide ? '显示金额' : '隐藏金额'}
          </span>
        </Tap>
      </div>
      <div className="w-fill w-postermid">
        <div className="w-poster" data-hidden={hide}>
          <div className="w-row" style={sans(12, { c: fade(LIGHT, 0.7), ls: 1 })}>
            <span className="w-fill">{f.head}</span>
            <span>朗岳之日 · 攒钱</span>
          </div>
          <div className="w-row" style={{ alignItems: 'flex-end', marginTop: 18 }}>
            <span style={{ ...serif(92, { h: 0.9 }), ...GRAD_TEXT }}>{f.streak}</span>
            <span style={{ ...sans(14, { c: light, h: 1.4 }), marginLeft: 8, marginBottom: 8, whiteSpace: 'pre' }}>
              {'天\n守住预算'}
            </span>
          </div>
          <div style={{ ...sans(13, { c: fade(LIGHT, 0.7) }), marginTop: 18 }}>{f.label}</div>
          <Fit>
            <span style={serif(44, { c: white, h: 1.15 })}>{f.value}</span>
          </Fit>
          <div className="w-dots">
            {f.dots.map((s, i) => (
              <span key={i} className={`w-pdot ${s}`} style={{ background: DOT[s] }} />
            ))}
          </div>
          <div className="w-pstats">
            {f.stats.map(([v, l]) => (
              <div key={l} className="w-fill" data-stat={l}>
                <Fit>
                  <span style={serif(20, { c: white })}>{v}</span>
                </Fit>
                <div style={sans(11, { c: fade(LIGHT, 0.65) })}>{l}</div>
              </div>
            ))}
          </div>
          <div className="w-row" style={{ marginTop: 16 }}>
            <span style={serif(16, { c: light, ls: 3 })}>朗岳之日</span>
            <span className="w-fill" style={{ ...sans(11, { c: fade(LIGHT, 0.55) }), marginLeft: 10 }}>
              每天攒一点，是在给以后的自己发工资
            </span>
          </div>
        </div>
      </div>
      <div style={{ ...sans(13, { c: fade(LIGHT, 0.5) }), textAlign: 'center' }}>截图就能发出去</div>
    </FullPage>
  );
}
