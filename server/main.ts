// `npm start`: the local server with its settings from the environment.
import { resolve } from 'node:path';
import { DEFAULT_LIMITS, startServer, type Limits } from './app';

/** After a stop signal, requests under way get this long to finish before the process ends anyway. */
const STOP_GRACE_MS = 10_000;

function quit(msg: string): never {
  console.error(msg);
  process.exit(1);
}

function whole(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) quit(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  return n;
}

/** TRUST_PROXY: "true", a number of hops, or addresses/ranges as Fastify's trustProxy takes them. */
function trustProxy(): boolean | string | number {
  const raw = process.env.TRUST_PROXY?.trim();
  if (!raw || raw === 'false' || raw === '0') return false;
  if (raw === 'true') return true;
  return /^\d+$/.test(raw) ? Number(raw) : raw;
}

const port = whole('PORT', 8787, 0, 65535);
const host = process.env.HOST ?? '127.0.0.1';
const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
const dataDir = resolve(process.env.DATA_DIR ?? 'data');
const limits: Limits = {
  smsPerDay: whole('SMS_PER_DAY', DEFAULT_LIMITS.smsPerDay, 1, 1_000_000),
  authPerHour: whole('AUTH_PER_HOUR', DEFAULT_LIMITS.authPerHour, 1, 1_000_000_000),
};

const s = await startServer({ port, host, dataDir: databaseUrl ? undefined : dataDir, databaseUrl, limits, trustProxy: trustProxy() }).catch(
  (e: unknown) => quit(`the server did not start: ${e instanceof Error ? e.message : String(e)}`),
);
// the database address may carry a password: say only which store is in use
console.log(`\n朗岳之日 runs at ${s.url}  (data ${databaseUrl ? 'in PostgreSQL' : `in ${dataDir}`})\n`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  setTimeout(() => {
    console.error('requests still open after the grace period; stopping anyway');
    process.exit(1);
  }, STOP_GRACE_MS).unref();
  s.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(`closing failed: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
