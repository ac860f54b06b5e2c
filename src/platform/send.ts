// One HTTP request on the thread that makes it: the page's, or the request worker's.

export type Method = 'GET' | 'PUT' | 'PATCH' | 'POST';

/**
 * A request body: one text, or pieces sent as their concatenation, so that a large text (the
 * document) wrapped in a little more is never copied into one string on the page.
 */
export type Body = string | readonly string[];

export function joined(body: Body): string {
  return typeof body === 'string' ? body : body.join('');
}

export interface HttpAnswer {
  status: number;
  body: Uint8Array;
}

/** One request, body included, bounded by ms. */
export async function send(
  method: Method,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
  ms: number,
): Promise<HttpAnswer> {
  const d = deadline(ms);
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

