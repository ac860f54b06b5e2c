// The host's HTTP client: one request of a method to an absolute address with headers and a
// text body, answered by the status code and the body bytes. Each request, body included, is
// bounded by a time-out; running out of time is a failure like a lost connection.

import { joined, send, type Body, type HttpAnswer, type Method } from './send';

export type { Body, HttpAnswer, Method } from './send';

const BOUND_MS = 12_000;
let bound = BOUND_MS;

export function request(method: Method, url: string, headers: Record<string, string>, body?: Body): Promise<HttpAnswer> {
  if (body !== undefined && sizeOf(body) >= LARGE && method !== 'GET') {
    const w = bodyWorker();
    if (w !== null) return viaWorker(w, { method, url, headers, body, bound });
  }
  return send(method, url, headers, body === undefined ? undefined : joined(body), bound);
}

function sizeOf(body: Body): number {
  if (typeof body === 'string') return body.length;
  let n = 0;
  for (const p of body) n += p.length;
  return n;
}

// Bodies this long are sent from a worker: the page's thread would spend tens of milliseconds
// turning a whole document into bytes.
const LARGE = 64 * 1024;

interface Pending {
  resolve: (a: HttpAnswer) => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

let _worker: Worker | null | undefined;
let _next = 1;
const _pending = new Map<number, Pending>();

function bodyWorker(): Worker | null {
  if (_worker !== undefined) return _worker;
  try {
    _worker = typeof Worker === 'undefined' ? null : new Worker(new URL('./httpWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    _worker = null;
  }
  if (_worker !== null) {
    _worker.onmessage = (e: MessageEvent<{ id: number; status?: number; body?: ArrayBuffer; error?: string }>) => {
      const { id, status, body, error } = e.data;
      const p = _pending.get(id);
      if (p === undefined) return;
      _pending.delete(id);
      clearTimeout(p.timer);
      if (error !== undefined || status === undefined || body === undefined) p.reject(new Error(error ?? 'no answer'));
      else p.resolve({ status, body: new Uint8Array(body) });
    };
    // a worker that cannot run fails what it holds; later requests go from the page
    _worker.onerror = () => {
      _worker = null;
      for (const [id, p] of _pending) {
        _pending.delete(id);
        clearTimeout(p.timer);
        p.reject(new Error('the request worker stopped'));
      }
    };
  }
  return _worker;
}

function viaWorker(w: Worker, ask: { method: Method; url: string; headers: Record<string, string>; body: Body; bound: number }): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const id = _next++;
    // the worker keeps the bound; this only covers a worker that never answers at all
    const timer = setTimeout(() => {
      _pending.delete(id);
      reject(new DOMException('The request timed out.', 'TimeoutError'));
    }, ask.bound + 1000);
    _pending.set(id, { resolve, reject, timer });
    w.postMessage({ id, ...ask });
  });
}

/** Tests shorten the bound so a silent server fails fast; null restores the usual 12 s. */
export function _setBoundForTests(ms: number | null): void {
  bound = ms ?? BOUND_MS;
}
