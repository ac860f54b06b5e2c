// Two windows of the app on one phone: each a copy of the client with its own store in memory,
// both on one storage, against the real local server.
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import type { Api as ApiT } from './api';
import type { Store as StoreT } from './store';
import { DOC_KEY, GEN_KEY, REPLACED_KEY } from './store';
import { memoryPrefs } from '../../platform/prefs';

type Storage = ReturnType<typeof memoryPrefs>;
interface Win {
  Api: typeof ApiT;
  Store: typeof StoreT;
  takeStored: () => Promise<void>;
  prefs: Storage;
}

let srv: RunningServer;
let phone = 13600000000;
beforeAll(async () => {
  srv = await startServer({ quiet: true });
});
afterAll(() => srv.close());
afterEach(() => vi.unstubAllGlobals());

// the windows hear each other, or not (one frozen in the background gets no message): the storage
// alone must keep them right
const channels = [['with', true], ['without', false]] as const;
const hear = (on: boolean) => {
  if (!on) vi.stubGlobal('BroadcastChannel', undefined);
};

/** A window opened on the storage (a fresh one when none is given); settled: as the storage tells it. */
async function open(storage?: Storage, settled?: () => Promise<boolean>): Promise<Win> {
  vi.resetModules();
  const { Api } = await import('./api');
  const { Store } = await import('./store');
  const { takeStored } = await import('./windows');
  const pm = await import('../../platform/prefs');
  const prefs = pm.memoryPrefs({}, storage);
  if (settled) prefs.settled = settled;
  pm.setPrefsForTests(prefs);
  await Store.load();
  await Api.init();
  Api._setServers(srv.url);
  return { Api, Store, takeStored, prefs };
}

const settle = async () => {
  for (let i = 0; i < 40; i++) await new Promise((r) => setImmediate(r));
};

async function server(token: string): Promise<{ doc: { name: string } | null; version: number }> {
  const r = await fetch(`${srv.url}/api/data`, { headers: { Authorization: `Bearer ${token}` } });
  return (await r.json()) as { doc: { name: string } | null; version: number };
}

/** Window A signed in with a synced document; window B opened after it, on the same storage. */
async function signedIn(): Promise<[Win, Win]> {
  const a = await open();
  a.Store.I.onboarded = true;
  a.Store.I.name = 'start';
  a.Store.I.save();
  const p = String(phone++);
  await a.Api.sendCode(p);
  await a.Api.login(p, srv.codeFor(p)!);
  await settle();
  const b = await open(a.prefs);
  expect([b.Api.token, b.Store.I.name, b.Api.version]).toEqual([a.Api.token, 'start', 1]);
  return [a, b];
}

function edit(w: Win, mark: string): void {
  w.Store.I.name += `|${mark}`;
  w.Store.I.save();
}

test.each(channels)('in turn, %s messages: the window coming to the front takes what the other stored, and pushes on the version its push got', async (_, on) => {
  hear(on);
  const [a, b] = await signedIn();
  edit(a, 'A1');
  // A goes to the back: it writes and sends; B comes to the front while that push is on the wire
  const fetch = globalThis.fetch;
  let answer!: () => void;
  const held = new Promise<void>((r) => (answer = r));
  vi.spyOn(globalThis, 'fetch').mockImplementationOnce(async (input, init) => {
    const res = await fetch(input, init);
    await held;
    return res;
  });
  a.Store.I.flush();
  const pushA = a.Api.push();
  await settle();
  await b.takeStored();
  expect(b.Store.I.name).toBe('start|A1');
  edit(b, 'B1');
  await settle();
  answer();
  expect(await pushA).toBe('sent');
  await settle();
  // B's push goes on the version A's push got, so it is no conflict
  expect(await b.Api.push()).toBe('sent');
  expect((await server(a.Api.token!)).doc?.name).toBe('start|A1|B1');
  await settle();
  await a.takeStored();
  expect([a.Store.I.name, a.Api.version, a.Store.I.unsent]).toEqual(['start|A1|B1', 3, false]);
  expect(a.prefs.aside.get(REPLACED_KEY)).toBeUndefined();
});

test.each(channels)('at once, %s messages: a window never writes over a newer document the other stored; it takes that one and keeps its own aside', async (_, on) => {
  hear(on);
  const [a, b] = await signedIn();
  edit(a, 'A');
  edit(b, 'B');
  await settle();
  await Promise.all([a.takeStored(), b.takeStored()]);
  const stored = JSON.parse(a.prefs.data.get(DOC_KEY)!) as { name: string };
  expect(['start|A', 'start|B']).toContain(stored.name);
  // both hold what is stored, and the other text is kept aside, with its time
  expect([a.Store.I.name, b.Store.I.name]).toEqual([stored.name, stored.name]);
  const kept = a.prefs.aside.get(REPLACED_KEY)!;
  expect(kept.map((k) => (JSON.parse(k.text) as { name: string }).name)).toEqual([stored.name === 'start|A' ? 'start|B' : 'start|A']);
  expect(Date.parse(kept[0]!.at)).not.toBeNaN();
  // what is stored reaches the server once, from either window
  const pushed = await Promise.all([a.Api.push(), b.Api.push()]);
  expect(pushed.filter((r) => r === 'sent')).toHaveLength(1);
  expect((await server(a.Api.token!)).doc?.name).toBe(stored.name);
});

test('a push with nothing unsent sends nothing, so the other window\'s pending push is no conflict', async () => {
  const [a, b] = await signedIn();
  edit(a, 'A1');
  // B is hidden with nothing of its own
  expect(await b.Api.push()).toBe('none');
  expect(await a.Api.push()).toBe('sent');
  expect((await server(a.Api.token!)).doc?.name).toBe('start|A1');
});

test('a window whose storage shows the other signed out follows it, and keeps aside what it had not sent', async () => {
  const [a, b] = await signedIn();
  edit(b, 'B');
  // B's change is in memory, not stored yet, when A signs out
  await a.Api.logout();
  await settle();
  await b.takeStored();
  expect([b.Api.token, b.Store.I.name, b.Store.I.onboarded]).toEqual([null, '', false]);
  expect(JSON.parse(a.prefs.aside.get(REPLACED_KEY)![0]!.text)).toMatchObject({ name: 'start|B' });
  expect(a.prefs.data.get(GEN_KEY)).toBeDefined();
});

test('a page going away does not write over a document the other said it stored since; its change is kept aside', async () => {
  const [a, b] = await signedIn();
  // both in the background: what is heard is only noted
  vi.stubGlobal('document', { visibilityState: 'hidden' });
  edit(b, 'B');
  await settle();
  // A's change, and then A goes away at once: no time to ask the storage what it holds
  edit(a, 'A');
  a.Store.I.flush();
  await settle();
  expect(JSON.parse(a.prefs.data.get(DOC_KEY)!)).toMatchObject({ name: 'start|B' });
  expect(a.prefs.aside.get(REPLACED_KEY)!.map((k) => (JSON.parse(k.text) as { name: string }).name)).toContain('start|A');
});

test('a window that started on the values as it found them, which another window then put where they stay, takes what that one stored since', async () => {
  // no message: only the storage's word that another window settled the values tells
  hear(false);
  const [a] = await signedIn();
  let moved!: (others: boolean) => void;
  const settled = new Promise<boolean>((r) => (moved = r));
  const b = await open(a.prefs, () => settled);
  edit(a, 'A1');
  await settle();
  expect(b.Store.I.name).toBe('start');
  moved(true);
  await settle();
  expect(b.Store.I.name).toBe('start|A1');
});
