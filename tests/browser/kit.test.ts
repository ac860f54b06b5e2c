/*
 * Drives the kit page in a phone-sized browser by taps, drags and the back gesture, and checks
 * what comes back. The page side appends a line to window.__log for the results it gets, so a test
 * acts on a button by its text and then reads that log, next to measured boxes and computed
 * styles. Layers opened from the page are checked for their result, their place on a 390 by 844
 * screen and their browser history entry. Measurements follow a settle call, because a layer still
 * moving in would give positions that no longer hold.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { fontsOf, settle, touchDrag, usePhone } from './harness';

const phone = usePhone({ site: 'kit' });

/**
 * Gives a copy of the log as it stands at that moment; lines added later show only on a new call,
 * so polling calls it again each round.
 */
const logOf = (page: Page) => page.evaluate(() => window.__log);
/**
 * Waits only until the log holds something, then returns its newest line. With older lines already
 * there it does not wait for another.
 */
async function lastLog(page: Page): Promise<string | undefined> {
  await page.waitForFunction(() => window.__log.length > 0);
  return (await logOf(page)).at(-1);
}
/**
 * A locator is looked up anew at each use, so asking twice for its box gives the position before
 * and after a drag. With sheets stacked, last() takes the one latest in the document.
 */
const sheetBox = (page: Page) => page.locator('.ovl-sheet').last();

/**
 * Types only; the page's own script assigns the values. The same members are declared there, and
 * TypeScript merges the two only while their types agree.
 */
declare global {
  interface Window {
    __log: string[];
    __broken: boolean;
  }
}

describe('Btn', () => {
  test('a disabled button gives no haptic and no call; an enabled one a light tick and its call', async () => {
    const { page } = phone;
    await page.getByText('不能点').tap();
    // force skips Playwright's own checks on the target, so this touch is sent whatever state the
    // button is in.
    await page.getByText('不能点').tap({ force: true });
    expect(await phone.vibes()).toEqual([]);
    expect(await logOf(page)).toEqual([]);
    const off = await page.locator('.btn.off').first().evaluate((e) => getComputedStyle(e).opacity);
    expect(Number(off)).toBeCloseTo(0.35, 2);

    // The trailing 0 matters: text matches by substring, and 能点 alone would also find 不能点.
    await page.getByText('能点 0').tap();
    await expect.poll(() => logOf(page)).toEqual(['能点']);
    expect(await phone.vibes()).toEqual([10]);
    expect(await page.getByText('能点 1').count()).toBe(1);
  });

  test('a long label in a narrow button ends with an ellipsis on one line, with or without the light band', async () => {
    // evaluateAll does not wait for elements, but an empty match would fail the comparison with
    // two entries below.
    const faces = await phone.page.locator('[data-test="narrow"] .btn').evaluateAll((es) =>
      es.map((e) => {
        // Text wider than the visible label has scrollWidth above clientWidth; that is how the cut
        // is noticed without reading the ellipsis itself.
        const label = e.querySelector('.btn-label') as HTMLElement;
        return { w: e.getBoundingClientRect().width, h: e.getBoundingClientRect().height, cut: label.scrollWidth > label.clientWidth };
      }),
    );
    expect(faces).toEqual([
      { w: 150, h: 56, cut: true },
      { w: 150, h: 56, cut: true },
    ]);
  });
});

