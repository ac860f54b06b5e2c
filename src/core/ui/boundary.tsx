// Where a part of the app fails to draw (a render error, or a module that did not arrive) it shows
// a calm screen with a way to try again, and the rest of the app goes on. A module missing because
// a new build was deployed reloads the page once, into that build.
import { Component, type CSSProperties, type ReactNode } from 'react';
import { css, fade, ink, light, muted, night, sans } from './theme';
import { SETTLE_MS } from './tap';

/** The calm screen's words. */
export const FAILED_TITLE = '这里没打开';
export const FAILED_HINT = '记下的都还在';
export const RETRY = '再试一次';
export const CLOSE = '关掉';

// ---- a module that did not arrive ----

const CHUNK = [
  /failed to fetch dynamically imported module/i, // Chrome
  /importing a module script failed/i, // Safari
  /error loading dynamically imported module/i, // Firefox
  /unable to preload css/i, // a page's styles
  /loading (css )?chunk .* failed/i,
];

/** Is e the failure to load one of the app's modules (not an error inside one)? */
export function isChunkError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, message } = e as { name?: unknown; message?: unknown };
  if (name === 'ChunkLoadError') return true;
  return typeof message === 'string' && CHUNK.some((r) => r.test(message));
}

/** The tab's note of the build it last reloaded into: one reload per build, so never a loop. */
export const RELOAD_KEY = 'brenvalo.reloadedFor';

// the entry script's address names the build: every new build gives it a new hash
const ENTRY = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/;
// the server's page is asked for once; one that does not answer leaves the calm screen as it is
const ASK_MS = 8000;

function buildMark(): string {
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '';
}

/** The build the server gives now, when it is another than the one running. */
async function newerBuild(): Promise<string | null> {
  try {
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(ASK_MS) : undefined;
    const r = await fetch(new URL('/', location.href), { cache: 'no-store', signal });
    if (!r.ok) return null;
    const src = ENTRY.exec(await r.text())?.[1];
    if (src === undefined) return null;
    const mark = new URL(src, location.href).href;
    return mark !== buildMark() ? mark : null;
  } catch {
    return null; // no network: a reload could only fail
  }
}

let _reload = (): void => location.reload();

/** Tests only: what a reload does. */
export function _setReload(f: () => void): void {
  _reload = f;
}

let _asking: Promise<boolean> | null = null;

/**
 * When e is a module that did not arrive because the server has another build now, reloads the
 * page into it, once per build in this tab; resolves true when it reloads. The same build on the
 * server (the module is missing there too, or the network is down) keeps the calm screen.
 */
export function reloadForChunk(e: unknown): Promise<boolean> {
  if (!isChunkError(e) || typeof window === 'undefined' || navigator.onLine === false) return Promise.resolve(false);
  _asking ??= newerBuild().then((mark) => {
    _asking = null;
    if (mark === null) return false;
    try {
      // a reload that came back to the build it left (a cache between) does not go again
      if (sessionStorage.getItem(RELOAD_KEY) === mark) return false;
      sessionStorage.setItem(RELOAD_KEY, mark);
    } catch {
      return false; // nowhere to note it: no reload that could repeat
    }
    _reload();
    return true;
  });
  return _asking;
}

// a module asked for by a tap (what a card opens) fails outside any page being drawn
function onRejection(e: PromiseRejectionEvent): void {
  void reloadForChunk(e.reason);
}

// ---- a tap right after the retry ----

// the retried part appears where "再试一次" was: the second tap of a double tap is not its, for
// the kit's moment of a control that takes another's place

let _quiet: (() => void) | null = null;

function quietTaps(): void {
  if (typeof window === 'undefined') return;
  _endQuiet();
  const stop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', stop, true);
  const t = setTimeout(_endQuiet, SETTLE_MS);
  _quiet = () => {
    clearTimeout(t);
    window.removeEventListener('click', stop, true);
  };
}

/** Ends the moment of ignored taps after a retry (tests call it between cases). */
export function _endQuiet(): void {
  _quiet?.();
  _quiet = null;
}

