// The today page: the day's header, the carousel, the last seven days by board, one card per board
// in use, and while the demo data is shown the way out of it.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { afterPaint } from '../platform/lifecycle';
import { Board, Store, today, watch } from '../core/doc/store';
import { Day } from '../core/doc/date';
import { AuraBox, Shine } from '../core/ui/fx';
import { useFit } from '../core/ui/fit';
import { useMounted } from './mounted';
import { Icon } from '../core/ui/icons';
import { css, fade, ink, numf, sans, serif, white } from '../core/ui/theme';
import { Bar, Box, IconBtn, Ring, Rise, Roll, Tap, pushUp } from '../core/ui/ui';
import { Rd } from '../mind/logic';
import { BottomGap } from './common';
import { clearAll, openMenu } from './menu';
import { TodayCarousel } from './carousel';
import { allItems } from './home';
import { bodyFace, headerLine, mindFace, wealthFace, weekRatio } from './homeView';
import type { Go } from './shell';
import './home.css';

// What the cards open lives with the boards, whose pages load on first use: it loads at the tap.
const recordMoney = async (spend: boolean) => (await import('../wealth/record')).recordMoney(spend);
/**
 * The check is passed as a function rather than a boolean, so it can still be asked later, after
 * the import and whatever the user does in the setup.
 */
const openSetup = async (mounted: () => boolean) => (await import('../wealth/setup')).openSetup({ mounted });
const openWorkout = async () => (await import('../body/session')).openWorkout();
const openEditor = async () => (await import('../body/editor')).openEditor();
const addBook = async () => (await import('../mind/mind')).addBook();
const openWorry = async () => {
  const { WorryFlow } = await import('../mind/worry');
  await pushUp(<WorryFlow />);
};
/** The focus timer for the book current at the tap, or the add-book sheet without one. */
const openFocus = async () => {
  // Read before the first await, so the page opens with the book that was current at the tap even
  // if its code takes a while to load.
  const b = Rd.book();
  if (!b) return addBook();
  const { FocusPage } = await import('../mind/focus');
  await pushUp(<FocusPage book={b} />);
};

const WEALTH_INK = 0xffd6d6d6;
const CARD_BG: Record<Board, string> = {
  [Board.wealth]: `radial-gradient(circle at 100% 0%, ${css(0xff3a3a3a)} 0%, ${css(0xff0b0b0b)} 68%)`,
  [Board.body]: `linear-gradient(135deg, ${css(0xff5c5c5c)} 0%, ${css(0xff262626)} 55%, ${css(0xff151515)} 100%)`,
  [Board.mind]: `linear-gradient(to bottom, ${css(0xff161616)} 0%, ${css(0xff030303)} 100%)`,
};
const BAR_FILL: Record<Board, number> = { [Board.wealth]: 0xff757575, [Board.body]: 0xff111111, [Board.mind]: 0xff111111 };
// today's column is a near-black block, where the near-black fills would not show
const TODAY_FILL = white;

// ---- header ----

function Header({ d, shown }: { d: string; shown: () => boolean }) {
  const num = numf(52, { c: white });
  const word = { ...sans(20, { w: 700, c: white }), whiteSpace: 'pre' as const };
  return (
    <header className="hp-head">
      <div style={{ minWidth: 0 }}>
        <div className="hp-hello" style={sans(13, { w: 600, c: fade(white, 0.54), ls: 1 })}>{headerLine(d)}</div>
        <div className="hp-date" aria-label={`${Day.mon(d)}月${Day.dom(d)}日`}>
          <span style={num}>{Day.mon(d)}</span>
          <span style={word}> 月 </span>
          <span style={num}>{Day.dom(d)}</span>
          <span style={word}> 日</span>
        </div>
      </div>
      <IconBtn icon="more_horiz_rounded" bg={0x1fffffff} color={white} size={40} label="菜单" onTap={() => void openMenu(shown)} />
    </header>
  );
}

// ---- week strip ----

