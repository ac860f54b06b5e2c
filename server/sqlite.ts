// The embedded store: one SQLite file in the data folder (WAL mode). better-sqlite3 is
// synchronous, so each call finishes before the next request runs: every rule is atomic here.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { CodeCheck, DocText, PutResult, Store, User } from './store';

/**
 * Every statement is prepared once in the constructor and run by the methods, which are async only
 * to fit Store: an SQLite error reaches the caller as a rejection. A rule that compares and then
 * writes sits in a single statement where it can, and its RETURNING row or change count tells
 * whether it applied.
 */
export class SqliteStore implements Store {
  private readonly db: Database.Database;
  private readonly q;

  constructor(dataDir: string) {
    const db = (this.db = new Database(join(dataDir, 'langyue.sqlite')));
    db.pragma('journal_mode = WAL');
    // with WAL this is still safe against a crash of the server; only a power cut can lose the last write
    db.pragma('synchronous = NORMAL');
    // SQLite keeps this setting per connection, and the REFERENCES and ON DELETE CASCADE clauses
    // below take effect only while it is on.
    db.pragma('foreign_keys = ON');
    // Runs at every start and leaves existing tables as they are, so a column added here would not
    // appear in a database file that already has the table.
    db.exec(`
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
      CREATE TABLE IF NOT EXISTS codes (
        phone TEXT PRIMARY KEY,
        hash TEXT NOT NULL,
        expires INTEGER NOT NULL,
        tries INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS limits (
        key TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        reset INTEGER NOT NULL
      );
    `);
    // Preparing compiles against the schema, so the tables above have to exist by now. The order
    // of the `?` marks is the order in which the methods must pass their arguments, and it differs
    // between firstDoc and nextDoc.
    this.q = {
      userByPhone: db.prepare('SELECT id, phone, name FROM users WHERE phone = ?'),
      addUser: db.prepare('INSERT INTO users (phone, created) VALUES (?, ?) ON CONFLICT (phone) DO NOTHING RETURNING id'),
      addToken: db.prepare('INSERT INTO tokens (hash, user_id, created) VALUES (?, ?, ?)'),
      userByToken: db.prepare('SELECT u.id, u.phone, u.name FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?'),
      dropToken: db.prepare('DELETE FROM tokens WHERE hash = ?'),
      rename: db.prepare('UPDATE users SET name = ? WHERE id = ? RETURNING id, phone, name'),
      dropDoc: db.prepare('DELETE FROM docs WHERE user_id = ?'),
      dropTokens: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
      dropUser: db.prepare('DELETE FROM users WHERE id = ?'),
      // the bytes as stored: the answer is bytes too, so decoding the text would be wasted
      getDoc: db.prepare('SELECT version, CASE WHEN version = ? THEN NULL ELSE CAST(doc AS BLOB) END AS doc FROM docs WHERE user_id = ?'),
      // UTF-8 bytes are bound as they are and kept as text
      firstDoc: db.prepare('INSERT INTO docs (user_id, doc, version) VALUES (?, CAST(? AS TEXT), 1) ON CONFLICT (user_id) DO NOTHING'),
      nextDoc: db.prepare('UPDATE docs SET doc = CAST(? AS TEXT), version = version + 1 WHERE user_id = ? AND version = ? RETURNING version'),
      hit: db.prepare(`
        INSERT INTO limits (key, count, reset) VALUES (@key, 1, @reset)
        ON CONFLICT (key) DO UPDATE SET
          count = CASE WHEN reset <= @now THEN 1 ELSE count + 1 END,
          reset = CASE WHEN reset <= @now THEN @reset ELSE reset END
        RETURNING count, reset`),
      unhit: db.prepare('UPDATE limits SET count = count - 1 WHERE key = ? AND count > 0'),
      setCode: db.prepare(`
        INSERT INTO codes (phone, hash, expires, tries) VALUES (?, ?, ?, 0)
        ON CONFLICT (phone) DO UPDATE SET hash = excluded.hash, expires = excluded.expires, tries = 0`),
      dropCode: db.prepare('DELETE FROM codes WHERE phone = ?'),
      takeCode: db.prepare('DELETE FROM codes WHERE phone = ? AND hash = ? AND expires > ? RETURNING phone'),
      missCode: db.prepare('UPDATE codes SET tries = tries + 1 WHERE phone = ? AND expires > ? RETURNING tries'),
      sweepCodes: db.prepare('DELETE FROM codes WHERE expires <= ?'),
      sweepLimits: db.prepare('DELETE FROM limits WHERE reset <= ?'),
    };
  }

