/*
 * Drives the sync client `Api` and the real `Store` together against one in-process server,
 * turning to a scripted HTTP server or a mute TCP one where a test needs an answer the real server
 * would not give. `Api` and `Store.I` are shared by all the tests, so a fresh device is set up
 * before each one, and most tests sign in with a new phone number because the server keeps its
 * accounts for the whole run. An edit goes through `Store.I.save`, which starts the push debounce.
 * The effect is then read from the recorded PUTs, from the in-memory preferences and from requests
 * that go around the client. Debounce tests fake the timers but leave the network on the real
 * event loop, so they wait with `settle` rather than by the clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createServer as createNetServer, type Server as NetServer, type Socket } from 'node:net';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { Api, ApiError, LOST_KEY, _restartForTests, onSignOut, usableFallback } from './api';
import { DOC_KEY, REPLACED_KEY, Store } from './store';
import { closeAll, openLayers, sheet } from '../ui/overlay';
import { memoryPrefs, setPrefsForTests } from '../../platform/prefs';
import { _setBoundForTests } from '../../platform/http';
import { startServer, type RunningServer } from '../../../server/app';

type Json = Record<string, unknown>;

/**
 * Taken at load, so the waiting loops keep turning whichever timers a test fakes later.
 */
const realImmediate = setImmediate;
/**
 * Taken before any test spies on `fetch`. The spies forward to it, where calling the global again
 * would make them call themselves, and `raw` uses it so that its requests are neither counted nor
 * mocked.
 */
const realFetch = globalThis.fetch;

let srv: RunningServer;
let prefs: ReturnType<typeof memoryPrefs>;
/**
 * Each call of `newPhone` moves this on by one, so accounts made in different tests share neither
 * a stored document nor the wait between two codes.
 */
let nextPhone = 13700000000;
const newPhone = () => String(nextPhone++);

beforeAll(async () => {
  // every test signs in afresh from one address: the hourly cap of one client is not what they try
  srv = await startServer({ quiet: true, limits: { authPerHour: 10_000 } });
});
afterAll(() => srv.close());

/** A device that has just started: empty preference store, nothing signed in. */
async function freshDevice(init: Record<string, string> = {}): Promise<void> {
  // Has to come before the fields are overwritten: once `timer` is null the handle is gone, and
  // the old push would fire in the middle of the next test.
  if (Api.timer !== null) clearTimeout(Api.timer);
  // The session is dropped from memory without telling the server, so its token stays valid there.
  // Tests use this to start a second device, or to restart one with the same token.
  Object.assign(Api, { token: null, user: null, version: 0, timer: null, busy: false, again: false });
  prefs = memoryPrefs(init);
  // The preferences go in before `Store.load` and `Api.init`, since those two read the stored
  // document and session from them.
  setPrefsForTests(prefs);
  Store.I.reset();
  await Store.load();
  await Api.init();
  // With one argument there is no fallback server, so a test that closes or replaces this address
  // sees the failure itself.
  Api._setServers(srv.url);
}

beforeEach(() => freshDevice());
afterEach(() => {
  // Timers set on the fake clock vanish with it. The `clearTimeout` further down deals with a push
  // that was scheduled on the real clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  _setBoundForTests(null);
  if (Api.timer !== null) clearTimeout(Api.timer);
  Api.timer = null;
});

/** The server as any other client sees it. */
async function raw(method: string, path: string, token?: string, body?: unknown): Promise<[number, Json]> {
  // Works beside the client: it takes the token as an argument, leaves `Api` untouched and returns
  // an error status instead of throwing. That lets a test revoke a token or move the server on
  // while the client still believes its old state.
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await realFetch(srv.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return [r.status, (await r.json()) as Json];
}

/**
 * The default is evaluated on each call, so a call without an argument makes a new account.
 * Signing in the same phone twice needs `aMinuteLater` in between, because the server refuses a
 * second code within the minute. The code is read straight from the server object.
 */
async function signIn(phone = newPhone()): Promise<{ phone: string; fresh: boolean }> {
  await Api.sendCode(phone);
  const fresh = await Api.login(phone, srv.codeFor(phone)!);
  return { phone, fresh };
}

/** Lets the rate limit of one code a minute pass for the in-process server. */
function aMinuteLater(): void {
  // Only `Date` is faked, so timers and sockets run on. The server lives in this process and reads
  // the same clock, and 61 s puts it just past the one-minute limit.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
}

function countNotes(): { n: number } {
  // An object, because a plain number would be copied on return and stay at 0 for the caller.
  const c = { n: 0 };
  Store.I.addListener(() => c.n++);
  return c;
}

/** Every PUT the client sends, with its parsed body. */
function watchPuts(): { base: number; doc: Json }[] {
  const puts: { base: number; doc: Json }[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Recorded when the request leaves, not when it is answered, so a PUT to an unreachable server
    // counts too. The failed-push test relies on that.
    if (init?.method === 'PUT') puts.push(JSON.parse(String(init.body)) as { base: number; doc: Json });
    return realFetch(input, init);
  });
  return puts;
}

/** Waits, on the real event loop, for a push under way to finish. */
async function settle(): Promise<void> {
  // `performance.now` is not in the lists of faked functions here, so this limit runs in real
  // time. A push that never ends makes the test fail at its assertions after 10 s instead of
  // hanging.
  const until = performance.now() + 10_000;
  while (Api.busy && performance.now() < until) await new Promise((r) => realImmediate(r));
  // The extra turns let work finish that may outlast `busy`, such as the writes that tests look up
  // in `prefs` right after this call.
  for (let i = 0; i < 20; i++) await new Promise((r) => realImmediate(r));
}

/**
 * While signed in, `save` is what starts the 1500 ms debounce. Tests that set `Store.I.name`
 * directly do so to change the document without scheduling a push.
 */
function edit(name: string): void {
  Store.I.name = name;
  Store.I.save();
}

/** Brings the account's server copy to a version with a document, as another device would. */
async function serverAt(version: number, doc: Json): Promise<void> {
  // Each PUT must name the current version as its base and raises it by one, hence the fresh GET
  // after every step. From version 1, `serverAt(3, doc)` sends PUTs on base 1 and base 2 and stops
  // when it reads 3. If the server is already at or past the wanted version, nothing is written
  // and its document stays. `Api.version` is not moved, which is what leaves the client behind and
  // sets up a conflict.
  const token = Api.token!;
  let [, cur] = await raw('GET', '/api/data', token);
  while ((cur.version as number) < version) {
    await raw('PUT', '/api/data', token, { doc, base: cur.version });
    [, cur] = await raw('GET', '/api/data', token);
  }
}

async function closedUrl(): Promise<string> {
  const s = createNetServer();
  // Port 0 makes the system pick a free port. Once the listener is closed, connections to it are
  // refused, and a test can later start a real server on the same port.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as { port: number };
  await new Promise((r) => s.close(r));
  return `http://127.0.0.1:${port}`;
}