function Week({ d }: { d: string }) {
  const boards = Store.I.boards;
  return (
    <Box pad="10px 8px" radius={26}>
      <div className="hp-week">
        {Day.last7(d).map((k) => {
          const now = k === d;
          return (
            <div key={k} className="hp-day" style={now ? { background: css(ink), borderRadius: 16 } : undefined}>
              <span style={sans(12, { w: 600, c: now ? white : 0xff8a8a8a })}>{Day.wname(k)}</span>
              {boards.map((b) => (
                <span key={b} className="hp-bar" data-board={b}>
                  <span style={{ width: `${weekRatio(b, k) * 100}%`, background: css(now ? TODAY_FILL : BAR_FILL[b]) }} />
                </span>
              ))}
            </div>
          );
        })}
      </div>
    </Box>
  );
}

// ---- cards ----

function CardFrame({ board, children, onGo }: { board: Board; children: ReactNode; onGo: Go }) {
  // The whole card is one tap target that goes to its board. Buttons sit inside it and handle
  // their own taps, so a card without a button still leads somewhere.
  return (
    <Tap onTap={() => onGo(board)} scale={0.98} haptic={0} className="hp-card-tap">
      <AuraBox rays={1} dust={0.6} style={{ borderRadius: 30, background: CARD_BG[board], boxShadow: '0 18px 36px -14px rgba(0,0,0,0.75)' }}>
        <div className="hp-card" data-board={board} style={sans(15, { c: white })}>
          {children}
        </div>
      </AuraBox>
    </Tap>
  );
}

function Top({ label, note, color }: { label: string; note: string; color: number }) {
  return (
    <div className="hp-top">
      <span style={sans(13, { w: 700, c: fade(color, 0.75), ls: 3 })}>{label}</span>
      <span className="hp-note" style={sans(13, { c: fade(color, 0.8) })}>{note}</span>
    </div>
  );
}

/** The card's light pill button; its tap stays with it and never reaches the card. */
function CardBtn({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Tap onTap={onTap} scale={0.96} haptic={1} label={label} className="hp-btn-tap">
      <span className="hp-btn" style={{ background: css(0xfff2f2f2), ...sans(15, { w: 700, c: ink }) }}>
        {label}
      </span>
    </Tap>
  );
}

/** A big figure or headline on one line, shrunk to its column when it is wider than it. */
function Figure({ children }: { children: ReactNode }) {
  const fit = useFit<HTMLDivElement>();
  return (
    <div>
      <div ref={fit} className="hp-fig">
        {children}
      </div>
    </div>
  );
}

/**
 * Aligns a card's button with the bottom of its figure. It is shared by the cards, so MindCard
 * spreads it first and then overrides alignItems rather than changing it here.
 */
const row: CSSProperties = { display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 12 };

/**
 * Draws one of three faces chosen by wealthFace: the call to set up a plan, the month's side
 * income, or the budget figure with its bar. The two early returns also narrow the type of f, so
 * fields such as sign, bar and over are read only where that face has them.
 */
