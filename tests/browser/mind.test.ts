// The mind page on a stored document, acted out by taps as a person would: a book and a focus on
// it, the short-video timer across a restart, an urge held for 60 s, and a worry turned into a
// first step or let go. The page's clock is Playwright's, so minutes pass at once.
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settle, usePhone, type Phone } from './harness';
import { apiLogin, hide, loggedIn, show, store, stored as storedValue } from './session';
import { Book, DOC_KEY, Note, ReadSession, Store } from '../../src/core/doc/store';

const phone = usePhone();

// Tuesday 8 December 2026, 21:00 in Shanghai
const NOW = new Date('2026-12-08T21:00:00+08:00');
/**
 * One minute in milliseconds, the unit the clock calls take.
 */
const MIN = 60_000;

/** Signs in, stores a document with the mind modules on, starts the app on a test clock, opens 知识. */
async function openMind(p: Phone, more: (s: Store) => void = () => {}): Promise<Page> {
  // The login comes first because its token goes into the stored data that lets the app start
  // signed in.
  const a = await apiLogin(p.server);
  const page = p.page;
  await store(page, loggedIn(a.token, ['read', 'scroll', 'worry'], more));
  // Installed before the reload, so the app's start already takes its dates and timers from the
  // test clock.
  await page.clock.install({ time: NOW });
  await page.reload();
  await goMind(page);
  return page;
}

/**
 * Also used after a reload in the middle of a test, where signing in and seeding again would wipe
 * the state under test.
 */
async function goMind(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '页面' }).getByRole('button', { name: '知识' }).tap();
  await page.locator('.m-page').first().waitFor();
}

const sheetOf = (page: Page): Locator => page.locator('.ovl-sheet').last();
/**
 * Finds the card by a phrase inside it. The text is matched as a substring, so the rest of the
 * card may change while the locator keeps working.
 */
const scrollCard = (page: Page): Locator => page.locator('.box').filter({ hasText: '短视频 · 每天最多' });
const worryCard = (page: Page): Locator => page.locator('.box').filter({ hasText: '拒绝内耗' });
/**
 * Parses the document as stored at this moment; later changes need a new call.
 */
const stored = async (page: Page): Promise<any> => JSON.parse((await storedValue(page, DOC_KEY))!);

/**
 * Passes once a pill containing the text is there. A part of the message is enough, so '+15 分钟'
 * may stand within a longer toast.
 */
async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('.toast-pill', { hasText: text }).waitFor();
}

/** Moves the page's clock on by ms, its timers firing on the way. The clock also runs in real time. */
async function pass(page: Page, ms: number): Promise<void> {
  // A jump fires a due timer at most once, however many intervals it skips, and the last 300 ms
  // then run normally. For 5 minutes that is 299,700 ms of jump and 300 ms of running. ms has to
  // be greater than 300.
  await page.clock.fastForward(ms - 300);
  await page.clock.runFor(300);
}

/**
 * A book of 320 pages read up to page 40. cur must name the id of a book in the list.
 */
const withBook = (s: Store) => {
  s.read.books = [new Book('b1', '置身事内', 320, 40)];
  s.read.cur = 'b1';
};

