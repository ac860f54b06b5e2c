// The water card: today's millilitres, one drawn cup per cup of the goal, and the goal sheet.
import { memo, useId, useReducer } from 'react';
import { Day, fmt } from '../core/doc/date';
import { Icon } from '../core/ui/icons';
import { Store, today, watch } from '../core/doc/store';
import { css, ink, muted, numf, sans, white } from '../core/ui/theme';
import { Box, CardHead, haptic, hint, Opts, Roll, sheet, sheetTitle, Tap, toast } from '../core/ui/ui';
import { Wt } from './logic';
import './body.css';

/** What one day can hold; a larger stored figure still reads, but a take-back lands in range. */
const ML_MAX = 99999;
const GOALS = [1500, 2000, 2500, 3000] as const;
/**
 * Cups drawn at most. The goal sheet gives 12; a stored goal far above it (or a tiny stored cup)
 * would otherwise draw thousands and stall the page.
 */
export const CUPS_MAX = 40;

/** Adds one cup to today as it is at the tap (after midnight a new day, after a pull its figure). */
export function addCup(): void {
  const d = Day.key();
  const ml = Wt.on(d);
  const cup = Wt.cup();
  const goal = Store.I.water.goal;
  Store.I.water.log.set(d, ml + cup);
  Store.I.save();
  haptic.light();
  if (ml < goal && ml + cup >= goal) toast('今天的水喝够了');
}

/** Takes one cup back from today as it is at the tap; false when today has none. */
export function takeCup(): boolean {
  const d = Day.key();
  const ml = Wt.on(d);
  if (ml <= 0) return false;
  Store.I.water.log.set(d, Math.min(ML_MAX, Math.max(0, ml - Wt.cup())));
  Store.I.save();
  return true;
}

export function WaterCard() {
  watch();
  // a take-back that finds nothing (a new day began since the last build) still shows the day as it is
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const w = Store.I.water;
  const ml = Wt.on(today());
  const cups = Math.min(Wt.cups(), CUPS_MAX);
  const full = Math.floor(ml / Wt.cup());
  const reached = ml >= w.goal;
  return (
    <Box>
      <div data-card="water">
        <CardHead
          title="喝水"
          trailing={
            <Tap onTap={() => void openWaterGoal()} label="每天喝多少">
              <span className="bd-row" style={sans(13, { c: muted })}>
                目标 {fmt(w.goal)} 毫升
                <Icon name="expand_more_rounded" size={18} color={muted} />
              </span>
            </Tap>
          }
        />
        <div className="bd-row" style={{ alignItems: 'flex-end' }}>
          <Roll value={ml} style={numf(48, { c: reached ? 0xff808080 : ink })} />
          <span style={{ ...sans(14, { c: muted }), marginLeft: 6, marginBottom: 6 }}>毫升</span>
          <span className="bd-fill" />
          {ml > 0 && (
            <Tap onTap={() => takeCup() || redraw()}>
              <span style={{ ...sans(13, { c: muted }), padding: 8, display: 'inline-block' }}>撤回一杯</span>
            </Tap>
          )}
        </div>
        <div className="bd-cups" data-cups={cups}>
          {Array.from({ length: cups }, (_, i) => (
            <_Cup key={i} filled={i < full} onTap={addCup} />
          ))}
        </div>
      </div>
    </Box>
  );
}

/** One tappable cup; every cup adds one, filled or not. */
function _Cup({ filled, onTap }: { filled: boolean; onTap: () => void }) {
  return (
    <Tap onTap={onTap} label="喝一杯" className="bd-cup">
      <_CupP filled={filled} />
    </Tap>
  );
}

const CUP_W = 34;
const CUP_H = 44;
const _outline = `M2 4 L${CUP_W - 2} 4 L${CUP_W - 6} ${CUP_H - 2} L6 ${CUP_H - 2} Z`;

// redrawn only when its flag changes
const _CupP = memo(function _CupP({ filled }: { filled: boolean }) {
  const id = useId();
  return (
    <svg width={CUP_W} height={CUP_H} viewBox={`0 0 ${CUP_W} ${CUP_H}`} aria-hidden="true" data-filled={filled}>
      {filled && (
        <defs>
          <clipPath id={`${id}c`}>
            <path d={_outline} />
          </clipPath>
          <linearGradient id={`${id}g`} x1="0" y1="0" x2="0" y2={CUP_H} gradientUnits="userSpaceOnUse">
            <stop offset="0" stopColor={css(0xffc5c5c5)} />
            <stop offset="1" stopColor={css(0xff808080)} />
          </linearGradient>
        </defs>
      )}
      {filled ? (
        // the water stands at 78 % of the height
        <rect x="0" y={CUP_H * 0.22} width={CUP_W} height={CUP_H} fill={`url(#${id}g)`} clipPath={`url(#${id}c)`} />
      ) : (
        <path d={_outline} fill={css(0x0f808080)} />
      )}
      <path d={_outline} fill="none" stroke={css(filled ? 0xff808080 : 0x33808080)} strokeWidth={2} strokeLinejoin="round" />
    </svg>
  );
});

/** The goal sheet; a pick saves and closes. */
export async function openWaterGoal(): Promise<void> {
  await sheet<void>((s) => (
    <div className="bd-sheet">
      {sheetTitle('每天喝多少')}
      {hint('一杯按 250 毫升算。一般成年人 1500–2000 毫升，运动多的多喝些。')}
      <div style={{ height: 6 }} />
      <Opts
        values={GOALS}
        value={Store.I.water.goal}
        caption="毫升"
        onChange={(v) => {
          Store.I.water.goal = v;
          Store.I.save();
          s.pop();
        }}
        selBg={0xff808080}
        selColor={white}
        bg={0x0d000000}
        color={ink}
      />
    </div>
  ));
}
