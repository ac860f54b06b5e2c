// The frame of the app in daily use: the today page or one board page over the moving aura, the
// floating navigation pill, and the document sync driven by the app's lifecycle.
import { Suspense, lazy, useCallback, useContext, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Board, Store, boardOrder, boardTitle, watch } from '../core/doc/store';
import { Api } from '../core/doc/api';
import { resumed } from '../core/doc/windows';
import { Day } from '../core/doc/date';
import { css, ink, muted, night, sans } from '../core/ui/theme';
import { Icon, type IconName } from '../core/ui/icons';
import { Aura } from '../core/ui/fx';
import { currentToast, haptic } from '../core/ui/ui';
import { openLayers } from '../core/ui/overlay';
import { Boundary } from '../core/ui/boundary';
import { PAGES_ATTR, coverable } from '../core/ui/covered';
import { afterPaint, onOnline, onVisibility, whenIdle } from '../platform/lifecycle';
import { onHourTurn } from '../platform/hourTurn';
import { setSystemBars } from '../platform/systemBars';
import { dropFrame, keepFrame, overKeptFrame } from '../platform/firstFrame';
import { Switcher } from './switcher';
import { Shown } from '../core/ui/shown';
import { HomePage } from './homePage';
import './shell.css';
import './nav.css';

/** Switches the shell's page: a board, or null for the today page. */
export type Go = (b: Board | null) => void;

// ---- the pages the shell shows ----

// Board pages load on first use, so the start-up runs only what the today page needs: the nav's
// first board as the shell first draws, the others in idle moments after (and the offline cache
// holds them all).
interface BoardPage {
  /** the page's component once its module is here */
  got?: PageType;
  load: () => Promise<unknown>;
  /** the page drawn through its import, so a module that failed to load shows its error */
  lazy: PageType;
  /** a module that failed to load is asked for again the next time the page is drawn */
  again: () => void;
}

/** A board page; headFirst asks it to draw its header a frame before the rest, where it can. */
type PageType = ComponentType<{ headFirst?: boolean }>;

function boardPage(load: () => Promise<PageType>): BoardPage {
  const drawn = () => lazy(() => load().then((c) => ({ default: c })));
  const p: BoardPage = {
    load: () => load().then((c) => (p.got = c)),
    lazy: drawn(),
    again: () => {
      if (p.got === undefined) p.lazy = drawn();
    },
  };
  return p;
}

const boardPages: Record<Board, BoardPage> = {
  [Board.wealth]: boardPage(() => import('../wealth/wealth').then((m) => m.WealthPage)),
  [Board.body]: boardPage(() => import('../body/body').then((m) => m.BodyPage)),
  [Board.mind]: boardPage(() => import('../mind/mind').then((m) => m.MindPage)),
};

/** Is a board's page here already (nothing to wait for before drawing it)? */
export function boardLoaded(b: Board): boolean {
  return boardPages[b].got !== undefined;
}

/** Loads a board's page ahead of showing it; a failure shows when the page is drawn. */
export function preloadBoard(b: Board): Promise<unknown> {
  return boardPages[b].load().catch(() => {});
}

/**
 * A board page. The one the shell starts on is drawn with the first commit; one switched to is drawn
 * once its entrance is under way (it fades in from nothing, so the switch's own frame would show none
 * of it, and stays quick) and its module is here, at once rather than as a suspended page, whose
 * reveal React would hold back.
 */
function BoardView({ board, atOnce }: { board: Board; atOnce: boolean }) {
  const p = boardPages[board];
  const shown = useContext(Shown);
  const [draw, setDraw] = useState(atOnce);
  useEffect(() => {
    if (draw) return;
    let live = true;
    const show = () => {
      if (live) setDraw(true);
    };
    // a module that failed to load is drawn through its import, which shows the error
    const here = p.got ? Promise.resolve() : preloadBoard(board);
    void Promise.all([shown.underWay, here]).then(show);
    return () => {
      live = false;
    };
  }, [p, board, shown, draw]);
  if (!draw) return null;
  const Page = p.got ?? p.lazy;
  return <Page headFirst />;
}

function todayPage(go: Go): ReactNode {
  return <HomePage onGo={go} />;
}

// ---- the shell ----

/** The day and the hour: what the pages show of the clock. */
function clockMark(): string {
  return `${Day.key()} ${Day.now().getHours()}`;
}

/** How long the today page rests after a change before it is kept: its figures count up meanwhile. */
const FRAME_SETTLE_MS = 1500;

/** The end of this hour: a kept frame's greeting and figures hold until then. */
function endOfHour(): number {
  const d = Day.now();
  d.setMinutes(60, 0, 0);
  return d.getTime();
}

// The today page at rest becomes the next start's first frame; a sheet, a page or a toast over it
// is not kept, and neither is a board page: the next start shows the today page.
function keepToday(board: Board | null): void {
  if (board !== null || openLayers() > 0 || currentToast() !== undefined) dropFrame();
  else keepFrame(endOfHour(), Day.now().getTime());
}

interface NavItem {
  board: Board | null;
  label: string;
  icon: IconName;
}

const todayItem: NavItem = { board: null, label: '今日', icon: 'wb_sunny_outlined' };
const boardItems: Record<Board, NavItem> = {
  [Board.wealth]: { board: Board.wealth, label: boardTitle[Board.wealth], icon: 'savings_outlined' },
  [Board.body]: { board: Board.body, label: boardTitle[Board.body], icon: 'fitness_center_rounded' },
  [Board.mind]: { board: Board.mind, label: boardTitle[Board.mind], icon: 'menu_book_rounded' },
};

