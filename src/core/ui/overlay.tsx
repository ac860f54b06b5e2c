// One stack of layers above the app: bottom sheets and pushed full-screen pages. Each open layer
// owns one browser-history entry, so the phone's back gesture dismisses the top layer.
import {
  createContext, memo, startTransition, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState,
  useSyncExternalStore,
  type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { css, fade, ink, muted, paper, sans } from './theme';
import { useKeyboardInset } from '../../platform/keyboard';
import { ToastSlot } from './toast';
import { setCovered } from './covered';
import { Boundary } from './boundary';
import { afterPaint, whenIdle } from '../../platform/lifecycle';
import './ui.css';

type Kind = 'sheet' | 'up' | 'fade';

/** Calling it runs fn (when given) and builds the sheet's content again. */
export type Redraw = (fn?: () => void) => void;
/** What a sheet's builder can do with its sheet. */
export interface SheetCtl<T> {
  /** Closes the sheet with its result. */
  pop(value?: T): void;
}
export type SheetBuilder<T> = (s: SheetCtl<T>, redraw: Redraw) => ReactNode;
export interface SheetOpts {
  /** 0xAARRGGBB */
  bg?: number;
  fg?: number;
}

interface Layer {
  id: number;
  kind: Kind;
  page?: ReactNode;
  build?: SheetBuilder<unknown>;
  opts: SheetOpts;
  resolve: (v: unknown) => void;
  closing: boolean;
  /** asked first when the back gesture would dismiss this layer; true keeps it open */
  guard?: () => boolean;
  /** built ahead and hidden, waiting to be shown (no history entry, no touches) */
  warm?: boolean;
  /** once closed it goes back to waiting instead of being dropped */
  keep?: boolean;
  /** a kept sheet's content is built again when an opening changes this (or on its own redraws) */
  rev?: number;
  /** a kept sheet waiting again: sets its content for the likely next opening, true when it changed */
  refill?: () => boolean;
  /** builds the sheet's content again (set by its view) */
  redraw?: () => void;
  /** when it was last shown: the stacking order */
  seq: number;
}

// exit lengths; the layer stays drawn until its exit has played (ui.css reads them as --ovl-exit)
const _exitMs: Record<Kind, number> = { sheet: 220, up: 360, fade: 300 };

let _layers: readonly Layer[] = [];
let _next = 1;
let _seq = 1;
const _subs = new Set<() => void>();

function _emit(): void {
  _layers = [..._layers];
  setCovered(_live().length > 0, true);
  for (const s of _subs) s();
}

function _open<T>(kind: Kind, l: Partial<Layer>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    _layers = [..._layers, { id: _next++, kind, opts: {}, closing: false, seq: _seq++, ...l, resolve: resolve as (v: unknown) => void }];
    _emit();
    _sync();
  });
}

/** Closes a layer with its result; a closed or unknown layer is left alone. */
function _close(id: number, value: unknown): void {
  const l = _layers.find((x) => x.id === id);
  if (!l || l.closing) return;
  l.closing = true;
  l.resolve(value);
  _emit();
  _sync();
  setTimeout(() => {
    if (l.keep) {
      // waits hidden for its next showing, its tree kept
      l.warm = true;
      l.closing = false;
      _refill(l);
    } else _layers = _layers.filter((x) => x !== l);
    _emit();
  }, _exitMs[l.kind]);
}

// A waiting sheet is filled for its next opening while the phone has nothing else to do, so that
// the tap that shows it need not build it again.
function _refill(l: Layer): void {
  whenIdle()?.then(() => {
    // a render that yields to taps and frames: nothing of it is on screen
    if (l.warm && _layers.includes(l) && l.refill?.()) startTransition(() => l.redraw?.());
  });
}

// the layers still open; a closing one only plays its exit, a warm one waits hidden
function _live(): Layer[] {
  return _layers.filter((l) => !l.closing && !l.warm);
}

// ---- browser history: one entry per open layer ----
// Under the layers' entries the page at the root may hold one of its own (a step that the back
// gesture undoes: the login's code, a step of the first-run flow), marked root in every entry of
// ours at or above it.

let _hist = 0; // overlay entries of ours below and at the current history entry
let _root = false; // the root page's entry is below or at the current history entry
let _rootBack: (() => boolean) | null = null; // the root page that wants an entry, while it does
let _going = false; // waiting for the popstate of our own history.go
let _goTimer: ReturnType<typeof setTimeout> | undefined;
let _hooked = false;