/** Accepts every connection and never says a word. */
async function silentServer(): Promise<{ url: string; close(): Promise<void> }> {
  const socks: Socket[] = [];
  const s: NetServer = createNetServer((c) => socks.push(c));
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      // `close` on a net server waits for its open connections to end. As this one never ends any,
      // they are destroyed first, or the returned promise would not settle.
      for (const c of socks) c.destroy();
      return new Promise((r) => s.close(() => r()));
    },
  };
}

describe('login', () => {
  test('with the code from the log: the session is stored; a new user with no records pushes nothing', async () => {
    const phone = newPhone();
    expect(await Api.sendCode(phone)).toBe(300);
    expect(await Api.login(phone, srv.codeFor(phone)!)).toBe(true);
    expect(Api.token).toMatch(/.{40,}/);
    expect(Api.user).toEqual({ phone });
    expect(prefs.data.get('brenvalo.token')).toBe(Api.token);
    expect(Api.prefs).toBe(Store.prefs);
    expect(JSON.parse(prefs.data.get('brenvalo.user')!)).toEqual({ phone });
    // Version 0 goes with a server that holds no document. The store is not onboarded here, so the
    // login has nothing worth uploading and both sides stay at 0.
    expect(Api.version).toBe(0);
    expect(await raw('GET', '/api/data', Api.token!)).toEqual([200, { ok: true, doc: null, version: 0 }]);
  });

  test('an onboarded user whose server has nothing uploads the local document', async () => {
    // This flag makes the difference from the test before: an onboarded store is uploaded during
    // login. The first PUT goes on base 0, so both sides end at version 1.
    Store.I.onboarded = true;
    Store.I.name = '岳';
    await signIn();
    const [, a] = await raw('GET', '/api/data', Api.token!);
    expect(a.version).toBe(1);
    expect(a.doc).toEqual(JSON.parse(Store.I.toText()));
    expect(Api.version).toBe(1);
  });

  test("a returning user on a new device gets the server's document, stored locally", async () => {
    Store.I.onboarded = true;
    Store.I.name = '云端';
    const { phone } = await signIn();
    // The account keeps version 1 on the server while this device starts empty at 0, so the login
    // has to take the server's document over the local name.
    await freshDevice();
    Store.I.name = '本机';
    aMinuteLater();
    await Api.sendCode(phone);
    expect(await Api.login(phone, srv.codeFor(phone)!)).toBe(false);
    expect(Store.I.name).toBe('云端');
    expect(Store.I.onboarded).toBe(true);
    expect(Api.version).toBe(1);
    // The adopted document and its version are both written to the preferences, so a restart
    // begins from the pair that belongs together.
    expect(prefs.data.get(DOC_KEY)).toBe(Store.I.toText());
    expect(prefs.data.get('brenvalo.ver')).toBe('1');
  });

  test("a wrong code raises the server's message and clears nothing", async () => {
    Store.I.name = '留着';
    await Store.I.saveLocal();
    const notes = countNotes();
    const phone = newPhone();
    await Api.sendCode(phone);
    // Surely different from the real code and still six digits: 000041 becomes 42 and is padded to
    // 000042, while 999999 wraps round to 000000.
    const wrong = String((Number(srv.codeFor(phone)) + 1) % 1_000_000).padStart(6, '0');
    await expect(Api.login(phone, wrong)).rejects.toEqual(new ApiError('验证码不对'));
    expect(Api.token).toBeNull();
    expect(Store.I.name).toBe('留着');
    expect(prefs.data.get(DOC_KEY)).toContain('留着');
    expect(notes.n).toBe(0);
  });

  test('a second code within the minute is refused with the reason', async () => {
    const phone = newPhone();
    await Api.sendCode(phone);
    await expect(Api.sendCode(phone)).rejects.toThrow(/请求太频繁/);
    await expect(Api.sendCode('12345')).rejects.toEqual(new ApiError('手机号格式不对'));
  });
});

