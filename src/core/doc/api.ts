// The server client: the login session, the account calls and the whole-document sync.
// Every request goes through `_call`, which falls back to the other server once.
import { REPLACED_KEY, Store } from './store';
import { Frac, parseJson, toText, wint, type Obj } from './json';
import { isObj } from './read';
import { openPrefs, type Prefs } from '../../platform/prefs';
import { request, type Body, type Method } from '../../platform/http';
import { forgetNote, inTurn, noteSent } from './windows';

export const K_TOKEN = 'brenvalo.token';
export const K_USER = 'brenvalo.user';
/** The server version the local document is based on. */
export const K_VER = 'brenvalo.ver';

/** Sent with a pull: the version this device holds, so an unchanged document need not travel. */
export const VERSION_HEADER = 'X-Doc-Version';

/** A burst of saves becomes one push this long after the last of them. */
const DEBOUNCE_MS = 1500;
/** How long the send before signing out may take before the question is asked all the same. */
export const FLUSH_MS = 8000;

/**
 * What a push did: the server took this document ('sent'), answered with its own copy, which
 * replaced it ('replaced'), there was nothing to send ('none'), it went with a push under way
 * ('later'), or it failed.
 */
export type Pushed = 'sent' | 'replaced' | 'none' | 'later' | 'failed';

const MSG_NET = '网络不太好，稍后再试';
const MSG_BAD = '服务器开小差了';
const MSG_ANY = '出错了';

/** A failure ready to show to the user. */
export class ApiError extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'ApiError';
  }
}

export type Answer = Record<string, unknown> & { _status: number };

const _signOut = new Set<() => void>();

/**
 * Calls cb at every end of the session (sign-out, account deletion, a 401), before anything is
 * cleared: the app closes its sheets and pages there. Returns the unsubscribe.
 */
export function onSignOut(cb: () => void): () => void {
  _signOut.add(cb);
  return () => _signOut.delete(cb);
}
type Json = Record<string, unknown>;

/** A deep copy of an answer's object; a whole number written as a real stays a plain number. */
function copyOf(o: Json): Json {
  return JSON.parse(JSON.stringify(o)) as Json;
}

function isPieces(b: Json | Body): b is readonly string[] {
  return Array.isArray(b);
}

/** A number from the server taken as an integer; anything else is a broken answer. */
function int(v: unknown, what: string): number {
  if (v instanceof Frac) v = v.v;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`answer without a numeric ${what}`);
  return Math.trunc(v);
}

// The pushes that may have reached the server though their answers never came (the time ran
// out, the network dropped, the page went away), since the last answer: a server copy found
// later that is one of these very texts is this phone's own, not another's, and must not replace
// what was changed here since. Their digests are stored before each is sent, so a start after the
// page went away mid-push knows them too.
export const LOST_KEY = 'brenvalo.v1.unanswered';
let _unanswered: { text: string; rev: number }[] = [];
const UNANSWERED_MAX = 4;

/** The text's SHA-256 in hex; null where the page has no Web Crypto (not a secure context). */
async function digest(text: string): Promise<string | null> {
  const c = globalThis.crypto?.subtle;
  if (c === undefined) return null;
  const b = new Uint8Array(await c.digest('SHA-256', new TextEncoder().encode(text)));
  let h = '';
  for (const x of b) h += x.toString(16).padStart(2, '0');
  return h;
}

