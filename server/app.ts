// The local API server: SMS-code login, the account calls and one versioned document per
// account. It also serves the built app, so one address runs everything on one machine.
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { randomBytes, randomInt } from 'node:crypto';
import { isUtf8 } from 'node:buffer';
import { isIPv6 } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { openStore, secretHash, type DocText, type Store, type User } from './store';
import type { SmsGateway } from './sms';
import { memberText } from './rawjson';
import { ObjectChecker } from './checker';

/** Caps against guessing codes and flooding phones; each is a setting of the server. */
export interface Limits {
  /** Code requests per phone within 24 hours. */
  smsPerDay: number;
  /** Code requests and login tries per client address within an hour. */
  authPerHour: number;
}

export const DEFAULT_LIMITS: Limits = { smsPerDay: 10, authPerHour: 120 };

/** How long a client may take. Phones on slow networks send a request in well under these. */
export interface Timeouts {
  /** From a request's first byte until its headers are in. */
  headersMs: number;
  /** From a request's first byte until all of it, body included, is in. */
  requestMs: number;
  /** A connection on which nothing moves either way for this long is dropped. */
  idleMs: number;
  /** At shutdown, a request still arriving gets this long; then it is answered 503 and dropped. */
  closeMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 15_000, requestMs: 60_000, idleMs: 60_000, closeMs: 3_000 };

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the SQLite database; a temporary one when not given. Unused with `databaseUrl`. */
  dataDir?: string;
  /** A postgres:// address: the store is that PostgreSQL database instead of SQLite. */
  databaseUrl?: string;
  staticDir?: string;
  quiet?: boolean;
  /** Sends login codes; without one they are printed, one plain line each. */
  sms?: SmsGateway;
  limits?: Partial<Limits>;
  /** The least time between two codes for one phone, 60 s; tests that sign a phone in twice shorten it. */
  resendMs?: number;
  /** Behind a proxy or load balancer: which X-Forwarded-For hops to believe for the client address (Fastify's trustProxy). */
  trustProxy?: boolean | string | number;
  /** Tests shorten them. */
  timeouts?: Partial<Timeouts>;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  /** The latest login code this process printed for a phone. */
  codeFor(phone: string): string | undefined;
}

const PHONE = /^1\d{10}$/;
const CODE = /^\d{6}$/;
const CODE_TTL_S = 300;
const RESEND_MS = 60_000;
const DAY_MS = 24 * 3600_000;
const HOUR_MS = 3600_000;
const MAX_TRIES = 5;
/** Expired codes and counters are swept at most this often by each process. */
const SWEEP_MS = 60_000;
/** A three-year document of daily use is about 1.3 MB; this leaves room for many more years. */
export const BODY_LIMIT = 8 * 1024 * 1024;
/** A pull that names the version it already has; the same version is answered without the document. */
export const DOC_VERSION_HEADER = 'x-doc-version';

/** Bodies this large are checked on a worker thread; smaller ones cost less than the hop. */
const OFF_THREAD_BYTES = 64 * 1024;
/** A push as the client writes it: the document first, then the base. */
const DOC_START = '{"doc":'.length;
const PUSH_TAIL = /^,"base":(0|[1-9]\d{0,14})\}$/;
/** Versions are 32-bit integers in both stores; a base beyond them names no version there can be. */
export const MAX_VERSION = 2_147_483_647;

/** Where the document of a push written as {"doc":…,"base":N} ends, and its base; else undefined. */
function pushShape(body: Buffer): { end: number; base: number } | undefined {
  if (body.toString('latin1', 0, DOC_START) !== '{"doc":') return undefined;
  const end = body.lastIndexOf(',"base":');
  if (end < DOC_START || body.length - end > 32) return undefined;
  const m = PUSH_TAIL.exec(body.toString('latin1', end));
  return m ? { end, base: Number(m[1]) } : undefined;
}

const DEFAULT_STATIC = fileURLToPath(new URL('../dist', import.meta.url));