describe('the session', () => {
  async function signedInWithRecords(): Promise<void> {
    // Being onboarded makes `signIn` upload the document, and `saveLocal` puts it in the
    // preferences. Both the memory and the stored copy then hold something whose clearing can be
    // seen.
    Store.I.onboarded = true;
    Store.I.name = '我的';
    await signIn();
    await Store.I.saveLocal();
  }

  // Token and user are removed from the preferences, but the version is stored as 0 and the
  // document as the text of an empty one. Called straight after the awaited action, this also
  // shows that the stored values are cleared by the time its promise settles.
  function expectCleared(): void {
    expect(Api.token).toBeNull();
    expect(Api.user).toBeNull();
    expect(Api.version).toBe(0);
    expect(prefs.data.has('brenvalo.token')).toBe(false);
    expect(prefs.data.has('brenvalo.user')).toBe(false);
    expect(prefs.data.get('brenvalo.ver')).toBe('0');
    expect(Store.I.name).toBe('');
    expect(Store.I.onboarded).toBe(false);
    expect(prefs.data.get(DOC_KEY)).toBe(Store.I.toText());
  }

  test('a 401 while signed in ends the session, clears the local document and notifies', async () => {
    await signedInWithRecords();
    // Revoked behind the client's back: `Api.token` is still set, so the next request goes out
    // with it and meets the 401.
    await raw('POST', '/api/auth/logout', Api.token!);
    const notes = countNotes();
    await Api.pull();
    expectCleared();
    expect(notes.n).toBeGreaterThan(0);
    // the account's server copy is untouched
  });

  test('a 401 reaches a caller that reports errors only after the session is cleared', async () => {
    await signedInWithRecords();
    await raw('POST', '/api/auth/logout', Api.token!);
    // Set inside the handler, at the moment the rejection arrives. Checking the token after the
    // `await` would not show the order, and if the call did not reject at all the flag would stay
    // false and fail the test.
    let clearedFirst = false;
    await Api.deleteAccount().catch((e: unknown) => {
      clearedFirst = e instanceof ApiError && e.msg === '登录已失效，请重新登录' && Api.token === null;
    });
    expect(clearedFirst).toBe(true);
  });

  test('a 401 to a request of an earlier session leaves a newer session alone', async () => {
    await signedInWithRecords();
    const old = Api.token!;
    await raw('POST', '/api/auth/logout', old);
    aMinuteLater();
    const phone = Api.user!.phone as string;
    await Api.sendCode(phone);
    // Done with `raw` so that the client does not sign in itself, which would replace the session
    // and could touch the document.
    const answer = await raw('POST', '/api/auth/login', undefined, { phone, code: srv.codeFor(phone) });
    const current = answer[1].token as string;
    // `_call` has to pick up the token before it first waits: the request leaves with the old one
    // while `Api.token` already holds the new one when the 401 comes back. Ending the session on
    // that answer would sign the user out of a valid login.
    Api.token = old;
    const stale = Api._call('GET', '/api/data');
    Api.token = current;
    await expect(stale).rejects.toBeInstanceOf(ApiError);
    expect(Api.token).toBe(current);
    expect(Store.I.name).toBe('我的');
  });

  test('logout revokes the token on the server and clears everything here', async () => {
    await signedInWithRecords();
    const token = Api.token!;
    await Api.logout();
    expectCleared();
    expect((await raw('GET', '/api/data', token))[0]).toBe(401);
  });

  test('logout with the network down still clears the session and the local document', async () => {
    await signedInWithRecords();
    // Signing out must not depend on the network, so the request may fail but the local clearing
    // still has to happen.
    Api._setServers(await closedUrl());
    await Api.logout();
    expectCleared();
  });

  test('deleting the account: a failed request clears nothing; a done one clears all', async () => {
    await signedInWithRecords();
    const token = Api.token!;
    Api._setServers(await closedUrl());
    // Unlike signing out, deletion counts only once the server has confirmed it. Clearing earlier
    // would leave an existing account looking deleted on this device.
    await expect(Api.deleteAccount()).rejects.toEqual(new ApiError('网络不太好，稍后再试'));
    expect(Api.token).toBe(token);
    expect(Store.I.name).toBe('我的');
    Api._setServers(srv.url);
    await Api.deleteAccount();
    expectCleared();
    expect((await raw('GET', '/api/data', token))[0]).toBe(401);
  });

  test('rename stores the account record; offline it fails quietly', async () => {
    const { phone } = await signIn();
    await Api.rename('小岳');
    expect(Api.user).toEqual({ phone, name: '小岳' });
    expect(JSON.parse(prefs.data.get('brenvalo.user')!)).toEqual({ phone, name: '小岳' });
    Api._setServers(await closedUrl());
    // The promise resolves although the request failed, and the name stays as it was, because the
    // account record changes only with an accepted answer.
    await expect(Api.rename('别名')).resolves.toBeUndefined();
    expect(Api.user).toEqual({ phone, name: '小岳' });
  });

  test('init reads the stored session back', async () => {
    await freshDevice({ 'brenvalo.token': 'tok', 'brenvalo.user': '{"phone":"13800000000"}', 'brenvalo.ver': '7' });
    expect([Api.token, Api.user, Api.version]).toEqual(['tok', { phone: '13800000000' }, 7]);
    // A stored user that is not valid JSON reads as null and a missing version as 0, so a damaged
    // record does not stop the start.
    await freshDevice({ 'brenvalo.user': '{broken' });
    expect([Api.token, Api.user, Api.version]).toEqual([null, null, 0]);
  });

  test("a local document that fails to load gives way to the server's copy instead of overwriting it", async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await signIn();
    await serverAt(3, { onboarded: true, name: '云端的' });
    const token = Api.token!;
    // The name can still be read but the log entry makes the load fail. The stored version 3 is
    // therefore not trusted and becomes 0. A push on base 0 is refused by a server at 3, which
    // sends its good copy back, whereas base 3 would have been accepted and overwritten it. The
    // unreadable text is kept under its own key.
    const bad = '{"onboarded":true,"name":"本地","sport":{"logs":[{"id":"x"}]}}';
    await freshDevice({ 'brenvalo.token': token, 'brenvalo.ver': '3', [DOC_KEY]: bad });
    expect([Store.I.name, Api.version]).toEqual(['本地', 0]);
    edit('本地改的');
    await Api.push(); // refused: the server's copy comes back
    expect([Store.I.name, Api.version]).toEqual(['云端的', 3]);
    expect(prefs.data.get('brenvalo.v1.bad')).toBe(bad);
    err.mockRestore();
  });

  test('with storage switched off the app still starts, signed out, and can sign in', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Values left from an earlier session, put in by hand so that the test shows `init` resetting
    // them rather than finding them empty.
    Object.assign(Api, { token: 'old', user: { phone: '1' }, version: 3, prefs: prefs });
    // The preference store itself is a rejected promise, so `Store.load` and `Api.init` both have
    // to cope. Signing in afterwards works with the session in memory alone.
    setPrefsForTests(Promise.reject(new Error('storage disabled')));
    await Store.load();
    await expect(Api.init()).resolves.toBeUndefined();
    expect([Api.prefs, Api.token, Api.user, Api.version]).toEqual([null, null, null, 0]);
    await signIn();
    expect(Api.token).not.toBeNull();
    err.mockRestore();
  });
});