// ---- the boundary ----

/** Where a boundary stands: the whole app, a board page, a pushed page or a sheet. */
export type Place = 'root' | 'board' | 'page' | 'sheet';

export interface BoundaryProps {
  children?: ReactNode;
  place: Place;
  /** before a retry draws the part again: a page drawn through its import asks for it anew */
  onRetry?: () => void;
  /** a pushed page or a sheet: closes it, as the back gesture does */
  onClose?: () => void;
  /** a new value draws the part again (a kept sheet opened with other content) */
  reset?: unknown;
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
  /** counts retries: the part is drawn anew, with none of its old state */
  n: number;
}

export class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false, n: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, failed: true };
  }

  // (React itself reports what was caught)
  override componentDidCatch(error: unknown): void {
    void reloadForChunk(error);
  }

  override componentDidMount(): void {
    if (this.props.place === 'root' && typeof window !== 'undefined') window.addEventListener('unhandledrejection', onRejection);
  }

  override componentWillUnmount(): void {
    if (this.props.place === 'root' && typeof window !== 'undefined') window.removeEventListener('unhandledrejection', onRejection);
  }

  override componentDidUpdate(prev: BoundaryProps): void {
    if (this.state.failed && prev.reset !== this.props.reset) this.setState((s) => ({ error: null, failed: false, n: s.n + 1 }));
  }

  retry = (): void => {
    // an import that React already saw fail stays failed: without a way to ask again, a reload does
    if (isChunkError(this.state.error) && this.props.onRetry === undefined && navigator.onLine !== false) return _reload();
    this.props.onRetry?.();
    quietTaps();
    this.setState((s) => ({ error: null, failed: false, n: s.n + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <Calm place={this.props.place} onRetry={this.retry} onClose={this.props.onClose} />;
    // keyed by the retries, so a retry starts the part afresh
    return <BoundaryPart key={this.state.n}>{this.props.children}</BoundaryPart>;
  }
}

function BoundaryPart({ children }: { children?: ReactNode }): ReactNode {
  return children ?? null;
}

// ---- the calm screen ----

// Drawn with plain elements and the text styles only, so that it does not depend on what failed.
function Calm({ place, onRetry, onClose }: { place: Place; onRetry: () => void; onClose?: () => void }) {
  const onLight = place === 'sheet';
  const fg = onLight ? undefined : light; // a sheet's text takes the sheet's colour
  const frame: CSSProperties =
    place === 'sheet'
      ? { padding: '18px 22px 26px' }
      : {
          position: place === 'root' ? 'fixed' : 'absolute',
          inset: 0,
          background: place === 'board' ? undefined : css(night),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: '0 calc(env(safe-area-inset-right, 0px) + 28px) 0 calc(env(safe-area-inset-left, 0px) + 28px)',
        };
  const btn = (primary: boolean): CSSProperties => {
    const fill = onLight ? ink : light;
    const text = primary === onLight ? light : ink;
    return {
      ...sans(16, { w: 700, c: text }),
      width: '100%',
      height: 52,
      borderRadius: 18,
      border: primary ? 'none' : `1.5px solid ${css(onLight ? 0x261a1a1a : 0x40ffffff)}`,
      background: primary ? css(fill) : 'transparent',
    };
  };
  return (
    <div role="alert" data-failed={place} style={frame}>
      <div style={{ ...sans(20, { w: 700, c: fg }), textAlign: place === 'sheet' ? 'left' : 'center' }}>{FAILED_TITLE}</div>
      <div style={{ ...sans(14, { c: onLight ? muted : fade(light, 0.6), h: 1.5 }), marginTop: 6, textAlign: place === 'sheet' ? 'left' : 'center' }}>
        {FAILED_HINT}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 22 }}>
        <button type="button" style={btn(true)} onClick={onRetry}>
          {RETRY}
        </button>
        {onClose && (
          <button type="button" style={btn(false)} onClick={onClose}>
            {CLOSE}
          </button>
        )}
      </div>
    </div>
  );
}