const NO_LOGIN = '登录已失效，请重新登录';
const MSG_CLOSING = '服务器正在重启，请稍后再试';

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function userJson(u: User): Json {
  return u.name === null ? { phone: u.phone } : { phone: u.phone, name: u.name };
}

function fail(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).send({ ok: false, msg });
}

/** Ends a connection with an answer of ours, when no answer has begun on it yet. */
function drop(socket: Duplex, status: string, msg: string, err?: Error): void {
  const res = (socket as { _httpMessage?: ServerResponse })._httpMessage;
  const body = JSON.stringify({ ok: false, msg });
  if (socket.writable && !res?.headersSent)
    socket.write(`HTTP/1.1 ${status}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`);
  socket.destroy(err);
}

/** How long to wait, as the limits' message says it. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s <= 60) return `${s} 秒`;
  const m = Math.ceil(s / 60);
  return m < 60 ? `${m} 分钟` : `${Math.ceil(m / 60)} 小时`;
}

function tooOften(reply: FastifyReply, waitMs: number): FastifyReply {
  reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
  return fail(reply, 429, `请求太频繁，请 ${waitText(waitMs)}后再试`);
}

/** The phone number of a login call's body, when it has a well-formed one. */
function phoneOf(b: unknown): string | undefined {
  return isObject(b) && typeof b.phone === 'string' && PHONE.test(b.phone) ? b.phone : undefined;
}

const codeHash = (phone: string, code: string) => secretHash(`${phone}:${code}`);

/** An answer around a stored document: its text is already JSON, so it is spliced in, never parsed and encoded again. */
function withDoc(head: string, doc: DocText | null, tail: string): string | Buffer {
  if (doc === null) return `${head}null${tail}`;
  return typeof doc === 'string' ? `${head}${doc}${tail}` : Buffer.concat([Buffer.from(head), doc, Buffer.from(tail)]);
}

/** The version a pull says it has, when it says one plainly. */
function versionHeld(h: string | string[] | undefined): number | undefined {
  const n = typeof h === 'string' && /^\s*\d{1,15}\s*$/.test(h) ? Number(h) : undefined;
  return n !== undefined && n <= MAX_VERSION ? n : undefined;
}