function storedLost(): string[] {
  try {
    const v: unknown = JSON.parse(Api.prefs?.getString(LOST_KEY) ?? '[]');
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** Before a push goes: its digest is kept until an answer comes. */
async function noteSending(text: string): Promise<string | null> {
  const h = await digest(text);
  if (h === null || Api.prefs === null) return null;
  await Api.prefs.setString(LOST_KEY, JSON.stringify([h, ...storedLost().filter((x) => x !== h)].slice(0, UNANSWERED_MAX)));
  return h;
}

/** An answer came (the server's version says what it holds), or the session ended. */
function forgetLost(): void {
  _unanswered = [];
  if (Api.prefs?.getString(LOST_KEY) !== undefined) void Api.prefs.remove(LOST_KEY);
}

/**
 * The change count of the lost push that the server's copy is, if it is one: -1 for one sent
 * before this start (every change here counts as not sent).
 */
async function ownLost(doc: unknown, sending: string | null = null): Promise<number | null> {
  if (!isObj(doc)) return null;
  // the push being answered is not one of them: a copy equal to it is another window's, or ours
  // by an earlier push remembered above
  const kept = storedLost().filter((h) => h !== sending);
  if (_unanswered.length === 0 && kept.length === 0) return null;
  try {
    const text = toText(doc);
    const mine = _unanswered.find((u) => u.text === text);
    if (mine !== undefined) return mine.rev;
    if (kept.length === 0) return null;
    const h = await digest(text);
    if (h === null || !kept.includes(h)) return null;
    return text === Store.I.docText().text ? Store.I.rev : -1;
  } catch {
    return null;
  }
}

/** Tests only: what a restart forgets (the stored digests stay). */
export function _restartForTests(): void {
  _unanswered = [];
}

/** The server holds, at version v, what this phone had at change count rev: what changed since goes next. */
function tookOwn(rev: number, v: number): void {
  forgetLost();
  Store.I.markSent(rev);
  Api._setVersion(v);
}

/**
 * Replaces the local records with a document from the server. The store assigns field by field,
 * so a document that fails to read would leave a mixture behind: put the old records back then.
 * Local changes that never reached the server are kept aside, to be recovered by hand.
 */
function adopt(doc: Obj, keepAside = true): void {
  const unsent = keepAside && Store.I.unsent;
  const before = Store.I.docText().text;
  try {
    Store.I.fromJson(doc);
  } catch (e) {
    Store.I.fromJson(parseJson(before) as Obj);
    throw e;
  }
  Store.I.markSent();
  // the server's copy may be this very document, sent by another window
  if (unsent && Store.I.docText().text !== before) {
    Api._replaced++;
    void Api.prefs?.keepAside(REPLACED_KEY, before);
  }
}

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/**
 * The fallback address to use, or '' for none. A plain-http fallback would carry the token and
 * the whole document in the clear, so off this machine it needs an explicit allowance.
 */
export function usableFallback(url: string | undefined, allowPlain: boolean): string {
  const base = (url ?? '').trim().replace(/\/+$/, '');
  if (base === '') return '';
  let u: URL;
  try {
    u = new URL(base);
  } catch {
    console.warn(`api: fallback address "${base}" is not an address; no fallback`);
    return '';
  }
  if (u.protocol === 'http:' && !isLoopback(u.hostname) && !allowPlain) {
    console.warn(`api: plain-http fallback ${base} refused (set VITE_API_ALLOW_PLAIN_FALLBACK=1 to allow it)`);
    return '';
  }
  return base;
}

// Vite fills in the build's settings; under plain Node (benchmarks, scripts) there are none.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function envPrimary(): string {
  const set = env.VITE_API_PRIMARY?.trim();
  if (set) return set.replace(/\/+$/, '');
  // The local server serves the app, so the page's own origin is the server.
  return globalThis.location?.origin ?? '';
}

function envFallback(): string {
  return usableFallback(env.VITE_API_FALLBACK, env.VITE_API_ALLOW_PLAIN_FALLBACK === '1');
}

export class Api {
  static token: string | null = null;
  static user: Json | null = null;
  static version = 0;
  static prefs: Prefs | null = null;

  static _primary = envPrimary();
  static _fallback = envFallback();
  static _base = Api._primary;

  static timer: ReturnType<typeof setTimeout> | null = null;
  static busy = false;
  static again = false;
  // Moves on with every push sent and every version taken: a pull answer from before a move is
  // older than what this device knows.
  static _epoch = 0;
  // Counts the server copies that replaced changes of this phone's before they reached the server.
  static _replaced = 0;

  /** Test hook: the two servers of this run; the run starts on the primary again. */
  static _setServers(primary: string, fallback = '', allowPlain = false): void {
    Api._primary = primary.replace(/\/+$/, '');
    Api._fallback = usableFallback(fallback, allowPlain);
    Api._base = Api._primary;
  }

  static async init(): Promise<void> {
    let p: Prefs;
    try {
      p = await openPrefs();
    } catch (e) {
      // storage switched off: the app still starts, signed out, and keeps nothing between runs
      console.error(`api: no preference store: ${e instanceof Error ? e.message : String(e)}`);
      Object.assign(Api, { prefs: null, token: null, user: null, version: 0 });
      return;
    }
    Api.prefs = p;
    Api.token = p.getString(K_TOKEN) ?? null;
    Api.version = p.getInt(K_VER) ?? 0;
    Api.user = null;
    const u = p.getString(K_USER);
    if (u !== undefined) {
      try {
        const v: unknown = JSON.parse(u);
        if (isObj(v)) Api.user = v;
      } catch {
        // a damaged user record only hides the phone number in the account menu
      }
    }
  }

  /** body: an object, or JSON text already made (pieces of it: the document's, shared with the storage). */
  static async _call(method: Method, path: string, body?: Json | Body, extra: Record<string, string> = {}): Promise<Answer> {
    const sent = Api.token;
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extra };
    if (sent !== null) headers.Authorization = `Bearer ${sent}`;
    // the exact writer and reader keep the order of the document's maps across the wire
    const text: Body = body === undefined ? '' : typeof body === 'string' || isPieces(body) ? body : toText(body);

    const first = Api._base;
    let res;
    try {
      res = await request(method, first + path, headers, text);
    } catch {
      const other = first === Api._primary ? Api._fallback : Api._primary;
      if (other === '' || other === first) throw new ApiError(MSG_NET);
      try {
        res = await request(method, other + path, headers, text);
      } catch {
        throw new ApiError(MSG_NET);
      }
      Api._base = other;
    }

    // The status decides before the body is read: a 401 ends the session whatever it carries.
    // Only the session that made the request ends with its 401: an answer that arrives after
    // a fresh login must not sign the new session out.
    if (res.status === 401 && Api.token !== null && Api.token === sent) {
      // what the cleared document throws away of this phone's own is kept aside, as a 409's is
      if (Store.I.unsent && !Store.I.demo) void Api.prefs?.keepAside(REPLACED_KEY, Store.I.docText().text);
      await Api._clearSession();
      Store.I.notify();
    }
    let a: unknown;
    try {
      a = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(res.body));
    } catch {
      throw new ApiError(MSG_BAD);
    }
    if (!isObj(a)) throw new ApiError(MSG_BAD);
    if (a.ok === true || res.status === 409) return Object.assign(a, { _status: res.status });
    throw new ApiError(a.msg !== undefined && a.msg !== null ? String(a.msg) : MSG_ANY);
  }

  static async sendCode(phone: string): Promise<number> {
    const a = await Api._call('POST', '/api/auth/sms', { phone });
    try {
      return int(a.expires_in, 'expires_in');
    } catch {
      return 300;
    }
  }

  static async login(phone: string, code: string): Promise<boolean> {
    const a = await Api._call('POST', '/api/auth/login', { phone, code });
    if (typeof a.token !== 'string' || a.token === '') throw new Error('login answer without a token');
    if (!isObj(a.user)) throw new Error('login answer without a user');
    Api.token = a.token;
    Api.user = copyOf(a.user);
    try {
      await Promise.all([Api.prefs?.setString(K_TOKEN, a.token), Api.prefs?.setString(K_USER, JSON.stringify(Api.user))]);
      const d = await Api._call('GET', '/api/data');
      if (isObj(d.doc)) {
        // a signed-out device holds nothing of an account to keep
        adopt(d.doc, false);
        Api._setVersion(int(d.version, 'version'));
        await Store.I.saveLocal(true);
      } else {
        Api._setVersion(0);
        // the first upload: this phone's records become the account's
        if (Store.I.onboarded) await Api.push(true);
      }
    } catch (e) {
      // Half a sign-in is none: a later start must not land signed in on a document the account
      // never gave. The token is revoked on the way out, without waiting for the answer.
      if (Api.token === a.token) {
        Api._call('POST', '/api/auth/logout').catch(() => {});
        await Api._clearSession();
      }
      throw e;
    }
    return a.fresh === true;
  }

  static async rename(name: string): Promise<void> {
    try {
      const a = await Api._call('PATCH', '/api/me', { name });
      if (!isObj(a.user)) return;
      Api.user = copyOf(a.user);
      await Api.prefs?.setString(K_USER, JSON.stringify(Api.user));
    } catch {
      // the name is already in the document; the account record catches up on the next rename
    }
  }

  static async deleteAccount(): Promise<void> {
    await Api._call('POST', '/api/account/delete');
    await Api._clearSession();
  }

  static async logout(): Promise<void> {
    try {
      await Api._call('POST', '/api/auth/logout');
    } catch {
      // signing out works offline too
    }
    await Api._clearSession();
  }

  /**
   * Another window of the app signed out, or in with another account (its document is being
   * taken): this one follows, with nothing sent to the server (the store keeps aside what the
   * taken document replaces of its own).
   */
  static _sessionFrom(token: string | null, user: string | undefined): void {
    if (token === Api.token) return;
    for (const cb of [..._signOut]) cb();
    Api._cancelTimer();
    Api.token = token;
    Api.user = null;
    try {
      const u: unknown = user === undefined ? null : JSON.parse(user);
      if (isObj(u)) Api.user = u;
    } catch {
      // a damaged user record only hides the phone number in the account menu
    }
  }

  static async _clearSession(): Promise<void> {
    // a sheet left open would write into the cleared document, or the next account's
    for (const cb of [..._signOut]) cb();
    Api._cancelTimer();
    forgetLost();
    Api.token = null;
    Api.user = null;
    Api._setVersion(0);
    void forgetNote();
    await Api.prefs?.remove(K_TOKEN);
    await Api.prefs?.remove(K_USER);
    Store.I.reset();
    // over what any window stored: the records of a session that has ended go with it
    await Store.I.saveLocal(true);
  }

  static schedule(): void {
    if (Api.token === null) return;
    Api._cancelTimer();
    Api.timer = setTimeout(() => {
      Api.timer = null;
      void Api.push();
    }, DEBOUNCE_MS);
  }

  /**
   * Sends the document now, in this origin's turn. Without force, only when it holds a change the
   * server does not have: an unchanged push would only move the server's version on and turn
   * another window's or phone's pending push into a conflict.
   */
  static async push(force = false): Promise<Pushed> {
    if (Api.token === null || Store.I.demo) return 'none';
    if (!force && !Store.I.unsent) return 'none';
    if (Api.busy) {
      Api.again = true;
      return 'later';
    }
    Api.busy = true;
    Api._epoch++;
    const session = Api.token;
    // the document as it is now; a change made while this push waits or runs goes with the next
    const rev = Store.I.rev;
    // the text the storage write made for this change, shared; every save walks the records again
    const doc = Store.I.docText(true).text;
    // the stored document it is, if stored: a window made from it pushes on the version it gets
    const gen = Store.I.genAt(rev);
    try {
      return await inTurn(async (): Promise<Pushed> => {
        // signed out meanwhile, or another window sent this very document
        if (Api.token !== session || Store.I.demo) return 'none';
        if (!force && !Store.I.unsent) return 'none';
        // in pieces: the document's text is sent as it is, not copied into a larger one first
        const body = ['{"doc":', doc, `,"base":${toText(wint(Api.version))}}`];
        let a: Awaited<ReturnType<typeof Api._call>>;
        let sending: string | null = null;
        try {
          sending = await noteSending(doc);
          a = await Api._call('PUT', '/api/data', body);
        } catch (e) {
          if (Api.token === session) _unanswered = [{ text: doc, rev }, ..._unanswered].slice(0, UNANSWERED_MAX);
          throw e;
        }
        // signed out (or in again) meanwhile: the answer belongs to a session that is gone
        if (Api.token !== session) return 'failed';
        const own = a._status === 409 ? await ownLost(a.doc, sending) : null;
        if (Api.token !== session) return 'failed';
        if (own !== null) {
          tookOwn(own, int(a.version, 'version'));
          // this document goes on the version its own earlier push got
          if (Store.I.unsent) Api.again = true;
          return 'sent';
        }
        if (a._status === 409) {
          forgetLost();
          if (isObj(a.doc)) {
            adopt(a.doc);
            await Store.I.saveLocal();
          }
          Api._setVersion(int(a.version, 'version'));
          Store.I.notify();
          return 'replaced';
        }
        const v = int(a.version, 'version');
        forgetLost();
        Store.I.markSent(rev);
        Api._setVersion(v);
        // the other windows made from this document push on this version
        await noteSent(gen ?? Store.I.genAt(rev), v);
        return 'sent';
      });
    } catch {
      // background sync stays quiet; the document goes again with the next push
      return 'failed';
    } finally {
      Api.busy = false;
      if (Api.again) {
        Api.again = false;
        Api.schedule();
      }
    }
  }

  /**
   * Sends at once what waits for the debounce, after a push under way, and waits for it, at most
   * ms: true once the server holds this phone's changes as they are (nothing to send in the demo
   * or signed out). A server copy that replaced them, a failure or the time running out is false.
   */
  static async flush(ms = FLUSH_MS): Promise<boolean> {
    if (Api.token === null || Store.I.demo) return true;
    let t: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((r) => (t = setTimeout(() => r(false), ms)));
    try {
      return await Promise.race([Api._flush(), late]);
    } finally {
      clearTimeout(t);
    }
  }

  private static async _flush(): Promise<boolean> {
    const replaced = Api._replaced;
    // a change made while a push is on the wire needs one more; a few rounds settle any typing
    for (let round = 0; round < 3; round++) {
      Api._cancelTimer();
      while (Api.busy) await new Promise((r) => setTimeout(r, 25));
      Api._cancelTimer();
      // a push under way may have met another phone's copy
      if (Api._replaced !== replaced) return false;
      // an unchanged document is not sent: it would only move the server's version on
      if (!Store.I.unsent) return true;
      if ((await Api.push()) !== 'sent') return false;
    }
    return !Store.I.unsent && Api._replaced === replaced;
  }

  static _cancelTimer(): void {
    if (Api.timer !== null) {
      clearTimeout(Api.timer);
      Api.timer = null;
    }
  }

  static async pull(): Promise<void> {
    if (Api.token === null || Api.busy) return;
    // the push it may call for takes a turn of its own
    if (await inTurn(() => Api._pull())) await Api.push(true);
  }

  // True when the local document is to be pushed: the server is behind it, or has none.
  private static async _pull(): Promise<boolean> {
    if (Api.token === null || Api.busy) return false;
    const session = Api.token;
    const epoch = Api._epoch;
    try {
      // a server that knows the header answers "unchanged" without the document when it matches
      const a = await Api._call('GET', '/api/data', undefined, { [VERSION_HEADER]: String(Api.version) });
      // an old account's document must not land in a cleared store, nor reach another account
      if (Api.token !== session) return false;
      // a push or a version taken since the request: this answer is older than what we know
      if (Api._epoch !== epoch || Api.busy) return false;
      if (a.unchanged === true) return false;
      const v = a.version === undefined || a.version === null ? 0 : int(a.version, 'version');
      const own = Api.version < v ? await ownLost(a.doc) : null;
      if (Api.token !== session || Api._epoch !== epoch || Api.busy) return false;
      if (own !== null) {
        tookOwn(own, v);
        return Store.I.unsent;
      }
      if (isObj(a.doc) && Api.version < v) {
        adopt(a.doc);
        Api._setVersion(v);
        await Store.I.saveLocal();
        Store.I.notify();
      } else if (v < Api.version || ((a.doc === undefined || a.doc === null) && Store.I.onboarded)) {
        // a server behind what was noted of it: the note no longer holds
        if (v < Api.version) await forgetNote();
        Api._setVersion(v);
        return true;
      }
    } catch {
      // background sync stays quiet
    }
    return false;
  }

  /** Sends a change made offline as soon as the network is back (the debounce may have spent it). */
  static async online(): Promise<void> {
    if (Store.I.unsent) await Api.push();
  }

  static _setVersion(v: number): void {
    Api.version = v;
    Api._epoch++;
    // written with the document it belongs to, never ahead of it
    Store.I.versionChanged();
  }
}
