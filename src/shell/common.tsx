// What the board pages and the home page share: the modules sheet and its rows, the modules button
// of a board header, the floating action pill, the gap that keeps content clear of the pill, and a
// board page's header drawn a frame before the rest.
import { useEffect, useState, type ReactNode } from 'react';
import { Board, Store, allMods, boardOrder, boardTitle, watch, type Mod } from '../core/doc/store';
import { css, ink, light, muted, sans, seed, white } from '../core/ui/theme';
import { Icon, modIcon } from '../core/ui/icons';
import { Breath } from '../core/ui/fx';
import { IconBtn, Tap, hint, sheet, sheetTitle, toast } from '../core/ui/ui';
import { afterPaint } from '../platform/lifecycle';
import './common.css';

export { HabitStrip } from './habits';

/** A board's accent: the fill of a switched-on module's tile and check. */
export const boardAccent: Record<Board, number> = {
  [Board.wealth]: seed,
  [Board.body]: 0xff111111,
  [Board.mind]: 0xff111111,
};

/** The modules button's colours on each board's header. */
export const modsButtonLook: Record<Board, { color: number; bg: number }> = {
  [Board.wealth]: { color: light, bg: 0x1ac1c1c1 },
  [Board.body]: { color: white, bg: 0x26ffffff },
  [Board.mind]: { color: white, bg: 0x1fffffff },
};

export const MODS_HINT = '用得上的打开，用不上的关掉。关掉不会删记录，随时能再打开。';
export const KEEP_ONE = '至少留一个';

/**
 * Switches a module on or off and saves. The last module of all stays on: the toast says so.
 * Only catalogue modules count; an id the catalogue does not know never keeps the last real one on.
 */
export function toggleMod(id: string): void {
  const s = Store.I;
  if (s.has(id)) {
    const known = allMods.filter((m) => s.on.has(m.id)).length;
    if (known <= 1) {
      toast(KEEP_ONE);
      return;
    }
    s.on.delete(id);
  } else {
    s.on.add(id);
  }
  s.save();
}

/** The title of the modules sheet: all boards, or one. */
export function modsTitle(board?: Board): string {
  return board === undefined ? '我的模块' : `${boardTitle[board]}模块`;
}

/** The modules sheet, for one board or for all; completes when it closes. */
export async function openMods(board?: Board): Promise<void> {
  await sheet<void>((_s, redraw) => <ModsSheet board={board} redraw={redraw} />);
}

// a view of its own so that a change made elsewhere while the sheet is open shows in it too
function ModsSheet({ board, redraw }: { board?: Board; redraw: (fn?: () => void) => void }) {
  watch();
  const boards = board === undefined ? boardOrder : [board];
  return (
    <div className="mods">
      {sheetTitle(modsTitle(board))}
      {hint(MODS_HINT)}
      {boards.map((b) => (
        <section key={b} aria-label={boardTitle[b]}>
          {board === undefined && (
            <div className="mods-head" style={sans(13, { w: 700, c: muted, ls: 2 })}>
              {boardTitle[b]}
            </div>
          )}
          {allMods
            .filter((m) => m.board === b)
            .map((m) => (
              <ModToggle key={m.id} mod={m} on={Store.I.has(m.id)} onTap={() => redraw(() => toggleMod(m.id))} />
            ))}
        </section>
      ))}
    </div>
  );
}

/** The round button on a board's header that opens that board's modules sheet. */
export function ModsButton({ board }: { board: Board }) {
  const look = modsButtonLook[board];
  return (
    <IconBtn
      icon="dashboard_customize_outlined"
      onTap={() => void openMods(board)}
      bg={look.bg}
      color={look.color}
      size={40}
      label={modsTitle(board)}
    />
  );
}

/** One module's row: in the modules sheet and in the onboarding's module step. */
export function ModToggle({ mod, on, onTap }: { mod: Mod; on: boolean; onTap: () => void }) {
  watch();
  const accent = css(boardAccent[mod.board]);
  return (
    <Tap onTap={onTap} scale={0.96} label={mod.title}>
      <div
        className={`modrow${on ? ' on' : ''}`}
        role="switch"
        aria-checked={on}
        aria-label={mod.title}
        style={{ borderColor: on ? accent : 'transparent', background: on ? css(white) : css(0x0d000000) }}
      >
        <div className="modrow-tile" style={{ background: on ? accent : css(0x141a1a1a) }}>
          <Icon name={modIcon[mod.id] ?? 'check_rounded'} size={22} color={on ? white : muted} />
        </div>
        <div className="modrow-text">
          <div style={sans(16, { w: 700, c: on ? ink : muted })}>{mod.title}</div>
          <div style={sans(12, { c: muted })}>{mod.desc}</div>
        </div>
        <div
          className="modrow-check"
          style={{ background: on ? accent : 'transparent', borderColor: on ? accent : css(0x331a1a1a) }}
        >
          <Icon name="check_rounded" size={16} color={white} style={{ opacity: on ? 1 : 0, transition: 'opacity 260ms' }} />
        </div>
      </div>
    </Tap>
  );
}

/** The floating black pill of a board page, above the navigation pill. */
export function Fab({ label, bg, color, onTap }: { label: string; bg: number; color: number; onTap: () => void }): ReactNode {
  return (
    <div className="fab">
      <Tap onTap={onTap} scale={0.96} haptic={1} label={label} className="rest-scaled">
        <Breath color={light} radius={99}>
          <div className="fab-pill" style={{ background: css(bg), color: css(color) }}>
            <Icon name="add_rounded" size={22} color={color} />
            <span style={sans(15, { w: 700, c: color })}>{label}</span>
          </div>
        </Breath>
      </Tap>
    </div>
  );
}

/** The last item of every shell page: room to scroll the last card clear of the pill. */
export function BottomGap() {
  return <div aria-hidden className="bottom-gap" />;
}

// A board page opened from the nav draws its header alone first and the rest from the frame after:
// the page's first frame comes sooner, and the rest rises in with its entrances as ever.
/** Whether the page draws whole: at once without headFirst, else once its first frame is on screen. */
export function useWhole(headFirst: boolean): boolean {
  const [whole, setWhole] = useState(!headFirst);
  useEffect(() => {
    if (whole) return;
    let live = true;
    afterPaint(() => {
      if (live) setWhole(true);
    });
    return () => {
      live = false;
    };
  }, [whole]);
  return whole;
}