function WealthCard({ d, onGo }: { d: string; onGo: Go }) {
  const f = wealthFace(d);
  // the plan sheet follows a saved setup only while this page is still the one shown
  const alive = useMounted();
  // useMounted() has to stay above this return. The kind can change while the card stays mounted,
  // for instance once a plan is saved, and React needs the same hooks on each render.
  if (f.kind === 'setup') {
    return (
      <CardFrame board={Board.wealth} onGo={onGo}>
        <Top label="财富" note="" color={WEALTH_INK} />
        <div style={row}>
          <div style={sans(24, { w: 800, c: white, h: 1.3 })}>摆清楚每个月的钱</div>
          <CardBtn label="开始" onTap={() => void openSetup(alive)} />
        </div>
      </CardFrame>
    );
  }
  // This face writes its own ¥ before the rolling number, while the budget face below takes its
  // prefix from f.sign. The button passes false to recordMoney, to enter income instead of a
  // spend.
  if (f.kind === 'earn') {
    return (
      <CardFrame board={Board.wealth} onGo={onGo}>
        <Top label="财富 · 多赚" note={f.note} color={WEALTH_INK} />
        <div style={row}>
          <div className="hp-grow">
            <div style={sans(13, { c: fade(WEALTH_INK, 0.7) })}>本月多赚</div>
            <Figure>
              <div style={serif(50, { c: 0xfff2f2f2, h: 1.1 })}>
                ¥<Roll value={f.value} />
              </div>
            </Figure>
          </div>
          <CardBtn label="进一笔" onTap={() => void recordMoney(false)} />
        </div>
      </CardFrame>
    );
  }
  // Two separate flags shape this face: deficit greys the figure, while over drops the bar's
  // gradient so that its flat grey shows.
  const c = f.deficit ? 0xff7c7c7c : 0xfff2f2f2;
  return (
    <CardFrame board={Board.wealth} onGo={onGo}>
      <Top label="财富" note={f.note} color={WEALTH_INK} />
      <div style={row}>
        <div className="hp-grow">
          <div style={sans(13, { c: fade(WEALTH_INK, 0.7) })}>{f.label}</div>
          <Figure>
            <Shine period={4200} strength={0.7} phase={0.3} style={{ display: 'inline-block' }}>
              <div style={serif(50, { c, h: 1.1 })}>
                {f.sign}
                <Roll value={f.value} />
              </div>
            </Shine>
          </Figure>
        </div>
        <CardBtn label="记一笔" onTap={() => void recordMoney(true)} />
      </div>
      <div style={{ marginTop: 16 }}>
        <Bar
          value={f.bar}
          height={8}
          color={0xff7c7c7c}
          track={0x1fffffff}
          gradient={f.over ? undefined : `linear-gradient(90deg, ${css(0xff9e9e9e)}, ${css(0xfff2f2f2)})`}
        />
      </div>
    </CardFrame>
  );
}

/**
 * bodyFace decides the headline, the item chips and which control stands on the right; this
 * component only maps them to elements. The chips are keyed by index because items carry a label
 * and no id, and two habits or items may share a label.
 */
function BodyCard({ d, onGo }: { d: string; onGo: Go }) {
  const f = bodyFace(d);
  // 'continue' and 'start' both open the workout and differ only in the button's label. Any value
  // other than the three button cases gives a disc with no tap of its own, so a tap on it counts
  // as a tap on the card and goes to the board. The disc is decoration, hence hidden from screen
  // readers.
  const control =
    f.control === 'editor' ? (
      <CardBtn label="去拼" onTap={() => void openEditor()} />
    ) : f.control === 'continue' || f.control === 'start' ? (
      <CardBtn label={f.control === 'continue' ? '继续' : '开练'} onTap={() => void openWorkout()} />
    ) : (
      <span className="hp-disc" aria-hidden="true">
        <Icon name={f.control === 'check' ? 'check_rounded' : 'arrow_forward_rounded'} size={22} color={white} />
      </span>
    );
  // The chip row is guarded by length > 0 and not by the bare length, since React would print a 0
  // for an empty list.
  return (
    <CardFrame board={Board.body} onGo={onGo}>
      <Top label="身体" note={f.note} color={white} />
      <div style={row}>
        <div className="hp-grow">
          {/* a training day's name of eight characters is wider than the room beside the button */}
          <Figure>
            <div style={{ ...sans(32, { w: 900, c: white, h: 1.15 }), fontStyle: 'italic', paddingRight: 4 }}>{f.headline}</div>
          </Figure>
          {f.items.length > 0 && (
            <div className="hp-chips">
              {f.items.map((it, i) => (
                <span
                  key={i}
                  className="hp-chip"
                  style={{ background: css(it.done ? white : fade(white, 0.16)), ...sans(12, { w: 700, c: it.done ? 0xff111111 : white }) }}
                >
                  {it.label}
                </span>
              ))}
            </div>
          )}
        </div>
        {control}
      </div>
    </CardFrame>
  );
}

/**
 * Draws either a plain headline, with a button into the worry flow when f.worry is set, or the
 * day's reading minutes against the goal.
 */
