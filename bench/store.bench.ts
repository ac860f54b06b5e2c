// The document's write path (toJson + text + preference write) and read path (exact parse +
// fromJson) against bare JSON.stringify / JSON.parse of the same data, measured side by side.
import { performance } from 'node:perf_hooks';
import { buildDoc } from './doc';
import { median } from './stats';
import { parse as losslessParse } from 'lossless-json';
import { parseJson, parseSlow, usesQuickPath, type Obj } from '../src/core/doc/json';
import { Money, Store } from '../src/core/doc/store';
import { memoryPrefs } from '../src/platform/prefs';

const ROUNDS = 41;

function hasSource(): boolean {
  let ok = false;
  JSON.parse('[1.0]', ((_k: string, v: unknown, c?: { source?: string }) => ((ok ||= c?.source === '1.0'), v)) as never);
  return ok;
}

// marks whole numbers written as reals, as the exact reader must
function sourceReviver(_k: string, v: unknown, c?: { source?: string }): unknown {
  if (typeof v === 'number' && Number.isInteger(v) && c?.source !== undefined && /[.eE]/.test(c.source)) return { frac: v };
  return v;
}

const ms = (x: number) => `${x.toFixed(2)} ms`;

export async function run(): Promise<void> {
  const s = buildDoc();
  const text = s.toText();
  const plain = JSON.parse(text) as unknown;
  const prefs = memoryPrefs();
  Store.prefs = prefs;
  console.log(`document: ${Buffer.byteLength(text, 'utf8')} bytes (${text.length} characters)`);
  console.log(`read path taken: ${usesQuickPath(text) ? 'JSON.parse (nothing in the text it could get wrong)' : 'exact parser'}`);

  // Each pair alternates round by round, so both sides see the same machine state; the pairs
  // run one after the other so that one side's garbage does not land on the other pair.
  let fastest: number[] = [];
  const pair = async (cases: [string, () => unknown][]): Promise<number[]> => {
    const times = cases.map(() => [] as number[]);
    for (let round = 0; round < ROUNDS + 3; round++) {
      for (let i = 0; i < cases.length; i++) {
        const t0 = performance.now();
        await cases[i]![1]();
        const dt = performance.now() - t0;
        if (round >= 3) times[i]!.push(dt);
      }
    }
    const med = times.map(median);
    fastest = times.map((t) => Math.min(...t));
    cases.forEach(([name], i) => console.log(`${name.padEnd(28)} median ${ms(med[i]!)}, fastest ${ms(Math.min(...times[i]!))}`));
    return med;
  };

  // A save rewrites only the fields that changed: one spend more rewrites the wealth record.
  let n = 0;
  const spend = () => s.wealth.spends.push(new Money(`bench${n++}`, '2026-12-20', 12.5, 1));
  const [whole, oneSpend, unchanged, stringify] = await pair([
    ['whole document at once', () => s.toText()],
    ['save after one spend', () => (spend(), s.saveLocal())],
    ['save, nothing changed', () => s.saveLocal()],
    ['bare JSON.stringify', () => JSON.stringify(plain)],
  ]);
  console.log(`write ratios to JSON.stringify: whole ${(whole! / stringify!).toFixed(2)}× (goal 1.5×), ` +
    `after one spend ${(oneSpend! / stringify!).toFixed(2)}×, unchanged ${(unchanged! / stringify!).toFixed(2)}×`);
  s.wealth.spends.splice(s.wealth.spends.length - n);

  const [fromJson, parse] = await pair([
    ['Store.fromJson of the text', () => s.fromJson(parseJson(text) as Obj)],
    ['bare JSON.parse', () => JSON.parse(text)],
  ]);
  console.log(`read ratio:  ${(fromJson! / parse!).toFixed(2)}× JSON.parse (goal 3×); fastest runs ${(fastest[0]! / fastest[1]!).toFixed(2)}×`);

  // The other ways to an exact read, for comparison; the exact parser is what reads a text that
  // holds index-like keys or whole numbers written as reals.
  const others: [string, () => unknown][] = [
    ['bare JSON.parse', () => JSON.parse(text)],
    ['exact parser alone', () => parseSlow(text)],
    ['lossless-json parse', () => losslessParse(text, null, (n) => n)],
  ];
  if (hasSource()) others.push(['JSON.parse, source reviver', () => JSON.parse(text, sourceReviver as never)]);
  const med = await pair(others);
  for (let i = 1; i < others.length; i++) console.log(`${others[i]![0]}: ${(med[i]! / med[0]!).toFixed(2)}× JSON.parse`);
  if (s.toText() !== text) throw new Error('the document did not survive its own round trip');
}
