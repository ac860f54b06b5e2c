// The first frame of a start, kept from the last visit. Loading a long document and drawing the
// today page from it takes a second on a slow phone; the page as the last visit left it (its
// markup, and the theme's variables on <html>) is painted at once by the small script in
// index.html, before the app's code has even arrived. The app then draws the live page, which
// replaces the kept one in a single commit. A kept frame belongs to one build of the app and one
// hour of one day, so its greeting and figures are those the live page would show; a tap on it is
// held and given to the same control of the live page.
//
// The script in index.html reads what keepFrame writes: the key and the field names below are
// shared with it.

/** Where the kept frame lives (localStorage: the script must read it before any code loads). */
export const FRAME_KEY = 'brenvalo.v1.frame';
/** Set on the root by the script while the kept frame is shown. */
export const FRAME_ATTR = 'data-frame';
/** What a component sets on its element while it is away from the state a start shows. */
export const MOVED_ATTR = 'data-moved';

export interface KeptFrame {
  /** the markup of the root's page tree (its first child; the layers above it are not kept) */
  html: string;
  /** the style attribute of <html>: the theme's variables */
  vars: string;
  /** the build it was drawn by: the src of the page's entry script */
  build: string;
  /** the span of time (ms since the epoch) in which it shows what a start would */
  from: number;
  until: number;
}

interface HeldTap {
  path: number[];
  text: string | null;
  /** the label of the navigation button tapped, if it was one */
  nav?: string | null;
}

declare global {
  interface Window {
    __frameTap?: HeldTap;
  }
}

function rootEl(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('root');
}

/** The build of the running page; none in development, where one src serves every edit. */
export function buildOf(doc: Document): string | null {
  if (import.meta.env.DEV) return null;
  return doc.querySelector('script[type=module][src]')?.getAttribute('src') ?? null;
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

// read once at start: components drawn over the kept frame skip their entrances, since the frame
// has already shown them in their settled state
let _over = rootEl()?.hasAttribute(FRAME_ATTR) === true;

/** Is the live page being drawn over a kept frame (its first commit has not happened yet)? */
export function overKeptFrame(): boolean {
  return _over;
}

/**
 * Keeps the root's markup as the next start's first frame, showing until `until`. Nothing is kept
 * while something on the page is away from its starting state (a swiped carousel).
 */
export function keepFrame(until: number, now = Date.now()): boolean {
  const root = rootEl();
  const ls = storage();
  const build = typeof document === 'undefined' ? null : buildOf(document);
  // the pages only: the layers after them (a sheet built ahead and hidden, the toasts' slot) would
  // be laid out in the frame for nothing
  const pages = root?.firstElementChild ?? null;
  if (root === null || pages === null || ls === null || build === null || _over || root.querySelector(`[${MOVED_ATTR}]`) !== null) {
    dropFrame();
    return false;
  }
  const kept: KeptFrame = {
    html: pages.outerHTML,
    vars: document.documentElement.getAttribute('style') ?? '',
    build,
    from: now,
    until,
  };
  try {
    ls.setItem(FRAME_KEY, JSON.stringify(kept));
    return true;
  } catch {
    // storage full or switched off: the next start draws without a kept frame
    dropFrame();
    return false;
  }
}

/** Forgets the kept frame: what it shows is no longer what a start would show. */
export function dropFrame(): void {
  try {
    storage()?.removeItem(FRAME_KEY);
  } catch {
    // nothing kept where nothing can be stored
  }
}

/**
 * Called in the live page's first commit, which replaced the kept frame (a layout effect: from the
 * commit on, nothing may take the frame's tap as one made before the live page): entrances play
 * again from now on.
 */
export function frameReplaced(): void {
  if (!_over) return;
  _over = false;
  // for the start-up benchmark: when the live page took over from the kept one
  performance.mark?.('live-page');
  rootEl()?.removeAttribute(FRAME_ATTR);
}

/**
 * After the live page's first commit: a tap held while the frame showed (and not taken as the
 * board to start on) goes to the same control of the live page, when that control still reads
 * the same.
 */
export function giveHeldTap(): void {
  const root = rootEl();
  const held = typeof window === 'undefined' ? undefined : window.__frameTap;
  if (_over || root === null || held === undefined) return;
  delete window.__frameTap;
  let n: Node | undefined = root;
  for (const i of held.path) n = n?.childNodes[i];
  if (n === undefined || n.textContent !== held.text) return;
  const el = n instanceof Element ? n : n.parentElement;
  const target = el?.closest<HTMLElement>('[role=button],button,a');
  if (target && root.contains(target)) target.click();
}

/**
 * The label of a navigation button tapped on the kept frame, taken: the live page can start on the
 * page it asked for instead of drawing the today page first and then switching.
 */
export function takeHeldNav(accept: (label: string) => boolean): boolean {
  const label = heldNav();
  if (label === null || !accept(label)) return false;
  delete window.__frameTap;
  return true;
}

/** The labels of the navigation buttons the kept frame shows, in order; none once it is replaced. */
export function keptNav(): string[] {
  const root = rootEl();
  if (!_over || root === null) return [];
  // the buttons the page script names a held tap by
  return [...root.querySelectorAll('nav [aria-label]')].map((b) => b.getAttribute('aria-label') ?? '');
}

/** The label of a navigation button tapped on the kept frame and still held, if any. */
export function heldNav(): string | null {
  return typeof window === 'undefined' ? null : (window.__frameTap?.nav ?? null);
}

/** For tests: starts over as if the page had just loaded. */
export function _resetFrame(): void {
  _over = rootEl()?.hasAttribute(FRAME_ATTR) === true;
}