describe('answers', () => {
  let script: { status: number; body: string | Buffer };
  // answers given in turn before `script` answers the rest
  let queue: { status: number; body: string }[];
  // Requests in order of arrival, so a test can check both what was sent and that something was
  // sent at all.
  let seen: { method?: string; headers: Record<string, unknown>; body: string }[];
  let fake: HttpServer;
  let fakeUrl: string;

  beforeAll(async () => {
    fake = createHttpServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        seen.push({ method: req.method, headers: req.headers, body });
        // A login makes more than one request. The queue gives the first ones their own answers,
        // and everything after that gets `script`.
        const a = queue.shift() ?? script;
        res.writeHead(a.status, { 'Content-Type': 'application/json' });
        res.end(a.body);
      });
    });
    await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
    fakeUrl = `http://127.0.0.1:${(fake.address() as { port: number }).port}`;
  });
  afterAll(() => new Promise((r) => fake.close(r)));
  beforeEach(() => {
    seen = [];
    queue = [];
    // Runs after the outer `beforeEach`, which has just pointed the client at the real server, so
    // it has to set the address again.
    Api._setServers(fakeUrl);
  });

  // In the last column a string is the message of the expected `ApiError` and an object is the
  // resolved value. A 409 resolves, even with `ok` false, because a conflict carries data the sync
  // needs, and `_status` lets the caller tell it apart. Otherwise `ok` must be exactly true: a 1
  // is refused. A missing or null `msg` gives a general text. The 401 row runs signed out, so it
  // only reports its message.
  test.each<[number, string | Buffer, Json | string]>([
    [200, '{"ok":true,"a":1}', { ok: true, a: 1, _status: 200 }],
    [409, '{"version":3}', { version: 3, _status: 409 }],
    [409, '{"ok":false,"msg":"冲突","doc":null,"version":3}', { ok: false, msg: '冲突', doc: null, version: 3, _status: 409 }],
    [200, '<html>oops</html>', '服务器开小差了'],
    [502, '', '服务器开小差了'],
    [200, '[1,2]', '服务器开小差了'],
    [200, 'null', '服务器开小差了'],
    [200, Buffer.from([0x7b, 0xff, 0x7d]), '服务器开小差了'],
    [500, '{"ok":false,"msg":"坏了"}', '坏了'],
    [400, '{"ok":false,"msg":null}', '出错了'],
    [200, '{"ok":1}', '出错了'],
    [401, '{"ok":false,"msg":"请登录"}', '请登录'],
  ])('status %i with %s', async (status, body, want) => {
    script = { status, body };
    const call = Api._call('GET', '/api/data');
    if (typeof want === 'string') await expect(call).rejects.toEqual(new ApiError(want));
    else expect(await call).toEqual(want);
  });

  test.each([
    ['HTML', '<html>Unauthorized</html>', '服务器开小差了'],
    ['JSON', '{"ok":false,"msg":"请登录"}', '请登录'],
  ])('a 401 with a %s body while signed in ends the session', async (_what, body, msg) => {
    // With a token set, the status alone has to end the session. In the HTML row the body cannot
    // be parsed and gives the general message, yet the clearing must happen just the same.
    Object.assign(Api, { token: 'tok', user: { phone: '1' } });
    Store.I.name = '我的';
    script = { status: 401, body };
    await expect(Api._call('GET', '/api/data')).rejects.toEqual(new ApiError(msg));
    expect([Api.token, Api.user, Store.I.name, prefs.data.has('brenvalo.token')]).toEqual([null, null, '', false]);
  });

  test.each([
    ['a server error', { status: 500, body: '{"ok":false,"msg":"坏了"}' }, new ApiError('坏了')],
    ['a document that fails to read', { status: 200, body: '{"ok":true,"version":2,"doc":{"name":5}}' }, /name/],
    ['a document without a version', { status: 200, body: '{"ok":true,"doc":{"name":"云"}}' }, /version/],
  ])('a login that fails after the code was accepted (%s) undoes the session', async (_what, data, error) => {
    Store.I.name = '本机';
    // First the accepted login, then the answer to the document request that follows it. By that
    // time the client already holds the token `t1`, so a failure in the second step has to take
    // the half-made session back.
    queue = [{ status: 200, body: '{"ok":true,"token":"t1","user":{"phone":"1"},"fresh":true}' }, data];
    script = { status: 200, body: '{"ok":true}' };
    const e = await Api.login('13800000000', '123456').catch((x: unknown) => x);
    if (error instanceof RegExp) expect(String(e)).toMatch(error);
    else expect(e).toEqual(error);
    expect([Api.token, Api.user, prefs.getString('brenvalo.token'), prefs.getString('brenvalo.user')]).toEqual([null, null, undefined, undefined]);
    // The revoking request may still be on its way when the login rejects. Waiting also makes sure
    // that no late write has put the token back into the preferences.
    await settle();
    expect(prefs.data.has('brenvalo.token')).toBe(false);
    // the token is revoked on the way out
    expect(seen.map((x) => [x.method, x.headers.authorization])).toContainEqual(['POST', 'Bearer t1']);
  });

  test('a pull sends the version it holds; an "unchanged" answer changes nothing', async () => {
    Object.assign(Api, { token: 'tok', version: 3 });
    Store.I.onboarded = true;
    Store.I.name = '本机';
    const notes = countNotes();
    script = { status: 200, body: '{"ok":true,"msg":"已是最新","version":3,"unchanged":true}' };
    await Api.pull();
    // The held version travels in a header, so the server can answer "unchanged" without sending
    // the document. Nothing is adopted, and no listener is called.
    expect(seen.map((x) => [x.method, x.headers['x-doc-version']])).toEqual([['GET', '3']]);
    expect([Store.I.name, Api.version, notes.n]).toEqual(['本机', 3, 0]);
    Api.token = null;
  });

  test('requests carry JSON, the bearer token once signed in, and no body when there is none', async () => {
    script = { status: 200, body: '{"ok":true}' };
    await Api._call('POST', '/api/auth/logout');
    Api.token = 'secret-token';
    await Api._call('PATCH', '/api/me', { name: '岳' });
    await Api._call('GET', '/api/data');
    Api.token = null;
    expect(seen.map((s) => [s.method, s.headers['content-type'], s.headers.authorization, s.body])).toEqual([
      ['POST', 'application/json', undefined, ''],
      ['PATCH', 'application/json', 'Bearer secret-token', '{"name":"岳"}'],
      ['GET', 'application/json', 'Bearer secret-token', ''],
    ]);
  });

  // A missing or null lifetime falls back to 300, and a fraction is cut off rather than rounded:
  // 120.7 gives 120.
  test.each([
    ['{"ok":true}', 300],
    ['{"ok":true,"expires_in":null}', 300],
    ['{"ok":true,"expires_in":120.7}', 120],
    ['{"ok":true,"expires_in":90.0}', 90],
  ])('sendCode answered %s gives %i', async (body, want) => {
    script = { status: 200, body };
    expect(await Api.sendCode('13800000000')).toBe(want);
  });

  test.each([
    ['no token', '{"ok":true,"user":{"phone":"1"}}'],
    ['no user', '{"ok":true,"token":"t"}'],
  ])('a login answer with %s is an error of another kind and stores nothing', async (_what, body) => {
    script = { status: 200, body };
    // An answer without its token or user is a plain `Error`, distinct from the `ApiError` that
    // carries a message for the user. In the second row the token is there but the user is not,
    // and the token must not be left behind on its own.
    const e = await Api.login('13800000000', '123456').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(ApiError);
    expect(Api.token).toBeNull();
  });
});

