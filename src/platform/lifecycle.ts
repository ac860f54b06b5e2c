// App lifecycle as a phone app knows it: "paused" when the page goes to the background or is being
// left, "resumed" when it is shown again. pagehide covers a closing tab, where visibilitychange may
// not fire; one pause is reported however many of these events arrive.

export type Life = 'resumed' | 'paused';

/** Calls cb on every lifecycle change; returns the unsubscribe. */
export function onVisibility(cb: (e: Life) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  let paused = document.visibilityState === 'hidden';
  const pause = () => {
    if (paused) return;
    paused = true;
    cb('paused');
  };
  const resume = () => {
    if (!paused) return;
    paused = false;
    cb('resumed');
  };
  const onVis = () => (document.visibilityState === 'hidden' ? pause() : resume());
  const onShow = (e: PageTransitionEvent) => {
    if (e.persisted) resume(); // back from the back/forward cache
  };
  document.addEventListener('visibilitychange', onVis);
  window.addEventListener('pagehide', pause);
  window.addEventListener('pageshow', onShow);
  return () => {
    document.removeEventListener('visibilitychange', onVis);
    window.removeEventListener('pagehide', pause);
    window.removeEventListener('pageshow', onShow);
  };
}

/** Whether the page is in the foreground now. */
export function isVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Calls cb whenever the browser reports that the network is back; returns the unsubscribe. */
export function onOnline(cb: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', cb);
  return () => window.removeEventListener('online', cb);
}

// work that waits for an idle moment still runs this long after it could have, however busy the page
const IDLE_MAX_MS = 2000;

/**
 * Resolves at least ms from now, in a moment the browser has nothing else to do (rendering and
 * taps go first); null where the browser cannot tell such moments (scripts, tests).
 */
export function whenIdle(ms = 0): Promise<void> | null {
  if (typeof requestIdleCallback !== 'function') return null;
  return new Promise((r) => setTimeout(() => requestIdleCallback(() => r(), { timeout: IDLE_MAX_MS }), ms));
}

// a page hidden after the request draws no frames: the work must not wait for one
const NO_FRAME_MS = 1000;

// a message is a task of its own without the 4 ms that chained timeouts are held to
let _channel: MessageChannel | null = null;
const _waiting: (() => void)[] = [];

/** Resolves in a later task, letting the page draw and answer taps in between. */
export function nextTask(): Promise<void> {
  return new Promise((r) => {
    if (typeof setImmediate === 'function') return void setImmediate(r);
    if (_channel === null) {
      _channel = new MessageChannel();
      _channel.port1.onmessage = () => _waiting.shift()?.();
    }
    _waiting.push(r);
    _channel.port2.postMessage(null);
  });
}

/**
 * Runs cb once the frame after this task is on screen, so work that can wait does not hold up the
 * paint a tap asked for; in a hidden page, or without frames at all, it runs soon regardless.
 */
export function afterPaint(cb: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cb();
  };
  if (typeof requestAnimationFrame !== 'function' || !isVisible()) {
    // no rendering here (tests, scripts): the next turn of the event loop
    if (typeof setImmediate === 'function') setImmediate(run);
    else setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, NO_FRAME_MS);
}
