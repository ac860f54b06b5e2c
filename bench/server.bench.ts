// The local server in a process of its own, as `npm start` runs it, with a three-year document:
// PUT and GET latency (median, p99) over a few hundred requests from several clients at once,
// against the floor of a bare JSON.parse + JSON.stringify of the same body. SQLite always;
// PostgreSQL too when DATABASE_URL is set (the benchmark works in a schema of its own and drops
// it). Loopback only; each loop stops at a count or a time.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { scratchSchema } from '../server/scratch';
import { docText as threeYearText } from './doc';
import { median, quantile } from './stats';

const REQUESTS = 300;
const CLIENTS = 4;
/** per kind of request */
const TIME_BOUND_MS = 15_000;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

type Json = Record<string, unknown>;

function stats(ms: number[]): { med: number; p99: number } {
  return { med: median(ms), p99: quantile(ms, 0.99) };
}

async function json(url: string, init: RequestInit): Promise<Json> {
  const r = await fetch(url, init);
  return (await r.json()) as Json;
}

interface Child {
  url: string;
  codeFor(phone: string): Promise<string>;
  stop(): Promise<void>;
}

/** `npm start` in a child process; its printed code lines sign the clients in. */
async function startChild(env: Record<string, string>): Promise<Child> {
  const p: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', AUTH_PER_HOUR: '100000', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const codes = new Map<string, string>();
  const waiting = new Map<string, (c: string) => void>();
  let out = '';
  const url = await new Promise<string>((done, fail) => {
    p.once('exit', (c) => fail(new Error(`server ended with ${c}`)));
    p.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      let nl;
      while ((nl = out.indexOf('\n')) >= 0) {
        const line = out.slice(0, nl);
        out = out.slice(nl + 1);
        const code = /^login code for (\d+): (\d{6})$/.exec(line);
        if (code) {
          codes.set(code[1]!, code[2]!);
          waiting.get(code[1]!)?.(code[2]!);
        }
        const at = /runs at (\S+)/.exec(line);
        if (at) done(at[1]!);
      }
    });
  });
  return {
    url,
    codeFor: (phone) => new Promise((done) => (codes.has(phone) ? done(codes.get(phone)!) : waiting.set(phone, done))),
    stop: () =>
      new Promise((done) => {
        p.removeAllListeners('exit');
        p.once('exit', () => done());
        p.kill('SIGTERM');
      }),
  };
}

async function login(c: Child, phone: string): Promise<string> {
  const h = { 'Content-Type': 'application/json' };
  await json(`${c.url}/api/auth/sms`, { method: 'POST', headers: h, body: JSON.stringify({ phone }) });
  const a = await json(`${c.url}/api/auth/login`, { method: 'POST', headers: h, body: JSON.stringify({ phone, code: await c.codeFor(phone) }) });
  if (typeof a.token !== 'string') throw new Error(`login refused: ${String(a.msg)}`);
  return a.token;
}

async function measure(c: Child, docText: string, kind: 'PUT' | 'GET'): Promise<number[]> {
  // the client's bytes are made before the clock starts: what is measured is the server
  const docHead = Buffer.from(`{"doc":${docText}`);
  const tokens: string[] = [];
  for (let i = 0; i < CLIENTS; i++) tokens.push(await login(c, `1990000${kind === 'PUT' ? 1 : 2}00${i}`));
  const deadline = Date.now() + TIME_BOUND_MS;
  const times: number[] = [];
  let left = REQUESTS;
  await Promise.all(
    tokens.map(async (token) => {
      const auth = { Authorization: `Bearer ${token}` };
      // GET needs a document to fetch; PUT starts from it too
      let version = (await json(`${c.url}/api/data`, { method: 'PUT', headers: { 'Content-Type': 'application/json', ...auth }, body: `{"doc":${docText},"base":0}` })).version as number;
      while (left > 0 && Date.now() < deadline) {
        left--;
        const t = performance.now();
        if (kind === 'PUT') {
          const a = await json(`${c.url}/api/data`, {
            method: 'PUT',
            headers: { 'Content-Type': 'application/json', ...auth },
            body: Buffer.concat([docHead, Buffer.from(`,"base":${version}}`)]),
          });
          if (a.ok !== true) throw new Error(`PUT refused: ${String(a.msg)}`);
          version = a.version as number;
        } else {
          await (await fetch(`${c.url}/api/data`, { headers: auth })).arrayBuffer();
        }
        times.push(performance.now() - t);
      }
    }),
  );
  return times;
}

function line(what: string, times: number[], floor: { med: number; p99: number }): string {
  const r = stats(times);
  return `${what} ×${times.length} (${CLIENTS} clients): median ${r.med.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms — ${(r.med / floor.med).toFixed(1)}× / ${(r.p99 / floor.p99).toFixed(1)}× the floor`;
}

export async function run(): Promise<void> {
  // the document as the client sends it: the store's own text
  const docText = threeYearText();
  const body0 = `{"doc":${docText},"base":0}`;
  console.log(`three-year document: ${(Buffer.byteLength(body0) / 1024).toFixed(0)} kB as sent; each server in its own process`);

  // the floor: what any server must at least do with the body
  const floorTimes: number[] = [];
  for (let i = 0; i < 10; i++) JSON.stringify(JSON.parse(body0));
  for (let i = 0; i < 60; i++) {
    const t = performance.now();
    JSON.stringify(JSON.parse(body0));
    floorTimes.push(performance.now() - t);
  }
  const floor = stats(floorTimes);
  console.log(`floor JSON.parse+JSON.stringify: median ${floor.med.toFixed(2)} ms, p99 ${floor.p99.toFixed(2)} ms`);

  const stores: { name: string; env: () => Promise<{ env: Record<string, string>; done: () => Promise<void> }> }[] = [
    {
      name: 'SQLite',
      env: async () => {
        const dir = mkdtempSync(join(tmpdir(), 'langyue-bench-'));
        return { env: { DATA_DIR: dir, DATABASE_URL: '' }, done: async () => rmSync(dir, { recursive: true, force: true }) };
      },
    },
  ];
  const pgUrl = process.env.DATABASE_URL?.trim();
  if (pgUrl) {
    stores.push({
      name: 'PostgreSQL',
      env: async () => {
        const sc = await scratchSchema(pgUrl, 'bench');
        return { env: { DATABASE_URL: sc.url }, done: () => sc.drop() };
      },
    });
  } else {
    console.log('PostgreSQL: skipped (set DATABASE_URL to a postgres:// address to measure it)');
  }

  for (const st of stores) {
    const { env, done } = await st.env();
    const c = await startChild(env);
    try {
      for (const kind of ['PUT', 'GET'] as const) console.log(line(`${st.name} ${kind}`, await measure(c, docText, kind), floor));
    } finally {
      await c.stop();
      await done();
    }
  }
}