test('a new book, a 15-minute focus on it and an excerpt', async () => {
  const page = await openMind(phone);
  await page.getByRole('button', { name: '放一本在读的书' }).tap();
  // The blanks around the title are deliberate: the stored title is compared without them at the
  // end.
  await sheetOf(page).getByLabel('书名').fill('  置身事内 ');
  await sheetOf(page).getByLabel('总页数').fill('320');
  await sheetOf(page).getByRole('button', { name: '放上书桌' }).tap();
  await page.locator('.m-bookcard').getByText('0 / 320 页').waitFor();

  await page.getByRole('button', { name: '开始专注' }).tap();
  await page.getByText('《置身事内》').waitFor();
  await page.getByRole('button', { name: '15 分钟' }).tap();
  await page.locator('[data-left]').getByText('15:00').waitFor();
  await page.getByRole('button', { name: '开始', exact: true }).tap();
  await pass(page, 5 * MIN);
  // Real time adds to the test clock, so up to ten seconds beyond the five minutes are accepted.
  await page.locator('[data-left]').getByText(/^(10:00|9:5\d)$/).waitFor();
  // Brings the running time to the full 15 minutes, so the focus ends by itself, with no tap on
  // 结束.
  await pass(page, 10 * MIN);
  await page.getByText('专注了').waitFor();
  expect(await page.locator('.m-done').textContent()).toContain('专注了 15 分钟');

  await page.getByRole('button', { name: '+20' }).tap();
  await page.getByRole('button', { name: '多一页' }).tap();
  // The new book starts at page 0: 0 + 20 + 1 = 21.
  expect(await page.getByLabel('读到第几页').inputValue()).toBe('21');
  await page.getByLabel('摘记').fill('  地方政府的钱从哪里来  ');
  await page.getByRole('button', { name: '存下' }).tap();
  await toastSays(page, '+15 分钟');

  // 21 pages this week: 3 a day, 299 left take 100 days
  await page.locator('.m-bookcard').getByText('21 / 320 页 · 照这个速度 3月18日读完').waitFor();
  const notes = page.locator('.box').filter({ hasText: '摘记' });
  await notes.getByText('地方政府的钱从哪里来', { exact: true }).waitFor();
  await notes.getByText('《置身事内》 第 21 页 · 12月8日').waitFor();
  const doc = await stored(page);
  // The book's id is made by the app, so it is taken from the same document instead of written out
  // here.
  expect(doc.read.sessions).toEqual([{ d: '2026-12-08', min: 15, book: doc.read.books[0].id, from: 0, to: 21 }]);
  expect(doc.read.books[0]).toMatchObject({ title: '置身事内', total: 320, cur: 21 });
});

test('the back gesture on the result page stores the focus; under a minute counts nothing', async () => {
  const page = await openMind(phone, withBook);
  await page.getByRole('button', { name: '开始专注' }).tap();
  await page.getByRole('button', { name: '开始', exact: true }).tap();
  // 20 seconds is short of a whole minute: the focus ends with a message and no session is stored.
  await pass(page, 20_000);
  await page.getByRole('button', { name: '结束' }).tap();
  await toastSays(page, '不到 1 分钟，这次不算');
  expect((await stored(page)).read.sessions).toEqual([]);

  await page.getByRole('button', { name: '开始专注' }).tap();
  await page.getByRole('button', { name: '开始', exact: true }).tap();
  await pass(page, 4 * MIN);
  await page.getByRole('button', { name: '暂停' }).tap();
  await page.getByText('已暂停').waitFor();
  // Half an hour on pause must not count. Running time is 4 minutes before it and 1 after, so 5
  // are stored.
  await pass(page, 30 * MIN);
  await page.getByRole('button', { name: '继续' }).tap();
  await pass(page, MIN);
  await page.getByRole('button', { name: '结束' }).tap();
  await page.getByText('专注了').waitFor();
  await page.getByRole('button', { name: '+5' }).tap();
  // No tap on 存下 here: leaving the result page is what stores the session, with the pages from 40
  // to 40 + 5 = 45.
  await page.goBack();
  await toastSays(page, '+5 分钟');
  await page.locator('.m-bookcard').getByText('45 / 320 页', { exact: false }).waitFor();
  const doc = await stored(page);
  expect(doc.read.sessions).toEqual([{ d: '2026-12-08', min: 5, book: 'b1', from: 40, to: 45 }]);
});

