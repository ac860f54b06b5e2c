// Accounts, login tokens and one document per account, in SQLite. Tokens are kept only as
// SHA-256 hashes, so a copy of the database does not sign anybody in.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

export interface User {
  id: number;
  phone: string;
  name: string | null;
}

export type PutResult = { ok: true; version: number } | { ok: false; doc: string | null; version: number };

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class Db {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    this.db = new Database(join(dataDir, 'langyue.sqlite'));
    this.db.pragma('journal_mode = WAL');
    // with WAL this is still safe against a crash of the server; only a power cut can lose the last write
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        name TEXT,
        created INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS tokens (
        hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
      CREATE TABLE IF NOT EXISTS docs (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        doc TEXT NOT NULL,
        version INTEGER NOT NULL
      );
    `);
  }

  /** The account of a phone, made on its first login; `fresh` tells which. */
  userOfPhone(phone: string): { user: User; fresh: boolean } {
    const found = this.db.prepare('SELECT id, phone, name FROM users WHERE phone = ?').get(phone) as User | undefined;
    if (found) return { user: found, fresh: false };
    const r = this.db.prepare('INSERT INTO users (phone, created) VALUES (?, ?)').run(phone, Date.now());
    return { user: { id: Number(r.lastInsertRowid), phone, name: null }, fresh: true };
  }

  addToken(userId: number, token: string): void {
    this.db.prepare('INSERT INTO tokens (hash, user_id, created) VALUES (?, ?, ?)').run(tokenHash(token), userId, Date.now());
  }

  userOfToken(token: string): User | undefined {
    return this.db
      .prepare('SELECT u.id, u.phone, u.name FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?')
      .get(tokenHash(token)) as User | undefined;
  }

  dropToken(token: string): void {
    this.db.prepare('DELETE FROM tokens WHERE hash = ?').run(tokenHash(token));
  }

  rename(userId: number, name: string): User {
    this.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, userId);
    return this.db.prepare('SELECT id, phone, name FROM users WHERE id = ?').get(userId) as User;
  }

  /** The user, their document and every token of theirs. */
  deleteUser(userId: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM docs WHERE user_id = ?').run(userId);
      this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
      this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    })();
  }

  /** The stored document as JSON text (null when there is none) and its version (0 then). */
  getDoc(userId: number): { doc: string | null; version: number } {
    const r = this.db.prepare('SELECT doc, version FROM docs WHERE user_id = ?').get(userId) as
      | { doc: string; version: number }
      | undefined;
    return r ?? { doc: null, version: 0 };
  }

  /** Stores the document only when it is based on the current version. */
  putDoc(userId: number, doc: string, base: number): PutResult {
    return this.db.transaction((): PutResult => {
      const cur = this.getDoc(userId);
      if (base !== cur.version) return { ok: false, ...cur };
      const version = cur.version + 1;
      this.db
        .prepare('INSERT INTO docs (user_id, doc, version) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET doc = excluded.doc, version = excluded.version')
        .run(userId, doc, version);
      return { ok: true, version };
    })();
  }

  close(): void {
    this.db.close();
  }
}
