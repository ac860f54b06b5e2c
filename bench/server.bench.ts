// The local server with a three-year document: PUT and GET latency (median, p99) over a few
// hundred requests from several clients at once, against the floor of a bare JSON.parse +
// JSON.stringify of the same body. Loopback only; the loop stops at a count or a time.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/app';

const REQUESTS = 300;
const CLIENTS = 4;
const TIME_BOUND_MS = 20_000;

type Json = Record<string, unknown>;

/** Three years of a busy user's records, shaped like the stored document. */
function ownThreeYearDoc(): Json {
  const days: string[] = [];
  const d0 = new Date(2024, 0, 1);
  for (let i = 0; i < 3 * 365; i++) {
    const d = new Date(d0.getFullYear(), d0.getMonth(), d0.getDate() + i);
    days.push(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`);
  }
  let id = 0;
  const uid = () => (1_700_000_000_000 + id++).toString(36);
  return {
    v: 1,
    onboarded: true,
    demo: false,
    name: '岳',
    on: ['save', 'earn', 'strength', 'sport', 'skin', 'water', 'sleep', 'read', 'scroll', 'worry'],
    wealth: {
      income: 12000,
      spends: days.flatMap((d, i) => [0, 1, 2].map((k) => ({ id: uid(), d, amt: 12.5 + ((i * 7 + k) % 90), cat: k }))),
      earns: days.filter((_, i) => i % 9 === 0).map((d, i) => ({ id: uid(), d, amt: 200 + i, cat: i % 6 })),
    },
    strength: {
      log: days.filter((_, i) => i % 2 === 0).map((d) => ({ d, sets: [1, 2, 3, 4].map((s) => ({ ex: `ex${s}`, kg: 40 + s * 2.5, reps: 8 })) })),
    },
    sport: { log: days.filter((_, i) => i % 3 === 0).map((d, i) => ({ id: uid(), d, sport: i % 5, min: 30, km: 5.2 })) },
    water: { cup: 250, goal: 8, log: Object.fromEntries(days.map((d, i) => [d, (i % 9) + 1])) },
    sleep: { target: '23:00', log: Object.fromEntries(days.map((d, i) => [d, `23:${String(i % 60).padStart(2, '0')}`])) },
    read: { goal: 30, log: Object.fromEntries(days.map((d, i) => [d, 20 + (i % 40)])), notes: days.filter((_, i) => i % 10 === 0).map((d) => ({ id: uid(), d, text: '读到一句好话，记下来慢慢想。' })) },
    scroll: { limit: 60, log: Object.fromEntries(days.map((d, i) => [d, i % 90])) },
    worries: days.filter((_, i) => i % 15 === 0).map((d) => ({ id: uid(), d, text: '明天的汇报没准备好', step: '先写提纲', done: true })),
    habits: { wealth: [{ id: 'h1', name: '记账' }], body: [{ id: 'h2', name: '拉伸' }], mind: [{ id: 'h3', name: '冥想' }] },
    habitLog: Object.fromEntries(days.map((d) => [d, ['h1', 'h2', 'h3']])),
  };
}

/** The store helper's fixture when it is there, else our own. */
async function threeYearDoc(): Promise<{ doc: Json; from: string }> {
  const path = fileURLToPath(new URL('./doc.ts', import.meta.url));
  if (existsSync(path)) {
    try {
      const m = (await import('./doc.ts' as string)) as Record<string, unknown>;
      for (const v of Object.values(m)) {
        const got: unknown = typeof v === 'function' ? (v as () => unknown)() : v;
        const text = typeof got === 'string' ? got : undefined;
        const doc: unknown = text !== undefined ? JSON.parse(text) : got;
        if (typeof doc === 'object' && doc !== null && !Array.isArray(doc) && 'wealth' in doc) return { doc: doc as Json, from: 'bench/doc.ts' };
      }
    } catch {
      // fall back to our own
    }
  }
  return { doc: ownThreeYearDoc(), from: 'own builder' };
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function stats(ms: number[]): { med: number; p99: number } {
  const s = [...ms].sort((a, b) => a - b);
  return { med: quantile(s, 0.5), p99: quantile(s, 0.99) };
}

async function json(url: string, init: RequestInit): Promise<Json> {
  const r = await fetch(url, init);
  return (await r.json()) as Json;
}

export async function run(): Promise<void> {
  const { doc, from } = await threeYearDoc();
  const s = await startServer({ quiet: true });
  try {
    const tokens: string[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      const phone = `1990000000${i}`;
      const h = { 'Content-Type': 'application/json' };
      await json(`${s.url}/api/auth/sms`, { method: 'POST', headers: h, body: JSON.stringify({ phone }) });
      const a = await json(`${s.url}/api/auth/login`, { method: 'POST', headers: h, body: JSON.stringify({ phone, code: s.codeFor(phone) }) });
      tokens.push(a.token as string);
    }
    const docText = JSON.stringify(doc);
    const body0 = `{"doc":${docText},"base":0}`;
    console.log(`document (${from}): ${(Buffer.byteLength(body0) / 1024).toFixed(0)} kB as sent`);

    // the floor: what any server must at least do with the body
    const floor: number[] = [];
    for (let i = 0; i < 10; i++) JSON.stringify(JSON.parse(body0));
    for (let i = 0; i < 60; i++) {
      const t = performance.now();
      JSON.stringify(JSON.parse(body0));
      floor.push(performance.now() - t);
    }
    const f = stats(floor);

    const deadline = Date.now() + TIME_BOUND_MS;
    const measure = async (kind: 'PUT' | 'GET'): Promise<number[]> => {
      const times: number[] = [];
      let left = REQUESTS;
      await Promise.all(
        tokens.map(async (token) => {
          let version = (await json(`${s.url}/api/data`, { headers: { Authorization: `Bearer ${token}` } })).version as number;
          while (left > 0 && Date.now() < deadline) {
            left--;
            const t = performance.now();
            if (kind === 'PUT') {
              const a = await json(`${s.url}/api/data`, {
                method: 'PUT',
                headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
                body: `{"doc":${docText},"base":${version}}`,
              });
              if (a.ok !== true) throw new Error(`PUT refused: ${String(a.msg)}`);
              version = a.version as number;
            } else {
              await (await fetch(`${s.url}/api/data`, { headers: { Authorization: `Bearer ${token}` } })).arrayBuffer();
            }
            times.push(performance.now() - t);
          }
        }),
      );
      return times;
    };

    for (const kind of ['PUT', 'GET'] as const) {
      const t0 = performance.now();
      const times = await measure(kind);
      const wall = (performance.now() - t0) / times.length;
      const r = stats(times);
      console.log(
        `${kind} ×${times.length} (${CLIENTS} clients): median ${r.med.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms` +
          ` — ${(r.med / f.med).toFixed(1)}× the floor; ${wall.toFixed(2)} ms of wall time per request, ${(wall / f.med).toFixed(1)}× the floor`,
      );
    }
    console.log(`floor JSON.parse+JSON.stringify: median ${f.med.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms`);
  } finally {
    await s.close();
  }
}