describe('confirm', () => {
  // Shared start of the confirm tests. The sheet must have come to rest before a caller measures
  // it or touches it at a coordinate.
  async function open(page: Page) {
    await page.getByText('开确认').tap();
    await page.getByText('删掉这笔？').waitFor();
    await settle(page, 300);
  }

  test('the danger button gives true', async () => {
    const { page } = phone;
    await open(page);
    // exact is needed because the question 删掉这笔？ contains the button's label.
    await page.getByText('删掉', { exact: true }).tap();
    expect(await lastLog(page)).toBe('确认 true');
  });

  // Each row is a way to dismiss the sheet, run after open(). The barrier tap lands mid-width,
  // near the top and above the sheet; the drag starts 20 px inside the sheet's top edge and runs
  // 300 px down. void drops goBack's response so that the rows return the same type.
  test.each([
    ['留着', async (page: Page) => page.getByText('留着').tap()],
    ['a tap on the barrier', async (page: Page) => page.touchscreen.tap(195, 100)],
    ['the back gesture', async (page: Page) => void (await page.goBack({ waitUntil: 'commit' }))],
    ['a drag down', async (page: Page) => {
      const b = (await sheetBox(page).boundingBox())!;
      await touchDrag(await phone.cdp(), { x: 195, y: b.y + 20 }, { x: 195, y: b.y + 320 });
    }],
  ])('%s gives false', async (_, how) => {
    const { page } = phone;
    await open(page);
    await how(page);
    expect(await lastLog(page)).toBe('确认 false');
    await page.getByText('删掉这笔？').waitFor({ state: 'detached' });
  });

  test('a short drag springs back and the sheet stays open', async () => {
    const { page } = phone;
    await open(page);
    const b = (await sheetBox(page).boundingBox())!;
    // Starts at the same spot as the closing drag but travels 20 px instead of 300.
    await touchDrag(await phone.cdp(), { x: 195, y: b.y + 20 }, { x: 195, y: b.y + 40 }, 4);
    await settle(page, 400);
    // An empty log means the confirm promise is still open: no answer was given.
    expect(await logOf(page)).toEqual([]);
    // With 0 digits toBeCloseTo allows less than half a pixel of difference, which absorbs
    // rounding.
    expect((await sheetBox(page).boundingBox())!.y).toBeCloseTo(b.y, 0);
  });
});

