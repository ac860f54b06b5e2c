// The server as `npm start` runs it, in processes of its own: what it prints, how it stops,
// and several processes on one PostgreSQL database.
import { describe, expect, test } from 'vitest';
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import fc from 'fast-check';
import { CODE_LINE, startProcess, type ServerProcess } from './child';
import { PG_URL } from './testStores';
import { scratchSchema } from './scratch';

type Json = Record<string, unknown>;

async function call(base: string, method: string, path: string, body?: unknown, token?: string, extra: Record<string, string> = {}): Promise<[number, Json]> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extra };
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return [r.status, (await r.json()) as Json];
}

async function signIn(p: ServerProcess, phone: string, via = p): Promise<string> {
  expect((await call(p.url, 'POST', '/api/auth/sms', { phone }))[0]).toBe(200);
  const [st, a] = await call(via.url, 'POST', '/api/auth/login', { phone, code: await p.codeFor(phone) });
  expect(st).toBe(200);
  return a.token as string;
}

describe('npm start', () => {
  test('prints each code on a plain line of its own; SIGTERM answers the request under way and closes SQLite cleanly', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'langyue-main-'));
    try {
      const p = await startProcess({ DATA_DIR: dataDir, DATABASE_URL: '' });
      const token = await signIn(p, '13800000000');
      expect(p.lines.filter((l) => l.includes('login code'))).toEqual([expect.stringMatching(CODE_LINE)]);

      // a push whose body is half sent when the signal comes
      const body = '{"doc":{"n":1},"base":0}';
      const u = new URL(p.url);
      const sock = connect(Number(u.port), u.hostname);
      let got = '';
      sock.on('data', (b) => (got += b.toString('utf8')));
      const answered = new Promise<void>((done) => sock.on('close', () => done()));
      await new Promise<void>((done) => sock.once('connect', () => done()));
      sock.write(`PUT /api/data HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.slice(0, 9)}`);
      await new Promise((r) => setTimeout(r, 100));
      const exit = p.stop('SIGTERM');
      await new Promise((r) => setTimeout(r, 100));
      sock.end(body.slice(9));
      await answered;
      expect(got).toMatch(/^HTTP\/1\.1 200 /);
      expect(got).toContain('{"ok":true,"version":1}');
      expect(await exit).toBe(0);

      // a clean close leaves no write-ahead log behind, and the push is in the database
      expect(existsSync(join(dataDir, 'langyue.sqlite-wal'))).toBe(false);
      const db = new Database(join(dataDir, 'langyue.sqlite'), { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(db.prepare('SELECT doc, version FROM docs').all()).toEqual([{ doc: '{"n":1}', version: 1 }]);
      } finally {
        db.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('SIGTERM does not wait on clients that trickle their requests in: the process ends cleanly, well inside its grace', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'langyue-main-'));
    const socks: ReturnType<typeof connect>[] = [];
    const timers: NodeJS.Timeout[] = [];
    try {
      const p = await startProcess({ DATA_DIR: dataDir, DATABASE_URL: '' });
      const u = new URL(p.url);
      const body = '{"phone":"13800000008"}';
      const head = `POST /api/auth/sms HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
      const answers: Promise<string>[] = [];
      // half of them are still in their headers, half in their bodies, one character a second
      for (const [first, rest] of [['', head + body], ['', head + body], [head, body], [head, body]] as const) {
        const c = connect(Number(u.port), u.hostname);
        socks.push(c);
        c.on('error', () => {});
        let got = '';
        c.on('data', (b) => (got += b.toString('utf8')));
        answers.push(new Promise((done) => c.on('close', () => done(got))));
        await new Promise<void>((done) => c.once('connect', () => done()));
        c.write(first);
        let i = 0;
        timers.push(setInterval(() => c.writable && i < rest.length && c.write(rest[i++]!), 1000));
      }
      await new Promise((r) => setTimeout(r, 300));
      // without it the process waits out its grace and ends with 1
      expect(await p.stop('SIGTERM')).toBe(0);
      const got = await Promise.all(answers);
      expect(got.slice(0, 2)).toEqual(['', '']);
      for (const a of got.slice(2)) expect(a).toMatch(/^HTTP\/1\.1 503 [^]*\{"ok":false,"msg":"服务器正在重启，请稍后再试"\}$/);
    } finally {
      for (const t of timers) clearInterval(t);
      for (const c of socks) c.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 20_000);

  test.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ SMS_PER_DAY: '0' }, /SMS_PER_DAY must be a whole number/],
    [{ AUTH_PER_HOUR: '1.5' }, /AUTH_PER_HOUR must be a whole number/],
    [{ DATABASE_URL: 'mysql://x/y' }, /DATABASE_URL must be a postgres/],
  ])('refuses the setting %j', async (env, msg) => {
    await expect(startProcess({ DATABASE_URL: '', DATA_DIR: tmpdir(), ...env })).rejects.toThrow(msg);
  });
});

describe.skipIf(!PG_URL)('two server processes on one PostgreSQL database', () => {
  test('codes and caps hold across them; two devices pushing and pulling settle on one copy, no accepted push lost', async () => {
    const sc = await scratchSchema(PG_URL!, 'pair');
    const env = { DATABASE_URL: sc.url, AUTH_PER_HOUR: '8' };
    const [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
    try {
      const phone = '13600000000';
      // a code asked for on one process is accepted on the other, and the minute between codes holds on both
      const token0 = await signIn(a, phone, b);
      const [st, again] = await call(b.url, 'POST', '/api/auth/sms', { phone });
      expect([st, again.msg]).toEqual([429, expect.stringMatching(/^请求太频繁，请 \d+ 秒后再试$/)]);
      // and the other way round
      expect(await signIn(b, '13600000001', a)).toMatch(/\S{40,}/);
      // five auth requests so far from this address, counted once across both processes
      for (let i = 0; i < 3; i++) expect((await call([a, b][i % 2]!.url, 'POST', '/api/auth/sms', { phone: `1360000001${i}` }))[0]).toBe(200);
      for (const p of [a, b]) expect((await call(p.url, 'POST', '/api/auth/sms', { phone: '13600000020' }))[1].msg).toBe('请求太频繁，请 1 小时后再试');

      // two devices of the one account, each talking to its own process (the minute between codes
      // keeps a second login of the phone waiting, so the second device holds the same session)
      const devices = [
        { via: a, token: token0, version: 0, doc: null as unknown },
        { via: b, token: token0, version: 0, doc: null as unknown },
      ];
      const accepted = new Map<number, string>();
      const seen: [number, string][] = [];
      let seq = 0;

      await fc.assert(
        fc.asyncProperty(fc.array(fc.tuple(fc.boolean(), fc.boolean(), fc.boolean()), { minLength: 40, maxLength: 40 }), async (steps) => {
          const run = (d: (typeof devices)[number], mine: [boolean, boolean, boolean][]) =>
            (async () => {
              for (const [push, named] of mine) {
                if (push) {
                  const doc = { n: seq++, from: d.via.url };
                  const [st, ans] = await call(d.via.url, 'PUT', '/api/data', { doc, base: d.version }, d.token);
                  if (st === 200) {
                    const v = ans.version as number;
                    // one winner per version
                    expect(accepted.has(v)).toBe(false);
                    accepted.set(v, JSON.stringify(doc));
                    Object.assign(d, { version: v, doc });
                  } else {
                    expect(st).toBe(409);
                    seen.push([ans.version as number, JSON.stringify(ans.doc)]);
                    Object.assign(d, { version: ans.version, doc: ans.doc });
                  }
                } else {
                  const [st, ans] = await call(d.via.url, 'GET', '/api/data', undefined, d.token, named ? { 'X-Doc-Version': String(d.version) } : {});
                  expect(st).toBe(200);
                  // the server never goes back behind what a device already had
                  expect(ans.version as number).toBeGreaterThanOrEqual(d.version);
                  if (ans.unchanged === true) expect(ans.version).toBe(d.version);
                  else if (ans.doc !== null) {
                    seen.push([ans.version as number, JSON.stringify(ans.doc)]);
                    Object.assign(d, { version: ans.version, doc: ans.doc });
                  }
                }
              }
            })();
          await Promise.all([run(devices[0]!, steps.slice(0, 20)), run(devices[1]!, steps.slice(20))]);
        }),
        { numRuns: 3 },
      );

      // versions were handed out one by one, and every copy either device was given is the push accepted at that version
      const top = Math.max(...accepted.keys());
      expect([...accepted.keys()].sort((x, y) => x - y)).toEqual(Array.from({ length: top }, (_, i) => i + 1));
      for (const [v, doc] of seen) expect(doc).toBe(accepted.get(v));
      // both settle on the last accepted push
      for (const d of devices) {
        const [, ans] = await call(d.via.url, 'GET', '/api/data', undefined, d.token);
        expect([ans.version, JSON.stringify(ans.doc)]).toEqual([top, accepted.get(top)]);
      }
    } finally {
      await Promise.all([a.stop(), b.stop()]);
      await sc.drop();
    }
  });
});
