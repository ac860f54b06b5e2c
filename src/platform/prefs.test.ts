/*
 * Checks the preference store's contract on its three backings: the in-memory one, a faked
 * localStorage and an IndexedDB from fake-indexeddb. A test stubs the globals the store looks up,
 * opens it through openPrefs, and then looks both at the store's answers and at what the storage
 * holds. The store keeps its instance in module state, so clearing that while keeping the storage
 * objects plays a new start of the app. Killed browsers, second windows and late workers are
 * played the same way, by choosing which storage, database and held batches carry over. The order
 * of calls within a test is therefore part of what it checks.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { DB_NAME, KEEP_ASIDE, addKept, memoryPrefs, MOVED_KEY, openExistingDb, openPrefs, setMoveWhenForTests, setPrefsForTests, writeBatch, type WorkerBatch, type WorkerDone } from './prefs';
import { FRAME_KEY } from './firstFrame';

/** A database factory that runs after once the app's creation of the database has done its work. */
function onCreate(idb: IDBFactory, after: (rq: IDBOpenDBRequest) => void): Pick<IDBFactory, 'open'> {
  // Gives only open, so a store handed this alone finds no databases function and makes the
  // database at opening; tests that want the delayed move add databases themselves.
  return {
    open: (name: string, v?: number) => {
      const rq = idb.open(name, v);
      // openDb assigns its upgrade handler synchronously after open returns, so one microtask
      // later the handler is there to wrap, and the upgrade event has not fired yet.
      queueMicrotask(() => {
        const up = rq.onupgradeneeded!.bind(rq);
        rq.onupgradeneeded = (e) => {
          // The app's handler goes first: its puts are then queued while the creating transaction
          // is still open, so after can look at the state in mid-move or abort the whole creation.
          up(e);
          after(rq);
        };
      });
      return rq;
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * With full set, writes throw while reads and removals still work. The map m is exposed so that a
 * test can inspect or change the storage behind the store's back.
 */
function fakeStorage(init: Record<string, string> = {}, full = false) {
  const m = new Map(Object.entries(init));
  return {
    m,
    // A getter, because the store walks the keys by index up to length: a plain property would
    // keep the initial count after keys come and go.
    get length() {
      return m.size;
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      m.set(k, v);
    },
    removeItem: (k: string) => void m.delete(k),
  };
}

// The opened store and the timing of the move live in module variables, which unstubbing globals
// does not touch. Left in place, they would give the next test this test's instance or its held
// move.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setPrefsForTests(null);
  setMoveWhenForTests(null);
});

describe('memoryPrefs', () => {
  test('reads come from the copy at once; writes reach the store afterwards', async () => {
    const p = memoryPrefs({ a: 'x' });
    // Not awaited yet, on purpose: the batch is sent in a later task, so the copy already says 'y'
    // while the backing map still says 'x'.
    const done = p.setString('a', 'y');
    expect(p.getString('a')).toBe('y');
    expect(p.data.get('a')).toBe('x');
    await done;
    expect(p.data.get('a')).toBe('y');
    await p.remove('a');
    expect([p.getString('a'), p.data.has('a')]).toEqual([undefined, false]);
  });

  test('a taken value leaves memory but not the storage, and comes back with its next write', async () => {
    const p = memoryPrefs({ doc: 'big' });
    expect(p.take('doc')).toBe('big');
    expect([p.getString('doc'), p.data.get('doc')]).toEqual([undefined, 'big']);
    await p.setString('doc', 'bigger');
    expect([p.getString('doc'), p.data.get('doc')]).toEqual(['bigger', 'bigger']);
  });

  // The text must be an optional minus and digits from end to end. The empty string needs that
  // check most: Number('') is 0, so converting without it would turn an empty value into a valid
  // integer.
  test.each([
    ['12', 12],
    ['-3', -3],
    ['1.5', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('getInt of %j is %s', (s, want) => {
    expect(memoryPrefs({ k: s }).getInt('k')).toBe(want);
  });

  test('setInt stores an integer', async () => {
    const p = memoryPrefs();
    await p.setInt('ver', 42);
    expect([p.getInt('ver'), p.data.get('ver')]).toEqual([42, '42']);
  });
});

describe('openPrefs', () => {
  test('every caller gets the same instance, filled from localStorage where there is no database', async () => {
    vi.stubGlobal('localStorage', fakeStorage({ 'brenvalo.v1': '{}' }));
    vi.stubGlobal('indexedDB', undefined);
    // The first call stores its promise before anything is awaited, so the second call, made in
    // the same task, shares that opening instead of starting another.
    const [a, b] = await Promise.all([openPrefs(), openPrefs()]);
    expect(a).toBe(b);
    expect(a.getString('brenvalo.v1')).toBe('{}');
  });

  test('without a storage the opening fails, for the caller to handle', async () => {
    vi.stubGlobal('localStorage', undefined);
    vi.stubGlobal('indexedDB', undefined);
    // The opening runs inside a then, so the failure arrives as a rejection and not as a throw
    // from the call. The rejected promise is kept: later callers get the same failure until the
    // instance is reset.
    await expect(openPrefs()).rejects.toThrow('no preference store');
  });

  test('a write the browser refuses neither throws nor loses the value in memory', async () => {
    const ls = fakeStorage({}, true);
    vi.stubGlobal('localStorage', ls);
    vi.stubGlobal('indexedDB', undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = await openPrefs();
    // A refused write resolves false rather than rejecting, so a caller that ignores the promise
    // causes no unhandled rejection.
    await expect(p.setString('brenvalo.v1', '{"name":"岳"}')).resolves.toBe(false);
    await settle();
    expect(p.getString('brenvalo.v1')).toBe('{"name":"岳"}');
    expect(ls.m.size).toBe(0);
    expect(err).toHaveBeenCalledOnce();
    expect(String(err.mock.calls[0]![0])).toContain('brenvalo.v1');
  });
});

describe('memoryPrefs batches', () => {
  test('what is set in one task is written together: a refused key fails the whole batch, and each writer hears it', async () => {
    const p = memoryPrefs({ doc: 'old', ver: '1' });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The refusal is looked for before anything is applied, so 'ver' stays '1' in the storage
    // although only 'doc' was refused. Both calls share one batch promise and so get the same
    // answer.
    p.refuse = (k) => k === 'doc';
    const both = [p.setString('doc', 'new'), p.setInt('ver', 2)];
    expect(await Promise.all(both)).toEqual([false, false]);
    expect([...p.data]).toEqual([['doc', 'old'], ['ver', '1']]);
    expect([p.getString('doc'), p.getInt('ver')]).toEqual(['new', 2]);
    p.refuse = () => false;
    // A failed batch is not sent again. Once the refusal is lifted only 'ver' is written, and
    // 'doc' stays 'old' in the storage until its own next write, though memory says 'new'.
    expect(await p.setInt('ver', 3)).toBe(true);
    expect([...p.data]).toEqual([['doc', 'old'], ['ver', '3']]);
    expect(err).toHaveBeenCalledOnce();
  });

  test('texts kept aside under one key form a list, newest first, each with its time; the oldest go', async () => {
    const p = memoryPrefs();
    // Each call is awaited, so each text goes in a batch of its own. With KEEP_ASIDE at 8, ten
    // texts t0 to t9 are kept, and the list ends as t9 down to t2, with t0 and t1 dropped.
    for (let i = 0; i < KEEP_ASIDE + 2; i++) await p.keepAside('lost', `t${i}`);
    const kept = p.aside.get('lost')!;
    expect(kept.map((k) => k.text)).toEqual(Array.from({ length: KEEP_ASIDE }, (_, i) => `t${KEEP_ASIDE + 1 - i}`));
    expect(kept.every((k) => !Number.isNaN(Date.parse(k.at)))).toBe(true);
    // the bare text an earlier version kept stays, as the oldest, with no time
    expect(addKept('{"old":1}', 'new', 'T')).toEqual([{ at: 'T', text: 'new' }, { at: '', text: '{"old":1}' }]);
  });

  test('a conditional write is a batch of its own: it writes only while the key holds a named value', async () => {
    const p = memoryPrefs({ gen: 'a', doc: 'A' });
    // Still pending when writeIf is called, which sends it off first as a separate batch. That is
    // why the conflict below leaves 'user' written.
    const other = p.setString('user', 'u');
    // The copy takes 'mine' and 'b' before the condition is checked, so after a conflict memory
    // and storage differ until fresh is called. The next lines therefore look at data and not at
    // getString.
    expect(await p.writeIf({ key: 'gen', oneOf: ['x'] }, [['doc', 'mine'], ['gen', 'b']])).toBe('conflict');
    expect(await other).toBe(true);
    expect([p.data.get('doc'), p.data.get('gen'), p.data.get('user')]).toEqual(['A', 'a', 'u']);
    expect(await p.writeIf({ key: 'gen', oneOf: ['x', 'a'] }, [['doc', 'mine'], ['gen', 'b']])).toBe('ok');
    expect([p.data.get('doc'), p.data.get('gen')]).toEqual(['mine', 'b']);
    expect(await p.writeIf({ key: 'none', oneOf: [null] }, [['doc', 'first']])).toBe('ok');
    // past the copy: what another window stored
    p.data.set('doc', 'theirs');
    // The elements are evaluated from left to right: the copy still says 'first', fresh reads
    // 'theirs' from the storage and puts it into the copy, and the last read then finds 'theirs'.
    expect([p.getString('doc'), (await p.fresh(['doc', 'none'])).get('doc'), p.getString('doc')]).toEqual(['first', 'theirs', 'theirs']);
  });

  test('a text kept aside is written but not read back', async () => {
    const p = memoryPrefs();
    expect(await p.keepAside('lost', 'text')).toBe(true);
    expect([p.aside.get('lost')?.map((k) => k.text), p.getString('lost'), p.data.has('lost')]).toEqual([['text'], undefined, false]);
  });
});

describe('IndexedDB', () => {
  // Stands for a new start on the same storage. The earlier connection stays open, which does not
  // block the new one, since both ask for the same version.
  async function reopen(): Promise<Awaited<ReturnType<typeof openPrefs>>> {
    setPrefsForTests(null);
    return openPrefs();
  }

  test('the first opening moves every localStorage value over exactly, once; later values come from the database', async () => {
    const doc = '{"name":"岳","n":2500.0,"s":"\\u0031\\ud800"}';
    const ls = fakeStorage({ 'brenvalo.v1': doc, 'brenvalo.ver': '7', 'brenvalo.token': 't' });
    vi.stubGlobal('localStorage', ls);
    vi.stubGlobal('indexedDB', new IDBFactory());
    const p = await openPrefs();
    expect([p.getString('brenvalo.v1'), p.getInt('brenvalo.ver'), p.getString('brenvalo.token')]).toEqual([doc, 7, 't']);
    // This factory can list its databases, so the opening above started on localStorage and the
    // move came later. Waiting here lets it finish; false says that this window made the database
    // itself.
    expect(await p.settled()).toBe(false);
    expect([...ls.m.keys()]).toEqual([MOVED_KEY]);
    expect(await p.setString('brenvalo.v1', '{"name":"新"}')).toBe(true);
    await p.remove('brenvalo.token');
    // an old copy turning up in localStorage again is not moved a second time
    ls.m.set('brenvalo.v1', doc);
    const q = await reopen();
    expect([q.getString('brenvalo.v1'), q.getInt('brenvalo.ver'), q.getString('brenvalo.token')]).toEqual(['{"name":"新"}', 7, undefined]);
    // An opening that uses the database also clears stray values from localStorage, so the copy
    // planted above is gone again.
    expect([...ls.m.keys()]).toEqual([MOVED_KEY]);
  });

  describe('the copy the move leaves in localStorage', () => {
    const old = { 'brenvalo.v1': '{"name":"旧"}', 'brenvalo.ver': '7', 'brenvalo.token': 'old-token' };
    // Without a databases function the store cannot start on localStorage and move later. It tries
    // to open at once, fails, and falls back to what localStorage may still give.
    const noDb = { open: () => { throw new DOMException('The database could not be opened.', 'UnknownError'); } };
    const values = (p: Awaited<ReturnType<typeof openPrefs>>) => [p.getString('brenvalo.v1'), p.getString('brenvalo.ver'), p.getString('brenvalo.token')];

    /** The move, then the session goes on in the database: a new document, a new version, logged out. */
    async function moveThenUse(ls: ReturnType<typeof fakeStorage>, idb: IDBFactory) {
      vi.stubGlobal('localStorage', ls);
      vi.stubGlobal('indexedDB', idb);
      const p = await reopen();
      const writes = [p.setString('brenvalo.v1', '{"name":"新"}'), p.setInt('brenvalo.ver', 9), p.remove('brenvalo.token')];
      // Does not wait for the first frame: the pending batch is written to localStorage and the
      // database is opened now. The move then reads the new document, version 9 and no token, so
      // it carries the batch itself.
      p.flush();
      await Promise.all(writes);
    }

    /** The browser was killed after the move: localStorage kept none of the move's changes, or only the marker. */
    function killed(ls: ReturnType<typeof fakeStorage>, markerKept: boolean) {
      ls.m.clear();
      for (const [k, v] of Object.entries({ ...old, [FRAME_KEY]: 'frame' })) ls.m.set(k, v);
      if (markerKept) ls.m.set(MOVED_KEY, '1');
    }

    test('a start with the database removes it; a start without the database then takes none of it, but keeps what it writes', async () => {
      const ls = fakeStorage({ ...old, [FRAME_KEY]: 'frame' });
      const idb = new IDBFactory();
      await moveThenUse(ls, idb);
      // the kept first frame is localStorage's own and stays where its script reads it
      expect([...ls.m.keys()].sort()).toEqual([FRAME_KEY, MOVED_KEY].sort());
      killed(ls, false);
      // The marker is missing, but the database is listed, so the old copy is not taken for
      // unmoved values. This start reads the database, sets the marker again and removes the copy.
      expect(values(await reopen())).toEqual(['{"name":"新"}', '9', undefined]);
      expect([...ls.m.keys()].sort()).toEqual([FRAME_KEY, MOVED_KEY].sort());
      expect(ls.m.get(FRAME_KEY)).toBe('frame');

      vi.stubGlobal('indexedDB', noDb);
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const fallback = await reopen();
      expect(values(fallback)).toEqual([undefined, undefined, undefined]);
      // The fallback start has taken the marker away, so from here localStorage counts as its own
      // store again, and the next start without a database reads this token back.
      await fallback.setString('brenvalo.token', 'new-token');
      expect(values(await reopen())).toEqual([undefined, undefined, 'new-token']);
    });

    test('with the marker kept, the very next start failing to open the database takes none of it', async () => {
      const ls = fakeStorage({ ...old, [FRAME_KEY]: 'frame' });
      await moveThenUse(ls, new IDBFactory());
      killed(ls, true);
      vi.stubGlobal('indexedDB', noDb);
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The marker alone decides here: the old values beside it are removed rather than read, and
      // then the marker goes too, leaving just the kept first frame.
      expect(values(await reopen())).toEqual([undefined, undefined, undefined]);
      expect([...ls.m.keys()]).toEqual([FRAME_KEY]);
    });

    test('a page gone while it moved the values (the creation undone) leaves them to the next start', async () => {
      const ls = fakeStorage({ ...old });
      vi.stubGlobal('localStorage', ls);
      // the page goes away inside the creating transaction: it aborts, and no code of the page runs after
      const idb = new IDBFactory();
      vi.stubGlobal(
        'indexedDB',
        onCreate(idb, (rq) => {
          // Undoes the creation together with its puts, so the opening is rejected and the marker,
          // set only after a commit, is never written.
          rq.transaction!.abort();
          // The store's code does still run in this test, so changes to localStorage are made to
          // do nothing, as if the page had ended at the abort.
          ls.removeItem = () => {};
          ls.setItem = () => {};
        }),
      );
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await reopen();
      // A fresh storage with the same contents and working methods again, since the old object's
      // were disabled above.
      vi.stubGlobal('localStorage', fakeStorage(Object.fromEntries(ls.m)));
      vi.stubGlobal('indexedDB', idb);
      expect(values(await reopen())).toEqual(['{"name":"旧"}', '7', 'old-token']);
    });

    test('a copy beside the marker is not moved into a database made anew', async () => {
      const ls = fakeStorage({ ...old, [MOVED_KEY]: '1' });
      vi.stubGlobal('localStorage', ls);
      vi.stubGlobal('indexedDB', new IDBFactory());
      // The marker rules out the delayed move, and the creating transaction checks it again and
      // copies nothing, so the new database starts empty.
      expect(values(await reopen())).toEqual([undefined, undefined, undefined]);
      expect([...ls.m.keys()]).toEqual([MOVED_KEY]);
    });
  });

  test('a batch is one transaction; a text kept aside is not read at opening', async () => {
    vi.stubGlobal('localStorage', fakeStorage());
    vi.stubGlobal('indexedDB', new IDBFactory());
    const p = await openPrefs();
    // Set in one task, the three share one batch and one promise. The text kept aside goes to a
    // second object store, which the opening does not read, so 'lost' stays undefined after the
    // restart.
    const writes = [p.setString('a', '1'), p.keepAside('lost', 'x'), p.setString('b', '2')];
    p.flush();
    expect(await Promise.all(writes)).toEqual([true, true, true]);
    const q = await reopen();
    expect([q.getString('a'), q.getString('b'), q.getString('lost')]).toEqual(['1', '2', undefined]);
  });
});

describe('IndexedDB, a start on values still in localStorage', () => {
  const old = { 'brenvalo.v1': '{"name":"旧"}', 'brenvalo.ver': '7', 'brenvalo.token': 'old-token' };
  const DOC = 'brenvalo.v1';
  const GEN = 'brenvalo.gen';
  type P = Awaited<ReturnType<typeof openPrefs>>;
  const values = (p: P) => [p.getString(DOC), p.getString('brenvalo.ver'), p.getString('brenvalo.token')];
  const turns = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  };
  // Asks for the list of databases instead of opening one, because an open would create the very
  // database whose absence is being checked.
  const hasDb = async (idb: IDBFactory) => (await idb.databases()).some((d) => d.name === DB_NAME);

  /** The next opening moves the values when go is called (its first frame is on screen). */
  function held(): { go: () => void } {
    // Must be called before the opening it is to hold, as the store asks for the moment of the
    // move while it is being set up. A test that never calls go leaves the database to be made by
    // a flush or by a read that needs it.
    let go!: () => void;
    const frame = new Promise<void>((r) => (go = r));
    setMoveWhenForTests(() => frame);
    return { go };
  }

  async function reopen(): Promise<P> {
    setPrefsForTests(null);
    return openPrefs();
  }

  /** A later start of the phone, after the values were settled (or not). */
  async function later(): Promise<P> {
    // Puts back the app's own timing, so this start is not held. Awaiting settled then lets a
    // pending move finish, and on a start that already uses the database it resolves at once.
    setMoveWhenForTests(null);
    const p = await reopen();
    await p.settled();
    return p;
  }

  function on(ls: ReturnType<typeof fakeStorage>, idb: unknown) {
    vi.stubGlobal('localStorage', ls);
    vi.stubGlobal('indexedDB', idb);
  }

  test('the values are taken as they are; the database comes with the move once the first frame is on screen, the marker after its commit', async () => {
    const ls = fakeStorage({ ...old, [FRAME_KEY]: 'frame' });
    const idb = new IDBFactory();
    const markedAtMove: boolean[] = [];
    // The list of databases has to be passed on beside the wrapped open, or the store would move
    // at opening. The callback notes, inside the creating transaction, whether the marker is there
    // yet.
    on(ls, { databases: () => idb.databases(), ...onCreate(idb, () => markedAtMove.push(ls.m.has(MOVED_KEY))) });
    const move = held();
    const p = await reopen();
    expect(values(p)).toEqual(['{"name":"旧"}', '7', 'old-token']);
    // the kept first frame is localStorage's own, not a value
    expect(p.getString(FRAME_KEY)).toBeUndefined();
    const w = p.setString('brenvalo.ver', '8');
    await turns();
    expect([await hasDb(idb), ls.m.get('brenvalo.ver'), ls.m.has(MOVED_KEY)]).toEqual([false, '7', false]);
    // until the move, localStorage holds the stored values
    expect((await p.fresh(['brenvalo.token'])).get('brenvalo.token')).toBe('old-token');
    expect(await hasDb(idb)).toBe(false);
    move.go();
    // The move copies '7' from localStorage first, and the waiting batch is written after it, so
    // the database ends with '8'.
    expect(await w).toBe(true);
    expect(await p.settled()).toBe(false);
    expect(markedAtMove).toEqual([false]);
    expect([...ls.m.keys()].sort()).toEqual([FRAME_KEY, MOVED_KEY].sort());
    expect((await p.fresh(['brenvalo.ver'])).get('brenvalo.ver')).toBe('8');
    expect(values(await later())).toEqual(['{"name":"旧"}', '8', 'old-token']);
  });

  test('batches written before the database opens reach it in order, a conditional one with its condition', async () => {
    const ls = fakeStorage(old);
    const idb = new IDBFactory();
    on(ls, idb);
    const move = held();
    const p = await reopen();
    // Four batches, not one: a conditional write sends off what is pending before it, and a plain
    // write after it starts a new batch. The first conditional write stores 'g1', so the second,
    // which also wants the key absent, gets a conflict.
    const writes = [
      p.setString('brenvalo.ver', '8'),
      p.writeIf({ key: GEN, oneOf: [null] }, [[DOC, '{"name":"新"}'], [GEN, 'g1']]),
      p.writeIf({ key: GEN, oneOf: [null] }, [[DOC, '{"name":"错"}']]),
      p.remove('brenvalo.token'),
    ];
    await turns();
    move.go();
    expect(await Promise.all(writes)).toEqual([true, 'ok', 'conflict', true]);
    const q = await later();
    expect([...values(q), q.getString(GEN)]).toEqual(['{"name":"新"}', '8', undefined, 'g1']);
  });

  test('what a page being hidden writes before the database opens is in localStorage at once, for the next start to move; and it still reaches the database', async () => {
    const ls = fakeStorage(old);
    const idb = new IDBFactory();
    on(ls, idb);
    held();
    const p = await reopen();
    const waited = p.setString('brenvalo.ver', '8');
    await turns();
    const last = p.setString(DOC, '{"name":"新"}');
    // Writes both the waiting version and the new document to localStorage before returning, and
    // starts the opening. The move then finds them there, so neither batch has to be written to
    // the database a second time.
    p.flush();
    // the page is gone here: localStorage is all the next start has
    const left = fakeStorage(Object.fromEntries(ls.m));
    expect(left.m.has(MOVED_KEY)).toBe(false);
    expect(await Promise.all([waited, last])).toEqual([true, true]);
    expect(values(await later())).toEqual(['{"name":"新"}', '8', 'old-token']);
    // The start after a page that did not live to make its database: the snapshot of localStorage
    // is all there is, and a new factory holds nothing.
    on(left, new IDBFactory());
    expect(values(await later())).toEqual(['{"name":"新"}', '8', 'old-token']);
    expect([...left.m.keys()]).toEqual([MOVED_KEY]);
  });

  // Both factories list their databases truthfully, so the store starts on localStorage and meets
  // the failure only when the held move is let go.
  test.each([
    ['cannot be opened', (idb: IDBFactory) => ({ databases: () => idb.databases(), open: () => { throw new DOMException('The database could not be opened.', 'UnknownError'); } })],
    [
      'has its creation undone',
      (idb: IDBFactory) => ({ databases: () => idb.databases(), ...onCreate(idb, (rq) => rq.transaction!.abort()) }),
    ],
  ])('a database that %s leaves the values in localStorage, with what was written meanwhile, and no marker', async (_n, db) => {
    const ls = fakeStorage(old);
    const idb = new IDBFactory();
    on(ls, db(idb));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const move = held();
    const p = await reopen();
    // With no database, the batches are handed to localStorage in the order they were made, and
    // each condition is checked there. The generation key is absent, so 'other' conflicts and null
    // holds.
    const writes = [
      p.setString('brenvalo.ver', '8'),
      p.writeIf({ key: GEN, oneOf: ['other'] }, [[DOC, '{"name":"错"}']]),
      p.writeIf({ key: GEN, oneOf: [null] }, [[DOC, '{"name":"新"}'], [GEN, 'g1']]),
    ];
    await turns();
    move.go();
    expect(await Promise.all(writes)).toEqual([true, 'conflict', 'ok']);
    expect(await p.settled()).toBe(false);
    expect(Object.fromEntries(ls.m)).toEqual({ [DOC]: '{"name":"新"}', 'brenvalo.ver': '8', 'brenvalo.token': 'old-token', [GEN]: 'g1' });
    expect(await p.setString('brenvalo.token', 't2')).toBe(true);
    expect(ls.m.get('brenvalo.token')).toBe('t2');
    // a later start that can make the database moves all of it
    on(ls, idb);
    expect(values(await later())).toEqual(['{"name":"新"}', '8', 't2']);
  });

  test('a database another window made meanwhile gets every batch of this one, a conditional one finding its condition gone; settled tells', async () => {
    const ls = fakeStorage(old);
    const idb = new IDBFactory();
    on(ls, idb);
    held();
    // Its move is held for good: the timing was taken at this opening, so the change made by the
    // start of the other window below does not release it.
    const mine = await reopen();
    // the other window starts on the same values, moves them at once and stores another document
    const theirs = await later();
    expect(await theirs.writeIf({ key: GEN, oneOf: [null] }, [[DOC, '{"name":"他"}'], [GEN, 'theirs']])).toBe('ok');
    expect([...ls.m.keys()]).toEqual([MOVED_KEY]);
    const writes = [
      mine.setString('brenvalo.token', 'mine'),
      mine.writeIf({ key: GEN, oneOf: [null] }, [[DOC, '{"name":"我"}'], [GEN, 'mine']]),
    ];
    await turns();
    // hidden before its own move: written to localStorage too, beside the marker
    const last = mine.setString('brenvalo.ver', '9');
    mine.flush();
    // In localStorage the generation key is absent, so there the conditional batch is accepted.
    // But this opening did not create the database, so nothing counts as carried by a move: all
    // three batches go to the database, where the key holds 'theirs' and the condition fails.
    expect(await Promise.all([...writes, last])).toEqual([true, 'conflict', true]);
    expect(await mine.settled()).toBe(true);
    const got = await mine.fresh([DOC, GEN]);
    expect([got.get(DOC), got.get(GEN)]).toEqual(['{"name":"他"}', 'theirs']);
    expect([...ls.m.keys()]).toEqual([MOVED_KEY]);
    expect(values(await later())).toEqual(['{"name":"他"}', '9', 'mine']);
  });
});

describe('IndexedDB, two windows', () => {
  test.each([
    ['on the page', false],
    ['through the worker', true],
  ])('%s: a conditional write finds what the other window stored and writes nothing; the list kept aside keeps both', async (_n, viaWorker) => {
    vi.stubGlobal('localStorage', fakeStorage());
    vi.stubGlobal('indexedDB', new IDBFactory());
    const p = await openPrefs();
    await p.setString('gen', 'a');
    const db = await openExistingDb(indexedDB);
    // the other window's batch
    await writeBatch(db, [['gen', 'b'], ['doc', 'theirs']], [['lost', 'one', 'T1']], Date.now() + 1, false);
    const cond = { key: 'gen', oneOf: ['a'] };
    if (viaWorker) {
      // Calls the checked write directly, as a worker would. Its stamp is later than the other
      // window's, so the overtaking check would let it through and only the condition stops it.
      await expect(writeBatch(db, [['doc', 'mine']], [], Date.now() + 2, true, cond)).rejects.toMatchObject({ name: 'Conflict' });
    } else {
      expect(await p.writeIf(cond, [['doc', 'mine'], ['gen', 'c']])).toBe('conflict');
    }
    await p.keepAside('lost', 'two');
    const got = await p.fresh(['doc', 'gen']);
    expect([got.get('doc'), got.get('gen')]).toEqual(['theirs', 'b']);
    // Read straight from the object store, since the preference interface offers no way to read
    // back a text kept aside.
    const kept = await new Promise<unknown>((r) => {
      const g = db.transaction('aside').objectStore('aside').get('lost');
      g.onsuccess = () => r(g.result);
    });
    expect((kept as { text: string }[]).map((k) => k.text)).toEqual(['two', 'one']);
    db.close();
  });
});

describe('IndexedDB through the worker', () => {
  // a batch goes out a task after it was set, and the database answers in tasks of its own
  const turns = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  };
  // the worker's side, run by the test when it chooses: the batches wait until delivered
  class HeldWorker {
    /**
     * The store constructs its worker itself, so the class remembers the newest instance for the
     * test to reach.
     */
    static last: HeldWorker;
    held: WorkerBatch[] = [];
    onmessage: ((e: MessageEvent<WorkerDone>) => void) | null = null;
    onerror: ((e: ErrorEvent) => void) | null = null;
    constructor() {
      HeldWorker.last = this;
    }
    postMessage(b: WorkerBatch) {
      this.held.push(b);
    }
    async deliver() {
      const db = await openExistingDb(indexedDB);
      // Emptying the list means a batch is delivered at most once. The write is a checked one, so
      // stored stamps decide whether a late delivery may still change a value.
      for (const b of this.held.splice(0)) {
        await writeBatch(db, b.ops, b.aside, b.at, true);
        this.onmessage?.({ data: { id: b.id } } as MessageEvent<WorkerDone>);
      }
      db.close();
    }
  }

  async function open() {
    setPrefsForTests(null);
    const p = await openPrefs();
    return { p };
  }

  test.each([
    ['the worker writes before the page is hidden', true, 'v2'],
    ['the hidden page writes first; the worker lands after it', false, 'v2'],
    ['the page is hidden with nothing new; the worker lands after it', false, null],
  ])('%s: the newest values are stored, with every key of the batches before', async (_name, first, last) => {
    vi.stubGlobal('localStorage', fakeStorage());
    vi.stubGlobal('indexedDB', new IDBFactory());
    vi.stubGlobal('Worker', HeldWorker);
    const { p } = await open();
    const writes = [p.setString('doc', 'v1'), p.setString('ver', '1'), p.keepAside('lost', 'x')];
    await turns();
    // the worker starts with the first batch
    const w = HeldWorker.last;
    // One message for three calls, since they were made in the same task.
    expect(w.held).toHaveLength(1);
    if (first) await w.deliver();
    // the page is hidden: the last change, and what the worker has not answered, are written on the page
    if (last !== null) writes.push(p.setString('doc', last));
    // With a new value pending, the unanswered batch is written on the page first and the new
    // value after it. With nothing pending, the unanswered batch alone is written again.
    p.flush();
    expect(await Promise.all(writes)).toEqual(writes.map(() => true));
    // the page may be gone before the worker lands
    expect([(await open()).p.getString('doc'), (await open()).p.getString('ver')]).toEqual([last ?? 'v1', '1']);
    // If the batch was posted with stamp 10, the flush wrote it again with 11 and 'v2' with 12.
    // The worker now finds 11 stored for 'ver' and 12 or 11 for 'doc', both above 10, and leaves
    // the values alone. In the first case nothing is held any more.
    await w.deliver();
    const { p: q } = await open();
    expect([q.getString('doc'), q.getString('ver')]).toEqual([last ?? 'v1', '1']);
  });

  test('a start after the clock went back still has its batches land', async () => {
    vi.stubGlobal('localStorage', fakeStorage());
    vi.stubGlobal('indexedDB', new IDBFactory());
    vi.stubGlobal('Worker', HeldWorker);
    const now = vi.spyOn(Date, 'now').mockReturnValue(4e12);
    const { p } = await open();
    const a = p.setString('doc', 'then');
    await turns();
    await HeldWorker.last.deliver();
    await a;
    now.mockReturnValue(1e12);
    // a new page: nothing of the last one's stamps in memory
    vi.resetModules();
    const fresh = await import('./prefs');
    // The opening reads the stored stamp 4e12 and continues from it, so the next batch gets 4e12 +
    // 1 although the clock says 1e12. Stamped by the clock alone, it would count as overtaken and
    // 'now' would not be stored.
    const q = await fresh.openPrefs();
    const b = q.setString('doc', 'now');
    await turns();
    await HeldWorker.last.deliver();
    expect(await b).toBe(true);
    // Opened through the first module instance, whose cached store is dropped, so the value has to
    // come from the database and not from the memory of the page that wrote it.
    const { p: r } = await open();
    expect(r.getString('doc')).toBe('now');
  });
});
