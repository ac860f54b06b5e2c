// The turn of each hour on the local clock, midnight among them, while the page is in the
// foreground: what is drawn from the clock (today's date and figures, the greeting) follows it.
// One timer, none while the page is hidden; shown again, it starts over from the clock as it is.
import { isVisible, onVisibility } from './lifecycle';

const HOUR_MS = 3_600_000;

function onTheHour(t: number): boolean {
  const d = new Date(t);
  return d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0;
}

/**
 * The first instant after t at which the local clock shows a whole hour. Where the clock is set
 * back an hour, the hour that repeats turns too; where it jumps forward, the first hour it shows.
 */
export function nextHourTurn(t: number): number {
  // by the zone's offset at t: right unless the offset changes by part of an hour before then
  const off = -new Date(t).getTimezoneOffset() * 60_000;
  const byOffset = t - (((t + off) % HOUR_MS) + HOUR_MS) % HOUR_MS + HOUR_MS;
  // by the calendar: right unless the clock is set back within the hour
  const d = new Date(t);
  d.setMinutes(60, 0, 0);
  const byCalendar = d.getTime();
  const turns = [byOffset, byCalendar].filter((x) => x > t && onTheHour(x));
  return turns.length > 0 ? Math.min(...turns) : byCalendar;
}

/**
 * Calls cb at every turn of the hour while the page is visible; now is the clock to read (the
 * app's own, which tests replace). Returns the stop.
 */
export function onHourTurn(cb: () => void, now: () => number = Date.now): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let at = 0;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const arm = () => {
    stop();
    const t = now();
    at = nextHourTurn(t);
    timer = setTimeout(fire, at - t);
  };
  const fire = () => {
    const t = now();
    // woken before the turn by the clock it reads (a timer's own clock drifts from it): the rest
    if (t < at) {
      timer = setTimeout(fire, at - t);
      return;
    }
    arm();
    cb();
  };
  if (isVisible()) arm();
  const off = onVisibility((e) => (e === 'resumed' ? arm() : stop()));
  return () => {
    off();
    stop();
  };
}
