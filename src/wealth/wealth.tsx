// The wealth board's page: the dark header with today's saving or the month's side income, the
// tab's cards, the habit strip, and the floating button that records money.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { roundAway, MINUS } from '../core/doc/date';
import { AuraBox, Shine, stagger } from '../core/ui/fx';
import { Board, today, watch } from '../core/doc/store';
import { accent, css, fade, light, sans, seed, serif, white } from '../core/ui/theme';
import { Bar, Btn, BtnStyle, IconBtn, Pill, pushFade, Ring, Rise, Roll, Seg } from '../core/ui/ui';
import { Fit } from '../core/ui/fit';
import { Phrases, pieces } from '../core/ui/phrases';
import { BottomGap, Fab, HabitStrip, ModsButton, modsButtonLook, useWhole } from '../shell/common';
import { earnBody } from './earn';
import { bothTabs, earnHero, needsSetup, saveHero, tabInUse, tileNeg, type FxPart, type Tile } from './heroView';
import { saveBody } from './month';
import { DARK, GRAD_TEXT, LIGHT, SHORT } from './look';
import { Poster } from './poster';
import { recordMoney } from './record';
import { useMounted } from '../shell/mounted';
import { openSetup } from './setup';
import './wealth.css';

/**
 * The glow starts in the top right corner. With no size given the circle reaches the farthest
 * corner, the bottom left, and by 62 % of that distance it has become DARK and stays so. A taller
 * box therefore gets a larger glow.
 */
const HERO_BG = `radial-gradient(circle at 100% 0%, ${css(seed)} 0%, ${css(DARK)} 62%)`;
/**
 * Shared by the invitation and the header, so the ground and the rounded lower corners stay alike
 * when one gives way to the other.
 */
const HERO_BOX: CSSProperties = { background: HERO_BG, borderRadius: '0 0 34px 34px' };
// the header's round buttons look like its modules button
const BTN = modsButtonLook[Board.wealth];
/**
 * For bars that are in order. The header's day bar drops it once the budget is exceeded and falls
 * back to its flat colour.
 */
const GREY_GRAD = `linear-gradient(90deg, ${css(0xff9e9e9e)}, ${css(light)})`;
// the start-up benchmark times the header's first paint by this name (Element Timing)
const PAINT_MARK = { elementtiming: 'wealth-hero' };

/** headFirst: the header is drawn alone first and the cards from the frame after it (a page opened from the nav) */
export function WealthPage({ headFirst = false }: { headFirst?: boolean }) {
  // Called for its effect, as nothing is taken from it. It must stay with the other hooks above
  // the early return.
  watch();
  // What the user last picked, 0 for saving and 1 for earning. It is not used directly: tabInUse
  // below has the last word.
  const [chosen, setTab] = useState(0);
  // Kept here and not in the cards, so the selection in the saving tab outlives a visit to the
  // earning tab, whose body is built without it.
  const [sel, setSel] = useState<string | null>(null);
  const whole = useWhole(headFirst);
  // the page, not the invitation or a card: saving the first plan swaps those out from under
  // the setup, and the plan sheet must still follow it
  const alive = useMounted();
  // From here on the resolved tab decides the header, the cards and the floating button alike;
  // using chosen in one of them could make them disagree.
  const tab = tabInUse(chosen);
  // This return has to stay below the hooks. The component remains mounted when the first plan is
  // saved and goes on to the board, and React needs the same hooks in the same order in both
  // drawings.
  if (needsSetup(tab)) return <Invitation alive={alive} />;
  const t = today();
  // Null means the cards wait, and the habit strip waits with them, as it is appended to the same
  // list. An empty list is not null, so a tab without cards would still show the strip. Only the
  // body of the tab in use is built.
  const body = !whole ? null : tab === 0 ? saveBody(t, sel, setSel, alive) : earnBody(t);
  // The strip joins the cards before stagger, so it enters last in one sequence with them. The
  // floating button passes true on the saving tab and false on the earning tab, in step with its
  // label: 记一笔 goes with true, 进一笔 with false.
  return (
    <div className="w-page">
      <div className="w-scroll">
        <Hero tab={tab} both={bothTabs()} onTab={setTab} alive={alive} />
        {body && stagger([...body, <HabitStrip key="habits" board={Board.wealth} />])}
        <BottomGap />
      </div>
      <Fab
        label={tab === 1 ? '进一笔' : '记一笔'}
        bg={DARK}
        color={light}
        onTap={() => void recordMoney(tab === 0)}
      />
    </div>
  );
}

/**
 * Stands in for the whole page, without tabs, cards or floating button, so opening the setup is
 * the one thing to do. The Rise indexes run from 0 to 3 down the page and set the order of entry.
 * The texts hold real line breaks, which show only because of pre-line.
 */