function _depth(state: unknown): number {
  const d = (state as { ovl?: unknown } | null)?.ovl;
  return typeof d === 'number' && d > 0 ? d : 0;
}

function _rooted(state: unknown): boolean {
  return (state as { root?: unknown } | null)?.root === 1;
}

function _hook(): void {
  if (_hooked || typeof window === 'undefined') return;
  _hooked = true;
  // entries left by a reload while a layer was open are unwound by the first sync
  _hist = _depth(history.state);
  _root = _rooted(history.state);
  window.addEventListener('popstate', _onPop);
}

function _sync(): void {
  if (typeof window === 'undefined') return;
  _hook();
  if (_going) return;
  const want = _live().length;
  const wantRoot = _rootBack !== null;
  // the root's entry lies under the layers': changing it unwinds them, and they come back above it
  const back = _root !== wantRoot && (_root || _hist > 0) ? _hist + (_root ? 1 : 0) : _hist - want;
  if (back > 0) {
    _going = true;
    // a traversal that never reports back (no such entry) must not stall the stack
    _goTimer = setTimeout(() => {
      _going = false;
      _hist = _depth(history.state);
      _root = _rooted(history.state);
      _sync();
    }, 600);
    history.go(-back);
    return;
  }
  if (wantRoot && !_root) {
    _root = true;
    history.pushState({ root: 1 }, '');
  }
  while (_hist < want) _pushEntry();
}

function _pushEntry(): void {
  _hist++;
  history.pushState(_root ? { ovl: _hist, root: 1 } : { ovl: _hist }, '');
}

function _onPop(e: PopStateEvent): void {
  const d = _depth(e.state);
  const wasRoot = _root;
  _hist = d;
  _root = _rooted(e.state);
  if (_going) {
    _going = false;
    clearTimeout(_goTimer);
    _sync();
    return;
  }
  // the user went back: the layers above the entry now shown are dismissed, top first
  const open = _live();
  const top = open.at(-1);
  if (top?.guard && d === open.length - 1 && top.guard()) {
    // the layer handled the back itself (a flow stepping back): it keeps its entry
    _pushEntry();
    return;
  }
  for (let i = open.length - 1; i >= d; i--) _close(open[i]!.id, undefined);
  // below the root page's entry: the page undoes its step, and keeps an entry while it has another
  if (wasRoot && !_root && _rootBack !== null && !_rootBack()) _rootBack = null;
  _sync();
}

/**
 * For the page at the app's root, under every layer: while on, it holds a history entry of its
 * own, so the system back runs back instead of leaving the app. back answers whether the page
 * still has a step to undo (false: the entry is not put back). Once off, the entry goes.
 */
export function useRootBack(on: boolean, back: () => boolean): void {
  const cb = useRef(back);
  cb.current = back;
  // before the step is painted: a back made as soon as it shows finds its entry there
  useLayoutEffect(() => {
    if (!on) return;
    const mine = () => cb.current();
    _rootBack = mine;
    _sync();
    return () => {
      if (_rootBack !== mine) return;
      _rootBack = null;
      // a page drawn again at once (the same page under another key) takes the entry over
      queueMicrotask(_sync);
    };
  }, [on]);
}

// ---- opening ----

/** The modal bottom sheet; resolves with the value it pops with, or undefined when dismissed. */
export function sheet<T>(build: SheetBuilder<T>, opts: SheetOpts = {}): Promise<T | undefined> {
  return _open<T>('sheet', { build: build as SheetBuilder<unknown>, opts });
}

/** A sheet built ahead and kept hidden; each `open` shows that same tree. */
export interface WarmSheet<T> {
  /**
   * Shows the sheet as `sheet` would; null while it is shown or closing, or was dropped. With
   * current, the waiting content already is what this opening would build, and is shown as it is.
   */
  open(current?: boolean): Promise<T | undefined> | null;
}

/**
 * Builds a sheet now, hidden, so that opening it later only shows a tree that is already styled
 * and laid out. Once closed it waits hidden again for the next opening, with the same builder;
 * refill, called in an idle moment after that, may set its content for the likely next opening
 * (true when it changed it), which is then built while hidden.
 */
