// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FRAME_KEY, _resetFrame, dropFrame, frameReplaced, giveHeldTap, keepFrame, keptNav, overKeptFrame, takeHeldNav, type KeptFrame } from './firstFrame';

// the script index.html runs before any of the app's code
const pageScript = (() => {
  // The path starts at the working directory, so the tests have to be run from the folder that
  // holds index.html.
  const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
  // Only a script tag without attributes matches, which passes over the module entry; the lazy
  // group ends at the first closing tag.
  const m = /<script>([\s\S]*?)<\/script>/.exec(html);
  if (!m) throw new Error('index.html has no inline script');
  // As a function body the script can run again for each test, with its own top-level declarations
  // local to that call.
  return new Function(m[1]!) as () => void;
})();

const BUILD = '/assets/index-abc.js';
const NOW = Date.UTC(2026, 11, 26, 12, 30);
/**
 * No white space stands between the tags: a held tap is found again by child node indexes, and a
 * text node between elements would shift them. There is one outermost element, so the `outerHTML`
 * that `keepFrame` stores equals this string.
 */
const LIVE =
  '<div class="sh"><p>今日</p><div role="button"><span>财富</span></div>' +
  '<nav aria-label="页面"><button type="button" aria-label="身体"><svg></svg><span>身体</span></button></nav></div>';

/**
 * jsdom keeps one document for the whole file, so head, body and the style on <html> are all reset
 * here. The new root carries no `data-frame`, and the script's src is what `buildOf` reads as the
 * build.
 */
function page(build = BUILD): HTMLElement {
  document.head.innerHTML = `<script type="module" src="${build}"></script>`;
  document.body.innerHTML = '<div id="root"></div>';
  document.documentElement.removeAttribute('style');
  return document.getElementById('root')!;
}

/**
 * The defaults make a frame that is valid now, a minute into its span and a minute before its end;
 * a test overrides just the field it wants to spoil.
 */
function kept(over: Partial<KeptFrame> = {}): void {
  const k: KeptFrame = { html: LIVE, vars: '--ink: #fff;', build: BUILD, from: NOW - 60_000, until: NOW + 60_000, ...over };
  localStorage.setItem(FRAME_KEY, JSON.stringify(k));
}