function MindCard({ d, onGo }: { d: string; onGo: Go }) {
  const f = mindFace(d);
  if (f.kind === 'plain') {
    return (
      <CardFrame board={Board.mind} onGo={onGo}>
        <Top label="知识" note={f.note} color={white} />
        <div style={row}>
          <div style={serif(26, { c: white, h: 1.3 })}>{f.headline}</div>
          {f.worry && <CardBtn label="倒出来" onTap={() => void openWorry()} />}
        </div>
      </CardFrame>
    );
  }
  // A goal of 0 gives an empty ring instead of a division by zero; 15 of 30 minutes gives 0.5, and
  // 45 of 30 passes 1.5 on to Ring unclamped. The button's label follows the book seen at render,
  // while openFocus looks the book up again at the tap and falls back to adding one.
  return (
    <CardFrame board={Board.mind} onGo={onGo}>
      <Top label="知识" note={f.note} color={white} />
      <div style={{ ...row, alignItems: 'center' }}>
        <div className="hp-read">
          <Ring value={f.goal > 0 ? f.min / f.goal : 0} size={56} thickness={6} color={white} track={0x26ffffff} />
          <div style={{ minWidth: 0 }}>
            <div>
              <span style={serif(28, { c: white })}>{f.min}</span>
              <span style={sans(14, { c: fade(white, 0.7) })}>{` / ${f.goal} 分钟`}</span>
            </div>
            <div className="hp-book" style={serif(14, { w: 400, c: fade(white, 0.7) })}>
              {f.book !== null ? `《${f.book}》` : '还没放书'}
            </div>
          </div>
        </div>
        <CardBtn label={f.book !== null ? '专注' : '去放'} onTap={() => void openFocus()} />
      </div>
    </CardFrame>
  );
}

/**
 * Kept at module level so that each component's identity is stable; a table rebuilt on each render
 * with new functions would remount the cards. These must be rendered as elements and not called as
 * functions, because WealthCard uses a hook and the number of boards can change.
 */
const cards: Record<Board, (p: { d: string; onGo: Go }) => ReactNode> = {
  [Board.wealth]: WealthCard,
  [Board.body]: BodyCard,
  [Board.mind]: MindCard,
};

// ---- demo pill ----

function DemoPill({ shown }: { shown: () => boolean }) {
  // Takes the page's mounted check and not one of its own: the pill is drawn only while s.demo is
  // true, so it can disappear while the page stays.
  return (
    <div className="hp-demo">
      <Tap onTap={() => void clearAll(shown)} scale={0.96}>
        <span className="hp-demo-pill" style={sans(13, { c: fade(white, 0.54) })}>
          现在看到的是示例数据 · 开始记我自己的
        </span>
      </Tap>
    </div>
  );
}

// The app's first draw, with no kept frame on screen: the week, the cards and the carousel's pages
// out of view come a frame after the rest. Their entrances begin later than the head's anyway, timed
// from the page's first frame as ever, and that first frame draws and lays out only what shows at once.
let _holdLower = false;

/** The next today page drawn holds its week and cards back until its first frame is on screen. */
export function holdLowerForFirstFrame(): void {
  _holdLower = true;
}

/** When the page was first drawn if its lower part waits for the first frame, and whether it is in. */
function useLower(): [from: number | undefined, shown: boolean] {
  const [from] = useState(() => (_holdLower ? performance.now() : undefined));
  const [shown, setShown] = useState(from === undefined);
  useEffect(() => {
    _holdLower = false;
    // at once and whole, right after the first frame: in slices, a tap on that frame would leave
    // the rest of the draw to run after it, under the board's entrance
    if (!shown) afterPaint(() => setShown(true));
  }, []);
  return [from, shown];
}

export function HomePage({ onGo }: { onGo: Go }) {
  watch();
  const d = today();
  const s = Store.I;
  const boards = s.boards;
  const shown = useMounted();
  const [from, lower] = useLower();
  return (
    <div className="sh-scroll hp">
      <Rise index={0}>
        <Header d={d} shown={shown} />
      </Rise>
      <Rise index={1}>
        <TodayCarousel items={allItems(d)} onGo={onGo} near={!lower} />
      </Rise>
      {lower && (
        <>
          <Rise index={2} from={from}>
            <Week d={d} />
          </Rise>
          {boards.map((b, i) => {
            const Card = cards[b];
            return (
              <Rise key={b} index={3 + i} from={from}>
                <Card d={d} onGo={onGo} />
              </Rise>
            );
          })}
          {s.demo && <DemoPill shown={shown} />}
        </>
      )}
      <BottomGap />
    </div>
  );
}