test('a whole day of reading and a long unbroken title stay inside their places; back at the front after midnight the ring starts the new day', async () => {
  const page = await openMind(phone, (s) => {
    withBook(s);
    // 34 letters three times over give 102 without a space, so there is no ordinary place to break
    // the line.
    s.read.books[0]!.title = 'Supercalifragilisticexpialidocious'.repeat(3);
    // 24 sessions of 60 minutes make 1,440, the most a day can hold and the widest figure the ring
    // has to fit. They start and end on page 40, so the book does not move on.
    s.read.sessions = Array.from({ length: 24 }, () => new ReadSession('2026-12-08', 60, 'b1', 40, 40));
    s.read.notes = [new Note('n1', '2026-12-08', 'b1', 12, '一句')];
  });
  const note = page.locator('.m-noterow');
  const card = await note.evaluate((r) => r.closest('.box')!.getBoundingClientRect().right);
  // where the text itself is drawn, not its box
  const textRight = await note.evaluate((r) => {
    // A range gives one rectangle for each piece of drawn text, so the largest right edge covers a
    // title that wraps over several lines.
    const rg = document.createRange();
    rg.selectNodeContents(r);
    return Math.max(...[...rg.getClientRects()].map((b) => b.right));
  });
  expect(textRight).toBeLessThanOrEqual(card);

  const ring = page.locator('[data-hero="read"] .m-todayring');
  await ring.getByText('1,440', { exact: true }).waitFor();
  await settle(page, 300);
  const fits = await ring.evaluate((r) => {
    const box = r.getBoundingClientRect();
    const fig = [...r.querySelectorAll('span')].find((e) => e.textContent === '1,440')!.getBoundingClientRect();
    // inside the ring's stroke of 9
    return fig.left >= box.left + 9 && fig.right <= box.right - 9;
  });
  expect(fits).toBe(true);

  // The stored sessions are dated 8 December. Once the clock says the 9th and the page is hidden
  // and shown, today's sum has to be 0.
  await page.clock.setFixedTime(new Date('2026-12-09T07:00:00+08:00'));
  await hide(page);
  await show(page);
  await ring.getByText('0', { exact: true }).waitFor();
});

test('the short-video timer survives a restart, and stopping it reports what is left', async () => {
  const page = await openMind(phone);
  const card = scrollCard(page);
  await card.getByText('今天还剩').waitFor();
  await card.getByRole('button', { name: '想刷了' }).tap();
  await sheetOf(page).getByText('今天还剩 30 分钟').waitFor();
  await sheetOf(page).getByRole('button', { name: '刷一会，帮我计时' }).tap();
  await toastSays(page, '开始计时，刷完回来点一下');
  await card.getByText('正在刷').waitFor();
  await pass(page, 12 * MIN);
  await card.locator('[data-live]').getByText('12:00').waitFor();

  // The start time is kept in the stored document as liveStart, so the timer can go on from there.
  // Ten more seconds then make 12:10, with room for real time passing.
  await page.reload();
  await goMind(page);
  await pass(page, 10_000);
  await scrollCard(page).locator('[data-live]').getByText(/^12:1\d$/).waitFor();
  await scrollCard(page).getByRole('button', { name: '刷完了' }).tap();
  // Only whole minutes count: a little over 12 minutes is booked as 12, and 30 - 12 leaves 18.
  await toastSays(page, '刷了 12 分钟，还剩 18');
  await scrollCard(page).getByRole('button', { name: '补记' }).waitFor();
  expect(await scrollCard(page).locator('[data-left]').textContent()).toBe('18');
  const doc = await stored(page);
  expect(doc.scroll.liveStart).toBeNull();
  // A day's entry is a pair: minutes watched, then urges held. This test fills the first and the
  // next one the second.
  expect(doc.scroll.log).toEqual({ '2026-12-08': [12, 0] });
});

test('an urge held for 60 s is counted once; 算了 counts nothing', async () => {
  const page = await openMind(phone);
  const card = scrollCard(page);
  await card.getByRole('button', { name: '想刷了' }).tap();
  await sheetOf(page).getByRole('button', { name: '先忍 60 秒' }).tap();
  await page.getByText('吸  气').waitFor();
  await page.locator('[data-hold]').getByText('60', { exact: true }).waitFor();
  // Stops two seconds short of the end, so giving up is tried at a point where nearly all of the
  // time was held.
  await pass(page, 58_000);
  await page.getByRole('button', { name: '算了' }).tap();
  await settle(page, 400);
  expect(await card.getByText('忍住').count()).toBe(0);

  await card.getByRole('button', { name: '想刷了' }).tap();
  await sheetOf(page).getByRole('button', { name: '先忍 60 秒' }).tap();
  await pass(page, 30_000);
  // 29 is accepted as well, because the clock keeps running between the jump and the reading.
  await page.locator('[data-hold]').getByText(/^(30|29)$/).waitFor();
  await pass(page, 30_000);
  await toastSays(page, '忍住了一次');
  await card.getByText('忍住 1 次').waitFor();
  // The 1 covers both rounds: had the abandoned hold been counted, it would be 2.
  expect((await stored(page)).scroll.log).toEqual({ '2026-12-08': [0, 1] });
});

