// The host's HTTP client: one request of a method to an absolute address with headers and a
// text body, answered by the status code and the body bytes. Each request, body included, is
// bounded by a time-out; running out of time is a failure like a lost connection.

export type Method = 'GET' | 'PUT' | 'PATCH' | 'POST';

export interface HttpAnswer {
  status: number;
  body: Uint8Array;
}

const BOUND_MS = 12_000;
let bound = BOUND_MS;

export async function request(
  method: Method,
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<HttpAnswer> {
  const d = deadline(bound);
  try {
    const res = await fetch(url, {
      method,
      headers,
      body: body === undefined || body === '' || method === 'GET' ? undefined : body,
      signal: d.signal,
      cache: 'no-store',
    });
    return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
  } finally {
    d.done();
  }
}

// AbortSignal.timeout runs on the host's own timer, so tests that fake the page's timers for a
// debounce do not freeze the network bound with it. Browsers before it (Safari 15) get a timer.
function deadline(ms: number): { signal: AbortSignal; done: () => void } {
  if (typeof AbortSignal.timeout === 'function') return { signal: AbortSignal.timeout(ms), done: () => {} };
  const c = new AbortController();
  const t = setTimeout(() => c.abort(new DOMException('The request timed out.', 'TimeoutError')), ms);
  return { signal: c.signal, done: () => clearTimeout(t) };
}

/** Tests shorten the bound so a silent server fails fast; null restores the usual 12 s. */
export function _setBoundForTests(ms: number | null): void {
  bound = ms ?? BOUND_MS;
}
