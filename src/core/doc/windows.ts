// Several windows of the app on one phone (the installed app and a browser tab, two tabs) share
// one storage, and each holds the document in memory. They keep in step through the storage:
// - every stored document is named (GEN_KEY), and a window writes only over one it was made from;
//   a window that finds another's document stored takes it (its own unsent change kept aside);
// - a window tells the others over a channel when it has stored a document, and one in view takes
//   it at once; one coming to the front looks for itself before it takes a tap;
// - pushes and pulls of all the windows take turns (a lock), and a window whose push the server
//   accepted notes which document the server's version holds, so the others push on that version.
import { Store } from './store';
import { Api } from './api';
import { isVisible, onVisibility } from '../../platform/lifecycle';

const CHANNEL = 'brenvalo.doc';
const LOCK = 'brenvalo.sync';
/** Which stored document the server's version holds: the last push any window had accepted. */
export const NOTE_KEY = 'brenvalo.v1.synced';
// a window that holds the turn this long (frozen in the background, a server that never answers)
// is not waited for any longer
const TURN_WAIT_MS = 4000;
// taps wait at most this long for a window coming to the front to take the stored document
const HOLD_MAX_MS = 1500;

export interface Note {
  gen: string;
  ver: number;
  /** the window that noted it */
  by: string;
}

// this window, as its notes name it
const _me = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`;

type Msg = { stored: string } | { sent: Note };

let _channel: BroadcastChannel | null = null;
let _joined = false;
let _taking: Promise<void> | null = null;
let _again = false;
let _resumed: Promise<void> = Promise.resolve();
// the last document another window said it stored
let _heard: string | null = null;

/** Starts keeping this window in step with the others; once, when the storage is open. */
export function joinWindows(): void {
  if (_joined) return;
  _joined = true;
  if (typeof BroadcastChannel !== 'undefined') {
    _channel = new BroadcastChannel(CHANNEL);
    // never what keeps a script or a test run alive
    (_channel as unknown as { unref?: () => void }).unref?.();
    _channel.onmessage = (e: MessageEvent<unknown>) => {
      const m = e.data as { stored?: unknown; sent?: unknown } | null;
      if (typeof m !== 'object' || m === null) return;
      if (typeof m.stored === 'string') {
        _heard = m.stored;
        // one in the background looks when it comes to the front
        if (!Store.I.madeFrom(m.stored) && isVisible()) void takeStored();
      } else if ('sent' in m) {
        const n = asNote(m.sent);
        if (n !== null) applyNote(n);
      }
    };
  }
  onVisibility((e) => {
    if (e === 'resumed') _resumed = holdTaps(takeStored());
  });
  // a start on values another window moved to where they stay first: what it stored since is taken
  void Store.prefs?.settled().then((others) => {
    if (others) void takeStored();
  });
}

/** Resolves once a window that came to the front has taken what another one stored meanwhile. */
export function resumed(): Promise<void> {
  return _resumed;
}

/** Takes what another window stored, one look at a time (a look asked for meanwhile follows). */
export function takeStored(): Promise<void> {
  if (_taking !== null) {
    _again = true;
    return _taking;
  }
  _taking = (async () => {
    do {
      _again = false;
      try {
        await Store.I.takeStored();
      } catch (e) {
        console.error('windows: the stored document could not be taken:', e);
      }
    } while (_again);
  })().finally(() => (_taking = null));
  return _taking;
}

/**
 * Has another window said it stored a document this one was not made from? A page going away
 * cannot wait for the storage to tell: this is what it goes by.
 */
export function heardNewer(): boolean {
  return _heard !== null && !Store.I.madeFrom(_heard);
}

/** This window stored a new document: the others in view take it. */
export function announceStored(gen: string): void {
  post({ stored: gen });
}

/** A write found another window's document stored: that one is taken (this one's change kept aside). */
export function storedByAnother(): void {
  void takeStored();
}

function post(m: Msg): void {
  try {
    _channel?.postMessage(m);
  } catch {
    // a closed channel: the others look for themselves when they come to the front
  }
}

// Until p settles, taps go nowhere: one taken before would act on a document about to be replaced.
const HELD = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click', 'keydown'] as const;

function holdTaps(p: Promise<void>): Promise<void> {
  if (typeof window === 'undefined') return p;
  const stop = (e: Event) => {
    e.stopImmediatePropagation();
    if (e.cancelable) e.preventDefault();
  };
  const opts = { capture: true, passive: false };
  for (const t of HELD) window.addEventListener(t, stop, opts);
  const done = Promise.race([p, new Promise<void>((r) => setTimeout(r, HOLD_MAX_MS))]);
  return done.finally(() => {
    for (const t of HELD) window.removeEventListener(t, stop, opts);
  });
}

function asNote(n: unknown): Note | null {
  if (typeof n !== 'object' || n === null) return null;
  const { gen, ver, by } = n as Record<string, unknown>;
  return typeof gen === 'string' && typeof ver === 'number' && Number.isInteger(ver) && typeof by === 'string' ? { gen, ver, by } : null;
}

function parseNote(s: string | undefined): Note | null {
  if (s === undefined) return null;
  try {
    return asNote(JSON.parse(s));
  } catch {
    // a damaged note: the next push finds out from the server
    return null;
  }
}

/**
 * The server holds the stored document gen at version ver: a document made from it is based on
 * that version, and when it is that very document, it is sent.
 */
export function applyNote(n: Note): void {
  // this window knows its own pushes
  if (n.by === _me || !Store.I.madeFrom(n.gen) || n.ver < Api.version) return;
  const sent = Store.I.isAt(n.gen) && Store.I.unsent;
  if (sent) Store.I.markSent();
  // the stored version and sent mark follow
  if (n.ver > Api.version) Api._setVersion(n.ver);
  else if (sent) Store.I.versionChanged();
}

/** After an accepted push of the stored document gen (null: not stored): the server's version ver holds it. */
export async function noteSent(gen: string | null, ver: number): Promise<void> {
  // never stored, so no other window can have been made from it
  if (gen === null) return;
  const n: Note = { gen, ver, by: _me };
  await Api.prefs?.setString(NOTE_KEY, JSON.stringify(n));
  post({ sent: n });
}

/** What was noted no longer holds: the session ended, or the server was found behind it. */
export function forgetNote(): Promise<boolean> | undefined {
  return Api.prefs?.remove(NOTE_KEY);
}

// what the other windows have noted, read from the storage itself
async function refresh(): Promise<void> {
  const p = Store.prefs;
  if (p === null) return;
  const n = parseNote((await p.fresh([NOTE_KEY])).get(NOTE_KEY));
  if (n !== null) applyNote(n);
}

/**
 * Runs a push or a pull in this origin's turn: no other window's exchange with the server is
 * under way meanwhile, and what they noted before is known. Where there are no locks, at once.
 */
export async function inTurn<T>(fn: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  const run = async () => {
    try {
      await refresh();
    } catch {
      // the storage could not be read: the server's answer decides
    }
    return fn();
  };
  if (locks === undefined) return run();
  const ac = new AbortController();
  const t = setTimeout(() => ac.abort(), TURN_WAIT_MS);
  let granted = false;
  try {
    return await locks.request(LOCK, { signal: ac.signal }, () => {
      granted = true;
      clearTimeout(t);
      return run();
    });
  } catch (e) {
    if (granted) throw e;
    return run();
  } finally {
    clearTimeout(t);
  }
}
