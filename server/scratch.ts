// A PostgreSQL schema of its own for one test file or benchmark run, so runs that share a
// database never see each other's accounts or counters. Only for tests and benchmarks.
import pg from 'pg';
import { randomBytes } from 'node:crypto';

export interface Scratch {
  /** The database address with the schema as its search path. */
  url: string;
  drop(): Promise<void>;
}

export async function scratchSchema(url: string, prefix = 'scratch'): Promise<Scratch> {
  const schema = `${prefix}_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } catch (e) {
    await admin.end();
    throw e;
  }
  return {
    url: `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    async drop() {
      try {
        await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      } finally {
        await admin.end();
      }
    },
  };
}
