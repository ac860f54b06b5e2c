// Checks that a large pushed document is a JSON object, on worker threads. JSON.parse of a
// three-year document is most of what a push costs; off the main thread, pushes from several
// devices are checked side by side while the main thread only stores the text.
import { Worker } from 'node:worker_threads';
import { availableParallelism } from 'node:os';

// Plain JavaScript source: the worker runs without the TypeScript loader under every runner.
const SOURCE = `
const { parentPort } = require('node:worker_threads');
// fatal: bytes that are not UTF-8 are refused here, so what is stored as sent is always valid text
const utf8 = new TextDecoder('utf-8', { fatal: true });
parentPort.on('message', ({ id, buf, start, end }) => {
  let ok = false;
  try {
    const v = JSON.parse(utf8.decode(new Uint8Array(buf, start, end - start)));
    ok = typeof v === 'object' && v !== null && !Array.isArray(v);
  } catch {}
  parentPort.postMessage({ id, ok, buf }, [buf]);
});
`;

type Answer = { id: number; ok: boolean; buf: ArrayBuffer };
type Job = { resolve: (r: Answer) => void; reject: (e: Error) => void };

interface Slot {
  worker: Worker;
  jobs: Map<number, Job>;
}

export class ObjectChecker {
  private readonly slots: Slot[] = [];
  private nextId = 0;
  private closed = false;

  constructor(private readonly size = Math.max(1, Math.min(4, availableParallelism() - 1))) {}

  private slot(): Slot {
    // the least busy worker; a new one while there are fewer than `size`
    const best = this.slots.reduce<Slot | undefined>((a, s) => (a && a.jobs.size <= s.jobs.size ? a : s), undefined);
    if (best && (best.jobs.size === 0 || this.slots.length >= this.size)) return best;
    const worker = new Worker(SOURCE, { eval: true });
    worker.unref();
    const slot: Slot = { worker, jobs: new Map() };
    worker.on('message', (m: Answer) => {
      const job = slot.jobs.get(m.id);
      slot.jobs.delete(m.id);
      job?.resolve(m);
    });
    const lost = (e: Error) => {
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      for (const j of slot.jobs.values()) j.reject(e);
      slot.jobs.clear();
    };
    worker.on('error', lost);
    worker.on('exit', () => lost(new Error('checker worker ended')));
    this.slots.push(slot);
    return slot;
  }

  /**
   * Whether bytes start..end of buf are the UTF-8 text of one JSON object. The buffer is moved
   * to the worker and back: use the answer's buffer (the same bytes) from then on.
   */
  async isObject(buf: Buffer, start: number, end: number): Promise<{ ok: boolean; buf: Buffer }> {
    if (this.closed) throw new Error('checker closed');
    // a buffer that owns its memory is moved to the worker and back, never copied
    const own = buf.byteOffset === 0 && buf.byteLength === buf.buffer.byteLength && buf.buffer instanceof ArrayBuffer;
    const ab = own ? (buf.buffer as ArrayBuffer) : new Uint8Array(buf).buffer;
    const slot = this.slot();
    const id = this.nextId++;
    const r = await new Promise<Answer>((resolve, reject) => {
      slot.jobs.set(id, { resolve, reject });
      slot.worker.postMessage({ id, buf: ab, start, end }, [ab]);
    });
    return { ok: r.ok, buf: Buffer.from(r.buf) };
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }
}
