import { afterEach, describe, expect, test, vi } from 'vitest';
import { memoryPrefs, openPrefs, setPrefsForTests } from './prefs';

const settle = () => new Promise((r) => setTimeout(r, 0));

function fakeStorage(init: Record<string, string> = {}, full = false) {
  const m = new Map(Object.entries(init));
  return {
    m,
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

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setPrefsForTests(null);
});

describe('memoryPrefs', () => {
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
  test('every caller gets the same instance, filled from localStorage', async () => {
    vi.stubGlobal('localStorage', fakeStorage({ 'brenvalo.v1': '{}' }));
    const [a, b] = await Promise.all([openPrefs(), openPrefs()]);
    expect(a).toBe(b);
    expect(a.getString('brenvalo.v1')).toBe('{}');
  });

  test('without a storage the opening fails, for the caller to handle', async () => {
    vi.stubGlobal('localStorage', undefined);
    await expect(openPrefs()).rejects.toThrow('no preference store');
  });

  test('a write the browser refuses neither throws nor loses the value in memory', async () => {
    const ls = fakeStorage({}, true);
    vi.stubGlobal('localStorage', ls);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = await openPrefs();
    await expect(p.setString('brenvalo.v1', '{"name":"岳"}')).resolves.toBeUndefined();
    await settle();
    expect(p.getString('brenvalo.v1')).toBe('{"name":"岳"}');
    expect(ls.m.size).toBe(0);
    expect(err).toHaveBeenCalledOnce();
    expect(String(err.mock.calls[0]![0])).toContain('brenvalo.v1');
  });
});