describe('fallback server', () => {
  test('primary closed: the fallback answers and stays in use; when it goes, back to the primary', async () => {
    const primaryUrl = await closedUrl();
    const fallback = await startServer({ quiet: true });
    let primary: RunningServer | undefined;
    try {
      // Each server keeps its own codes, so `codeFor` shows which one answered. The primary
      // refuses the connection here, the fallback takes over and becomes `_base`.
      Api._setServers(primaryUrl, fallback.url);
      const p1 = newPhone();
      await Api.sendCode(p1);
      expect(fallback.codeFor(p1)).toBeDefined();
      expect(Api._base).toBe(fallback.url);

      // Brought up on the very port that refused before. The client still uses the fallback, as it
      // stays with the server that last answered and changes only when that one fails.
      primary = await startServer({ port: Number(new URL(primaryUrl).port), quiet: true });
      const p2 = newPhone();
      await Api.sendCode(p2);
      expect(fallback.codeFor(p2)).toBeDefined();
      expect(primary.codeFor(p2)).toBeUndefined();

      await fallback.close();
      const p3 = newPhone();
      await Api.sendCode(p3);
      expect(primary.codeFor(p3)).toBeDefined();
      expect(Api._base).toBe(primaryUrl);

      await primary.close();
      // Keeps the `finally` block from closing it a second time. The fallback may be closed
      // already as well, which is why its `close` there ignores a failure.
      primary = undefined;
      await expect(Api.sendCode(newPhone())).rejects.toEqual(new ApiError('网络不太好，稍后再试'));
    } finally {
      await primary?.close();
      await fallback.close().catch(() => {});
    }
  });

  test.each([
    ['', false],
    [', in a browser without AbortSignal.timeout', true],
  ])('a server that accepts the connection and never answers fails after the bound%s', async (_, old) => {
    // The whole descriptor is kept, not just the function, so the `finally` block restores the
    // property with its original attributes for the tests that follow.
    const timeout = Object.getOwnPropertyDescriptor(AbortSignal, 'timeout')!;
    if (old) Object.defineProperty(AbortSignal, 'timeout', { value: undefined, configurable: true });
    _setBoundForTests(300);
    const silent = await silentServer();
    try {
      Api._setServers(silent.url, srv.url);
      const phone = newPhone();
      expect(await Api.sendCode(phone)).toBe(300);
      expect(srv.codeFor(phone)).toBeDefined();
      expect(Api._base).toBe(srv.url);

      // Now without a fallback, so running out of time ends in the same message as a refused
      // connection.
      Api._setServers(silent.url);
      await expect(Api.sendCode(newPhone())).rejects.toEqual(new ApiError('网络不太好，稍后再试'));
    } finally {
      Object.defineProperty(AbortSignal, 'timeout', timeout);
      await silent.close();
    }
  });

  // HTTPS is accepted for any host in the table, plain HTTP just for loopback addresses unless the
  // flag allows it. A trailing slash is dropped, and an address that cannot be used gives an empty
  // string instead of an exception.
  test.each<[string, boolean, string]>([
    ['http://127.0.0.1:8787', false, 'http://127.0.0.1:8787'],
    ['http://localhost:8080/', false, 'http://localhost:8080'],
    ['http://[::1]:9000', false, 'http://[::1]:9000'],
    ['https://api.example.com', false, 'https://api.example.com'],
    ['http://api.example.com:8080', false, ''],
    ['http://192.168.1.20:8080', false, ''],
    ['http://api.example.com:8080', true, 'http://api.example.com:8080'],
    ['', false, ''],
    ['not an address', false, ''],
  ])('fallback %j (plain allowed: %s) → %j', (url, allow, want) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(usableFallback(url, allow)).toBe(want);
  });
});