describe('sheets and pages', () => {
  test('a sheet taller than 90 % of the screen scrolls inside and leaves the top 10 % free', async () => {
    const { page } = phone;
    await page.getByText('开长单').tap();
    await page.getByText('很长的单子').waitFor();
    await settle(page, 350);
    const b = (await sheetBox(page).boundingBox())!;
    // 10 % of 844 is 84.4, so with half a pixel of slack the top edge may lie no higher than 83.9.
    expect(b.y).toBeGreaterThanOrEqual(844 * 0.1 - 0.5);
    expect(b.y + b.height).toBeCloseTo(844, 0);
    const scroller = page.locator('.ovl-sheet-scroll');
    // More content than visible height shows that the rows are reachable by scrolling and not just
    // clipped by the sheet.
    expect(await scroller.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    // a finger pushing the content up scrolls it, and does not move or close the sheet
    await touchDrag(await phone.cdp(), { x: 195, y: 700 }, { x: 195, y: 300 });
    await settle(page, 300);
    // The finger travels 400 px; more than 100 is enough to prove a scroll without fixing the
    // exact distance.
    expect(await scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
    expect((await sheetBox(page).boundingBox())!.y).toBeCloseTo(b.y, 0);
    expect(await logOf(page)).toEqual([]);
  });

  test('the back gesture closes the sheet, then the pushed page, in order', async () => {
    const { page } = phone;
    await page.getByText('开页面').tap();
    await page.getByText('推上来的页').waitFor();
    await settle(page, 500);
    // Opened from inside the pushed page, so two layers now lie above the kit page and back has to
    // take the upper one first.
    await page.getByText('页里开单').tap();
    await page.getByText('页里的单').waitFor();
    await settle(page, 300);

    await page.goBack({ waitUntil: 'commit' });
    await page.getByText('页里的单').waitFor({ state: 'detached' });
    // The single line shows that one back step ended the sheet alone; back carries no value, hence
    // undefined.
    expect(await logOf(page)).toEqual(['页里单 undefined']);
    expect(await page.getByText('推上来的页').isVisible()).toBe(true);

    await page.goBack({ waitUntil: 'commit' });
    await page.getByText('推上来的页').waitFor({ state: 'detached' });
    expect(await logOf(page)).toEqual(['页里单 undefined', '页 undefined']);
    // still on the kit page, not gone back past it
    expect(await page.getByText('开页面').isVisible()).toBe(true);
  });

  test('closing a layer by its own button takes its history entry with it', async () => {
    const { page } = phone;
    await page.getByText('开页面').tap();
    await settle(page, 500);
    await page.getByText('页里开单').tap();
    await settle(page, 300);
    await page.getByText('选这个').tap();
    // No pause is needed after the tap before: Playwright holds a tap until its target can receive
    // it, so it waits for the sheet to get out of the way.
    await page.getByText('关掉页面').tap();
    await page.getByText('推上来的页').waitFor({ state: 'detached' });
    expect(await logOf(page)).toEqual(['页里单 选了', '页 关了']);
    // History moves are asynchronous, so the entry is polled for. With no layer open, ovl is
    // either absent or 0.
    await expect.poll(() => page.evaluate(() => history.state?.ovl ?? 0)).toBe(0);
    // and a layer opened right after works as usual with back
    await page.getByText('开确认').tap();
    await settle(page, 300);
    await page.goBack({ waitUntil: 'commit' });
    expect(await lastLog(page)).toBe('确认 false');
  });

  test.each([
    ['开页面', '推上来的页', '0.46s', '0.36s'],
    ['淡入页面', '淡入的页', '0.38s', '0.3s'],
  ])('%s enters in its own time and leaves in its own', async (open, title, enter, leave) => {
    const { page } = phone;
    await page.getByText(open).tap();
    await page.getByText(title).waitFor();
    const layer = page.locator('.ovl-page').last();
    // Computed durations come back as strings in seconds without trailing zeros, hence 0.3s in the
    // table.
    expect(await layer.evaluate((e) => getComputedStyle(e).animationDuration)).toBe(enter);
    // Longer than the slowest entry, 0.46 s, so the leave starts from a page at rest.
    await settle(page, 500);
    await page.getByText('关掉页面').tap();
    // Has to be read while the leaving page is still in the document; once the exit is over there
    // is no element to ask.
    expect(await layer.evaluate((e) => getComputedStyle(e).animationDuration)).toBe(leave);
    await layer.waitFor({ state: 'detached' });
  });

  test('the amount sheet hands back what was typed', async () => {
    const { page } = phone;
    await page.getByText('开金额').tap();
    await page.getByText('花了多少').waitFor();
    await settle(page, 300);
    // exact keeps a digit from matching a longer button name that contains it.
    for (const k of ['3', '5', '.', '5']) await page.getByRole('button', { name: k, exact: true }).tap();
    expect(await page.locator('[data-amount]').textContent()).toBe('35.5');
    await page.getByText('好了').tap();
    expect(await lastLog(page)).toBe('金额 35.5');
  });

  test('the longest amount the keypad allows stays on the screen', async () => {
    const { page } = phone;
    await page.getByText('开金额').tap();
    await page.getByText('花了多少').waitFor();
    await settle(page, 300);
    // Seven whole digits, the point and two decimals: the text to fit is 9999999.99.
    for (const k of ['9', '9', '9', '9', '9', '9', '9', '.', '9', '9']) {
      await page.getByRole('button', { name: k, exact: true }).tap();
    }
    expect(await page.locator('[data-amount]').textContent()).toBe('9999999.99');
    await settle(page, 100);
    const box = await page.locator('.ask-amount').boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // Together with the check on x this keeps both ends of the figure within the 390 px width.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  });
});

describe('a layer that fails as it draws', () => {
  // Each row holds the button to tap, the data-failed value of the calm screen, the log prefix of
  // that layer and the text it draws once mended.
  test.each([
    ['开坏页面', 'page', '坏页', '页面好了'],
    ['开坏单', 'sheet', '坏单', '单子好了'],
  ])('%s: the calm screen in its place; back and its own close dismiss it; the page below goes on; a retry draws it once mended', async (open, place, said, mended) => {
    const { page } = phone;
    const calm = page.locator(`[data-failed="${place}"]`);
    // Used three times, once for each way out: back, the screen's own close, and a retry. Each
    // round must leave nothing open, or the next tap on the button could not land.
    const opened = async () => {
      await page.getByText(open).tap();
      await calm.waitFor();
      await settle(page, 400);
    };
    await opened();
    expect(await calm.getByText('这里没打开').isVisible()).toBe(true);
    expect(await calm.getByText('记下的都还在').isVisible()).toBe(true);
    // back closes it as it would the layer itself, with no result
    await page.goBack({ waitUntil: 'commit' });
    await calm.waitFor({ state: 'detached' });
    expect(await lastLog(page)).toBe(`${said} undefined`);
    await page.getByText('能点 0').tap();
    expect(await lastLog(page)).toBe('能点');

    await opened();
    await calm.getByRole('button', { name: '关掉' }).tap();
    await calm.waitFor({ state: 'detached' });
    expect(await lastLog(page)).toBe(`${said} undefined`);
    await expect.poll(() => page.evaluate(() => history.state?.ovl ?? 0)).toBe(0);

    await opened();
    // The flag lives on window so that it can be cleared from here; the retry then draws the same
    // component without throwing.
    await page.evaluate(() => (window.__broken = false));
    await calm.getByRole('button', { name: '再试一次' }).tap();
    await page.getByText(mended).waitFor();
    expect(await calm.count()).toBe(0);
  });
});

describe('keyboard', () => {
  test('an open keyboard lifts the whole sheet above it', async () => {
    const { page } = phone;
    // headless Chromium has no on-screen keyboard: stand in for the visual viewport it shrinks
    await page.evaluate(() => {
      // Replaces the viewport before the sheet opens, so code that looks it up on opening finds
      // this object. It is a real EventTarget, which lets listeners be added as usual.
      const vv = Object.assign(new EventTarget(), { height: innerHeight, offsetTop: 0, width: innerWidth });
      Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
      (window as unknown as { __kb: (h: number) => void }).__kb = (h: number) => {
        // The height changes before the event fires, so a resize handler reads the new value.
        vv.height = innerHeight - h;
        vv.dispatchEvent(new Event('resize'));
      };
    });
    await page.getByText('开输入单').tap();
    await page.getByText('起个名字').waitFor();
    await settle(page, 350);
    expect((await sheetBox(page).boundingBox())!.y + (await sheetBox(page).boundingBox())!.height).toBeCloseTo(844, 0);
    await page.locator('[data-test="name"]').tap();
    await page.evaluate(() => (window as unknown as { __kb: (h: number) => void }).__kb(300));
    await settle(page, 100);
    const b = (await sheetBox(page).boundingBox())!;
    // A keyboard of 300 leaves 844 - 300 = 544, where the sheet's bottom edge must now sit.
    expect(b.y + b.height).toBeCloseTo(844 - 300, 0);
    await page.evaluate(() => (window as unknown as { __kb: (h: number) => void }).__kb(0));
    await settle(page, 100);
    const c = (await sheetBox(page).boundingBox())!;
    expect(c.y + c.height).toBeCloseTo(844, 0);
  });
});

describe('toast', () => {
  test('lets taps through to what lies beneath it', async () => {
    const { page } = phone;
    await page.getByText('来条提示').tap();
    // measured in one go: the toast is only on screen for 2.4 s
    const probe = await page.waitForFunction(() => {
      const pill = document.querySelector('.toast-pill');
      // A null result makes waitForFunction try again, so the probe ends only with a pill that has
      // arrived.
      if (!pill) return null;
      const r = pill.getBoundingClientRect();
      if (r.top < 12) return null; // still dropping in
      // elementFromPoint passes over elements with pointer-events none, so the centre of the pill
      // yields whatever a finger there would touch.
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return {
        events: getComputedStyle(pill.parentElement!).pointerEvents,
        hit: hit?.className ?? '',
        inToast: hit?.closest('.toast-slot') != null,
      };
    });
    const { events, hit, inToast } = (await probe.jsonValue())!;
    expect(events).toBe('none');
    // Checked besides the style of the parent, since a descendant could switch pointer events back
    // on for itself.
    expect(inToast).toBe(false);
    expect(hit).toMatch(/cardhead/); // the title row of the card beneath
  });
});

describe('text', () => {
  test('renders in the named families: figures in Barlow, titles in Fraunces, Chinese in the CJK face', async () => {
    const { page } = phone;
    // Until web fonts have loaded, text may be drawn in a fallback face, and that is what would be
    // reported.
    await page.evaluate(() => document.fonts.ready);
    await settle(page, 200);
    const cdp = await phone.cdp();
    // a web font reports its full name ("Fraunces SemiBold"); one face drew all of each text
    const face = async (sel: string) => {
      const f = await fontsOf(cdp, sel);
      // A glyph missing from the first family would be drawn by a second face and make the list
      // longer.
      expect(f).toHaveLength(1);
      return f[0];
    };
    expect(await face('[data-test="num"]')).toMatch(/^Barlow\b/);
    expect(await face('[data-test="serif"]')).toMatch(/^Fraunces\b/);
    // Same serif(24) style as the Latin sample; the different face comes from the script of the
    // text.
    expect(await face('[data-test="serif-cjk"]')).toMatch(/^Noto Sans CJK SC\b/);
    expect(await face('[data-test="sans-cjk"]')).toMatch(/^Noto Sans CJK SC\b/);
  });
});
