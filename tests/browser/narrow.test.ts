// Narrow phones with the demo data: the login page, the today page and every board, scrolled to
// the end, with no text cut short or running out of its box. Screenshots of each in
// test-results/narrow-*.png.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { settle, usePhone } from './harness';
import { apiLogin, docText, freshPhone, seed, TOKEN_KEY, USER_KEY, VER_KEY } from './session';
import { DOC_KEY, type Store } from '../../src/core/doc/store';
import type { RunningServer } from '../../server/app';
import { Day } from '../../src/core/doc/date';
import { loadDemo } from '../../src/shell/demo';

const phone = usePhone();
const shots = fileURLToPath(new URL('../../test-results', import.meta.url));

// Thursday 10 December 2026, 14:00 in Shanghai
const NOW = new Date('2026-12-10T14:00:00+08:00');

const sizes = [
  { width: 320, height: 640 },
  { width: 360, height: 780 },
  { width: 375, height: 667 },
];

/** Rows that scroll sideways by design: their text may lie beyond the screen's edge. */
const SIDEWAYS = ['.tc-chips', '.tc-page[aria-hidden="true"]', '.bd-shelf-scroll'].join(', ');

/** The demo document of NOW, built as the app builds it. */
const demoDoc = () => demoWith(() => {});

/**
 * Every drawn text that does not fit: a field or a cut line whose text is wider than its box, text
 * beyond the box it is set in, beyond a box that clips it, or beyond the screen's sides.
 */
function misfits(page: Page): Promise<string[]> {
  return page.evaluate((sideways) => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    const name = (el: Element, t: string) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${t.trim().slice(0, 40)}"`;
    const range = document.createRange();
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // a sheet built ahead waits below the screen until it is shown
      if (el.closest('.ovl-warm')) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.display === 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (el instanceof HTMLInputElement) {
        if (el.scrollWidth > el.clientWidth + 1) out.push(`field scrolls: ${name(el, el.value || el.placeholder)}`);
        continue;
      }
      const texts = [...el.childNodes].filter((n): n is Text => n instanceof Text && n.data.trim() !== '');
      if (texts.length === 0) continue;
      const label = texts.map((t) => t.data).join('');
      if ((s.textOverflow === 'ellipsis' || s.overflowX === 'hidden' || s.overflowX === 'clip') && el.scrollWidth > el.clientWidth + 1) {
        out.push(`cut: ${name(el, label)}`);
        continue;
      }
      // the box the text is set in: the element itself, or the nearest one that is not inline
      let box: HTMLElement = el;
      while (getComputedStyle(box).display === 'inline' && box.parentElement) box = box.parentElement;
      const b = box.getBoundingClientRect();
      const free = el.closest(sideways) !== null;
      for (const t of texts) {
        range.selectNodeContents(t);
        const tr = range.getBoundingClientRect();
        if (tr.width === 0) continue;
        if (tr.left < b.left - 1 || tr.right > b.right + 1) out.push(`out of its box: ${name(el, t.data)}`);
        else if (!free && (tr.left < -1 || tr.right > vw + 1)) out.push(`off the screen: ${name(el, t.data)}`);
        else if (!free) {
          // a clipping box cuts what lies beyond it; a scrolling one keeps it in reach
          for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
            const cs = getComputedStyle(a);
            if (/auto|scroll/.test(cs.overflowX + cs.overflowY)) break;
            const ar = a.getBoundingClientRect();
            const x = cs.overflowX !== 'visible' && (tr.left < ar.left - 1 || tr.right > ar.right + 1);
            const y = cs.overflowY !== 'visible' && (tr.top < ar.top - 1 || tr.bottom > ar.bottom + 1);
            if (x || y) {
              out.push(`clipped: ${name(el, t.data)} by ${name(a, '')}`);
              break;
            }
          }
        }
      }
    }
    return out;
  }, SIDEWAYS);
}

const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });

async function shoot(page: Page, file: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: `${shots}/narrow-${file}.png` });
}

/** Checks the page as it stands, then scrolled to the end of its list. */
async function walk(page: Page, what: string, scroller: string, size: string): Promise<string[]> {
  await settle(page, 1500);
  const found = (await misfits(page)).map((m) => `${what} at the top: ${m}`);
  // a screenful at a time down to the end, each one shot to be looked at
  const list = page.locator(scroller).last();
  for (let i = 0; ; i++) {
    await shoot(page, `${size}-${what}-${i}`);
    const more = await list.evaluate((e) => {
      const was = e.scrollTop;
      e.scrollBy(0, e.clientHeight * 0.8);
      return e.scrollTop > was;
    });
    if (!more) break;
    await settle(page, 400);
  }
  await settle(page, 800);
  found.push(...(await misfits(page)).map((m) => `${what} at the end: ${m}`));
  return found;
}

