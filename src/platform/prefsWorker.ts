// Writes the preference store's batches for the page: putting a value as large as the document
// into the database holds the thread that puts it for tens of milliseconds.
import { Conflict, openExistingDb, writeBatch, type WorkerBatch, type WorkerDone } from './prefs';

let _db: Promise<IDBDatabase> | null = null;

self.onmessage = async (e: MessageEvent<WorkerBatch>) => {
  const { id, ops, aside, at, cond } = e.data;
  let done: WorkerDone = { id };
  try {
    _db ??= openExistingDb(indexedDB);
    // checked: a later batch written on the page meanwhile keeps its values
    await writeBatch(await _db, ops, aside, at, true, cond);
  } catch (err) {
    if (err instanceof Conflict) {
      self.postMessage({ id, conflict: true } satisfies WorkerDone);
      return;
    }
    // a closed connection (the database deleted or upgraded) is opened afresh for the next batch
    _db = null;
    done = { id, error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) };
  }
  self.postMessage(done);
};
