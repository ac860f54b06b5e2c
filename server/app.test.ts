/*
 * Runs the server for real and checks its answers over HTTP, and over bare sockets where a request
 * must be cut, slowed or malformed. Two tables check the pure helpers first, then slow clients
 * meet servers of their own, and the large block runs once per kind of store. In that block one
 * server and store are opened before the tests and closed after them; call and login talk to that
 * server. The tests share its state and keep apart by signing in with new phone numbers. Tests
 * that need other limits, or that shut the server down, start one of their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import { addressKey, BODY_LIMIT, startServer, waitText, type RunningServer } from './app';
import { storeKinds, type StoreUnderTest } from './testStores';

type Json = Record<string, unknown>;

/**
 * Set by beforeAll in the block that runs per store, and replaced for each store. The helpers call
 * and login read it, so they work only inside that block; the slow-client tests run before it is
 * set and must not use them.
 */
let s: RunningServer;
let store: StoreUnderTest;
/**
 * Counts up for the whole run and is not reset between stores, so no two calls of phone() give the
 * same number. The literal numbers in the tests below start with 138 and so stay out of this
 * range.
 */
let nextPhone = 13900000000;
const phone = () => String(nextPhone++);

// Runs after a failed test too. Without it a date moved forward by one test would carry over into
// the next, where codes and limits would seem older than they are.
afterEach(() => vi.useRealTimers());

// The wait is rounded up, so a client that waits as long as it is told does not come back too
// early. 59,001 ms is just over 59 s and reads 60 秒; 60,001 ms is past 60 s, so it goes to minutes
// and becomes 2. One ms over 59 minutes rounds up to 60 minutes, which is written as 1 小时.
test.each([
  [1, '1 秒'],
  [59_001, '60 秒'],
  [60_000, '60 秒'],
  [60_001, '2 分钟'],
  [3_540_000, '59 分钟'],
  [3_540_001, '1 小时'],
  [24 * 3600_000, '24 小时'],
])('a wait of %i ms reads "%s"', (ms, text) => {
  expect(waitText(ms)).toBe(text);
});

