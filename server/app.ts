// The local API server: SMS-code login, the account calls and one versioned document per
// account. It also serves the built app, so one address runs everything on one machine.
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Duplex } from 'node:stream';
import { Db, type User } from './db';
import type { SmsGateway } from './sms';
import { memberText } from './rawjson';

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  staticDir?: string;
  quiet?: boolean;
  /** Sends login codes; without one they go to the log. */
  sms?: SmsGateway;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  /** The latest login code the log shows for a phone. */
  codeFor(phone: string): string | undefined;
}

const PHONE = /^1\d{10}$/;
const CODE = /^\d{6}$/;
const CODE_TTL_S = 300;
const RESEND_MS = 60_000;
const MAX_TRIES = 5;
/** A three-year document of daily use is about 1.3 MB; this leaves room for many more years. */
export const BODY_LIMIT = 8 * 1024 * 1024;

const DEFAULT_STATIC = fileURLToPath(new URL('../dist', import.meta.url));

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

/** The phone number of a login call's body, when it has a well-formed one. */
function phoneOf(b: unknown): string | undefined {
  return isObject(b) && typeof b.phone === 'string' && PHONE.test(b.phone) ? b.phone : undefined;
}

function sameCode(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const ownTemp = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'langyue-data-'));
  mkdirSync(dataDir, { recursive: true });
  const staticDir = opts.staticDir ?? (existsSync(join(DEFAULT_STATIC, 'index.html')) ? DEFAULT_STATIC : undefined);
  const db = new Db(dataDir);

  // Log lines pass through here: printed unless quiet, and read for the codes they carry.
  const codesSeen = new Map<string, string>();
  const logStream = {
    write(line: string) {
      try {
        const o = JSON.parse(line) as Json;
        if (typeof o.smsPhone === 'string' && typeof o.smsCode === 'string') codesSeen.set(o.smsPhone, o.smsCode);
      } catch {
        // not one of ours
      }
      if (!opts.quiet) process.stdout.write(line);
    },
  };

  const rawBodies = new WeakMap<FastifyRequest, string>();
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // a broken address or a request the HTTP parser refuses still gets an answer of ours
    frameworkErrors: (_err, _req, reply) => fail(reply, 400, '请求格式不对'),
    clientErrorHandler: (err: NodeJS.ErrnoException, socket: Duplex) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, msg] =
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? ['408 Request Timeout', '请求超时了']
        : err.code === 'HPE_HEADER_OVERFLOW' ? ['431 Request Header Fields Too Large', '请求头太大了']
        : ['400 Bad Request', '请求格式不对'];
      const body = JSON.stringify({ ok: false, msg });
      if (socket.writable)
        socket.write(`HTTP/1.1 ${status}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`);
      socket.destroy(err);
    },
    logger: {
      level: 'info',
      stream: logStream,
      redact: { paths: ['req.headers.authorization', 'headers.authorization'], censor: '[redacted]' },
    },
  });

  // Calls without a body still say application/json; they count as having no body. The text
  // is kept so the document can be stored exactly as it was written.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') return done(null, undefined);
    try {
      const v: unknown = JSON.parse(text);
      rawBodies.set(req, text);
      done(null, v);
    } catch {
      done(Object.assign(new Error('bad JSON'), { statusCode: 400 }), undefined);
    }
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

  // ---- login codes (kept in memory: they live five minutes) ----
  const codes = new Map<string, { code: string; expires: number; tries: number }>();
  const lastSent = new Map<string, number>();
  const sweep = (now: number) => {
    for (const [p, c] of codes) if (c.expires <= now) codes.delete(p);
    for (const [p, t] of lastSent) if (now - t >= RESEND_MS) lastSent.delete(p);
  };

  app.post('/api/auth/sms', async (req, reply) => {
    const phone = phoneOf(req.body);
    if (phone === undefined) return fail(reply, 400, '手机号格式不对');
    const now = Date.now();
    sweep(now);
    const last = lastSent.get(phone);
    if (last !== undefined && now - last < RESEND_MS)
      return fail(reply, 429, `请求太频繁，请 ${Math.ceil((RESEND_MS - (now - last)) / 1000)} 秒后再试`);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    lastSent.set(phone, now);
    codes.set(phone, { code, expires: now + CODE_TTL_S * 1000, tries: 0 });
    if (opts.sms) {
      try {
        await opts.sms.send(phone, code);
      } catch (e) {
        codes.delete(phone);
        lastSent.delete(phone);
        req.log.error({ err: e }, 'sms gateway failed');
        return fail(reply, 502, '短信发送失败，请稍后再试');
      }
    } else {
      req.log.info({ smsPhone: phone, smsCode: code }, `login code for ${phone}: ${code} (no SMS gateway configured)`);
    }
    return { ok: true, expires_in: CODE_TTL_S };
  });

  app.post('/api/auth/login', async (req, reply) => {
    const b = req.body as Json;
    const phone = phoneOf(b);
    if (phone === undefined) return fail(reply, 400, '手机号格式不对');
    if (typeof b.code !== 'string' || !CODE.test(b.code)) return fail(reply, 400, '请输入 6 位验证码');
    const entry = codes.get(phone);
    if (!entry || entry.expires <= Date.now()) {
      codes.delete(phone);
      return fail(reply, 401, '验证码已失效，请重新获取');
    }
    if (!sameCode(entry.code, b.code)) {
      entry.tries++;
      if (entry.tries >= MAX_TRIES) {
        codes.delete(phone);
        return fail(reply, 401, '错误次数太多，验证码已作废，请重新获取');
      }
      return fail(reply, 401, '验证码不对');
    }
    codes.delete(phone);
    const { user, fresh } = db.userOfPhone(phone);
    const token = randomBytes(32).toString('base64url');
    db.addToken(user.id, token);
    return { ok: true, token, user: userJson(user), fresh };
  });

  // ---- calls of a signed-in user ----
  const bearer = (req: FastifyRequest): string | undefined => {
    const h = req.headers.authorization;
    const m = typeof h === 'string' ? /^Bearer (\S+)$/.exec(h) : null;
    return m?.[1];
  };
  const userOf = (req: FastifyRequest): User | undefined => {
    const t = bearer(req);
    return t === undefined ? undefined : db.userOfToken(t);
  };
  const NO_LOGIN = '登录已失效，请重新登录';

  app.get('/api/data', async (req, reply) => {
    const u = userOf(req);
    if (!u) return fail(reply, 401, NO_LOGIN);
    const { doc, version } = db.getDoc(u.id);
    // the stored text is already JSON: splice it in rather than parse and re-encode it
    return reply.type('application/json').send(`{"ok":true,"doc":${doc ?? 'null'},"version":${version}}`);
  });

  app.put('/api/data', async (req, reply) => {
    const u = userOf(req);
    if (!u) return fail(reply, 401, NO_LOGIN);
    const b = req.body;
    if (!isObject(b) || !isObject(b.doc) || typeof b.base !== 'number' || !Number.isInteger(b.base) || b.base < 0)
      return fail(reply, 400, '数据格式不对，没有保存');
    const raw = rawBodies.get(req);
    const doc = (raw !== undefined ? memberText(raw, 'doc') : undefined) ?? JSON.stringify(b.doc);
    const r = db.putDoc(u.id, doc, b.base);
    if (r.ok) return { ok: true, version: r.version };
    return reply
      .code(409)
      .type('application/json')
      .send(`{"ok":false,"msg":"云端的数据更新一些，已换成云端的版本","doc":${r.doc ?? 'null'},"version":${r.version}}`);
  });

  app.patch('/api/me', async (req, reply) => {
    const u = userOf(req);
    if (!u) return fail(reply, 401, NO_LOGIN);
    const b = req.body;
    if (!isObject(b) || typeof b.name !== 'string') return fail(reply, 400, '请求格式不对');
    return { ok: true, user: userJson(db.rename(u.id, b.name.trim())) };
  });

  app.post('/api/account/delete', async (req, reply) => {
    const u = userOf(req);
    if (!u) return fail(reply, 401, NO_LOGIN);
    db.deleteUser(u.id);
    return { ok: true };
  });

  app.post('/api/auth/logout', async (req, reply) => {
    const t = bearer(req);
    if (t === undefined || !db.userOfToken(t)) return fail(reply, 401, NO_LOGIN);
    db.dropToken(t);
    return { ok: true };
  });

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url,
    codeFor: (phone) => codesSeen.get(phone),
    async close() {
      await app.close();
      db.close();
      if (ownTemp) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