function Invitation({ alive }: { alive: () => boolean }) {
  return (
    <div className="w-page">
      <div className="w-scroll">
        <AuraBox style={{ ...HERO_BOX, minHeight: '72vh' }}>
          <div className="w-invite">
            <Rise index={0}>
              <div style={sans(13, { c: fade(LIGHT, 0.7), ls: 1 })}>财富</div>
            </Rise>
            <Rise index={1}>
              <div style={{ ...serif(40, { c: white, h: 1.2 }), marginTop: 18, whiteSpace: 'pre-line' }}>
                {'先摆清楚\n每个月的钱'}
              </div>
            </Rise>
            <Rise index={2}>
              <div style={{ ...sans(15, { c: fade(LIGHT, 0.72), h: 1.7 }), marginTop: 16, whiteSpace: 'pre-line' }}>
                {'说说收入和固定支出，之后花一笔记一笔，\n今天攒了多少、月底能存多少，自动算好。'}
              </div>
            </Rise>
            <Rise index={3}>
              <div style={{ marginTop: 30, display: 'flex' }}>
                <Btn label="开始建账 · 大约 1 分钟" style={BtnStyle.gold} height={56} onTap={() => void openSetup({ mounted: alive })} />
              </div>
            </Rise>
          </div>
        </AuraBox>
      </div>
    </div>
  );
}

/**
 * The switch appears when both tabs are available; otherwise the name of the tab in use stands in
 * its place as plain text. Sharing belongs to the saving tab, while the plan and modules buttons
 * are there on both. A tap on the switch reports to the page, which draws the header and the cards
 * anew together.
 */
function Hero({ tab, both, onTab, alive }: { tab: number; both: boolean; onTab: (i: number) => void; alive: () => boolean }) {
  return (
    <AuraBox style={HERO_BOX}>
      <div className="w-hero" style={sans(15, { c: LIGHT })}>
        <div className="w-row">
          {both ? (
            <Seg labels={['攒钱', '多赚']} index={tab} onChange={onTab} dark size={14} />
          ) : (
            <span style={sans(15, { w: 700, c: light })}>{tab === 0 ? '攒钱' : '多赚'}</span>
          )}
          <span className="w-fill" />
          {tab === 0 && (
            <IconBtn
              icon="ios_share_rounded"
              onTap={() => void pushFade(<Poster />)}
              bg={BTN.bg}
              color={BTN.color}
              size={40}
              label="分享"
            />
          )}
          <span style={{ width: 8 }} />
          <IconBtn
            icon="tune_rounded"
            onTap={() => void openSetup({ mounted: alive })}
            bg={BTN.bg}
            color={BTN.color}
            size={40}
            label="调整计划"
          />
          <span style={{ width: 8 }} />
          <ModsButton board={Board.wealth} />
        </div>
        {tab === 0 ? <HeroSave /> : <HeroEarn />}
      </div>
    </AuraBox>
  );
}

function HeroSave() {
  // One call supplies the figure, the bar, the formula and both tiles, so they describe the same
  // moment. Two flags are kept apart: deficit changes the sign and look of the big number, over
  // takes the gradient off the bar.
  const h = saveHero();
  // The tone picks its colour from a small table; a tone without an entry would not compile. The
  // key white is the theme's constant used under its own name.
  const statusColour = { dim: fade(LIGHT, 0.6), red: accent, white }[h.status.tone];
  // Parts that may be missing: the streak pill at 0 days, the net note when null, and the target
  // line of the estimate. A month without a bar value gets an empty bar, so its tile keeps its
  // shape. In a deficit the number also loses GRAD_TEXT and shows in plain SHORT.
  return (
    <div data-hero="save">
      <div className="w-row" style={{ marginTop: 22 }}>
        <span className="w-fill" style={sans(14, { c: fade(LIGHT, 0.75) })} {...PAINT_MARK}>{h.label}</span>
        {h.streak > 0 && <Pill text={`连续守住 ${h.streak} 天`} bg={0x24c1c1c1} color={light} />}
      </div>
      <Fit className="w-big">
        <span style={serif(32, { w: 400, c: h.deficit ? SHORT : light })}>{h.deficit ? `${MINUS}¥` : '+¥'}</span>
        <span style={{ width: 6 }} />
        <Shine period={4200} strength={0.7} phase={0}>
          <Roll
            value={h.big}
            style={{ ...serif(84, { c: SHORT, h: 1, ls: -2 }), ...(h.deficit ? {} : GRAD_TEXT) }}
          />
        </Shine>
      </Fit>
      <div style={{ marginTop: 10 }}>
        <Bar value={h.barValue} height={8} color={SHORT} track={0x1fffffff} gradient={h.over ? undefined : GREY_GRAD} />
      </div>
      <div className="w-row" style={{ marginTop: 10 }}>
        <span className="w-fill" style={sans(13, { c: fade(LIGHT, 0.85) })}><Phrases text={h.budgetLine} /></span>
        <span style={sans(13, { w: 600, c: statusColour })}>{h.status.text}</span>
      </div>
      <div className="w-fx">
        {h.fx.map((f) => (
          <FxTerm key={f.label} f={f} />
        ))}
      </div>
      {h.netNote !== null && (
        <div style={{ ...sans(12, { c: fade(LIGHT, 0.6) }), marginTop: 8 }}>{h.netNote}</div>
      )}
      <div className="w-row" style={{ gap: 10, marginTop: 14, alignItems: 'stretch' }}>
        <MonthTile label="本月已攒" tile={h.month}>
          <div style={{ height: 6 }} />
          <Bar value={h.month.bar ?? 0} height={5} color={SHORT} track={0x1fffffff} gradient={GREY_GRAD} />
          <_TileNote text={h.month.note} />
        </MonthTile>
        <MonthTile label="预计可攒" tag="估算" tile={h.est}>
          <div style={{ height: 4 }} />
          {h.est.target && (
            <div style={sans(12, { w: 600, c: h.est.target.red ? accent : white })}><Phrases text={h.est.target.text} /></div>
          )}
          <div style={sans(11, { c: fade(LIGHT, 0.55) })}><Phrases text={h.est.note} /></div>
        </MonthTile>
      </div>
    </div>
  );
}