test.each(sizes)('at $width × $height the login page, the today page and every board fit their text', async ({ width, height }) => {
  const { page, server } = phone;
  const size = `${width}x${height}`;
  await page.setViewportSize({ width, height });
  await page.clock.setFixedTime(NOW);
  await page.reload();

  // the login page, with its hint and then with the widest number typed
  const field = page.getByRole('textbox', { name: '手机号' });
  await field.waitFor();
  await settle(page, 1200);
  const found = (await misfits(page)).map((m) => `login: ${m}`);
  await field.tap();
  const number = freshPhone();
  await field.pressSequentially(number);
  await settle(page, 400);
  expect((await field.inputValue()).replace(/ /g, '')).toBe(number);
  found.push(...(await misfits(page)).map((m) => `login, typed: ${m}`));
  await shoot(page, `${size}-login`);
  // and the code step
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await page.getByText('验证码已发到').waitFor();
  await settle(page, 800);
  found.push(...(await misfits(page)).map((m) => `login, code: ${m}`));
  await shoot(page, `${size}-login-code`);

  const a = await apiLogin(server);
  await seed(page, { [TOKEN_KEY]: a.token, [USER_KEY]: JSON.stringify(a.user), [VER_KEY]: '0', [DOC_KEY]: demoDoc() });
  await nav(page, '今日').waitFor();
  found.push(...(await walk(page, 'today', '.sh-scroll', size)));
  for (const [board, mark, scroller] of [
    ['财富', '.w-page', '.w-scroll'],
    ['身体', '[data-card="water"]', '.bd-scroll'],
    ['知识', '.m-bookcard', '.m-scroll'],
  ] as const) {
    await nav(page, board).tap();
    await page.locator(mark).first().waitFor();
    found.push(...(await walk(page, board, scroller, size)));
  }
  expect(found.join('\n')).toBe('');
});

/** The demo document of NOW, changed after it is built. */
function demoWith(edit: (s: Store) => void): string {
  const clock = Day.clock;
  Day.clock = () => new Date(NOW);
  try {
    return docText((s) => {
      loadDemo();
      edit(s);
    });
  } finally {
    Day.clock = clock;
  }
}

async function demoPhone(page: Page, server: RunningServer, doc: string): Promise<void> {
  await page.clock.setFixedTime(NOW);
  const a = await apiLogin(server);
  await seed(page, { [TOKEN_KEY]: a.token, [USER_KEY]: JSON.stringify(a.user), [VER_KEY]: '0', [DOC_KEY]: doc });
}

test('the home week strip: today\'s fills are white on its dark block, the other days\' as they were; a 2000-character name stays on its line', async () => {
  const { page, server } = phone;
  await page.setViewportSize({ width: 320, height: 640 });
  await demoPhone(page, server, demoWith((s) => (s.name = 'x'.repeat(2000))));
  const line = page.getByText(/^周四 · 下午好，x+$/);
  await line.waitFor();
  // at a start with no kept frame the week comes a frame after the head
  await page.locator('.hp-day').nth(6).waitFor();
  const fills = await page.locator('.hp-day').evaluateAll((days) =>
    days.map((d) => [...d.querySelectorAll('.hp-bar > span')].map((f) => getComputedStyle(f).backgroundColor)),
  );
  const black = 'rgb(17, 17, 17)';
  const grey = 'rgb(117, 117, 117)';
  const white = 'rgb(255, 255, 255)';
  expect(fills).toEqual([...Array(6).fill([grey, black, black]), [white, white, white]]);
  const head = await page.locator('.hp-head').boundingBox();
  // what is drawn ends at the line's box: the text itself, or the box that cuts it
  const drawn = await line.evaluate((e) => {
    const r = document.createRange();
    r.selectNodeContents(e);
    const t = r.getBoundingClientRect();
    const b = e.getBoundingClientRect();
    const cuts = getComputedStyle(e).overflowX !== 'visible';
    return { right: cuts ? Math.min(t.right, b.right) : t.right, height: b.height };
  });
  expect(drawn.right).toBeLessThanOrEqual(head!.x + head!.width);
  expect(drawn.height).toBeLessThan(24);
});

test.each([...sizes, { width: 390, height: 844 }])('at $width px every tile of the shelf sheet keeps one shape', async ({ width, height }) => {
  const { page, server } = phone;
  await page.setViewportSize({ width, height });
  await demoPhone(page, server, demoDoc());
  await nav(page, '身体').tap();
  await page.getByRole('button', { name: '我的护肤台' }).tap();
  const sheet = page.locator('.ovl-sheet').last();
  await sheet.getByText('与果酸错开').first().waitFor();
  await settle(page, 600);
  const tiles = await sheet.locator('.bd-skintile').evaluateAll((ts) =>
    ts.map((t) => {
      const r = t.getBoundingClientRect();
      const inner = t.firstElementChild!.getBoundingClientRect();
      return { w: Math.round(r.width), h: Math.round(r.height), fits: inner.top >= r.top && inner.bottom <= r.bottom };
    }),
  );
  expect(tiles.length).toBeGreaterThan(6);
  expect(new Set(tiles.map((t) => `${t.w}×${t.h}`)).size).toBe(1);
  expect(tiles.every((t) => t.fits)).toBe(true);
  // where the content allows, the shape the grid asks for
  if (width >= 375) expect(tiles[0]!.w / tiles[0]!.h).toBeCloseTo(0.82, 1);
});

test('the onboarding read page sets its typed text and hints where its labels start, as the add-book sheet does', async () => {
  const { page, server } = phone;
  const a = await apiLogin(server);
  await page.clock.setFixedTime(NOW);
  await seed(page, { [TOKEN_KEY]: a.token, [USER_KEY]: JSON.stringify(a.user), [VER_KEY]: '0', [DOC_KEY]: docText((s) => (s.on = new Set(['read']))) });
  await page.goto(`${phone.url.replace(/\/$/, '')}/?ob=3&mods=read`);
  await page.getByText('每天至少读多久？').waitFor();
  await settle(page, 800);
  const starts = (name: string) =>
    page.getByRole('textbox', { name }).evaluate((input) => {
      const label = input.closest('label')!;
      const r = document.createRange();
      r.selectNodeContents(label.firstChild!);
      const s = getComputedStyle(input);
      return { label: Math.round(r.getBoundingClientRect().left), text: Math.round(input.getBoundingClientRect().left + parseFloat(s.paddingLeft)) };
    });
  for (const name of ['书名', '总页数']) {
    const s = await starts(name);
    expect(s.text, name).toBe(s.label);
  }
});