describe('sync', () => {
  beforeEach(async () => {
    Store.I.onboarded = true;
    Store.I.name = '起点';
    // Uploads the onboarded document, so each test starts with client and server both at version
    // 1. That is why the first expected PUT has base 1. The timers are faked after this step, and
    // just the two functions the debounce needs.
    await signIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  test('three saves 500 ms apart give one PUT, 1500 ms after the third', async () => {
    const puts = watchPuts();
    edit('一');
    vi.advanceTimersByTime(500);
    edit('二');
    vi.advanceTimersByTime(500);
    edit('三');
    // The saves fall at 0, 500 and 1000 ms and each restarts the wait, so the push is due at 2500
    // ms. This step reaches 2499 and must find no PUT; one more millisecond sends it. The long
    // wait at the end shows that nothing follows it.
    vi.advanceTimersByTime(1499);
    expect(puts).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(puts).toHaveLength(1);
    expect(puts[0]).toMatchObject({ base: 1, doc: { name: '三' } });
    expect(Api.version).toBe(2);
    expect(prefs.data.get('brenvalo.ver')).toBe('2');
    vi.advanceTimersByTime(10_000);
    await settle();
    expect(puts).toHaveLength(1);
  });

  test('pushes asked for during a push give exactly one more, 1500 ms after it ends, with the document as it is then', async () => {
    const puts = watchPuts();
    edit('第一次');
    const first = Api.push();
    // `busy` is set before `push` first waits, so the calls below surely meet a push under way.
    // They send nothing and raise `again`, which is a flag and not a count: two requests lead to
    // one follow-up. The fake clock stands still meanwhile, so the 1500 ms count from the end of
    // the first push.
    expect(Api.busy).toBe(true);
    edit('推送中改的');
    await Api.push();
    await Api.push();
    expect(Api.again).toBe(true);
    await first;
    expect(puts).toHaveLength(1);
    expect(Api.again).toBe(false);
    vi.advanceTimersByTime(1499);
    await settle();
    expect(puts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(puts).toHaveLength(2);
    expect(puts[1]).toMatchObject({ base: 2, doc: { name: '推送中改的' } });
    vi.advanceTimersByTime(10_000);
    await settle();
    expect(puts).toHaveLength(2);
    expect((await raw('GET', '/api/data', Api.token!))[1]).toMatchObject({ version: 3, doc: { name: '推送中改的' } });
  });

  test('demo data is never pushed, and a skipped push is not remembered', async () => {
    const puts = watchPuts();
    Store.I.demo = true;
    edit('示例');
    // Saving demo data still starts the timer. The refusal comes when the push runs, and it must
    // not set `again`, or a later push would start by itself.
    expect(Api.timer).not.toBeNull();
    vi.advanceTimersByTime(1500);
    await settle();
    await Api.push();
    expect(puts).toHaveLength(0);
    expect(Api.again).toBe(false);
    expect(Api.version).toBe(1);
  });

  test('signing out cancels the pending push; signed out, saves schedule nothing', async () => {
    const puts = watchPuts();
    edit('不会发出');
    await Api.logout();
    expect(Api.timer).toBeNull();
    edit('离线');
    expect(Api.timer).toBeNull();
    vi.advanceTimersByTime(5000);
    await settle();
    expect(puts).toHaveLength(0);
  });

  test('a failed push changes nothing and the next push sends the document again', async () => {
    const puts = watchPuts();
    Api._setServers(await closedUrl());
    edit('离线时改的');
    vi.advanceTimersByTime(1500);
    await settle();
    // The attempt was made and failed. With version and document unchanged and `busy` released,
    // the next push can send the same content on base 1 again.
    expect(puts).toHaveLength(1);
    expect(Api.version).toBe(1);
    expect(Api.busy).toBe(false);
    expect(Store.I.name).toBe('离线时改的');
    Api._setServers(srv.url);
    await Api.push();
    expect(puts[1]).toMatchObject({ base: 1, doc: { name: '离线时改的' } });
    expect(Api.version).toBe(2);
  });

  test('a pull answered after a later push was accepted does not act, so an edit made meanwhile stays', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const res = await realFetch(input, init);
      // The request is answered by the server first and only then held back, so its content is
      // from before the push. A `fetch` without a method is a GET, hence the second condition.
      if (init?.method === 'GET' || init?.method === undefined) await held;
      return res;
    });
    const pull = Api.pull(); // the server answers version 1 at once, the answer arrives late
    await new Promise((r) => realImmediate(r));
    edit('推送的');
    await Api.push();
    expect(Api.version).toBe(2);
    // The late answer speaks of version 1 while the client now holds 2. Acting on it could undo
    // this edit, so the pull must be dropped and the debounce left to send the edit.
    edit('之后改的');
    release();
    await pull;
    vi.advanceTimersByTime(1500);
    await settle();
    expect(Store.I.name).toBe('之后改的');
    expect((await raw('GET', '/api/data', Api.token!))[1]).toMatchObject({ doc: { name: '之后改的' } });
  });

  test('back online, unsent changes are pushed at once; with nothing unsent nothing is', async () => {
    const puts = watchPuts();
    await Api.online();
    expect(puts).toHaveLength(0);
    Store.I.name = '离线改的';
    Store.I.save();
    // The fake clock is not advanced in this test, so the PUT comes from `online` itself and not
    // from the debounce. The call after it finds nothing unsent and stays silent.
    await Api.online();
    expect(puts.map((p) => p.doc.name)).toEqual(['离线改的']);
    await Api.online();
    expect(puts).toHaveLength(1);
  });

  test.each([
    ['a conflict', true, async () => {
      edit('这台没发出的');
      await Api.push();
    }],
    ['a pull', true, async () => {
      edit('这台没发出的');
      await Api.pull();
    }],
    ['a pull, with everything sent', false, () => Api.pull()],
  ])('local changes that %s replaces are kept aside only when they never reached the server', async (_what, kept, act) => {
    if (!kept) Store.I.markSent();
    // The client stays at version 1 while the server goes to 3, so either a refused push or a pull
    // brings in the other copy. The text it replaces is set aside when it was never sent; in the
    // last row `markSent` says it was, so there is nothing to rescue.
    await serverAt(3, { ...JSON.parse(Store.I.toText()), name: '另一台' });
    await act();
    expect(Store.I.name).toBe('另一台');
    await settle();
    const aside = prefs.aside.get(REPLACED_KEY);
    if (kept) expect(JSON.parse(aside![0]!.text).name).toBe('这台没发出的');
    else expect(aside).toBeUndefined();
  });

  test("a 409 adopts the server's copy and version, stores it and notifies", async () => {
    await serverAt(3, { ...JSON.parse(Store.I.toText()), name: '另一台' });
    const notes = countNotes();
    const puts = watchPuts();
    edit('这台');
    vi.advanceTimersByTime(1500);
    await settle();
    expect(puts).toHaveLength(1);
    expect(Store.I.name).toBe('另一台');
    expect(Api.version).toBe(3);
    expect(prefs.data.get(DOC_KEY)).toBe(Store.I.toText());
    expect(notes.n).toBe(2); // the save, then the adoption
    // Adopting a document must not schedule a push of its own, or two devices would keep sending
    // each other the same text.
    vi.advanceTimersByTime(5000);
    await settle();
    expect(puts).toHaveLength(1);
  });

  test('a 409 without a document still takes the version and notifies', async () => {
    await Api.logout();
    await signIn(); // a new account: the server has no document
    Store.I.name = '本机';
    // A version the empty account never had. The push on base 4 is refused with version 0 and no
    // document, so the local text stays and a later push can go on base 0.
    Api._setVersion(4);
    const notes = countNotes();
    await Api.push();
    expect(Api.version).toBe(0);
    expect(Store.I.name).toBe('本机');
    expect(notes.n).toBe(1);
  });

  test('a server document that fails to read leaves the local records and version as they were', async () => {
    // The number makes the document unreadable, while its version 2 is ahead of the client's 1.
    // Taking the version without the document would let the next push be accepted and overwrite
    // content this device never saw, so neither is taken. The second half checks the same for a
    // pull.
    await serverAt(2, { name: 5 });
    Store.I.name = '本机';
    const before = Store.I.toText();
    await Api.push();
    expect(Store.I.toText()).toBe(before);
    expect(Api.version).toBe(1);
    Api._setVersion(0);
    await Api.pull();
    expect(Store.I.toText()).toBe(before);
    expect(Api.version).toBe(0);
  });

  describe('pull', () => {
    const server = { name: '云端' };

    // The columns are the local version, the server's version (null for no document), the
    // onboarded flag and the expected end state. With 7 here and 5 there, the local copy is pushed
    // on base 5 and ends at 6. With an empty server it goes on base 0 and ends at 1.
    test.each<[string, number, number | null, boolean, { name: string; version: number; pushedBase?: number }]>([
      ['server ahead: adopted, nothing pushed', 5, 7, true, { name: '云端', version: 7 }],
      ['server behind: the local copy is pushed on its version', 7, 5, true, { name: '本机', version: 6, pushedBase: 5 }],
      ['same version: nothing changes', 4, 4, true, { name: '本机', version: 4 }],
      ['server empty, onboarded: the local copy is pushed', 3, null, true, { name: '本机', version: 1, pushedBase: 0 }],
      ['server empty, not onboarded: nothing changes', 0, null, false, { name: '本机', version: 0 }],
    ])('%s', async (_what, local, remote, onboarded, want) => {
      if (remote === null) {
        await Api.logout();
        await signIn(); // a new account: the server has no document
      } else {
        await serverAt(remote, { ...JSON.parse(Store.I.toText()), ...server });
      }
      // Set after the branches above, because signing out clears the store and the version. The
      // listeners and the PUT recorder come later still, so the preparation is not counted.
      Store.I.name = '本机';
      Store.I.onboarded = onboarded;
      Api._setVersion(local);
      const notes = countNotes();
      const puts = watchPuts();
      await Api.pull();
      expect(Store.I.name).toBe(want.name);
      expect(Api.version).toBe(want.version);
      expect(puts.map((p) => p.base)).toEqual(want.pushedBase === undefined ? [] : [want.pushedBase]);
      // Only an adopted document changes what the screens show, so a pull that pushes or does
      // nothing calls no listener.
      expect(notes.n).toBe(want.name === '云端' ? 1 : 0);
      vi.advanceTimersByTime(5000);
      await settle();
      expect(puts.length).toBe(want.pushedBase === undefined ? 0 : 1);
    });

    test('is skipped while a push runs', async () => {
      await serverAt(3, { ...JSON.parse(Store.I.toText()), name: '云端' });
      const spy = vi.spyOn(globalThis, 'fetch');
      // Set by hand to hold the client in the middle of a push. The pull then returns without
      // sending a request.
      Api.busy = true;
      await Api.pull();
      Api.busy = false;
      expect(spy).not.toHaveBeenCalled();
    });

    test('a newer server document replaces demo data', async () => {
      await serverAt(2, { ...JSON.parse(Store.I.toText()), name: '云端' });
      Store.I.demo = true;
      await Api.pull();
      expect(Store.I.demo).toBe(false);
      expect(Store.I.name).toBe('云端');
    });
  });
});