/**
 * A month tile's note: a note of one phrase (*目标 ¥4,000 的 59%*), which never breaks, shrinks to
 * the tile on a narrow phone rather than spill over its edge; a longer one breaks between phrases.
 */
function _TileNote({ text }: { text: string }) {
  // One style for both branches, so a note looks the same whether it is shrunk or broken over
  // lines.
  const style = { ...sans(12, { c: fade(LIGHT, 0.65) }), marginTop: 6 };
  return pieces(text).length === 1 ? <Fit style={style}>{text}</Fit> : <div style={style}><Phrases text={text} /></div>;
}

/**
 * Returns the operator and the term side by side without a wrapper, so both are direct children of
 * the formula's row. A term without an operator, such as one that opens the formula, shows just
 * its label and value.
 */
function FxTerm({ f }: { f: FxPart }) {
  return (
    <>
      {f.op && <span style={serif(18, { c: light })}>{f.op}</span>}
      <span className="w-fxterm">
        <span style={sans(11, { c: fade(LIGHT, 0.6) })}>{f.label}</span>
        <span style={serif(17, { c: f.accent ? light : white })}>{f.value}</span>
      </span>
    </>
  );
}

function MonthTile({ label, tag, tile, children }: { label: string; tag?: string; tile: Tile; children: ReactNode }) {
  // Decided once by tileNeg, then used for the sign and both colours, so they cannot contradict
  // each other. The sign is drawn apart from the number, which is why the number is made positive
  // before rounding: -1234.6, if judged negative, shows a minus with ¥ and then 1235, not a second
  // minus.
  const neg = tileNeg(tile.value);
  return (
    <div className="w-tile w-fill" data-tile={label}>
      <div className="w-row">
        <span style={sans(12, { c: fade(LIGHT, 0.65) })}>{label}</span>
        {tag && (
          <span className="w-chip" style={sans(10, { c: LIGHT })}>
            {tag}
          </span>
        )}
      </div>
      <Fit>
        <span style={serif(16, { c: neg ? SHORT : light })}>{neg ? `${MINUS}¥` : '¥'}</span>
        <span style={{ width: 2 }} />
        <Roll value={roundAway(Math.abs(tile.value))} style={serif(27, { ls: -0.5, c: neg ? SHORT : white })} />
      </Fit>
      {children}
    </div>
  );
}

function HeroEarn() {
  // The ring's fill and the sum in its middle are separate values from the same call. The side
  // entries are pairs of label and finished text, so nothing is formatted here, and the label
  // doubles as key and must not repeat.
  const h = earnHero();
  return (
    <div className="w-row" data-hero="earn" style={{ marginTop: 22 }}>
      <Ring value={h.ring} size={148} thickness={12} color={light} track={0x1fffffff} animate>
        <div className="w-ringmid">
          <div style={sans(12, { c: fade(LIGHT, 0.7) })}>本月多赚</div>
          <Fit align="center">
            <span style={serif(16, { c: white })}>¥</span>
            <Roll value={h.earned} style={serif(30, { c: white })} />
          </Fit>
        </div>
      </Ring>
      <div className="w-fill" style={{ marginLeft: 22 }}>
        {h.side.map(([l, v]) => (
          <div key={l} className="w-side">
            <span className="w-keep" style={sans(13, { c: fade(LIGHT, 0.7) })}>{l}</span>
            <Fit align="end" className="w-fill">
              <span style={serif(20, { c: white })}>{v}</span>
            </Fit>
          </div>
        ))}
      </div>
    </div>
  );
}