  /**
   * Inserts first and looks up only on a conflict: DO NOTHING returns no row for a known phone, so
   * a returned id means the account was made just now and has no name yet.
   */
  async userOfPhone(phone: string, now: number): Promise<{ user: User; fresh: boolean }> {
    const made = this.q.addUser.get(phone, now) as { id: number } | undefined;
    if (made) return { user: { id: made.id, phone, name: null }, fresh: true };
    return { user: this.q.userByPhone.get(phone) as User, fresh: false };
  }

  async addToken(userId: number, hash: string, now: number): Promise<void> {
    this.q.addToken.run(hash, userId, now);
  }

  async userOfToken(hash: string): Promise<User | undefined> {
    return this.q.userByToken.get(hash) as User | undefined;
  }

  async dropToken(hash: string): Promise<boolean> {
    return this.q.dropToken.run(hash).changes > 0;
  }

  async rename(userId: number, name: string): Promise<User> {
    return this.q.rename.get(name, userId) as User;
  }

  /**
   * Either all three deletes happen or none, since a throw inside rolls the transaction back.
   * `transaction` only wraps the function; the trailing call runs it.
   */
  async deleteUser(userId: number): Promise<void> {
    this.db.transaction(() => {
      this.q.dropDoc.run(userId);
      this.q.dropTokens.run(userId);
      this.q.dropUser.run(userId);
    })();
  }

  /**
   * Versions start at 1, so the default -1 matches none and the text is read. With version 3
   * stored, `have` 3 gives a null doc and version 3; an account without a document gives null and
   * 0.
   */
  async getDoc(userId: number, have = -1): Promise<{ doc: DocText | null; version: number }> {
    return (this.q.getDoc.get(have, userId) as { doc: Buffer | null; version: number } | undefined) ?? { doc: null, version: 0 };
  }

  /**
   * A base of 0 claims there is no document yet, so it may only insert. Of two pushes on base 4,
   * the first stores version 5; the second finds no row at version 4 and gets the stored text with
   * version 5 back.
   */
  async putDoc(userId: number, doc: DocText, base: number): Promise<PutResult> {
    if (base === 0) {
      if (this.q.firstDoc.run(userId, doc).changes === 1) return { ok: true, version: 1 };
    } else {
      const r = this.q.nextDoc.get(doc, userId, base) as { version: number } | undefined;
      if (r) return { ok: true, version: r.version };
    }
    return { ok: false, ...(await this.getDoc(userId)) };
  }

  /**
   * With max 2 and a 1000 ms window opened at 0, the first two hits answer 0 and a third at 400
   * answers 600. Refused hits are counted too but do not move the end. A hit at exactly 1000 opens
   * a new window with count 1.
   */
  async hit(key: string, max: number, windowMs: number, now: number): Promise<number> {
    const r = this.q.hit.get({ key, now, reset: now + windowMs }) as { count: number; reset: number };
    return r.count <= max ? 0 : r.reset - now;
  }

  async unhit(key: string): Promise<void> {
    this.q.unhit.run(key);
  }

  async setCode(phone: string, hash: string, expires: number): Promise<void> {
    this.q.setCode.run(phone, hash, expires);
  }

  async dropCode(phone: string): Promise<void> {
    this.q.dropCode.run(phone);
  }

  /**
   * The right code is tried first, so it still works after earlier misses. With maxTries 3, two
   * wrong codes answer 'wrong', the third deletes the row and answers 'void', and whatever comes
   * next finds 'none'.
   */
  async checkCode(phone: string, hash: string, now: number, maxTries: number): Promise<CodeCheck> {
    if (this.q.takeCode.get(phone, hash, now)) return 'ok';
    const r = this.q.missCode.get(phone, now) as { tries: number } | undefined;
    if (!r) {
      // No live row was found, so this can only remove an expired one.
      this.q.dropCode.run(phone);
      return 'none';
    }
    if (r.tries < maxTries) return 'wrong';
    this.q.dropCode.run(phone);
    return 'void';
  }

  /**
   * Uses the same boundary as the checks: a code is live while `expires > now`, and a counter
   * restarts once `reset <= now`. Sweeping therefore changes no later answer for the same or a
   * later clock.
   */
  async sweep(now: number): Promise<void> {
    this.q.sweepCodes.run(now);
    this.q.sweepLimits.run(now);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