export function warmSheet<T>(build: SheetBuilder<T>, opts: SheetOpts = {}, refill?: () => boolean): WarmSheet<T> {
  const l: Layer = {
    id: _next++, kind: 'sheet', build: build as SheetBuilder<unknown>, opts, closing: false, warm: true, keep: true, rev: 0, refill, seq: 0,
    resolve: () => {},
  };
  _layers = [..._layers, l];
  _emit();
  return {
    open: (current = false) => {
      if (!l.warm || !_layers.includes(l)) return null;
      return new Promise<T | undefined>((resolve) => {
        l.warm = false;
        if (!current) l.rev = (l.rev ?? 0) + 1;
        l.seq = _seq++;
        l.resolve = resolve as (v: unknown) => void;
        _emit();
        _sync();
      });
    },
  };
}

/** A full-screen page that slides up from below; resolves with what it pops with. */
export function pushUp<T = unknown>(page: ReactNode): Promise<T | undefined> {
  return _open<T>('up', { page });
}

/** A full-screen page that fades in; resolves with what it pops with. */
export function pushFade<T = unknown>(page: ReactNode): Promise<T | undefined> {
  return _open<T>('fade', { page });
}

const _LayerCtx = createContext<Layer | null>(null);

/** Inside a sheet or pushed page: closes it with a result. Outside any layer it does nothing. */
export function usePop<T = unknown>(): (value?: T) => void {
  const l = useContext(_LayerCtx);
  return useCallback((v?: T) => l && _close(l.id, v), [l]);
}

/**
 * Inside a layer: asks, when called, whether the layer is out of sight (closing, or a kept sheet
 * waiting). Outside any layer it always answers false.
 */
export function useUnseen(): () => boolean {
  const l = useContext(_LayerCtx);
  return useCallback(() => l !== null && (l.closing || l.warm === true), [l]);
}

/** True inside a sheet or pushed page. */
export function useInLayer(): boolean {
  return useContext(_LayerCtx) !== null;
}

/**
 * Inside a sheet or pushed page: the back gesture asks fn first, and when fn returns true the
 * layer stays open (a multi-step flow steps back instead of closing).
 */
export function useBackGuard(fn: () => boolean): void {
  const l = useContext(_LayerCtx);
  const cb = useRef(fn);
  cb.current = fn;
  useEffect(() => {
    if (!l) return;
    l.guard = () => cb.current();
    return () => {
      if (l.guard) l.guard = undefined;
    };
  }, [l]);
}

/** Dismisses every open layer, top first, as the back gesture would (signing out). */
export function closeAll(): void {
  const open = _live();
  for (let i = open.length - 1; i >= 0; i--) _close(open[i]!.id, undefined);
}

/** How many layers are open (closing ones not counted). */
export function openLayers(): number {
  return _live().length;
}

// ---- sheet parts ----

/** A sheet's title line; its colour is the sheet's. */
export function sheetTitle(text: string): ReactNode {
  return <div className="ovl-title" style={sans(22, { w: 700 })}>{text}</div>;
}

/** The grey line under a sheet's title. */
export function hint(text: string): ReactNode {
  return <div className="ovl-hint" style={sans(13, { c: muted, h: 1.5 })}>{text}</div>;
}

// ---- the host ----

function _subscribe(cb: () => void): () => void {
  _subs.add(cb);
  return () => _subs.delete(cb);
}

/** Draws every open layer and the toast. Mounted once, by the app root. */
export function OverlayHost() {
  const layers = useSyncExternalStore(_subscribe, () => _layers, () => _layers);
  // unwinds entries a reload left behind while a layer was open
  useEffect(() => _sync(), []);
  // stacked in the order they were shown: a warm sheet keeps its place in the tree when shown,
  // since moving its element would build its boxes again
  const order = [...layers].sort((a, b) => a.seq - b.seq);
  return (
    <>
      {layers.map((l) => {
        const el = (
          <_LayerCtx.Provider key={l.id} value={l}>
            {l.kind === 'sheet' ? <_Sheet layer={l} z={1000 + order.indexOf(l)} /> : <_Page layer={l} z={1000 + order.indexOf(l)} />}
          </_LayerCtx.Provider>
        );
        return l.keep && typeof document !== 'undefined' ? createPortal(el, _keptHost(), String(l.id)) : el;
      })}
      <ToastSlot />
    </>
  );
}

// A kept sheet waits drawn (below the screen), not hidden, so it lives beside the app's root rather
// than in it: the app's own text is not read with it.
let _kept: HTMLElement | null = null;
function _keptHost(): HTMLElement {
  if (_kept === null || !_kept.isConnected) {
    _kept = document.createElement('div');
    document.body.append(_kept);
  }
  return _kept;
}