// the nav's first board is fetched as the shell first draws over the last visit's kept frame, so a
// tap on that frame, or one soon after the live page replaced it, finds it here or on its way;
// without such a frame, once the first frame is on screen
let _firstAsked = false;

export function Shell({ initial }: { initial?: Board }) {
  watch();
  if (!_firstAsked) {
    _firstAsked = true;
    const first = Store.I.boards[0];
    if (first !== undefined) {
      const load = () => void preloadBoard(first);
      if (overKeptFrame()) load();
      else afterPaint(load);
    }
  }
  const [board, setBoard] = useState<Board | null>(initial ?? null);
  const cur = useRef(board);
  cur.current = board;
  // until the first switch, the page is the one the shell started on (no entrance)
  const switched = useRef(false);

  const drawnAt = useRef('');
  drawnAt.current = clockMark();

  const boards = Store.I.boards;
  // a board whose last module was switched off falls back to the today page, silently
  const shown = board !== null && !boards.includes(board) ? null : board;
  useEffect(() => {
    if (shown !== board) setBoard(shown);
  }, [shown, board]);

  const go = useCallback<Go>((b) => {
    if (b === cur.current) return;
    haptic.selection();
    cur.current = b;
    switched.current = true;
    // its module comes while the switch begins
    if (b !== null) void preloadBoard(b);
    setBoard(b);
  }, []);

  useEffect(() => {
    setSystemBars(css(night), 'light');
    void Api.pull();
    // the boards after the first one at a time, each in an idle moment, so no fetch and compile
    // lands between a tap and the page it asked for
    let live = true;
    const first = Store.I.boards[0];
    void (async () => {
      for (const b of boardOrder) {
        if (b === first) continue;
        const idle = whenIdle(1200);
        if (idle) await idle;
        else await new Promise((r) => setTimeout(r, 1200));
        if (!live) return;
        await preloadBoard(b); // a failure shows when the page is opened
      }
    })();
    const off = onVisibility((e) => {
      if (e === 'paused') keepToday(cur.current);
      if (e === 'resumed') {
        // a phone put away last night comes back on another day: the pages read the clock as
        // they draw, so they draw again (the greeting follows the hour)
        if (clockMark() !== drawnAt.current) Store.I.notify();
        // after what another window of the app stored meanwhile has been taken
        void resumed().then(() => Api.pull());
      } else void Api.push(); // at once: the app may not come back (nothing unsent: nothing goes)
    });
    // a change made offline goes before another device's push can turn it into a conflict
    const offOnline = onOnline(() => void Api.online());
    return () => {
      live = false;
      off();
      offOnline();
      // signed out, or the document cleared: the next start draws what it finds
      dropFrame();
    };
  }, []);

  // left open across midnight or an hour's turn, the pages draw again: today's date and figures
  // and the greeting follow the clock
  useEffect(() => onHourTurn(() => Store.I.notify(), () => Day.now().getTime()), []);

  // after every draw the today page is kept again once it has settled (and at once when the app
  // is put away); a change made on a board page may change it, so what was kept goes
  useEffect(() => {
    if (shown !== null) return dropFrame();
    const t = setTimeout(() => keepToday(cur.current), FRAME_SETTLE_MS);
    return () => clearTimeout(t);
  });

  const items = [todayItem, ...boards.map((b) => boardItems[b])];
  return (
    <div ref={coverable} className="sh-root" style={{ background: css(night) }} {...{ [PAGES_ATTR]: '' }}>
      <div className="sh-aura">
        <Aura rays={0.7} dust={0.8} glow={1.2} origin={[-0.2, -1.3]} />
      </div>
      <Switcher k={shown ?? 'today'} ms={420} enter="sh-page-in" leave="sh-page-out" fill style={{ position: 'absolute', inset: 0 }}>
        {/* a page that fails shows the calm screen in its place; the pill still switches */}
        <Boundary place="board" onRetry={shown === null ? undefined : () => boardPages[shown].again()}>
          <Suspense fallback={null}>{shown === null ? todayPage(go) : <BoardView board={shown} atOnce={!switched.current} />}</Suspense>
        </Boundary>
      </Switcher>
      <nav className="sh-nav" aria-label="页面">
        <div className="sh-pill">
          {items.map((it) => (
            <NavButton key={it.label} item={it} on={it.board === shown} onTap={() => go(it.board)} />
          ))}
        </div>
      </nav>
    </div>
  );
}

// The item gives its haptic through go, so tapping the page already shown stays silent. Its
// board's module is asked for as the finger lands, not when it lifts.
function NavButton({ item, on, onTap }: { item: NavItem; on: boolean; onTap: () => void }) {
  const b = item.board;
  return (
    <button
      type="button"
      className={`sh-item${on ? ' on' : ''}`}
      aria-label={item.label}
      aria-current={on ? 'page' : undefined}
      onPointerDown={b === null ? undefined : () => void preloadBoard(b)}
      onClick={onTap}
    >
      <Icon name={item.icon} size={22} color={on ? ink : muted} />
      <span className="sh-label" aria-hidden={!on} style={sans(14, { w: 700, c: ink })}>
        {item.label}
      </span>
    </button>
  );
}