/** The four groups of an IPv6 address's /64, or the IPv4 address it maps; other text as it is. */
export function addressKey(ip: string): string {
  const bare = ip.replace(/%.*$/, '');
  if (!isIPv6(bare)) return ip;
  let head = bare;
  const tail: number[] = [];
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(bare);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    tail.push((a << 8) | b, (c << 8) | d);
    head = bare.slice(0, v4.index);
    if (head.endsWith(':') && !head.endsWith('::')) head = head.slice(0, -1);
  }
  const part = (t: string) => (t === '' ? [] : t.split(':').map((x) => parseInt(x, 16)));
  const [l, r] = head.split('::') as [string, string | undefined];
  const left = part(l);
  const right = [...(r === undefined ? [] : part(r)), ...tail];
  const g = [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return [g[6]! >> 8, g[6]! & 255, g[7]! >> 8, g[7]! & 255].join('.');
  // one client is commonly given a whole /64, and picks addresses in it at will
  return `${g.slice(0, 4).map((x) => x.toString(16)).join(':')}::/64`;
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  for (const [k, v] of Object.entries(limits))
    if (!Number.isInteger(v) || v < 1) throw new Error(`limit ${k} must be a whole number of at least 1, not ${String(v)}`);
  const times: Timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  for (const [k, v] of Object.entries(times))
    if (!Number.isInteger(v) || v < 1) throw new Error(`timeout ${k} must be a whole number of ms, at least 1, not ${String(v)}`);
  if (times.headersMs > times.requestMs) throw new Error('timeout headersMs must not be longer than requestMs');
  const pg = Boolean(opts.databaseUrl?.trim());
  const ownTemp = !pg && opts.dataDir === undefined;
  let dataDir = '';
  const staticDir = opts.staticDir ?? (existsSync(join(DEFAULT_STATIC, 'index.html')) ? DEFAULT_STATIC : undefined);
  const db: Store = await openStore({
    databaseUrl: opts.databaseUrl,
    dataDir: () => {
      dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'langyue-data-'));
      mkdirSync(dataDir, { recursive: true });
      return dataDir;
    },
  });

  // Printed codes are also remembered, for the tests and benchmarks that sign in through the log.
  const codesSeen = new Map<string, string>();
  const printCode = (phone: string, code: string) => {
    codesSeen.set(phone, code);
    if (!opts.quiet) process.stdout.write(`login code for ${phone}: ${code}\n`);
  };
  const logStream = {
    write(line: string) {
      if (!opts.quiet) process.stdout.write(line);
    },
  };

  let closing = false;
  /** The pushed document's text as the client wrote it. */
  const rawDocs = new WeakMap<FastifyRequest, DocText>();
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // a client that trickles its request in is answered 408 (clientErrorHandler) and dropped
    requestTimeout: times.requestMs,
    connectionTimeout: times.idleMs,
    http: {
      headersTimeout: times.headersMs,
      // how often the HTTP server looks for requests past their time
      connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(times.headersMs / 4))),
    },
    trustProxy: opts.trustProxy ?? false,
    // requests that arrive while closing get our own answer (onRequest below), not a bare 503
    return503OnClosing: false,
    // a broken address or a request the HTTP parser refuses still gets an answer of ours
    frameworkErrors: (_err, _req, reply) => fail(reply, 400, '请求格式不对'),
    clientErrorHandler: (err: NodeJS.ErrnoException, socket: Duplex) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, msg] =
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? ['408 Request Timeout', '请求超时了']
        : err.code === 'HPE_HEADER_OVERFLOW' ? ['431 Request Header Fields Too Large', '请求头太大了']
        : ['400 Bad Request', '请求格式不对'];
      drop(socket, status, msg, err);
    },
    logger: {
      level: 'info',
      stream: logStream,
      redact: { paths: ['req.headers.authorization', 'headers.authorization'], censor: '[redacted]' },
    },
  });

  // At shutdown only requests already in are waited for. A connection without one (a spare one a
  // browser opened ahead of need, or a request still short of its headers) is dropped at once; a
  // request whose body is still arriving gets a short while, so a client that trickles cannot hold it.
  const connections = new Set<Socket>();
  const underWay = new Map<Socket, Set<IncomingMessage>>();
  app.server.on('connection', (s: Socket) => {
    connections.add(s);
    s.once('close', () => {
      connections.delete(s);
      underWay.delete(s);
    });
  });
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const s = req.socket;
    const reqs = underWay.get(s) ?? new Set();
    underWay.set(s, reqs.add(req));
    const over = () => {
      reqs.delete(req);
      // answered while closing: nothing more is taken on this connection
      if (closing && reqs.size === 0) s.end();
    };
    res.once('finish', over).once('close', over);
  });
  const arriving = (s: Socket) => [...(underWay.get(s) ?? [])].some((r) => !r.complete);
  let closeTimer: NodeJS.Timeout | undefined;
  app.addHook('preClose', (done) => {
    closing = true;
    const slow: Socket[] = [];
    for (const s of connections) {
      if (!underWay.get(s)?.size) s.destroy();
      else if (arriving(s)) slow.push(s);
    }
    if (slow.length > 0)
      closeTimer = setTimeout(() => {
        for (const s of slow) if (!s.destroyed && arriving(s)) drop(s, '503 Service Unavailable', MSG_CLOSING);
      }, times.closeMs);
    done();
  });
  app.addHook('onRequest', (_req, reply, done) => {
    if (!closing) return done();
    reply.header('Connection', 'close');
    void fail(reply, 503, MSG_CLOSING);
  });

  // JSON (the document above all) shrinks to a small part of itself; uploads stay as they are
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });

  // Calls without a body still say application/json; they count as having no body. The text
  // is kept so the document can be stored exactly as it was written.
  const checker = new ObjectChecker();
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, async (req: FastifyRequest, body: Buffer) => {
    if (body.length >= OFF_THREAD_BYTES && req.method === 'PUT' && req.routeOptions.url === '/api/data') {
      const push = pushShape(body);
      if (push) {
        const r = await checker.isObject(body, DOC_START, push.end).catch(() => undefined);
        if (r?.ok) {
          // the bytes as sent, checked: no text is decoded or encoded again on this thread
          rawDocs.set(req, r.buf.subarray(DOC_START, push.end));
          return { doc: {}, base: push.base };
        }
        if (r) body = r.buf;
        // a worker that died took the moved bytes with it; the client sends them again later
        else if (body.buffer.byteLength === 0) throw new Error('the document checker was lost');
      }
    }
    // decoding would put U+FFFD in place of bytes that are not UTF-8, and that text would be stored
    if (!isUtf8(body)) throw Object.assign(new Error('not UTF-8'), { statusCode: 400 });
    const text = body.toString('utf8');
    if (text === '') return undefined;
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      throw Object.assign(new Error('bad JSON'), { statusCode: 400 });
    }
    if (req.method === 'PUT' && isObject(v) && isObject(v.doc)) rawDocs.set(req, memberText(text, 'doc') ?? JSON.stringify(v.doc));
    return v;
  });

  app.setErrorHandler((err: { code?: string; statusCode?: number }, req, reply) => {
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return fail(reply, 413, `数据太大了，超出了 ${BODY_LIMIT / 1024 / 1024} MB 的上限`);
    // any other fault of the request (bad JSON, a media type, a length) is the client's, not ours
    const st = err.statusCode ?? 0;
    if (st >= 400 && st < 500) return fail(reply, st, '请求格式不对');
    req.log.error(err);
    return fail(reply, 500, '服务器出错了，请稍后再试');
  });

  if (staticDir) await app.register(fastifyStatic, { root: resolve(staticDir), index: 'index.html' });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const page = (req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/api/') && !/\.[^/]*$/.test(path);
    if (staticDir && page) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return fail(reply, 404, '没有这个地址');
  });

  // ---- login codes and their limits (in the store, so every process sees the same) ----
  let lastSweep = 0;
  /** One more code request or login try from this client address; the wait when over the cap. */
  const addressWait = (req: FastifyRequest, now: number) => db.hit(`addr:${addressKey(req.ip)}`, limits.authPerHour, HOUR_MS, now);

  app.post('/api/auth/sms', async (req, reply) => {
    const now = Date.now();
    if (now - lastSweep >= SWEEP_MS) {
      lastSweep = now;
      await db.sweep(now);
    }
    const busy = await addressWait(req, now);
    if (busy > 0) return tooOften(reply, busy);
    const phone = phoneOf(req.body);
    if (phone === undefined) return fail(reply, 400, '手机号格式不对');
    const minute = `sms:${phone}`;
    const day = `smsday:${phone}`;
    const soon = await db.hit(minute, 1, opts.resendMs ?? RESEND_MS, now);
    if (soon > 0) return tooOften(reply, soon);
    const today = await db.hit(day, limits.smsPerDay, DAY_MS, now);
    if (today > 0) return tooOften(reply, today);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await db.setCode(phone, codeHash(phone, code), now + CODE_TTL_S * 1000);
    if (opts.sms) {
      try {
        await opts.sms.send(phone, code);
      } catch (e) {
        // nothing was sent: the phone may ask again at once
        await db.dropCode(phone);
        await db.unhit(minute);
        await db.unhit(day);
        req.log.error({ err: e }, 'sms gateway failed');
        return fail(reply, 502, '短信发送失败，请稍后再试');
      }
    } else {
      printCode(phone, code);
    }
    return { ok: true, expires_in: CODE_TTL_S };
  });

  app.post('/api/auth/login', async (req, reply) => {
    const now = Date.now();
    const busy = await addressWait(req, now);
    if (busy > 0) return tooOften(reply, busy);
    const b = req.body as Json;
    const phone = phoneOf(b);
    if (phone === undefined) return fail(reply, 400, '手机号格式不对');
    if (typeof b.code !== 'string' || !CODE.test(b.code)) return fail(reply, 400, '请输入 6 位验证码');
    const found = await db.checkCode(phone, codeHash(phone, b.code), now, MAX_TRIES);
    if (found === 'none') return fail(reply, 401, '验证码已失效，请重新获取');
    if (found === 'void') return fail(reply, 401, '错误次数太多，验证码已作废，请重新获取');
    if (found === 'wrong') return fail(reply, 401, '验证码不对');
    const { user, fresh } = await db.userOfPhone(phone, now);
    const token = randomBytes(32).toString('base64url');
    await db.addToken(user.id, secretHash(token), now);
    return { ok: true, token, user: userJson(user), fresh };
  });

  // ---- calls of a signed-in user ----
  const bearer = (req: FastifyRequest): string | undefined => {
    const h = req.headers.authorization;
    const m = typeof h === 'string' ? /^Bearer (\S+)$/.exec(h) : null;
    return m?.[1];
  };
  const userOf = async (req: FastifyRequest): Promise<User | undefined> => {
    const t = bearer(req);
    return t === undefined ? undefined : db.userOfToken(secretHash(t));
  };

  app.get('/api/data', async (req, reply) => {
    const u = await userOf(req);
    if (!u) return fail(reply, 401, NO_LOGIN);
    const have = versionHeld(req.headers[DOC_VERSION_HEADER]);
    const { doc, version } = await db.getDoc(u.id, have);
    // a device that holds the current copy gets only its version; without a copy there is nothing to hold
    if (have !== undefined && have === version && version > 0)
      return { ok: true, msg: '已是最新', version, unchanged: true };
    return reply.type('application/json').send(withDoc('{"ok":true,"doc":', doc, `,"version":${version}}`));
  });

  app.put('/api/data', async (req, reply) => {
    const u = await userOf(req);
    if (!u) return fail(reply, 401, NO_LOGIN);
    const b = req.body;
    if (!isObject(b) || !isObject(b.doc) || typeof b.base !== 'number' || !Number.isInteger(b.base) || b.base < 0 || b.base > MAX_VERSION)
      return fail(reply, 400, '数据格式不对，没有保存');
    const r = await db.putDoc(u.id, rawDocs.get(req) ?? JSON.stringify(b.doc), b.base);
    if (r.ok) return { ok: true, version: r.version };
    return reply
      .code(409)
      .type('application/json')
      .send(withDoc('{"ok":false,"msg":"云端的数据更新一些，已换成云端的版本","doc":', r.doc, `,"version":${r.version}}`));
  });

  app.patch('/api/me', async (req, reply) => {
    const u = await userOf(req);
    if (!u) return fail(reply, 401, NO_LOGIN);
    const b = req.body;
    if (!isObject(b) || typeof b.name !== 'string') return fail(reply, 400, '请求格式不对');
    return { ok: true, user: userJson(await db.rename(u.id, b.name.trim())) };
  });

  app.post('/api/account/delete', async (req, reply) => {
    const u = await userOf(req);
    if (!u) return fail(reply, 401, NO_LOGIN);
    await db.deleteUser(u.id);
    return { ok: true };
  });

  app.post('/api/auth/logout', async (req, reply) => {
    const t = bearer(req);
    if (t === undefined || !(await db.dropToken(secretHash(t)))) return fail(reply, 401, NO_LOGIN);
    return { ok: true };
  });

  const host = opts.host ?? '127.0.0.1';
  try {
    await app.listen({ port: opts.port ?? 0, host });
  } catch (e) {
    await db.close();
    throw e;
  }
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url,
    codeFor: (phone) => codesSeen.get(phone),
    // requests under way are answered first; only then does the database close
    async close() {
      try {
        await app.close();
      } finally {
        clearTimeout(closeTimer);
        await checker.close();
        await db.close();
        if (ownTemp && dataDir) rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}