test('a worry becomes a first step that is ticked off; another is let go', async () => {
  const page = await openMind(phone);
  const card = worryCard(page);
  await card.getByText('一件事转了三圈，就倒出来').waitFor();

  await card.getByRole('button', { name: '倒出来' }).tap();
  // Tried with the field still empty: the app asks for a sentence and stays on this step, so the
  // text can be filled in next.
  await page.getByRole('button', { name: '写好了' }).tap();
  await toastSays(page, '先写一句');
  await page.getByLabel('脑子里在转什么').fill('  周报还没写  ');
  await page.getByRole('button', { name: '写好了' }).tap();
  // each step's buttons stand where the last ones were: a tap sooner than a moment is a double tap
  await settle(page, 350);
  await page.getByRole('button', { name: '能', exact: true }).tap();
  await settle(page, 350);
  // The same check for the step: it has to be named before it can be set.
  await page.getByRole('button', { name: '定下这一步' }).tap();
  await toastSays(page, '写一个小动作');
  await page.getByLabel('第一步').fill('先列三个要点');
  await settle(page, 350);
  await page.getByRole('button', { name: '定下这一步' }).tap();
  await toastSays(page, '剩下的交给这一步');
  await card.getByText('本周 放下 0 · 行动 1').waitFor();
  await card.getByText('周报还没写', { exact: true }).waitFor();

  await card.getByRole('button', { name: '先列三个要点' }).tap();
  await toastSays(page, '做了，就不用再想');
  await expect.poll(() => card.getByRole('button', { name: '先列三个要点' }).count()).toBe(0);
  // Ticking the step off takes it from the card, but the week's count stays at 1: it was already
  // counted when the step was set.
  await card.getByText('本周 放下 0 · 行动 1').waitFor();
  // the first flow's page plays its exit on the test clock before the second one opens
  await page.clock.runFor(1000);
  // Two fields with this label would make the fill below ambiguous, and Playwright refuses a
  // locator that matches more than one element.
  await expect.poll(() => page.getByLabel('脑子里在转什么').count()).toBe(0);

  await card.getByRole('button', { name: '倒出来' }).tap();
  await page.getByLabel('脑子里在转什么').fill('他是不是生气了');
  await page.getByRole('button', { name: '写好了' }).tap();
  await settle(page, 350);
  await page.getByRole('button', { name: '不能' }).tap();
  const hold = page.getByRole('button', { name: '按住，放下它' });
  // Pressed by raw mouse events, since down and up must be apart while the test clock moves. The
  // pointer stays at the centre for both presses.
  const box = (await hold.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // a short press runs back and stores nothing
  await page.mouse.down();
  await page.clock.runFor(700);
  await page.mouse.up();
  await page.clock.runFor(1000);
  // Still only the first worry: 700 ms of holding was not enough.
  expect((await stored(page)).worries).toHaveLength(1);
  await page.mouse.down();
  // 1500 ms is long enough. The text that follows appears while the button is still held, so the
  // hold completes without waiting for the release.
  await page.clock.runFor(1500);
  await page.getByText('放下了。').waitFor();
  await page.mouse.up();
  await page.clock.runFor(1800);
  await card.getByText('本周 放下 1 · 行动 1').waitFor();
  const ws = (await stored(page)).worries;
  // The first worry was answered 能 and carries a step that is done; the second was answered 不能 and
  // let go, so its step stays empty and done stays false. The blanks typed around the first text
  // are gone.
  expect(ws.map((w: { text: string; ctrl: boolean; step: string; done: boolean }) => [w.text, w.ctrl, w.step, w.done])).toEqual([
    ['周报还没写', true, '先列三个要点', true],
    ['他是不是生气了', false, '', false],
  ]);
});