/** Whether an open layer is covered by another open one, shown after it. */
function _under(layers: readonly Layer[], l: Layer): boolean {
  const open = (x: Layer) => !x.closing && !x.warm;
  return open(l) && layers.some((x) => x !== l && open(x) && x.seq > l.seq);
}

/**
 * A layer covered by another is out of reach, as the pages under every layer are: not read (its
 * aria-hidden follows at once) and inert. Inertness is inherited, so a change styles the whole
 * layer again: it follows the frame the change drew, sooner than anyone could touch it, as the
 * layer stands then.
 */
function _reach(el: HTMLElement | null, layer: Layer, under: boolean): void {
  if (el === null || el.hasAttribute('inert') === under) return;
  afterPaint(() => el.toggleAttribute('inert', layer.warm === true || _under(_layers, layer)));
}

function _exitStyle(l: Layer, z: number): CSSProperties {
  return { zIndex: z, '--ovl-exit': `${_exitMs[l.kind]}ms` } as CSSProperties;
}

function _Page({ layer, z }: { layer: Layer; z: number }) {
  // drawn with the host, on every change of the stack
  const under = _under(_layers, layer);
  const cls = `ovl-page ovl-${layer.kind}${layer.closing ? ' closing' : ''}`;
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => _reach(root.current, layer, under), [layer, under]);
  return (
    <div ref={root} className={cls} style={_exitStyle(layer, z)} aria-hidden={under || undefined}>
      <Boundary place="page" onClose={() => _close(layer.id, undefined)}>{layer.page}</Boundary>
    </div>
  );
}

// a drag further than this share of the sheet's height, or a flick faster than this, dismisses
const _dragShare = 0.35;
const _flick = 0.7; // px per ms

interface _Drag {
  y0: number;
  y: number;
  t: number;
  v: number;
  on: boolean;
  /** whether the gesture may move the sheet; from its first move (the content is at its top) */
  allowed?: boolean;
  fromHandle: boolean;
}

