// A document from elsewhere with 10,000 open first steps and 10,000 body habits: the boards and
// the today page draw a step of them, and more as the end of what they drew is scrolled to.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { settle, usePhone } from './harness';
import { apiLogin, docText, seed, TOKEN_KEY, USER_KEY, VER_KEY } from './session';
import { Board, DOC_KEY, Habit, Worry } from '../../src/core/doc/store';
import { Day } from '../../src/core/doc/date';
import { loadDemo } from '../../src/shell/demo';

const phone = usePhone();
const NOW = new Date('2026-12-10T14:00:00+08:00');
const MANY = 10_000;

function manyDoc(): string {
  const clock = Day.clock;
  Day.clock = () => new Date(NOW);
  try {
    return docText((s) => {
      loadDemo();
      s.worries = Array.from({ length: MANY }, (_, i) => new Worry(`w${i}`, '2026-12-01', `想了很久的事 ${i}`, true, `第一步 ${i}`));
      s.habits.set(Board.body, Array.from({ length: MANY }, (_, i) => new Habit(`h${i}`, `习惯 ${i}`)));
    });
  } finally {
    Day.clock = clock;
  }
}

const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
const count = (page: Page, sel: string) => page.locator(sel).count();

test.each([
  { board: '身体', scroller: '.bd-scroll', row: '.hb-chip' },
  { board: '知识', scroller: '.m-scroll', row: '.m-step' },
])('10,000 records on the $board board: a step of them is drawn, scrolling to the end draws more', async ({ board, scroller, row }) => {
  const { page, server } = phone;
  await page.clock.setFixedTime(NOW);
  const a = await apiLogin(server);
  await seed(page, { [TOKEN_KEY]: a.token, [USER_KEY]: JSON.stringify(a.user), [VER_KEY]: '0', [DOC_KEY]: manyDoc() });
  await nav(page, '今日').waitFor();
  // the today page's chip row holds every habit as a day item
  await page.locator('.tc-chip').first().waitFor();
  expect(await count(page, '.tc-chip')).toBeLessThan(200);

  await nav(page, board).tap();
  await page.locator(row).first().waitFor();
  await settle(page, 800);
  const first = await count(page, row);
  expect(first).toBeLessThan(200);
  for (let i = 0; i < 3; i++) {
    await page.locator(scroller).evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await settle(page, 300);
  }
  expect(await count(page, row)).toBeGreaterThan(first);
  expect(await count(page, row)).toBeLessThan(MANY);
});
