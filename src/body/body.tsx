// The body board's page: the dark hero (the strength week, or the day's body items), one card per
// module that is on, and the board's habits.
import { useEffect, useReducer, type ReactNode } from 'react';
import { Icon } from '../core/ui/icons';
import { Shine, stagger } from '../core/ui/fx';
import { Board, Store, today, watch } from '../core/doc/store';
import { css, fade, numf, sans, white } from '../core/ui/theme';
import { Rise } from '../core/ui/ui';
import { onVisibility } from '../platform/lifecycle';
import { BottomGap, HabitStrip, useWhole } from '../shell/common';
import { BodyHeroShell } from './heroShell';
import { bodyItems } from './items';
import { SkinCard } from './skin';
import { SleepCard } from './sleep';
import { SportCard } from './sport';
import { StrengthHero } from './strengthHero';
import { WaterCard } from './water';
import './body.css';

export { bodyItems, type DayItem } from './items';
export { openShelf } from './skin';
export { BodyHeroShell } from './heroShell';

/** headFirst: the hero is drawn alone first and the cards from the frame after it (a page opened from the nav) */
export function BodyPage({ headFirst = false }: { headFirst?: boolean }) {
  watch();
  const whole = useWhole(headFirst);
  // the cards read the day and the night as they are; coming back to the front shows them anew
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => onVisibility((e) => e === 'resumed' && redraw()), []);
  const s = Store.I;
  const cards: ReactNode[] = [];
  if (whole) {
    if (s.has('sport')) cards.push(<SportCard key="sport" />);
    if (s.has('skin')) cards.push(<SkinCard key="skin" />);
    if (s.has('water')) cards.push(<WaterCard key="water" />);
    if (s.has('sleep')) cards.push(<SleepCard key="sleep" />);
    cards.push(<HabitStrip key="habits" board={Board.body} />);
  }
  return (
    <div className="bd-page">
      <div className="bd-scroll">
        {s.has('strength') ? <StrengthHero /> : <_PlainHero />}
        {stagger(cards)}
        <BottomGap />
      </div>
    </div>
  );
}

/** Without strength: how many of today's body items are done, and a chip for each. */
function _PlainHero() {
  watch();
  const items = bodyItems(today());
  const done = items.filter((i) => i.done).length;
  return (
    <BodyHeroShell>
      <div style={{ height: 26 }} />
      <Rise index={0}>
        <div style={sans(14, { c: fade(white, 0.8) })}>今天</div>
      </Rise>
      <Rise index={1}>
        <div className="bd-baseline" data-plain-count>
          <Shine period={4200} strength={0.7}>
            <span style={numf(84, { c: white })}>{done}</span>
          </Shine>
          <span style={sans(18, { w: 700, c: fade(white, 0.85) })}>
            {' / '}
            {items.length} 项
          </span>
        </div>
      </Rise>
      <div style={{ height: 14 }} />
      <Rise index={2}>
        <div className="bd-chips-wrap">
          {items.map((it) => (
            <span
              key={it.label}
              className="bd-hchip"
              data-done={it.done}
              style={{ background: css(it.done ? white : 0x24ffffff), ...sans(13, { w: 700, c: it.done ? 0xff111111 : white }) }}
            >
              {it.done && <Icon name="check_rounded" size={15} color={0xff111111} />}
              {it.label}
            </span>
          ))}
        </div>
      </Rise>
    </BodyHeroShell>
  );
}
