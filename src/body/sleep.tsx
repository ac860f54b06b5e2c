// The sleep card: the bedtime target, how tonight or last night went, the streak, seven nights as
// bars, and "我去睡了" with its take-back.
import { useReducer } from 'react';
import { Day, hhmm } from '../core/doc/date';
import { Icon } from '../core/ui/icons';
import { Store, watch } from '../core/doc/store';
import { accent, css, fade, ink, numf, sans, white } from '../core/ui/theme';
import { Box, Btn, BtnStyle, CardHead, haptic, hint, Pill, sheet, sheetTitle, Tap, toast } from '../core/ui/ui';
import { Sl } from './logic';
import './body.css';

const TARGETS = [1320, 1350, 1380, 1410, 1440, 1470] as const;
const CARD = 0xff232323;

/** A bar's height: a stub when not logged; 21:00 or earlier 8, 03:00 or later 50. */
export function barHeight(bedtime: number | undefined): number {
  if (bedtime === undefined) return 3;
  const t = Math.min(1, Math.max(0, (bedtime - 1260) / 360));
  return 8 + 42 * t;
}

/**
 * Records the present night as it is at the tap: the night, the minutes and whether the window is
 * open are read now, not at the card's last build. False when there is nothing to record (the
 * window closed, or the night is recorded already, perhaps on another device).
 */
export function goToSleep(): boolean {
  if (!Sl.canSleepNow()) return false;
  const [night, min] = Sl.nowNight();
  if (Sl.on(night) !== undefined) return false;
  Store.I.sleep.log.set(night, min);
  Store.I.save();
  haptic.medium();
  const late = min - Store.I.sleep.target;
  toast(late > 0 ? `晚安，比目标晚了 ${late} 分钟` : '晚安，今晚早睡达标');
  return true;
}

/** Takes back the record of the present night at the tap; false when it has none. */
export function undoSleep(): boolean {
  const [night] = Sl.nowNight();
  if (!Store.I.sleep.log.delete(night)) return false;
  Store.I.save();
  return true;
}

export function SleepCard() {
  watch();
  // a tap that finds nothing to change still redraws the card with the present state
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const target = Store.I.sleep.target;
  const [night] = Sl.nowNight();
  const tonight = Sl.on(night);
  const last = Sl.on(Sl.lastNight());
  const offered = Sl.canSleepNow() && tonight === undefined;
  const hour = Day.now().getHours();
  const streak = Sl.streak();
  const nights = Array.from({ length: 7 }, (_, i) => Day.add(night, i - 6));
  const late = (b: number) => b > target;
  return (
    <Box color={CARD}>
      <div data-card="sleep" style={sans(15, { c: white })}>
        <CardHead
          title="早睡"
          color={white}
          trailing={
            <Tap onTap={() => void openSleepTarget()} label="几点前睡">
              <span className="bd-row" style={sans(13, { c: fade(white, 0.7) })}>
                {hhmm(target)} 前睡
                <Icon name="expand_more_rounded" size={18} color={fade(white, 0.7)} />
              </span>
            </Tap>
          }
        />
        <div className="bd-row" style={{ alignItems: 'flex-end' }}>
          <div className="bd-fill" data-status>
            <div style={sans(13, { c: fade(white, 0.6) })}>
              {tonight === undefined ? '昨晚' : `${hour >= 12 ? '今晚' : '昨晚'} ${hhmm(tonight)} 睡下`}
            </div>
            {tonight !== undefined ? (
              <div style={sans(22, { w: 800, c: late(tonight) ? accent : white })}>
                {late(tonight) ? `晚了 ${tonight - target} 分钟` : '早睡达标'}
              </div>
            ) : last === undefined ? (
              <div style={numf(40, { c: fade(white, 0.38) })}>没记</div>
            ) : (
              <div className="bd-row" style={{ alignItems: 'flex-end' }}>
                <span style={numf(40, { c: late(last) ? accent : white })}>{hhmm(last)}</span>
                <span style={{ ...sans(13, { c: fade(white, 0.7) }), marginLeft: 8 }}>
                  {late(last) ? `晚了 ${last - target} 分钟` : '达标'}
                </span>
              </div>
            )}
          </div>
          {streak > 0 && <Pill text={`连续 ${streak} 晚`} bg={0x33dbdbdb} color={white} />}
        </div>
        <div className="bd-nights">
          {nights.map((n) => {
            const b = Sl.on(n);
            const colour = b === undefined ? 0x24ffffff : late(b) ? accent : white;
            return (
              <div key={n} className="bd-night" data-night={n}>
                <div className="bd-nightbar" style={{ height: barHeight(b), background: css(colour) }} />
                <div style={{ ...sans(11, { c: n === night ? white : fade(white, 0.38) }), marginTop: 6 }}>{Day.wname(n)}</div>
              </div>
            );
          })}
        </div>
        {/* the button and its take-back stand in one place: a double tap records the night once */}
        {offered ? (
          <Btn label="我去睡了" style={BtnStyle.lamp} height={56} full settle onTap={() => goToSleep() || redraw()} />
        ) : tonight === undefined ? (
          <div className="bd-sleep-wait" style={sans(14, { c: fade(white, 0.54) })}>晚上 8 点后，睡前来点一下</div>
        ) : (
          <Tap onTap={() => undoSleep() || redraw()} className="bd-undo" settle>
            <span style={sans(13, { c: fade(white, 0.54) })}>点错了，撤回</span>
          </Tap>
        )}
      </div>
    </Box>
  );
}

/** The target sheet; a pick saves and closes. */
export async function openSleepTarget(): Promise<void> {
  await sheet<void>((s) => (
    <div className="bd-sheet">
      {sheetTitle('几点前睡')}
      {hint('睡前点一下「我去睡了」，在这个时间之前就算达标。')}
      <div className="bd-targets">
        {TARGETS.map((t) => {
          const sel = t === Store.I.sleep.target;
          return (
            <Tap
              key={t}
              onTap={() => {
                Store.I.sleep.target = t;
                Store.I.save();
                s.pop();
              }}
              label={hhmm(t)}
            >
              <div className="bd-target" aria-pressed={sel} style={{ background: css(sel ? 0xff000000 : 0x0d000000), ...numf(26, { c: sel ? white : ink }) }}>
                {hhmm(t)}
              </div>
            </Tap>
          );
        })}
      </div>
    </div>
  ));
}
