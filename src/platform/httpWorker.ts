// Sends the requests whose bodies are large (the whole document): the browser turns a body into
// bytes on the thread that calls fetch, which on the page would hold up taps and frames.
import { joined, send, type Body, type Method } from './send';

interface Ask {
  id: number;
  method: Method;
  url: string;
  headers: Record<string, string>;
  /** pieces are sent as their concatenation */
  body: Body;
  bound: number;
}

self.onmessage = async (e: MessageEvent<Ask>) => {
  const { id, method, url, headers, body, bound } = e.data;
  try {
    const a = await send(method, url, headers, joined(body), bound);
    const buf = a.body.buffer as ArrayBuffer;
    self.postMessage({ id, status: a.status, body: buf }, { transfer: [buf] });
  } catch (err) {
    self.postMessage({ id, error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) });
  }
};
