// Accounts and stored documents for the app's browser tests: a real login against the test
// server, and the preference values the app keeps (the document text under its key).
import type { Page } from 'playwright-core';
import type { RunningServer } from '../../server/app';
import { DOC_KEY, Store } from '../../src/core/doc/store';
import { DB_NAME, VALUES } from '../../src/platform/prefs';
import { settle } from './harness';

export { K_TOKEN as TOKEN_KEY, K_USER as USER_KEY, K_VER as VER_KEY } from '../../src/core/doc/api';
import { K_TOKEN as TOKEN_KEY, K_USER as USER_KEY, K_VER as VER_KEY } from '../../src/core/doc/api';

let _n = 0;
/** A phone number no other test of the run uses (the server limits code requests per number). */
export function freshPhone(): string {
  _n++;
  const tail = String((process.pid * 7919 + Date.now() + _n * 104729) % 1e9).padStart(9, '0');
  return `19${tail}`.slice(0, 11);
}

async function post(url: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await r.json()) as Record<string, unknown>;
}

/** Logs a phone in through the API, the code read from the server's log. */
export async function apiLogin(server: RunningServer, phone = freshPhone()): Promise<{ phone: string; token: string; user: unknown }> {
  const base = server.url.replace(/\/$/, '');
  const sent = await post(`${base}/api/auth/sms`, { phone });
  if (sent.ok !== true) throw new Error(`sms: ${JSON.stringify(sent)}`);
  const code = server.codeFor(phone);
  if (!code) throw new Error('no code in the log');
  const a = await post(`${base}/api/auth/login`, { phone, code });
  if (typeof a.token !== 'string') throw new Error(`login: ${JSON.stringify(a)}`);
  return { phone, token: a.token, user: a.user };
}

/** The server's copy of the account's document. */
export async function serverDoc(server: RunningServer, token: string): Promise<{ doc: Record<string, unknown> | null; version: number }> {
  const r = await fetch(`${server.url.replace(/\/$/, '')}/api/data`, { headers: { Authorization: `Bearer ${token}` } });
  const a = (await r.json()) as { doc?: Record<string, unknown> | null; version?: number };
  return { doc: a.doc ?? null, version: a.version ?? 0 };
}

/** A document as the app stores it, built through the app's own store. */
export function docText(edit: (s: Store) => void): string {
  const s = Store.I;
  s.reset();
  edit(s);
  const t = s.toText();
  s.reset();
  return t;
}

/** The stored values of a logged-in, onboarded user with the given modules on. */
export function loggedIn(token: string, on: string[], more: (s: Store) => void = () => {}): Record<string, string> {
  return {
    [TOKEN_KEY]: token,
    [USER_KEY]: JSON.stringify({ phone: '19900000000' }),
    [VER_KEY]: '0',
    [DOC_KEY]: docText((s) => {
      s.onboarded = true;
      s.on = new Set(on);
      more(s);
    }),
  };
}

/**
 * Replaces the page's stored values; the app reads them on its next start. They are put where an
 * earlier version kept them, localStorage, and the database is dropped, so the start moves them
 * over as it would on a phone updating to this version.
 */
export async function store(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.evaluate(
    async ({ p, name }) => {
      // the running app closes its connection when asked, so the deletion goes through
      await new Promise<void>((resolve, reject) => {
        const rq = indexedDB.deleteDatabase(name);
        rq.onsuccess = () => resolve();
        rq.onerror = () => reject(rq.error);
      });
      localStorage.clear();
      for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v);
    },
    { p: prefs, name: DB_NAME },
  );
}

/**
 * The value the app has stored under a key, or null. Read a moment after the frame that follows
 * a change (the app's first write of a run takes a few tasks), by a transaction that the database
 * runs after the app's writes.
 */
export async function stored(page: Page, key: string): Promise<string | null> {
  await settle(page, 300);
  return page.evaluate(
    ({ k, name, values }) =>
      new Promise<string | null>((resolve, reject) => {
        const rq = indexedDB.open(name);
        // no database yet: reading must not create an empty one
        rq.onupgradeneeded = () => rq.transaction?.abort();
        rq.onerror = () => resolve(null);
        rq.onsuccess = () => {
          const db = rq.result;
          const g = db.transaction(values, 'readonly').objectStore(values).get(k);
          g.onsuccess = () => {
            db.close();
            resolve(typeof g.result === 'string' ? g.result : null);
          };
          g.onerror = () => reject(g.error);
        };
      }),
    { k: key, name: DB_NAME, values: VALUES },
  );
}

/** Replaces the page's stored values and starts the app again on them. */
export async function seed(page: Page, prefs: Record<string, string>): Promise<void> {
  await store(page, prefs);
  await page.reload();
}

/** What the phone does when the app goes to the background: the page becomes hidden. */
export async function hide(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** …and when it comes back to the foreground. */
export async function show(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
