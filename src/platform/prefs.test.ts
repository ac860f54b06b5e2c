/*
 * Exercises the preference store at three depths: the in-memory variant, `openPrefs` over a fake
 * localStorage, and `openPrefs` over a fake IndexedDB with or without a worker. The tests compare
 * two things throughout: what a getter returns at once from the copy in memory, and what the
 * storage behind it holds once the write has resolved. `openPrefs` shares one instance, so a test
 * that wants to see what was really stored must reset it with `setPrefsForTests(null)` and open
 * again. The global stubs have to be in place before the opening.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { memoryPrefs, openExistingDb, openPrefs, setPrefsForTests, writeBatch, type WorkerBatch, type WorkerDone } from './prefs';

/**
 * A zero timeout runs after the promise callbacks already queued, so work chained to a refused
 * write has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function fakeStorage(init: Record<string, string> = {}, full = false) {
  const m = new Map(Object.entries(init));
  return {
    m,
    // A getter, so the length follows the Map as entries are removed.
    get length() {
      return m.size;
    },
    // Indexes follow the order of insertion and shift down when an entry goes, so removing entries
    // while counting upwards would skip some.
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      m.set(k, v);
    },
    removeItem: (k: string) => void m.delete(k),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Without this the next test would get the instance opened here, together with its stubbed
  // storage.
  setPrefsForTests(null);
});

describe('memoryPrefs', () => {
  // The write is deliberately not awaited at first: in between, the getter already gives 'y' while
  // the store still holds 'x'.
  test('reads come from the copy at once; writes reach the store afterwards', async () => {
    const p = memoryPrefs({ a: 'x' });
    const done = p.setString('a', 'y');
    expect(p.getString('a')).toBe('y');
    expect(p.data.get('a')).toBe('x');
    await done;
    expect(p.data.get('a')).toBe('y');
    await p.remove('a');
    expect([p.getString('a'), p.data.has('a')]).toEqual([undefined, false]);
  });

  // Taking frees the copy of a large text without deleting what is stored, so a missing value in
  // memory does not mean that nothing is kept.
  test('a taken value leaves memory but not the storage, and comes back with its next write', async () => {
    const p = memoryPrefs({ doc: 'big' });
    expect(p.take('doc')).toBe('big');
    expect([p.getString('doc'), p.data.get('doc')]).toEqual([undefined, 'big']);
    await p.setString('doc', 'bigger');
    expect([p.getString('doc'), p.data.get('doc')]).toEqual(['bigger', 'bigger']);
  });

  // The whole text must be an integer: `parseInt` would turn '1.5' into 1 and `Number` would turn
  // '' into 0, and both must be undefined here.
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
  // Both calls are made before either has finished, so an opening still under way must be shared
  // as well, not just a finished instance.
  test('every caller gets the same instance, filled from localStorage where there is no database', async () => {
    vi.stubGlobal('localStorage', fakeStorage({ 'brenvalo.v1': '{}' }));
    vi.stubGlobal('indexedDB', undefined);
    const [a, b] = await Promise.all([openPrefs(), openPrefs()]);
    expect(a).toBe(b);
    expect(a.getString('brenvalo.v1')).toBe('{}');
  });

  test('without a storage the opening fails, for the caller to handle', async () => {
    vi.stubGlobal('localStorage', undefined);
    vi.stubGlobal('indexedDB', undefined);
    await expect(openPrefs()).rejects.toThrow('no preference store');
  });

  // A refusal is told by the result false and one console error that names the key, not by a
  // rejection. The session goes on with the value in memory, though the storage is still empty.
  test('a write the browser refuses neither throws nor loses the value in memory', async () => {
    const ls = fakeStorage({}, true);
    vi.stubGlobal('localStorage', ls);
    vi.stubGlobal('indexedDB', undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = await openPrefs();
    await expect(p.setString('brenvalo.v1', '{"name":"岳"}')).resolves.toBe(false);
    await settle();
    expect(p.getString('brenvalo.v1')).toBe('{"name":"岳"}');
    expect(ls.m.size).toBe(0);
    expect(err).toHaveBeenCalledOnce();
    expect(String(err.mock.calls[0]![0])).toContain('brenvalo.v1');
  });
});

describe('memoryPrefs batches', () => {
  // Both values are set without an await between them, so they form one batch. Refusing 'doc' also
  // keeps 'ver' at '1' in the store, which prevents a new version number beside an old document.
  // Memory has the new values all the same. The later write of 'ver' stores 3 alone: the refused
  // 'doc' is not retried with it, so the store still says 'old'.
  test('what is set in one task is written together: a refused key fails the whole batch, and each writer hears it', async () => {
    const p = memoryPrefs({ doc: 'old', ver: '1' });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    p.refuse = (k) => k === 'doc';
    const both = [p.setString('doc', 'new'), p.setInt('ver', 2)];
    expect(await Promise.all(both)).toEqual([false, false]);
    expect([...p.data]).toEqual([['doc', 'old'], ['ver', '1']]);
    expect([p.getString('doc'), p.getInt('ver')]).toEqual(['new', 2]);
    p.refuse = () => false;
    expect(await p.setInt('ver', 3)).toBe(true);
    expect([...p.data]).toEqual([['doc', 'old'], ['ver', '3']]);
    expect(err).toHaveBeenCalledOnce();
  });

  // The text lands in `aside`, apart from the ordinary values, so no getter can return it by its
  // key.
  test('a text kept aside is written but not read back', async () => {
    const p = memoryPrefs();
    expect(await p.keepAside('lost', 'text')).toBe(true);
    expect([p.aside.get('lost'), p.getString('lost'), p.data.has('lost')]).toEqual(['text', undefined, false]);
  });
});

describe('IndexedDB', () => {
  // Stands for a page reload: the instance is dropped, but the stubbed IndexedDB factory stays, so
  // the next opening reads what the last one stored.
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
    expect(ls.m.size).toBe(0);
    expect(await p.setString('brenvalo.v1', '{"name":"新"}')).toBe(true);
    await p.remove('brenvalo.token');
    // an old copy turning up in localStorage again is not moved a second time
    ls.m.set('brenvalo.v1', doc);
    const q = await reopen();
    // The planted old copy has not overwritten the newer document, and the removed token has not
    // come back.
    expect([q.getString('brenvalo.v1'), q.getInt('brenvalo.ver'), q.getString('brenvalo.token')]).toEqual(['{"name":"新"}', 7, undefined]);
  });

  test('a batch is one transaction; a text kept aside is not read at opening', async () => {
    vi.stubGlobal('localStorage', fakeStorage());
    vi.stubGlobal('indexedDB', new IDBFactory());
    const p = await openPrefs();
    const writes = [p.setString('a', '1'), p.keepAside('lost', 'x'), p.setString('b', '2')];
    // Flushing in the same task sends the writes without waiting for the batch's own turn; each of
    // the three promises still has to resolve to true.
    p.flush();
    expect(await Promise.all(writes)).toEqual([true, true, true]);
    const q = await reopen();
    expect([q.getString('a'), q.getString('b'), q.getString('lost')]).toEqual(['1', '2', undefined]);
  });
});

describe('IndexedDB through the worker', () => {
  // a batch goes out a task after it was set, and the database answers in tasks of its own
  const turns = async () => {
    // One turn is not enough for the sending and the database's answers, so ten are given.
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  };
  // the worker's side, run by the test when it chooses: the batches wait until delivered
  class HeldWorker {
    /**
     * The store constructs the worker itself, so the constructor leaves the instance here for the
     * test to find.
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
    /**
     * Does the worker's part by hand: opens its own connection to the database, writes each held
     * batch with the stamp it was sent with, and answers by its id. `splice(0)` empties the queue,
     * so a second call does not write the same batches again.
     */
    async deliver() {
      const db = await openExistingDb(indexedDB);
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

  // In the second row the page stores v2 while the worker still holds v1; when that older batch
  // lands it must not put v1 back. In the third row no newer value exists, so the flush itself has
  // to store v1, the version and the aside text that the worker has not answered for.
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
    // Three writes set in one task reach the worker as one batch.
    expect(w.held).toHaveLength(1);
    if (first) await w.deliver();
    // the page is hidden: the last change, and what the worker has not answered, are written on the page
    if (last !== null) writes.push(p.setString('doc', last));
    p.flush();
    // In the last two rows the worker has not answered yet, so these can only resolve through the
    // write made on the page.
    expect(await Promise.all(writes)).toEqual(writes.map(() => true));
    // the page may be gone before the worker lands
    expect([(await open()).p.getString('doc'), (await open()).p.getString('ver')]).toEqual([last ?? 'v1', '1']);
    // In the first row the queue is already empty and this writes nothing; in the others the late
    // batch lands now, and the values are read again after it.
    await w.deliver();
    const { p: q } = await open();
    expect([q.getString('doc'), q.getString('ver')]).toEqual([last ?? 'v1', '1']);
  });

  // The first batch is stamped at 4e12 and the next start's clock says 1e12. If the stored stamp
  // simply won, each write of the new page would be taken for an old one and lost until the clock
  // caught up.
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
    // After the module reset this import is a new copy with its own state, which
    // `setPrefsForTests` alone would not give.
    const fresh = await import('./prefs');
    const q = await fresh.openPrefs();
    const b = q.setString('doc', 'now');
    await turns();
    // `last` is now the worker of the new copy, since its constructor has run again.
    await HeldWorker.last.deliver();
    expect(await b).toBe(true);
    const { p: r } = await open();
    expect(r.getString('doc')).toBe('now');
  });
});
