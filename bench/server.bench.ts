// The local server in a process of its own, as `npm start` runs it, with a three-year document:
// PUT and GET latency (median, p99) over a few hundred requests from several clients at once,
// against the floor of a bare JSON.parse + JSON.stringify of the same body. SQLite always;
// PostgreSQL too when DATABASE_URL is set (the benchmark works in a schema of its own and drops
// it). Loopback only; each loop stops at a count or a time.
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { scratchSchema } from '../server/scratch';
import { startProcess, type ServerProcess } from '../server/child';
import { docText as threeYearText } from './doc';
import { median, quantile } from './stats';

const REQUESTS = 300;
const CLIENTS = 4;
/** per kind of request */
const TIME_BOUND_MS = 15_000;

type Json = Record<string, unknown>;

function stats(ms: number[]): { med: number; p99: number } {
  return { med: median(ms), p99: quantile(ms, 0.99) };
}

async function json(url: string, init: RequestInit): Promise<Json> {
  const r = await fetch(url, init);
  return (await r.json()) as Json;
}

async function login(c: ServerProcess, phone: string): Promise<string> {
  const h = { 'Content-Type': 'application/json' };
  await json(`${c.url}/api/auth/sms`, { method: 'POST', headers: h, body: JSON.stringify({ phone }) });
  const a = await json(`${c.url}/api/auth/login`, { method: 'POST', headers: h, body: JSON.stringify({ phone, code: await c.codeFor(phone) }) });
  if (typeof a.token !== 'string') throw new Error(`login refused: ${String(a.msg)}`);
  return a.token;
}

async function measure(c: ServerProcess, docText: string, kind: 'PUT' | 'GET'): Promise<number[]> {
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

/** What a pull of the three-year document puts on the wire: whole, compressed, and when the device already has it. */
async function pullBytes(c: ServerProcess, docText: string): Promise<string> {
  const token = await login(c, '19900003000');
  const auth = { Authorization: `Bearer ${token}` };
  await json(`${c.url}/api/data`, { method: 'PUT', headers: { 'Content-Type': 'application/json', ...auth }, body: `{"doc":${docText},"base":0}` });
  // node:http hands over the bytes as they came, compressed or not
  const size = (headers: Record<string, string>) =>
    new Promise<number>((done, fail) => {
      get(`${c.url}/api/data`, { headers: { ...auth, ...headers } }, (res) => {
        let n = 0;
        res.on('data', (b: Buffer) => (n += b.length));
        res.on('end', () => done(n));
      }).on('error', fail);
    });
  const whole = await size({});
  const br = await size({ 'Accept-Encoding': 'br' });
  const unchanged = await size({ 'Accept-Encoding': 'br', 'X-Doc-Version': '1' });
  return `${(whole / 1024).toFixed(0)} kB whole, ${(br / 1024).toFixed(0)} kB with Brotli, ${unchanged} B when the device has the current version`;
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
    const c = await startProcess({ AUTH_PER_HOUR: '100000', ...env });
    try {
      for (const kind of ['PUT', 'GET'] as const) console.log(line(`${st.name} ${kind}`, await measure(c, docText, kind), floor));
      console.log(`${st.name} bytes of a pull: ${await pullBytes(c, docText)}`);
    } finally {
      await c.stop();
      await done();
    }
  }
}