// An IPv4 address stands for itself, also when it comes mapped into IPv6: in cb00:7107 the bytes
// cb, 00, 71, 07 are 203, 0, 113, 7. Other IPv6 addresses are cut to their first four groups, in
// lower case and without leading zeros, after :: is filled out and a zone such as %eth0 is
// dropped. Text that is no address comes back unchanged, so it still has a key.
test.each([
  ['203.0.113.7', '203.0.113.7'],
  ['::ffff:203.0.113.7', '203.0.113.7'],
  ['::ffff:cb00:7107', '203.0.113.7'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:db8:1:2::', '2001:db8:1:2::/64'],
  ['2001:DB8:0001:0002:0:0:0:1', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
  ['not an address', 'not an address'],
])('the limits count %s as %s', (ip, key) => {
  expect(addressKey(ip)).toBe(key);
});

/**
 * A string body goes out exactly as given, which lets a test send broken JSON; other values are
 * turned into JSON, and undefined sends no body at all. The result is a pair, so status and answer
 * can be compared in one toEqual.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<[number, Json]> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await fetch(s.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Throws if the answer is not JSON, so every use of call also checks that errors are sent as
  // JSON.
  const j = (await r.json()) as Json;
  // every answer is an object with ok, and a message whenever it fails
  expect(typeof j.ok).toBe('boolean');
  if (j.ok !== true) expect(typeof j.msg).toBe('string');
  return [r.status, j];
}

/**
 * Signs in the way a client does: ask for a code, then send it back. The server allows one code a
 * minute per phone, so a second login with the same phone must first move the date on, or the
 * first expectation here fails.
 */
async function login(p = phone()): Promise<{ token: string; phone: string; answer: Json }> {
  const [st] = await call('POST', '/api/auth/sms', { phone: p });
  expect(st).toBe(200);
  const [st2, a] = await call('POST', '/api/auth/login', { phone: p, code: s.codeFor(p) });
  expect(st2).toBe(200);
  return { token: a.token as string, phone: p, answer: a };
}

describe('slow clients', () => {
  /** Sends text one character at a time until it is all out or the server ends the connection. */
  function trickle(url: string, head: string, slow: string, everyMs: number) {
    const u = new URL(url);
    const c = connect(Number(u.port), u.hostname);
    let got = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    c.on('data', (b) => (got += b.toString('utf8')));
    // The server may drop the connection while characters are still being written. An error event
    // with no listener would throw and end the run; 'close' follows the error anyway and settles
    // the promise.
    c.on('error', () => {});
    // Settles only when the connection is gone, with all that was received. allSent tells who
    // finished first: false means the connection ended while text was still waiting to be sent.
    const closed = new Promise<{ got: string; allSent: boolean }>((done) =>
      c.on('close', () => {
        clearInterval(timer);
        done({ got, allSent: sent === slow.length });
      }),
    );
    // Settles once the head is written and the timer is running, so a test that awaits it knows
    // the slow part has begun.
    const started = new Promise<void>((done) =>
      c.once('connect', () => {
        c.write(head);
        timer = setInterval(() => {
          // One character per tick. The check of writable stops the writes once the socket has
          // ended, before the close handler has cleared the timer.
          if (sent < slow.length && c.writable) c.write(slow[sent++]!);
        }, everyMs);
        done();
      }),
    );
    return { started, closed, end: () => c.destroy() };
  }
  // Takes a raw HTTP answer apart: the status is the second word of "HTTP/1.1 408 ...", and the
  // body starts 4 characters after the first \r\n\r\n. It expects a single answer in the text, as
  // anything after the body would break JSON.parse.
  const answer = (text: string) => ({ status: Number(text.split(' ')[1]), body: JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as Json });
  // room to spare: every one of them is dropped long before it is all sent
  const sms = `{"phone":"13800000009"}${' '.repeat(60)}`;
  // The body is plain ASCII, so its length in characters is also its length in bytes. It is 23
  // characters of JSON and 60 spaces, 83 in all: at 40 ms each it takes over 3 s to send, at 200
  // ms each over 16 s.
  const headers = `POST /api/auth/sms HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${sms.length}\r\n\r\n`;

  test.each([
    ['its headers', '', headers + sms],
    ['its body', headers, sms],
  ])('a client trickling %s gets "请求超时了" and is dropped; others are served meanwhile', async (_what, head, slow) => {
    // At one character every 40 ms only about five are out when the 200 ms for the headers are
    // over, and about ten after the 400 ms for the whole request. Both limits are far shorter than
    // the time the text needs.
    const srv = await startServer({ quiet: true, timeouts: { headersMs: 200, requestMs: 400 } });
    try {
      const t = trickle(srv.url, head, slow, 40);
      await t.started;
      // Sent while the slow client is still connected. Without a token 401 is the normal answer,
      // so it shows that the server is serving others and not waiting for the slow one.
      const r = await fetch(`${srv.url}/api/data`);
      expect(r.status).toBe(401);
      // The test does not end this socket itself, so the wait is over only when the server drops
      // it.
      const { got, allSent } = await t.closed;
      expect(allSent).toBe(false);
      expect(answer(got)).toEqual({ status: 408, body: { ok: false, msg: '请求超时了' } });
    } finally {
      await srv.close();
    }
  });

  test('shutting down waits for none of them: a body still arriving gets a JSON 503, a half-sent header nothing', async () => {
    // the request timeouts are far off: only the close itself may end these
    const srv = await startServer({ quiet: true, timeouts: { headersMs: 60_000, requestMs: 60_000, closeMs: 100 } });
    // Four clients that have not finished their headers, and below them four whose headers are
    // complete and whose body is still arriving. The server treats the two groups differently when
    // it closes.
    const heads = Array.from({ length: 4 }, () => trickle(srv.url, '', headers + sms, 200));
    const bodies = Array.from({ length: 4 }, () => trickle(srv.url, headers, sms, 200));
    try {
      await Promise.all([...heads, ...bodies].map((t) => t.started));
      // The first tick comes 200 ms after the connection, so after 300 ms each client has sent one
      // character of its slow part. The close then finds requests that have really begun, not just
      // open connections.
      await new Promise((r) => setTimeout(r, 300));
      await srv.close();
      for (const t of heads) expect(await t.closed).toEqual({ got: '', allSent: false });
      for (const t of bodies) {
        const { got, allSent } = await t.closed;
        expect(allSent).toBe(false);
        expect(answer(got)).toEqual({ status: 503, body: { ok: false, msg: '服务器正在重启，请稍后再试' } });
      }
    } finally {
      // Destroying the sockets also clears their timers through the close handler, so nothing goes
      // on sending if an expectation above failed.
      for (const t of [...heads, ...bodies]) t.end();
    }
  });
});

// The whole block runs again for each kind of store, so a rule that holds for one kind only fails
// under the name of the other.
describe.each(storeKinds)('$name store', (kind) => {
  // All these tests reach the server from the same local address, so their sign-ins add up against
  // the hourly cap for one address. It is raised far above what they use, or tests would be
  // refused because of others that ran before them.
  beforeAll(async () => {
    store = await kind.open();
    // the caps have tests of their own, on a store of their own
    s = await startServer({ ...store.opts, quiet: true, limits: { authPerHour: 100_000 } });
  });
  afterAll(async () => {
    // The server goes first, because it works on the store for as long as it runs.
    await s.close();
    await store.done();
  });

  describe('SMS code', () => {
    // Ten digits, twelve digits, a wrong first digit, a letter, a leading space, a number instead
    // of a string, and null. The space and the number show that the value is neither trimmed nor
    // converted before the check.
    test.each(['1380000000', '138000000000', '23800000000', '1380000000a', ' 13800000000', 13800000000, null])(
      'refuses the phone %j',
      async (bad) => {
        const [st, a] = await call('POST', '/api/auth/sms', { phone: bad });
        expect(st).toBe(400);
        expect(a.msg).toBe('手机号格式不对');
      },
    );

    test('a random six-digit code valid 300 s goes to the log', async () => {
      const p = phone();
      const [st, a] = await call('POST', '/api/auth/sms', { phone: p });
      expect([st, a]).toEqual([200, { ok: true, expires_in: 300 }]);
      expect(s.codeFor(p)).toMatch(/^\d{6}$/);
    });

    test('one request a minute per phone', async () => {
      // Only Date is replaced. The server runs in this same process and so sees the moved date,
      // while fetch and the sockets keep their real timers and go on working. From here the date
      // stands still until it is advanced.
      vi.useFakeTimers({ toFake: ['Date'] });
      const p = phone();
      expect((await call('POST', '/api/auth/sms', { phone: p }))[0]).toBe(200);
      const first = s.codeFor(p);
      // At 59 s the request is refused and the first code stays valid. One more second makes
      // exactly 60 s, and that is enough: the refused request in between has not started the
      // minute again.
      vi.advanceTimersByTime(59_000);
      const [st, a] = await call('POST', '/api/auth/sms', { phone: p });
      expect(st).toBe(429);
      expect(a.msg).toMatch(/请求太频繁/);
      expect(s.codeFor(p)).toBe(first);
      expect((await call('POST', '/api/auth/sms', { phone: phone() }))[0]).toBe(200);
      vi.advanceTimersByTime(1_000);
      expect((await call('POST', '/api/auth/sms', { phone: p }))[0]).toBe(200);
    });
  });

  describe('login', () => {
    test('the code from the log signs in; a new account is fresh, a returning one is not', async () => {
      const { answer, phone: p } = await login();
      expect(answer).toMatchObject({ ok: true, fresh: true, user: { phone: p } });
      expect(String(answer.token).length).toBeGreaterThanOrEqual(40);
      vi.useFakeTimers({ toFake: ['Date'] });
      // login asks for a new code, so the date must be more than a minute past the first request.
      vi.advanceTimersByTime(61_000);
      const again = await login(p);
      expect(again.answer.fresh).toBe(false);
      expect(again.token).not.toBe(answer.token);
    });

    test('a code works once', async () => {
      const p = phone();
      await call('POST', '/api/auth/sms', { phone: p });
      const code = s.codeFor(p);
      expect((await call('POST', '/api/auth/login', { phone: p, code }))[0]).toBe(200);
      expect((await call('POST', '/api/auth/login', { phone: p, code }))[0]).toBe(401);
    });

    test('a wrong code is refused; after five wrong tries the code is void', async () => {
      const p = phone();
      await call('POST', '/api/auth/sms', { phone: p });
      const code = s.codeFor(p)!;
      // The next number after the real code, so it is sure to differ, and it is kept at six digits
      // so that it passes the format check and counts as a try. 000041 gives 000042, and 999999
      // wraps round to 000000.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      for (let i = 0; i < 4; i++) {
        const [st, a] = await call('POST', '/api/auth/login', { phone: p, code: wrong });
        expect([st, a.msg]).toEqual([401, '验证码不对']);
      }
      // The fifth wrong try is the one that voids the code, and its message says so. After it even
      // the right code is refused.
      const [st, a] = await call('POST', '/api/auth/login', { phone: p, code: wrong });
      expect(st).toBe(401);
      expect(a.msg).toMatch(/作废/);
      expect((await call('POST', '/api/auth/login', { phone: p, code }))[0]).toBe(401);
    });

    test('a code expires after 300 s', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const p = phone();
      await call('POST', '/api/auth/sms', { phone: p });
      // Exactly the lifetime of the code: at 300 s it is already invalid, not only after it. The
      // code is well formed, so the answer is 401 with its own message and not the 400 for a bad
      // format.
      vi.advanceTimersByTime(300_000);
      const [st, a] = await call('POST', '/api/auth/login', { phone: p, code: s.codeFor(p) });
      expect([st, a.msg]).toEqual([401, '验证码已失效，请重新获取']);
    });

    test.each([
      [{ phone: '13800000000', code: '12345' }, '请输入 6 位验证码'],
      [{ phone: '13800000000', code: 123456 }, '请输入 6 位验证码'],
      [{ phone: '1380000', code: '123456' }, '手机号格式不对'],
    ])('refuses %j', async (body, msg) => {
      const [st, a] = await call('POST', '/api/auth/login', body);
      expect([st, a.msg]).toEqual([400, msg]);
    });

    test('tokens are stored only as hashes and never logged', async () => {
      const lines: string[] = [];
      const out = vi.spyOn(process.stdout, 'write').mockImplementation((l) => (lines.push(String(l)), true));
      const logged = await startServer(store.opts);
      try {
        const p = phone();
        await fetch(`${logged.url}/api/auth/sms`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: p }) });
        const r = await fetch(`${logged.url}/api/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone: p, code: logged.codeFor(p) }),
        });
        const { token } = (await r.json()) as { token: string };
        await fetch(`${logged.url}/api/data`, { headers: { Authorization: `Bearer ${token}` } });
        // A path that does not exist, with the token in the header, so that the failing request is
        // covered by the check as well.
        await fetch(`${logged.url}/api/nope`, { headers: { Authorization: `Bearer ${token}` } });
        // Shows that the log was really caught. Without this the next check would also pass on an
        // empty list.
        expect(lines.some((l) => l.includes(logged.codeFor(p)!))).toBe(true);
        // The lines are joined first, so a token split over two writes would be found too.
        expect(lines.join('')).not.toContain(token);
      } finally {
        // Put back before the server is closed and on failure too, or the test run's own output
        // would be swallowed from here on.
        out.mockRestore();
        await logged.close();
      }
      const { token } = await login();
      // The login just before ensures that there is at least one token to look at. Each stored
      // value must be 64 lower-case hex digits, and the token as the client holds it must not be
      // among them.
      const hashes = await store.tokenHashes();
      expect(hashes.length).toBeGreaterThan(0);
      expect(hashes).not.toContain(token);
      expect(hashes.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true);
    });
  });

  describe('document', () => {
    // The bodies of PUT and PATCH are valid, so the missing or unknown token is the only reason
    // left for a refusal.
    test.each([
      ['GET', '/api/data', undefined],
      ['PUT', '/api/data', { doc: {}, base: 0 }],
      ['PATCH', '/api/me', { name: 'x' }],
      ['POST', '/api/account/delete', undefined],
      ['POST', '/api/auth/logout', undefined],
    ])('%s %s needs a valid token', async (m, path, body) => {
      expect((await call(m, path, body))[0]).toBe(401);
      expect((await call(m, path, body, 'not-a-token'))[0]).toBe(401);
    });

    test('the version rule: an accepted push increments, a stale base gets 409 with the current copy', async () => {
      const { token } = await login();
      expect(await call('GET', '/api/data', undefined, token)).toEqual([200, { ok: true, doc: null, version: 0 }]);
      expect(await call('PUT', '/api/data', { doc: { n: 1 }, base: 0 }, token)).toEqual([200, { ok: true, version: 1 }]);
      expect(await call('PUT', '/api/data', { doc: { n: 2 }, base: 1 }, token)).toEqual([200, { ok: true, version: 2 }]);
      // The stored version is 2, and only that number is accepted as base. 0 and 1 are behind it
      // and 3 is ahead of it; all three get the current document and version back, and the pull
      // after the loop shows that n is still 2.
      for (const base of [0, 1, 3]) {
        const [st, a] = await call('PUT', '/api/data', { doc: { n: 9 }, base }, token);
        expect(st).toBe(409);
        expect(a).toMatchObject({ ok: false, doc: { n: 2 }, version: 2 });
      }
      expect(await call('GET', '/api/data', undefined, token)).toEqual([200, { ok: true, doc: { n: 2 }, version: 2 }]);
    });

    test('concurrent pushes on one base: exactly one is accepted', async () => {
      const { token } = await login();
      // All five name version 0 and are under way together. Comparing the base and storing the
      // document must be one step in the store: if two pushes could both read version 0 before
      // either wrote, both would be accepted and one document would be lost.
      const res = await Promise.all([1, 2, 3, 4, 5].map((n) => call('PUT', '/api/data', { doc: { n }, base: 0 }, token)));
      const accepted = res.filter(([st]) => st === 200);
      expect(accepted).toHaveLength(1);
      expect(res.filter(([st]) => st === 409)).toHaveLength(4);
      expect((await call('GET', '/api/data', undefined, token))[1].version).toBe(1);
    });

    // Entries that are strings are sent as they stand, the others are made into JSON by call. 2 **
    // 31 is 2147483648, the first number too large for a signed 32-bit integer; the bases past it
    // must be refused as bad input and not fail further in.
    test.each([
      ['not JSON', '{"doc": {'],
      ['an array', '[1, 2]'],
      ['a string', '"doc"'],
      ['null', 'null'],
      ['no body', ''],
      ['a doc that is a list', { doc: [1], base: 1 }],
      ['a doc that is null', { doc: null, base: 1 }],
      ['no base', { doc: { n: 3 } }],
      ['a base that is text', { doc: { n: 3 }, base: '1' }],
      ['a fractional base', { doc: { n: 3 }, base: 1.5 }],
      ['a negative base', { doc: { n: 3 }, base: -1 }],
      ['a base far past any version', '{"doc":{"n":3},"base":123456789012345678901234567890}'],
      ['a base just past the largest version', { doc: { n: 3 }, base: 2 ** 31 }],
      ['a base in exponent form past the largest version', '{"doc":{"n":3},"base":1e300}'],
    ])('a body that is %s gets a Chinese error and changes nothing', async (_what, body) => {
      const { token } = await login();
      // Brings the document to version 1, so the entries with base 1 name the right version and
      // can only be refused for the fault in their name.
      await call('PUT', '/api/data', { doc: { n: 1 }, base: 0 }, token);
      const [st, a] = await call('PUT', '/api/data', body, token);
      expect(st).toBe(400);
      // Asks for at least one Chinese character in the message, whatever the wording.
      expect(a.msg).toMatch(/[\u4e00-\u9fff]/);
      expect(await call('GET', '/api/data', undefined, token)).toEqual([200, { ok: true, doc: { n: 1 }, version: 1 }]);
    });

    test.each([
      ['a body that is not JSON at all', 'PUT', '/api/data', 'application/xml', '<doc/>', 415],
      ['a body sent as text', 'PUT', '/api/data', 'text/plain', '{"doc":{},"base":0}', 400],
      ['a method the API does not have', 'DELETE', '/api/data', 'application/json', undefined, 404],
      ['a path the API does not have', 'POST', '/api/nothing', 'application/json', '{}', 404],
    ])('%s gets a JSON answer with a message', async (_what, method, path, type, body, status) => {
      const { token } = await login();
      // Uses fetch directly, because call sends the JSON content type with every request.
      const r = await fetch(s.url + path, { method, headers: { 'Content-Type': type, Authorization: `Bearer ${token}` }, body });
      expect(r.status).toBe(status);
      expect(await r.json()).toMatchObject({ ok: false, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    });

    // fetch would not send such requests, so the text is written to a socket by hand. In the
    // second one Content-Length is 5, so the server takes only {"pho as the body, and that is not
    // valid JSON.
    test.each([
      ['an address that does not decode', 'GET /api/%zz HTTP/1.1\r\nHost: x\r\n\r\n', 400],
      ['a body shorter than its length', 'POST /api/auth/sms HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5\r\n\r\n{"phone":"13800000000"}', 400],
      ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400],
    ])('%s still gets our JSON answer', async (_what, request, status) => {
      const u = new URL(s.url);
      const text = await new Promise<string>((done, fail) => {
        let got = '';
        // end sends the request and closes only the client's side, so the answer can still come
        // in.
        const c = connect(Number(u.port), u.hostname, () => c.end(request));
        c.on('data', (b) => (got += b.toString('utf8')));
        c.on('close', () => done(got));
        c.on('error', fail);
        // After 3 s of silence the socket is destroyed. That leads to 'close', so the promise
        // settles with what has arrived and the test fails on its expectations instead of hanging.
        c.setTimeout(3000, () => c.destroy());
      });
      expect(text.split(' ')[1]).toBe(String(status));
      const body = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4, text.lastIndexOf('}') + 1)) as Json;
      expect(body).toMatchObject({ ok: false, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    });

    test('a body over the size limit is refused and changes nothing', async () => {
      const { token } = await login();
      await call('PUT', '/api/data', { doc: { n: 1 }, base: 0 }, token);
      // The padding alone is as long as the limit, so the JSON around it takes the body over. The
      // base is the right one, which leaves the size as the only reason to refuse.
      const [st, a] = await call('PUT', '/api/data', { doc: { pad: 'x'.repeat(BODY_LIMIT) }, base: 1 }, token);
      expect(st).toBe(413);
      expect(a.msg).toMatch(/太大/);
      expect(await call('GET', '/api/data', undefined, token)).toEqual([200, { ok: true, doc: { n: 1 }, version: 1 }]);
    });

    test('a document just under the limit is kept whole', async () => {
      const { token } = await login();
      // The JSON around the padding, with its Chinese characters at three bytes each, takes about
      // 40 bytes, so the body stays inside the 100 left free. Those characters also show that text
      // outside ASCII comes back whole.
      const doc = { pad: 'y'.repeat(BODY_LIMIT - 100), 名: '朗岳' };
      expect((await call('PUT', '/api/data', { doc, base: 0 }, token))[0]).toBe(200);
      expect((await call('GET', '/api/data', undefined, token))[1].doc).toEqual(doc);
    });

    test("one user's token never reaches another user's document", async () => {
      const a = await login();
      const b = await login();
      await call('PUT', '/api/data', { doc: { who: 'a' }, base: 0 }, a.token);
      expect(await call('GET', '/api/data', undefined, b.token)).toEqual([200, { ok: true, doc: null, version: 0 }]);
      // Base 0 is accepted although the first user has already pushed, because versions are
      // counted per user.
      await call('PUT', '/api/data', { doc: { who: 'b' }, base: 0 }, b.token);
      expect((await call('GET', '/api/data', undefined, a.token))[1]).toEqual({ ok: true, doc: { who: 'a' }, version: 1 });
      await call('POST', '/api/account/delete', undefined, b.token);
      expect((await call('GET', '/api/data', undefined, a.token))[1].doc).toEqual({ who: 'a' });
    });
  });

  describe('account', () => {
    test('rename answers the user with the name, and login carries it', async () => {
      const { token, phone: p } = await login();
      // The spaces around the name are cut off before it is stored.
      expect(await call('PATCH', '/api/me', { name: '  岳  ' }, token)).toEqual([200, { ok: true, user: { phone: p, name: '岳' } }]);
      expect((await call('PATCH', '/api/me', { name: 5 }, token))[0]).toBe(400);
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.advanceTimersByTime(61_000);
      expect((await login(p)).answer.user).toEqual({ phone: p, name: '岳' });
    });

    test('logout revokes only its own token', async () => {
      const first = await login();
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.advanceTimersByTime(61_000);
      const second = await login(first.phone);
      expect(await call('POST', '/api/auth/logout', undefined, first.token)).toEqual([200, { ok: true }]);
      expect((await call('GET', '/api/data', undefined, first.token))[0]).toBe(401);
      expect((await call('GET', '/api/data', undefined, second.token))[0]).toBe(200);
    });

    test('deleting the account removes the user, the document and every token', async () => {
      const first = await login();
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.advanceTimersByTime(61_000);
      const second = await login(first.phone);
      // The document is pushed with the first token and the account deleted with it, so the second
      // token shows that the other sign-ins end as well.
      await call('PUT', '/api/data', { doc: { n: 1 }, base: 0 }, first.token);
      expect(await call('POST', '/api/account/delete', undefined, first.token)).toEqual([200, { ok: true }]);
      expect((await call('GET', '/api/data', undefined, first.token))[0]).toBe(401);
      expect((await call('GET', '/api/data', undefined, second.token))[0]).toBe(401);
      // The second login asked for its code at this same date, so another minute has to pass
      // before the next one. The new account then starts again as fresh, with no document and
      // version 0.
      vi.advanceTimersByTime(61_000);
      const again = await login(first.phone);
      expect(again.answer.fresh).toBe(true);
      expect((await call('GET', '/api/data', undefined, again.token))[1]).toEqual({ ok: true, doc: null, version: 0 });
    });
  });

  describe('caps on codes', () => {
    let own: StoreUnderTest;
    let capped: RunningServer;
    // Small caps, so a test reaches them in a few requests: 3 codes a day for a phone, and 12 code
    // requests and login tries together in an hour for an address.
    beforeAll(async () => {
      own = await kind.open();
      // each test comes from an address of its own, as a proxy in front of the server tells it
      capped = await startServer({ ...own.opts, quiet: true, limits: { smsPerDay: 3, authPerHour: 12 }, trustProxy: true });
    });
    afterAll(async () => {
      await capped.close();
      await own.done();
    });
    let from = '';
    let nextAddress = 1;
    // The hourly count of an address stays on the server between tests, so each test begins with
    // an address that has none.
    beforeEach(() => {
      from = `10.0.0.${nextAddress++}`;
    });
    const post = async (path: string, body: unknown): Promise<[number, Json, string | null]> => {
      const r = await fetch(capped.url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
        body: JSON.stringify(body),
      });
      return [r.status, (await r.json()) as Json, r.headers.get('retry-after')];
    };

    test('a phone gets a few codes a day, then waits for the day to pass', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const p = phone();
      // The codes are asked for at 0, 61 and 122 s, so the minute rule does not get in the way,
      // and the fourth request comes at 183 s. A day counted from the first code then has 86,217 s
      // left: more than 23 × 3600 = 82,800, and 24 hours when rounded up.
      for (let i = 0; i < 3; i++) {
        expect((await post('/api/auth/sms', { phone: p }))[0]).toBe(200);
        vi.advanceTimersByTime(61_000);
      }
      const [st, a, retry] = await post('/api/auth/sms', { phone: p });
      expect([st, a.msg]).toEqual([429, '请求太频繁，请 24 小时后再试']);
      expect(Number(retry)).toBeGreaterThan(23 * 3600);
      // another phone is not held back
      expect((await post('/api/auth/sms', { phone: phone() }))[0]).toBe(200);
      vi.advanceTimersByTime(24 * 3600_000);
      expect((await post('/api/auth/sms', { phone: p }))[0]).toBe(200);
    });

    test('one client address gets a capped number of code requests and login tries an hour', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const p = phone();
      expect((await post('/api/auth/sms', { phone: p }))[0]).toBe(200);
      // The request above and these 11 make 12, which is the cap. Login tries and code requests
      // take turns, because both count towards the same number. A wrong code may answer 401 here,
      // but not 429 yet.
      for (let i = 0; i < 11; i++) {
        const [st] = i % 2 ? await post('/api/auth/sms', { phone: phone() }) : await post('/api/auth/login', { phone: p, code: '000000' });
        expect(st).not.toBe(429);
      }
      // The login carries the code that was really issued and is still answered with 429: the cap
      // holds for a right code too.
      for (const [path, body] of [['/api/auth/sms', { phone: phone() }], ['/api/auth/login', { phone: p, code: capped.codeFor(p) }]] as const) {
        const [st, a] = await post(path, body);
        expect([st, a.msg]).toEqual([429, '请求太频繁，请 1 小时后再试']);
      }
      // another address is not held back, and this one may again an hour later
      from = '10.1.0.1';
      expect((await post('/api/auth/sms', { phone: phone() }))[0]).toBe(200);
      vi.advanceTimersByTime(3600_000);
      expect((await post('/api/auth/sms', { phone: phone() }))[0]).toBe(200);
    });
    test.each([
      ['IPv6 addresses of one /64', ['2001:db8:aa:1::1', '2001:db8:aa:1::2', '2001:DB8:AA:1:ffff:ffff:ffff:ffff', '2001:0db8:00aa:0001:0:0:0:9'], '2001:db8:aa:2::1'],
      ['an IPv4 address and its IPv4-mapped form', ['10.2.0.1', '::ffff:10.2.0.1', '::FFFF:a02:1'], '10.2.0.2'],
    ])('%s count as one client', async (_what, same, other) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // Twelve requests use up the cap, taking the spellings in turn, and each asks for a new
      // phone so that the caps per phone play no part. If the spellings were counted apart, each
      // would have only 3 or 4 and the checks below would not get 429. In ::FFFF:a02:1 the groups
      // a02 and 1 are the bytes 10, 2, 0, 1.
      for (let i = 0; i < 12; i++) {
        from = same[i % same.length]!;
        expect((await post('/api/auth/sms', { phone: phone() }))[0]).toBe(200);
      }
      for (const a of same) {
        from = a;
        expect((await post('/api/auth/sms', { phone: phone() }))[0]).toBe(429);
      }
      from = other;
      expect((await post('/api/auth/sms', { phone: phone() }))[0]).toBe(200);
    });
  });

  // With one code a day for the phone, the second request can succeed only if the failed one was
  // not counted. No time passes between the two, so the minute rule must not count it either.
  test('a code the gateway failed to send takes nothing from the caps', async () => {
    const own = await kind.open();
    let up = false;
    const sent: string[] = [];
    const srv = await startServer({
      ...own.opts,
      quiet: true,
      limits: { smsPerDay: 1 },
      sms: {
        send: async (p, code) => {
          if (!up) throw new Error('gateway down');
          sent.push(`${p}:${code}`);
        },
      },
    });
    try {
      const ask = async () => {
        const r = await fetch(`${srv.url}/api/auth/sms`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"phone":"13800000002"}' });
        return [r.status, ((await r.json()) as Json).msg];
      };
      expect(await ask()).toEqual([502, '短信发送失败，请稍后再试']);
      up = true;
      expect((await ask())[0]).toBe(200);
      expect(sent).toHaveLength(1);
      // the code that was sent is the one that signs in; none is printed
      const code = sent[0]!.split(':')[1];
      // With a gateway given, the server has no code to show here, so the test takes it from what
      // the gateway was handed.
      expect(srv.codeFor('13800000002')).toBeUndefined();
      const r = await fetch(`${srv.url}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: '13800000002', code }) });
      expect(r.status).toBe(200);
    } finally {
      await srv.close();
      await own.done();
    }
  });

  describe('a pull that names the version it has', () => {
    const pull = async (token: string, have?: string) => {
      const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
      // Left out when no version is given, so the plain pull without the header is tested through
      // the same helper.
      if (have !== undefined) headers['X-Doc-Version'] = have;
      const r = await fetch(`${s.url}/api/data`, { headers });
      return [r.status, (await r.json()) as Json] as const;
    };

    test('gets only the version when it is current, the whole answer otherwise', async () => {
      const { token } = await login();
      // without a document there is nothing to hold: the full (small) answer, so the device pushes
      expect(await pull(token, '0')).toEqual([200, { ok: true, doc: null, version: 0 }]);
      await call('PUT', '/api/data', { doc: { n: 1 }, base: 0 }, token);
      await call('PUT', '/api/data', { doc: { n: 2 }, base: 1 }, token);
      expect(await pull(token, '2')).toEqual([200, { ok: true, msg: '已是最新', version: 2, unchanged: true }]);
      // Only the text of the current version gets the short answer. Older and newer numbers, an
      // empty value, other spellings such as 2.0, a doubled value and numbers past the range all
      // get the whole document and no error, so a client with an odd version can still recover.
      for (const have of [undefined, '1', '3', '0', '', 'abc', '2.0', '-2', '2, 2', '2147483648', '999999999999999'])
        expect(await pull(token, have)).toEqual([200, { ok: true, doc: { n: 2 }, version: 2 }]);
    });

    test('still needs a valid token', async () => {
      expect((await pull('not-a-token', '1'))[0]).toBe(401);
    });
  });

  describe('compression', () => {
    test.each(['br', 'gzip'])('a document answer is sent %s-compressed and reads the same', async (enc) => {
      const { token } = await login();
      // 400 entries that repeat the same text, so the answer is long and shrinks well. fetch
      // unpacks it by itself, so reading the JSON also checks that the packed data is correct.
      const doc = { days: Array.from({ length: 400 }, (_, i) => ({ day: i, note: '今天很好' })) };
      await call('PUT', '/api/data', { doc, base: 0 }, token);
      const r = await fetch(`${s.url}/api/data`, { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': enc } });
      expect(r.headers.get('content-encoding')).toBe(enc);
      expect(await r.json()).toEqual({ ok: true, doc, version: 1 });
    });
  });

  describe('a large push as the client writes it', () => {
    // big enough to be checked off the main thread
    const pad = 'x'.repeat(100_000);
    const put = async (token: string, body: string) => {
      const r = await fetch(`${s.url}/api/data`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body,
      });
      return [r.status, (await r.json()) as Json] as const;
    };

    // The bodies are written out as text because their exact form matters: key order, spaces, 2.0
    // and repeated keys would not survive JSON.stringify. Of two doc fields JSON.parse keeps the
    // last, so {"x":1} is what must be stored in that case. 00 is not a number in JSON.
    test.each([
      ['a document', `{"doc":{"pad":"${pad}","m":{"10":1,"2":2.0}},"base":0}`, 200],
      ['a document with space around it', `{"doc": {"pad":"${pad}"} ,"base":0}`, 200],
      ['a document that is a list', `{"doc":["${pad}"],"base":0}`, 400],
      ['a document that is not JSON', `{"doc":{"pad":"${pad}",},"base":0}`, 400],
      ['a second document after the base', `{"doc":{"pad":"${pad}"},"base":0,"doc":{"x":1},"base":0}`, 200],
      ['a base with a leading zero', `{"doc":{"pad":"${pad}"},"base":00}`, 400],
      ['a base past the largest version', `{"doc":{"pad":"${pad}"},"base":999999999999999}`, 400],
    ])('%s', async (_what, body, status) => {
      const { token } = await login();
      const [st, a] = await put(token, body);
      expect(st).toBe(status);
      const stored = await fetch(`${s.url}/api/data`, { headers: { Authorization: `Bearer ${token}` } });
      const text = await stored.text();
      if (status !== 200) {
        expect(a.msg).toMatch(/[\u4e00-\u9fff]/);
        // The exact answer for an account without a document, so the refused push has left neither
        // a document nor a version behind.
        expect(text).toBe('{"ok":true,"doc":null,"version":0}');
        return;
      }
      // what JSON.parse of the body holds, in the very text that was sent
      const parsed = JSON.parse(body) as { doc: unknown };
      expect((JSON.parse(text) as Json).doc).toEqual(parsed.doc);
      // Cuts the known text before and after the document away by its length, which leaves the
      // document as the server sent it. It must occur as it stands in the body: the comparison of
      // parsed values above would not notice 2.0 turned into 2, or the key "2" moved ahead of
      // "10".
      const docText = text.slice('{"ok":true,"doc":'.length, -',"version":1}'.length);
      expect(body).toContain(docText);
    });

    // a body is refused whole, never stored with U+FFFD in place of what the client sent
    const notUtf8 = (before: string, after: string) => Buffer.concat([Buffer.from(before), Buffer.from([0xff, 0xfe]), Buffer.from(after)]);
    // The bytes ff and fe do not occur in UTF-8, and 80 is valid only after a leading byte. The
    // cases differ in size and in whether doc or base comes first, so that each way of reading a
    // body is held to the same rule.
    test.each([
      ['a large push as the client writes it', notUtf8(`{"doc":{"pad":"${pad}","bad":"`, '"},"base":0}')],
      ['a large push written otherwise', notUtf8(`{"base":0,"doc":{"pad":"${pad}","bad":"`, '"}}')],
      ['a small push', notUtf8('{"doc":{"bad":"', '"},"base":0}')],
      ['a push with a lone continuation byte', Buffer.concat([Buffer.from('{"doc":{"bad":"'), Buffer.from([0x80]), Buffer.from('"},"base":0}')])],
    ])('%s with bytes that are not UTF-8 in a string is refused and stores nothing', async (_what, body) => {
      const { token } = await login();
      const r = await fetch(`${s.url}/api/data`, { method: 'PUT', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body });
      expect(r.status).toBe(400);
      expect(await r.json()).toMatchObject({ ok: false, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
      const g = await fetch(`${s.url}/api/data`, { headers: { Authorization: `Bearer ${token}` } });
      expect(await g.text()).toBe('{"ok":true,"doc":null,"version":0}');
    });

    test('a name with bytes that are not UTF-8 is refused and the name stays', async () => {
      const { token, phone: p } = await login();
      await call('PATCH', '/api/me', { name: '岳' }, token);
      const r = await fetch(`${s.url}/api/me`, { method: 'PATCH', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: notUtf8('{"name":"', '"}') });
      expect(r.status).toBe(400);
      expect(await call('PATCH', '/api/me', { name: '岳' }, token)).toEqual([200, { ok: true, user: { phone: p, name: '岳' } }]);
    });
  });

  describe('shutting down', () => {
    test('a request under way is answered, one that comes later gets a JSON 503, then the store closes', async () => {
      const own = await kind.open();
      const srv = await startServer({ ...own.opts, quiet: true });
      try {
        const lone = await (async () => {
          const sent = await fetch(`${srv.url}/api/auth/sms`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"phone":"13800000001"}' });
          expect(sent.status).toBe(200);
          const a = await fetch(`${srv.url}/api/auth/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ phone: '13800000001', code: srv.codeFor('13800000001') }),
          });
          return ((await a.json()) as Json).token as string;
        })();
        const u = new URL(srv.url);
        const doc = '{"n":1}';
        const putBody = `{"doc":${doc},"base":0}`;
        // A bare socket, because one request has to be sent in two halves with the close between
        // them, and a second one must follow on the same connection.
        const sock = connect(Number(u.port), u.hostname);
        let got = '';
        sock.on('data', (b) => (got += b.toString('utf8')));
        const ended = new Promise<void>((done) => sock.on('close', () => done()));
        await new Promise<void>((done) => sock.once('connect', () => done()));
        // the first request is under way (its body half sent) when the server is told to close
        sock.write(`PUT /api/data HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${lone}\r\nContent-Type: application/json\r\nContent-Length: ${putBody.length}\r\n\r\n${putBody.slice(0, 5)}`);
        // Gives the server time to read the headers and the first 5 characters of the body.
        // Otherwise the close could come before the request has begun.
        await new Promise((r) => setTimeout(r, 50));
        // Not awaited yet: the server is waiting for the rest of the body, which is sent only
        // below, so awaiting here would hold up both sides.
        const closed = srv.close();
        await new Promise((r) => setTimeout(r, 50));
        // The rest of the first request and the whole of the second go out in one write, so the
        // second reaches the server while it is closing.
        sock.write(`${putBody.slice(5)}GET /api/data HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${lone}\r\n\r\n`);
        await closed;
        // the answer may still be on its way when close returns: the server ends the connection after it
        await ended;
        // Cuts the received text at the start of each answer. The text begins with such a start,
        // which leaves an empty first piece, and filter drops it.
        const answers = got.split(/HTTP\/1\.1 /).filter(Boolean);
        expect(answers[0]).toMatch(/^200 /);
        expect(answers[0]).toContain('{"ok":true,"version":1}');
        // the request that came in during the close gets our answer, not the framework's bare 503
        expect(answers).toHaveLength(2);
        expect(answers[1]).toMatch(/^503 /);
        expect(JSON.parse(answers[1]!.slice(answers[1]!.indexOf('\r\n\r\n') + 4))).toEqual({ ok: false, msg: '服务器正在重启，请稍后再试' });
        // the push that was under way is kept
        const again = await startServer({ ...own.opts, quiet: true });
        // This second server works on the same store, so the pull shows that both the document and
        // the token were kept when the first one closed.
        try {
          const r = await fetch(`${again.url}/api/data`, { headers: { Authorization: `Bearer ${lone}` } });
          expect(await r.json()).toEqual({ ok: true, doc: { n: 1 }, version: 1 });
        } finally {
          await again.close();
        }
      } finally {
        await own.done();
      }
    });

    test('a connection that never sent a request does not hold the close', async () => {
      const own = await kind.open();
      try {
        const srv = await startServer({ ...own.opts, quiet: true });
        const u = new URL(srv.url);
        // Connects and sends nothing, like a connection that a browser opens ahead of need. The
        // server has no request here that it could finish or answer.
        const spare = connect(Number(u.port), u.hostname);
        const dropped = new Promise<void>((done) => spare.on('close', () => done()));
        await new Promise<void>((done) => spare.once('connect', () => done()));
        // without the drop this waits for the header timeout, well past the test's own
        await srv.close();
        await dropped;
      } finally {
        await own.done();
      }
    });
  });

  describe('serving the app', () => {
    test('static files at "/", the page for app paths, JSON for unknown API paths', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'langyue-dist-'));
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>朗岳之日</title>');
      writeFileSync(join(dir, 'app.js'), 'console.log(1)');
      const web = await startServer({ staticDir: dir, quiet: true });
      try {
        // /some/page is no file in the folder and still gets index.html, so a page address opened
        // directly works. /missing.js below gets 404 instead, so a script that is gone is not
        // answered with a page of HTML.
        for (const path of ['/', '/some/page']) {
          const r = await fetch(web.url + path);
          expect(r.status).toBe(200);
          expect(await r.text()).toContain('朗岳之日');
        }
        expect(await (await fetch(`${web.url}/app.js`)).text()).toBe('console.log(1)');
        expect((await fetch(`${web.url}/missing.js`)).status).toBe(404);
        const api = await fetch(`${web.url}/api/nothing`);
        expect(api.status).toBe(404);
        expect(await api.json()).toMatchObject({ ok: false });
      } finally {
        // The server is closed before the folder it serves from is removed.
        await web.close();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  describe('stored exactly', () => {
    test('the document comes back byte for byte, keys that look like numbers in their order', async () => {
      const { token } = await login();
      // Each part would change if the document were parsed and written again: JavaScript puts the
      // key "2" ahead of "10", 2.0 becomes 2 and -1.5e3 becomes -1500. The string holds an escaped
      // backslash, an escaped quote and a brace, so looking for the end of the document by
      // counting braces alone would stop too early.
      const docText = '{"m":{"10":1,"2":2.0,"a":"x\\\\\\"}"},"list":[{"3":[]}],"n":-1.5e3}';
      const r = await fetch(`${s.url}/api/data`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: `{ "base" : 0 , "doc" :\n${docText} }`,
      });
      expect(r.status).toBe(200);
      const g = await fetch(`${s.url}/api/data`, { headers: { Authorization: `Bearer ${token}` } });
      // Compares the text and not the parsed value, since only the text shows key order and the
      // way numbers are written. The spaces and the line break around the document in the request
      // are not part of it and do not come back.
      expect(await g.text()).toBe(`{"ok":true,"doc":${docText},"version":1}`);
    });
  });
});
