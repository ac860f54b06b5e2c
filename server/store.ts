// What the server keeps, behind one interface: accounts, login tokens, one versioned document
// per account, the login codes and the counters of every rate limit. SQLite on this machine is
// the default; PostgreSQL lets several server processes share one database. Times are the
// caller's clock in ms, so the rules read the same in both stores.
import { createHash } from 'node:crypto';

export interface User {
  id: number;
  phone: string;
  name: string | null;
}

/** A document's JSON text, or its UTF-8 bytes (checked to be UTF-8), which spare decoding and encoding it where no one reads it. */
export type DocText = string | Buffer;

export type PutResult = { ok: true; version: number } | { ok: false; doc: DocText | null; version: number };

/** What a login code check found: the right code (now used up), a wrong one, the last wrong one, or no live code. */
export type CodeCheck = 'ok' | 'wrong' | 'void' | 'none';

export interface Store {
  /** The account of a phone, made on its first login; `fresh` tells which. */
  userOfPhone(phone: string, now: number): Promise<{ user: User; fresh: boolean }>;
  addToken(userId: number, hash: string, now: number): Promise<void>;
  userOfToken(hash: string): Promise<User | undefined>;
  /** Whether the token existed. */
  dropToken(hash: string): Promise<boolean>;
  rename(userId: number, name: string): Promise<User>;
  /** The user, their document and every token of theirs. */
  deleteUser(userId: number): Promise<void>;

  /**
   * The stored document's version (0 when there is none) and its JSON text; the text is left
   * out (null) when the version equals `have`, so a caller that has it costs no read of it.
   */
  getDoc(userId: number, have?: number): Promise<{ doc: DocText | null; version: number }>;
  /**
   * Stores the text when `base` is the current version, in one statement, so of two pushes on
   * the same base exactly one wins. Only a refused push reads the stored document.
   */
  putDoc(userId: number, doc: DocText, base: number): Promise<PutResult>;

  /**
   * Counts one event against a fixed window of `windowMs` that starts with the first event.
   * Answers 0 while the count is within `max`, else the ms until the window ends.
   */
  hit(key: string, max: number, windowMs: number, now: number): Promise<number>;
  /** Takes back one counted event (the thing it counted did not happen after all). */
  unhit(key: string): Promise<void>;

  /** A new code for the phone replaces any earlier one and its tries. */
  setCode(phone: string, hash: string, expires: number): Promise<void>;
  dropCode(phone: string): Promise<void>;
  /** Checks a code; the right one is used up at once, and the `maxTries`-th wrong one voids it. */
  checkCode(phone: string, hash: string, now: number, maxTries: number): Promise<CodeCheck>;
  /** Forgets codes and counters whose time is over. */
  sweep(now: number): Promise<void>;

  close(): Promise<void>;
}

/** Tokens and codes are kept only as hashes, so a copy of the database signs nobody in. */
export function secretHash(s: string): string {
  return createHash('sha256').update(s).digest('hex');
}

const PG_URL = /^postgres(?:ql)?:\/\//;

/** PostgreSQL when `databaseUrl` is set, else SQLite in `dataDir`. */
export async function openStore(o: { databaseUrl?: string; dataDir: () => string }): Promise<Store> {
  const url = o.databaseUrl?.trim();
  if (url) {
    if (!PG_URL.test(url)) throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
    const { PgStore } = await import('./postgres');
    return PgStore.open(url);
  }
  const { SqliteStore } = await import('./sqlite');
  return new SqliteStore(o.dataDir());
}
