// The local server with a three-year document: PUT and GET latency (median, p99) over a few
// hundred requests from several clients at once, against the floor of a bare JSON.parse +
// JSON.stringify of the same body. Loopback only; the loop stops at a count or a time.
import { startServer } from '../server/app';
import { apiLogin } from '../tests/browser/session';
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

export async function run(): Promise<void> {
  // the document as the client sends it: the store's own text
  const docText = threeYearText();
  const s = await startServer({ quiet: true });
  try {
    const tokens: string[] = [];
    for (let i = 0; i < CLIENTS; i++) tokens.push((await apiLogin(s, `1990000000${i}`)).token);
    const body0 = `{"doc":${docText},"base":0}`;
    console.log(`three-year document: ${(Buffer.byteLength(body0) / 1024).toFixed(0)} kB as sent`);

    // the floor: what any server must at least do with the body
    const floor: number[] = [];
    for (let i = 0; i < 10; i++) JSON.stringify(JSON.parse(body0));
    for (let i = 0; i < 60; i++) {
      const t = performance.now();
      JSON.stringify(JSON.parse(body0));
      floor.push(performance.now() - t);
    }
    const f = stats(floor);

    const measure = async (kind: 'PUT' | 'GET'): Promise<number[]> => {
      const deadline = Date.now() + TIME_BOUND_MS;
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