describe('flush before signing out', () => {
  beforeEach(async () => {
    Store.I.onboarded = true;
    await signIn();
  });

  test('a change still waiting for the debounce reaches the server at once', async () => {
    edit('刚改的');
    expect(Api.timer).not.toBeNull();
    // The timers are real in this group, so the debounce has not run out yet. `flush` cancels it
    // and sends at once, and true means the newest document has reached the server.
    expect(await Api.flush()).toBe(true);
    expect(Api.timer).toBeNull();
    const [, a] = await raw('GET', '/api/data', Api.token!);
    expect((a.doc as Json).name).toBe('刚改的');
  });

  test('a push already under way is waited for, then the newest document goes', async () => {
    Store.I.name = '第一次';
    const first = Api.push();
    // This change comes after the first push has started. Waiting for that push alone would report
    // success with the old text on the server, so `flush` has to send again.
    edit('推送中改的');
    expect(await Api.flush()).toBe(true);
    await first;
    const [, a] = await raw('GET', '/api/data', Api.token!);
    expect((a.doc as Json).name).toBe('推送中改的');
  });

  test('nothing unsent: nothing is sent, so the server keeps its version', async () => {
    edit('已同步');
    expect(await Api.flush()).toBe(true);
    const puts = watchPuts();
    expect(await Api.flush()).toBe(true);
    expect(puts).toHaveLength(0);
  });

  test('unreachable server: false, so the question can say what would be lost', async () => {
    edit('离线改的');
    // The failure comes back as false and not as a rejection, so the caller can put it to the user
    // without catching anything.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await Api.flush()).toBe(false);
  });

  // In the first case the PUT of `flush` is the one refused. In the second, an earlier push is
  // refused while `flush` waits for it. By then the store holds the other phone's copy and nothing
  // looks unsent, but the user's change did not arrive, so the result must still be false.
  test.each([
    ['the send meets another phone\'s copy', async () => {
      await serverAt(3, { ...JSON.parse(Store.I.toText()), name: '另一台' });
      edit('没发出的');
    }],
    ['a push under way meets another phone\'s copy', async () => {
      await serverAt(3, { ...JSON.parse(Store.I.toText()), name: '另一台' });
      edit('没发出的');
      void Api.push();
    }],
  ])('%s: false, the change replaced and kept aside', async (_what, before) => {
    await before();
    expect(await Api.flush()).toBe(false);
    expect(Store.I.name).toBe('另一台');
    await settle();
    expect(JSON.parse(prefs.aside.get(REPLACED_KEY)![0]!.text)).toMatchObject({ name: '没发出的' });
  });

  test('a server that never answers: false after 8 s', async () => {
    edit('等不到的');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => {}));
    let got: boolean | undefined;
    // Not awaited, because it cannot settle until the fake clock moves. The async form of
    // advancing also lets promise callbacks run: at 7990 ms there is no result yet, and at 8000 ms
    // it is false.
    void Api.flush().then((r) => (got = r));
    await vi.advanceTimersByTimeAsync(7990);
    expect(got).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10);
    expect(got).toBe(false);
  });

  test('a 401 on the send ends the session and keeps the unsent text aside', async () => {
    edit('被踢下线前改的');
    await raw('POST', '/api/auth/logout', Api.token!);
    // The PUT itself meets the 401, which clears the document. The unsent text has to be set aside
    // before that, or it would be gone from both places.
    expect(await Api.flush()).toBe(false);
    expect([Api.token, Store.I.name]).toEqual([null, '']);
    await settle();
    expect(JSON.parse(prefs.aside.get(REPLACED_KEY)![0]!.text)).toMatchObject({ name: '被踢下线前改的' });
  });
});

describe('a push with nothing unsent', () => {
  beforeEach(async () => {
    Store.I.onboarded = true;
    await signIn();
  });

  test('sends nothing, so the server keeps its version; a real change still goes', async () => {
    const puts = watchPuts();
    expect(await Api.push()).toBe('none');
    expect(puts).toHaveLength(0);
    edit('改了');
    expect(await Api.push()).toBe('sent');
    expect(await Api.push()).toBe('none');
    expect(puts.map((p) => p.doc.name)).toEqual(['改了']);
    // Version 1 comes from the sign-in and version 2 from the one real change, so neither of the
    // empty pushes raised it.
    expect((await raw('GET', '/api/data', Api.token!))[1]).toMatchObject({ version: 2 });
  });
});

describe('a push the server took whose answer never came', () => {
  beforeEach(async () => {
    Store.I.onboarded = true;
    await signIn();
  });

  // the server stores the document, then the answer is lost (the time ran out, the network dropped)
  async function pushLost(): Promise<void> {
    // Applies to one request only, so what follows runs normally. The server has stored the
    // document and moved on a version, while the client sees a network failure and keeps its old
    // one.
    vi.spyOn(globalThis, 'fetch').mockImplementationOnce(async (input, init) => {
      await realFetch(input, init);
      throw new TypeError('Failed to fetch');
    });
    expect(await Api.push()).toBe('failed');
  }

  test.each([
    ['the next push meets it', 1, () => Api.push()],
    ['a pull finds it', 1, () => Api.pull()],
    // the second push met the first's copy, and its answer was lost too
    ['the push after two lost ones meets the first', 2, () => Api.push()],
  ])("is known as this phone's own when %s: the changes made since stay and go next", async (_what, lost, meet) => {
    for (let i = 0; i < lost; i++) {
      edit(`先发的${i}`);
      await pushLost();
    }
    // One lost push leaves the server at 2 and the client at 1. With two, the second also went out
    // on base 1 and was refused, so the server is still at 2 with the first text. The client has
    // to recognise that copy as its own, keep the later edit and send it on base 2, giving version
    // 3. Treating it as another device's copy would replace the edit.
    expect(Api.version).toBe(1);
    edit('后改的');
    const puts = watchPuts();
    await meet();
    await settle();
    expect(Store.I.name).toBe('后改的');
    expect(prefs.aside.get(REPLACED_KEY)).toBeUndefined();
    await Api.flush();
    expect(puts.at(-1)).toMatchObject({ base: 2, doc: { name: '后改的' } });
    expect((await raw('GET', '/api/data', Api.token!))[1]).toMatchObject({ version: 3, doc: { name: '后改的' } });
    expect(Store.I.unsent).toBe(false);
  });

  test('a start after the page went away mid-push knows that push as its own', async () => {
    edit('先发的');
    await pushLost();
    edit('后改的');
    await settle();
    // The unanswered push is also noted in the preferences, since a page that goes away loses
    // everything held in memory.
    expect(prefs.data.get(LOST_KEY)).toBeDefined();
    // the next start: the stored values, and nothing in memory
    const kept = Object.fromEntries(prefs.data);
    // Clears what the module still remembers of the lost push. Without it the test could pass from
    // memory, and would not show that the stored note is enough.
    _restartForTests();
    await freshDevice(kept);
    expect([Store.I.name, Api.version]).toEqual(['后改的', 1]);
    await Api.pull();
    await settle();
    expect(Store.I.name).toBe('后改的');
    expect(prefs.aside.get(REPLACED_KEY)).toBeUndefined();
    expect((await raw('GET', '/api/data', Api.token!))[1]).toMatchObject({ version: 3, doc: { name: '后改的' } });
    expect(prefs.data.get(LOST_KEY)).toBeUndefined();
  });

  test("another phone's copy after it still wins, and the changes here are kept aside", async () => {
    edit('先发的');
    await pushLost();
    // Goes on top of the lost push, taking the server from 2 to 3. The copy the client now meets
    // is not the one it sent, so the usual conflict rule applies.
    await serverAt(3, { ...JSON.parse(Store.I.toText()), name: '另一台' });
    edit('后改的');
    await Api.push();
    await settle();
    expect(Store.I.name).toBe('另一台');
    expect(JSON.parse(prefs.aside.get(REPLACED_KEY)![0]!.text).name).toBe('后改的');
  });
});