function _Sheet({ layer, z }: { layer: Layer; z: number }) {
  // drawn with the host, on every change of the stack
  const under = _under(_layers, layer);
  const [n, setN] = useState(0);
  const redraw = useCallback<Redraw>((fn) => {
    fn?.();
    setN((n) => n + 1);
  }, []);
  useLayoutEffect(() => {
    layer.redraw = redraw;
  }, [layer, redraw]);
  const inset = useKeyboardInset();
  const panel = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const drag = useRef<_Drag | null>(null);
  const dismiss = useCallback(() => _close(layer.id, undefined), [layer.id]);
  const ctl = useMemo<SheetCtl<unknown>>(() => ({ pop: (v) => _close(layer.id, v) }), [layer.id]);

  // the content's scroll is read at the first move, not here: a touch that only taps (a key of
  // the keypad) would have to lay out the press it just drew before its tap could run
  const begin = (y: number, fromHandle: boolean) => {
    drag.current = { y0: y, y, t: performance.now(), v: 0, on: false, fromHandle };
  };
  // true while the gesture moves the sheet (the page must not scroll then)
  const move = (y: number): boolean => {
    const d = drag.current;
    const p = panel.current;
    // the content has not scrolled yet: the first move is seen before the browser scrolls it
    if (d && d.allowed === undefined) d.allowed = d.fromHandle || (scroller.current?.scrollTop ?? 0) <= 0;
    if (!d || !d.allowed || !p) return false;
    const dy = y - d.y0;
    if (!d.on) {
      if (dy < -2) d.allowed = false; // scrolling the content up
      if (dy <= 2) return false;
      d.on = true;
      p.classList.add('dragging');
    }
    const t = performance.now();
    if (t > d.t) d.v = 0.6 * ((y - d.y) / (t - d.t)) + 0.4 * d.v;
    d.y = y;
    d.t = t;
    p.style.transform = `translateY(${Math.max(0, dy)}px)`;
    return true;
  };
  const end = () => {
    const d = drag.current;
    const p = panel.current;
    drag.current = null;
    if (!d?.on || !p) return;
    p.classList.remove('dragging');
    const dy = Math.max(0, d.y - d.y0);
    if (dy > p.offsetHeight * _dragShare || d.v > _flick) dismiss();
    else p.style.transform = '';
  };

  const cb = useRef({ begin, move, end });
  cb.current = { begin, move, end };
  useEffect(() => {
    const p = panel.current;
    if (!p) return;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      const handle = (e.target as Element).closest?.('.ovl-handle-area') != null;
      cb.current.begin(e.touches[0]!.clientY, handle);
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && cb.current.move(t.clientY) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => cb.current.end();
    p.addEventListener('touchstart', onStart, { passive: true });
    p.addEventListener('touchmove', onMove, { passive: false });
    p.addEventListener('touchend', onEnd);
    p.addEventListener('touchcancel', onEnd);
    return () => {
      p.removeEventListener('touchstart', onStart);
      p.removeEventListener('touchmove', onMove);
      p.removeEventListener('touchend', onEnd);
      p.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // a mouse drags the sheet too (desktop browsers, tests)
  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    const handle = (e.target as Element).closest('.ovl-handle-area') != null;
    cb.current.begin(e.clientY, handle);
    const mv = (ev: PointerEvent) => cb.current.move(ev.clientY);
    const up = () => {
      window.removeEventListener('pointermove', mv);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      cb.current.end();
    };
    window.addEventListener('pointermove', mv);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  };

  // back to waiting: the next showing starts unmoved and scrolled to the top
  const warm = layer.warm === true;
  const root = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    const el = root.current;
    // shown: its inertness is lifted after its first frame (or set, while a layer covers it)
    if (!warm) return _reach(el, layer, under);
    el?.setAttribute('inert', '');
    if (panel.current) panel.current.style.transform = '';
    // written only after a scroll: the write forces the sheet's whole restyle and layout at once
    if (scrolled.current && scroller.current) scroller.current.scrollTop = 0;
    scrolled.current = false;
  }, [warm, under]);

  const bg = layer.opts.bg ?? paper;
  const fg = layer.opts.fg ?? ink;
  const box: CSSProperties = { ...sans(15, { c: fg }), background: css(bg) };
  return (
    // a warm sheet has names of its own, so that nothing looking for an open sheet finds it
    <div
      ref={root}
      className={warm ? 'ovl-warm' : `ovl-sheet-layer${layer.closing ? ' closing' : ''}`}
      style={_exitStyle(layer, z)}
      aria-hidden={warm || under || undefined}
    >
      <div className={warm ? 'ovl-warm-barrier' : 'ovl-barrier'} style={{ background: css(0x73121212) }} onClick={dismiss} />
      <div className="ovl-sheet-wrap" style={{ paddingBottom: inset }}>
        <div
          ref={panel}
          className={warm ? 'ovl-warm-sheet' : 'ovl-sheet'}
          role="dialog"
          aria-modal="true"
          style={{ ...box, maxHeight: `min(90dvh, calc(100dvh - ${inset}px))` }}
          onPointerDown={onPointerDown}
        >
          <div className="ovl-handle-area">
            <div className="ovl-handle" style={{ background: css(fade(fg, 0.18)) }} />
          </div>
          <div ref={scroller} className={warm ? 'ovl-warm-scroll' : 'ovl-sheet-scroll'} onScroll={() => (scrolled.current = true)}>
            <Boundary place="sheet" onClose={dismiss} reset={layer.rev}>
              <_Built build={layer.build!} ctl={ctl} redraw={redraw} n={n} closing={layer.closing} rev={layer.keep ? layer.rev : undefined} />
            </Boundary>
          </div>
        </div>
      </div>
    </div>
  );
}

interface _BuiltProps {
  build: SheetBuilder<unknown>;
  ctl: SheetCtl<unknown>;
  redraw: Redraw;
  /** the sheet's redraw count */
  n: number;
  closing: boolean;
  /** a kept sheet's content revision; none for a sheet of one opening */
  rev?: number;
}

// The builder runs as its own component, so the hooks it calls belong to the sheet's content.
// A closing sheet leaves with the content it was confirmed on: the close does not build it again
// (in the tap that confirmed it, whose paint waits for that); its own redraws and watches still do.
// A kept sheet is built again only when its content changes: on its redraws (a refill's too), its
// watches and an opening with other content.
const _Built = memo(
  function _Built({ build, ctl, redraw }: _BuiltProps) {
    return <>{build(ctl, redraw)}</>;
  },
  (a, b) => a.build === b.build && a.n === b.n && (b.closing || (b.rev !== undefined && a.rev === b.rev)),
);

/** Tests only: drops every layer at once, as a fresh page would start. */
export function _resetOverlay(): void {
  for (const l of _layers) if (!l.closing) l.resolve(undefined);
  _layers = [];
  _emit();
  clearTimeout(_goTimer);
  _going = false;
  _rootBack = null;
  _hist = typeof history === 'undefined' ? 0 : _depth(history.state);
  _root = typeof history !== 'undefined' && _rooted(history.state);
}
