// The plan sheet: whether the monthly plan holds, a one-tap fix, the costs that could go and the
// living budget. Every change is written to the record and saved at once; there is no draft.
import { fmt, roundAway } from '../core/doc/date';
import { Bar, Btn, BtnStyle, Roll, Tap, haptic, sheet, type Redraw } from '../core/ui/ui';
import { watch } from '../core/doc/store';
import { Icon } from '../core/ui/icons';
import { css, sans, serif, white } from '../core/ui/theme';
import { W } from './logic';
import { DARK, LIGHT, SHORT } from './look';
import { useFit } from '../core/ui/fit';
import { Phrases } from '../core/ui/phrases';
import {
  adopt, cover, cuttable, equation, flexPerDay, flipCut, setFlex, sliderRange, sliderStop, sliderValue, suggestion, type SliderRange,
} from './planFigures';
import './sheets.css';

/** The pill switch of a cuttable row; it only shows the state, the row takes the tap. */
export function Switchy({ on, color }: { on: boolean; color: number }) {
  return (
    <span className={`switchy${on ? ' on' : ''}`} role="switch" aria-checked={on} style={{ background: css(on ? color : 0x24ffffff) }}>
      <span className="switchy-knob" />
    </span>
  );
}

const CUT_ON = 0xffa7a7a7;

function _Body({ range, redraw, done }: { range: SliderRange; redraw: Redraw; done: () => void }) {
  // a pull may replace the document while the sheet is open: show the plan as it is now
  watch();
  const fit = useFit<HTMLDivElement>();
  const w = W.w;
  const gap = W.planGap;
  const holds = gap <= 0;
  const tip = suggestion();
  const cut = cuttable();
  return (
    <div className="plan">
      <div className="plan-eq" style={sans(13)}><Phrases text={equation()} /></div>
      <div className="plan-verdict" ref={fit} style={{ color: css(holds ? white : SHORT) }}>
        <span style={sans(15)}>{holds ? '计划成立，多出' : '还差'}</span>
        <span style={serif(26)}>¥</span>
        <Roll value={Math.abs(roundAway(gap))} style={serif(60, { h: 1.15 })} />
      </div>
      <Bar
        value={cover()}
        height={10}
        color={white}
        track={0x1affffff}
        gradient={holds ? 'linear-gradient(90deg, #a7a7a7, #ffffff)' : 'linear-gradient(90deg, #9e9e9e, #f2f2f2)'}
      />
      {tip !== null && (
        <Tap onTap={() => redraw(() => (adopt(), haptic.medium()))} className="plan-tip-tap" label="一键采用">
          <div className="plan-tip">
            <Icon name="auto_awesome_rounded" size={20} />
            <div className="plan-tip-text" style={sans(14)}><Phrases text={tip} /></div>
            <span className="plan-tip-go" style={sans(12, { w: 700 })}>一键采用</span>
          </div>
        </Tap>
      )}
      {cut.length > 0 && (
        <>
          <div className="plan-cap" style={sans(13)}>可以砍的</div>
          {cut.map((f) => (
            <Tap key={f.id} onTap={() => redraw(() => flipCut(f.id))} className="plan-row-tap" label={f.name}>
              <div className={`plan-row${f.cut ? ' cut' : ''}`}>
                <div className="plan-row-main">
                  <div className="plan-row-name" style={sans(15, { w: 700 })}>{f.name}</div>
                  <div className="plan-row-sub" style={sans(12)}>一年 ¥{fmt(f.amount * 12)}</div>
                </div>
                <span className="plan-row-amt">
                  <span style={serif(18)}>¥{fmt(f.amount, 2)}</span>
                  <span style={sans(12)}>/月</span>
                </span>
                <Switchy on={f.cut} color={CUT_ON} />
              </div>
            </Tap>
          ))}
        </>
      )}
      <div className="plan-cap" style={sans(13)}>生活开销</div>
      <div className="plan-flex">
        <div className="plan-flex-head">
          <span style={serif(26)}>¥{fmt(w.flex)}</span>
          <span style={sans(13)}> /月</span>
          <span className="plan-flex-day" style={sans(13)}>每天 ¥{fmt(flexPerDay())}</span>
        </div>
        <input
          className="plan-slider"
          type="range"
          aria-label="生活开销"
          // the input moves over the stops; each stop's budget comes from the range
          min={0}
          max={Math.max(range.steps, 1)}
          step={1}
          value={sliderStop(range, w.flex)}
          aria-valuetext={`¥${fmt(sliderValue(range, sliderStop(range, w.flex)))}`}
          disabled={range.steps === 0}
          onChange={(e) => redraw(() => setFlex(sliderValue(range, Number(e.currentTarget.value))))}
        />
      </div>
      <div className="plan-done">
        <Btn label="就这么定" style={BtnStyle.gold} height={56} full onTap={done} />
      </div>
    </div>
  );
}

/** Opens the plan sheet; resolves when it closes. Everything is saved as it changes. */
export async function openPlan(): Promise<void> {
  // fixed for this opening: lowering and raising again can never pass the budget it opened with
  const range = sliderRange(W.w.flex);
  await sheet<void>((s, redraw) => <_Body range={range} redraw={redraw} done={() => s.pop()} />, { bg: DARK, fg: LIGHT });
}