describe('two devices of one account', () => {
  test('editing in turn and at once, they converge on the newest accepted document and lose no accepted push', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const accepted: { base: number; version: number; name: string }[] = [];
    // Both copies of the client use the one global `fetch`, so this records the accepted PUTs of
    // both. It is in place before device A signs in, so the list starts with that first upload on
    // base 0. The body is read from a clone because a response can be read just once.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const res = await realFetch(input, init);
      if (init?.method === 'PUT' && res.status === 200) {
        const body = JSON.parse(String(init.body)) as { base: number; doc: { name: string } };
        const a = (await res.clone().json()) as { version: number };
        accepted.push({ base: body.base, version: a.version, name: body.doc.name });
      }
      return res;
    });

    // device A: this module; device B: a second copy of the client with its own store and prefs
    Store.I.onboarded = true;
    edit('start');
    const { phone } = await signIn();
    // Makes the imports below load the modules anew, giving device B its own `Api`, `Store` and
    // preferences in the same process.
    vi.resetModules();
    const B = { ...(await import('./api')), ...(await import('./store')), ...(await import('../../platform/prefs')) };
    B.setPrefsForTests(B.memoryPrefs());
    await B.Store.load();
    await B.Api.init();
    B.Api._setServers(srv.url);
    vi.setSystemTime(Date.now() + 61_000);
    await B.Api.sendCode(phone);
    await B.Api.login(phone, srv.codeFor(phone)!);
    expect(B.Store.I.name).toBe('start');

    const devices = [
      { id: 'A', api: Api, store: Store },
      { id: 'B', api: B.Api as typeof Api, store: B.Store as unknown as typeof Store },
    ];
    const settleBoth = async () => {
      const until = performance.now() + 10_000;
      while (devices.some((d) => d.api.busy) && performance.now() < until) await new Promise((r) => realImmediate(r));
      for (let i = 0; i < 20; i++) await new Promise((r) => realImmediate(r));
    };
    // A fixed seed gives the same sequence on every run, so a failure can be repeated. The first
    // value is about 0.597, which is not below 0.3, so one device edits in round 0.
    let seed = 7;
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);

    for (let round = 0; round < 30; round++) {
      const both = rand() < 0.3;
      const who = both ? devices : [devices[rand() < 0.5 ? 0 : 1]];
      for (const d of who) {
        // Skipped about half the time, so a device often edits on an outdated version and its push
        // runs into a conflict.
        if (rand() < 0.5) await d.api.pull();
        // each edit appends its mark to what the device holds, so a lost push shows as a lost mark
        d.store.I.name += `|${d.id}${round}`;
        d.store.I.save();
      }
      // Fires the waiting pushes of both devices together, so in a shared round they can go out on
      // the same base and only one be accepted.
      vi.advanceTimersByTime(1500);
      await settleBoth();
    }
    // Brings in whatever a device missed in the last rounds, before the two are compared with the
    // server.
    for (const d of devices) await d.api.pull();

    const [, server] = await raw('GET', '/api/data', Api.token!);
    const final = (server.doc as { name: string }).name;
    // Guards against a run in which nearly all pushes were refused and the checks below would
    // prove little.
    expect(accepted.length).toBeGreaterThan(10);
    expect(accepted.map((a) => a.version)).toEqual(accepted.map((_, i) => i + 1));
    expect(accepted.every((a) => a.version === a.base + 1)).toBe(true);
    expect(final).toBe(accepted[accepted.length - 1].name);
    // every accepted push carried all the accepted marks before it
    for (let i = 1; i < accepted.length; i++) expect(accepted[i].name.startsWith(accepted[i - 1].name)).toBe(true);
    for (const d of devices) {
      expect(d.store.I.name).toBe(final);
      expect(d.api.version).toBe(server.version);
    }
    // The shared cleanup clears the timer of `Api` alone and knows nothing of this second copy.
    if (B.Api.timer !== null) clearTimeout(B.Api.timer);
  });
});

test.each([
  ['the user signing out', () => Api.logout()],
  ['a 401', async () => {
    await raw('POST', '/api/auth/logout', Api.token!);
    await Api.pull();
  }],
])('%s closes every open sheet and page, so none can write into the cleared document', async (_what, signOut) => {
  // Returns the function that removes the hook. It is called at the end, so later sign-outs in
  // other tests do not close layers.
  const off = onSignOut(closeAll); // as the app root wires it
  await signIn();
  const open = [sheet(() => null), sheet(() => null)];
  expect(openLayers()).toBe(2);
  await signOut();
  expect(openLayers()).toBe(0);
  // Closing settles the promise of each sheet with undefined, so code waiting for a choice goes on
  // instead of hanging.
  expect(await Promise.all(open)).toEqual([undefined, undefined]);
  off();
});

describe('signing out while a sync is under way', () => {
  beforeEach(async () => {
    Store.I.onboarded = true;
    Store.I.name = '旧账号';
    await signIn();
    // Leaves the client at version 1 and the server at 3 with different text, so any answer that
    // is wrongly applied shows in the name or the version.
    await serverAt(3, { ...JSON.parse(Store.I.toText()), name: '旧账号的云端' });
  });

  test('a pull answered after the sign-out leaves the cleared store alone', async () => {
    Api._setVersion(1);
    const pull = Api.pull();
    // Runs while the request is still open. Adopting the answer afterwards would put the old
    // account's document into the cleared store, where the next account to sign in could upload
    // it.
    await Api._clearSession();
    await pull;
    expect(Store.I.name).toBe('');
    expect(Store.I.onboarded).toBe(false);
    expect(Api.version).toBe(0);
    expect(prefs.data.get(DOC_KEY)).toBe(Store.I.toText());
  });

  test.each([
    ['accepted', 3],
    ['refused with 409', 1],
  ])('a push %s after the sign-out leaves the cleared store and version alone', async (_what, base) => {
    // Base 3 matches the server and base 1 is behind it. In both cases the answer belongs to a
    // session that has ended, so neither its version nor its document may be taken.
    Api._setVersion(base);
    const push = Api.push();
    await Api._clearSession();
    await push;
    expect(Store.I.name).toBe('');
    expect(Api.version).toBe(0);
    expect(prefs.data.get('brenvalo.ver')).toBe('0');
  });
});
