// The stores every server test runs against: SQLite always, PostgreSQL when DATABASE_URL names
// one (each test file then works in a schema of its own).
import Database from 'better-sqlite3';
import pg from 'pg';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerOptions } from './app';
import { scratchSchema } from './scratch';

export interface StoreUnderTest {
  /** What startServer needs to use this store. */
  opts: Pick<ServerOptions, 'dataDir' | 'databaseUrl'>;
  /** Every stored token hash, read straight from the database. */
  tokenHashes(): Promise<string[]>;
  done(): Promise<void>;
}

export interface StoreKind {
  name: string;
  open(): Promise<StoreUnderTest>;
}

const sqlite: StoreKind = {
  name: 'SQLite',
  async open() {
    const dataDir = mkdtempSync(join(tmpdir(), 'langyue-test-'));
    return {
      opts: { dataDir },
      async tokenHashes() {
        const db = new Database(join(dataDir, 'langyue.sqlite'), { readonly: true });
        try {
          return (db.prepare('SELECT hash FROM tokens').all() as { hash: string }[]).map((r) => r.hash);
        } finally {
          db.close();
        }
      },
      async done() {
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
};

export const PG_URL = process.env.DATABASE_URL?.trim() || undefined;

const postgres = (url: string): StoreKind => ({
  name: 'PostgreSQL',
  async open() {
    const sc = await scratchSchema(url, 'test');
    return {
      opts: { databaseUrl: sc.url },
      async tokenHashes() {
        const c = new pg.Client({ connectionString: sc.url });
        await c.connect();
        try {
          return (await c.query<{ hash: string }>('SELECT hash FROM tokens')).rows.map((r) => r.hash);
        } finally {
          await c.end();
        }
      },
      done: () => sc.drop(),
    };
  },
});

export const storeKinds: StoreKind[] = PG_URL ? [sqlite, postgres(PG_URL)] : [sqlite];