beforeEach(() => {
  // Only Date is faked, so real timers keep running.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // With DEV true `buildOf` returns null, and `keepFrame` would then refuse every page.
  vi.stubEnv('DEV', false);
  localStorage.clear();
  delete window.__frameTap;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('the page script paints a kept frame only where it shows what a start would', () => {
  // Each refused row breaks one condition. The edges of the span are exact: a start one
  // millisecond ahead is too early, and an end equal to now is already over.
  test.each([
    ['a frame of this build and hour', () => kept(), true],
    ['another build', () => kept({ build: '/assets/index-old.js' }), false],
    ['kept for a later time (the clock went back)', () => kept({ from: NOW + 1 }), false],
    ['its hour is over', () => kept({ until: NOW }), false],
    ['nothing kept', () => {}, false],
    ['a damaged entry', () => localStorage.setItem(FRAME_KEY, '{"html":'), false],
  ])('%s', (_, store, shown) => {
    const root = page();
    store();
    expect(() => pageScript()).not.toThrow();
    expect(root.hasAttribute('data-frame')).toBe(shown);
    expect(root.innerHTML).toBe(shown ? LIVE : '');
    expect(document.documentElement.getAttribute('style')).toBe(shown ? '--ink: #fff;' : null);
  });
});

describe('a tap on the kept frame', () => {
  // Plays a whole start in its real order: the script paints, the tap lands, `before` runs while
  // the tap is still held, the live markup comes in, then `frameReplaced` and `giveHeldTap`.
  // `_resetFrame` must follow the script, since the module reads the root's attribute only once at
  // load. `giveHeldTap` does nothing until `frameReplaced` has cleared that flag.
  function shownThenLive(live: string, on = 'span', before = () => {}): { root: HTMLElement; tapped: string[] } {
    const root = page();
    kept();
    pageScript();
    _resetFrame();
    expect(overKeptFrame()).toBe(true);
    const tapped: string[] = [];
    // This listener is in place before the first tap, so a single 'page' in the result shows that
    // the tap on the frame was held back and only the handed-on click came through.
    document.addEventListener('click', () => tapped.push('page'));
    root.querySelector(on)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    before();
    // the live page replaces the frame in one commit
    root.innerHTML = live;
    // The listeners go on the new nodes, because setting `innerHTML` has discarded those of the
    // frame.
    for (const b of root.querySelectorAll('[role=button],button')) b.addEventListener('click', () => tapped.push(b.textContent!));
    frameReplaced();
    giveHeldTap();
    return { root, tapped };
  }

  test('is held while the frame shows and given to the same control of the live page', () => {
    const { root, tapped } = shownThenLive(LIVE);
    expect(tapped).toEqual(['财富', 'page']);
    expect(root.hasAttribute('data-frame')).toBe(false);
    expect(overKeptFrame()).toBe(false);
  });

  // The path still leads to a node, but its text is now 身体 where 财富 was tapped, so no click is
  // made. A tap must not land on something the user did not see.
  test('is dropped when the control there reads differently on the live page', () => {
    const { tapped } = shownThenLive(LIVE.replace('财富', '身体'));
    expect(tapped).toEqual([]);
  });

  // The icon has no label of its own, so the name has to come from the button around it. Taking
  // the tap deletes it: the second call finds no label and never asks its callback, and
  // `giveHeldTap` has nothing left to click.
  test("on a navigation button (its icon) names the button's page; once taken it is not given again", () => {
    const labels: string[] = [];
    const { tapped } = shownThenLive(LIVE, 'nav svg', () => {
      expect(takeHeldNav((l) => (labels.push(l), l === '身体'))).toBe(true);
      expect(takeHeldNav(() => true)).toBe(false);
    });
    expect([labels, tapped]).toEqual([['身体'], []]);
  });

  // A refused label leaves the tap held, so it takes the ordinary way: the node is found by its
  // path and the click goes to the closest button.
  test('on a navigation button the live page does not start on is still given to the button', () => {
    const { tapped } = shownThenLive(LIVE, 'nav svg', () => expect(takeHeldNav(() => false)).toBe(false));
    expect(tapped).toEqual(['身体', 'page']);
  });
});

test('the navigation of a shown frame is read by its labels, and none once the live page replaced it', () => {
  const root = page();
  // The nav element has a label too, 页面, but the selector takes only labelled elements inside a
  // nav, so it is not in the list.
  kept({ html: LIVE.replace('<nav aria-label="页面">', '<nav aria-label="页面"><button aria-label="今日"></button>') });
  pageScript();
  _resetFrame();
  expect(keptNav()).toEqual(['今日', '身体']);
  root.innerHTML = LIVE;
  frameReplaced();
  expect(keptNav()).toEqual([]);
});

describe('keepFrame', () => {
  test('keeps the markup, the theme variables, the build and the span it holds for', () => {
    const root = page();
    // The root is unmarked here, so this clears a flag left by an earlier test; while it is set
    // `keepFrame` keeps nothing.
    _resetFrame();
    root.innerHTML = LIVE;
    document.documentElement.setAttribute('style', '--ink: #000;');
    expect(keepFrame(NOW + 5000, NOW)).toBe(true);
    expect(JSON.parse(localStorage.getItem(FRAME_KEY)!)).toEqual({ html: LIVE, vars: '--ink: #000;', build: BUILD, from: NOW, until: NOW + 5000 });
    dropFrame();
    expect(localStorage.getItem(FRAME_KEY)).toBeNull();
  });

  test.each([
    ['a part of the page is away from its start (a swiped carousel)', () => (document.getElementById('root')!.innerHTML = '<div data-moved=""></div>')],
    ['the live page has not replaced a shown frame yet', () => (kept(), pageScript(), _resetFrame())],
    ['the storage refuses it', () => vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError'); })],
  ])('keeps nothing, and forgets what was kept, when %s', (_, arrange) => {
    page();
    _resetFrame();
    // An entry is there beforehand, so that finding null afterwards proves a removal and not just
    // a missing write.
    localStorage.setItem(FRAME_KEY, 'older');
    arrange();
    expect(keepFrame(NOW + 5000, NOW)).toBe(false);
    expect(localStorage.getItem(FRAME_KEY)).toBeNull();
    vi.restoreAllMocks();
  });
});
