import { afterEach, describe, expect, test, vi } from 'vitest';
import { DocWriter, type Part } from './docText';

describe('the sliced writer', () => {
  afterEach(() => vi.restoreAllMocks());

  // a save that lands while a field is made for the first time drops that text; the join after the
  // slices must not take a field that has no text yet
  test('a change during the first making of a field leaves the writing to the write', async () => {
    const rec = { a: [1, 2, 3] };
    let rev = 0;
    const parts = (): readonly Part[] => [['rec', rec, () => rec]];
    // every look at the clock finds a slice used up, so the writer pauses at each step
    let t = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 10));
    const w = new DocWriter();
    const pause = async (): Promise<void> => {
      rec.a.push(4);
      rev++;
    };
    await expect(w.prepare(parts, () => rev, false, pause)).resolves.toBeUndefined();
    expect(w.write(parts(), rev).text).toBe(JSON.stringify({ rec }));
  });
});
