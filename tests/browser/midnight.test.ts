// The today page left open in the foreground follows the clock: a new day at midnight, a new
// greeting at the turn of the hour, without the app being hidden and shown again.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from './harness';
import { apiLogin, loggedIn, seed } from './session';

const phone = usePhone();

const headerLine = (page: Page) => page.locator('.hp-head > div > div').first();
const dateOf = (page: Page) => page.locator('.hp-date').getAttribute('aria-label');

test.each([
  // Thursday 10 December 2026 in Shanghai, a moment before midnight
  ['midnight', '2026-12-10T23:59:50+08:00', '周四 · 晚上好，小舟', '12月10日', '周五 · 夜深了，小舟', '12月11日'],
  ['the turn of an hour', '2026-12-10T17:59:50+08:00', '周四 · 下午好，小舟', '12月10日', '周四 · 晚上好，小舟', '12月10日'],
])('across %s the open today page draws the new day and greeting', async (_, at, line0, date0, line1, date1) => {
  const { page } = phone;
  const a = await apiLogin(phone.server);
  await page.clock.install({ time: new Date(at) });
  await seed(page, loggedIn(a.token, ['water'], (s) => (s.name = '小舟')));
  await page.locator('.hp-head').waitFor();
  expect(await headerLine(page).textContent()).toBe(line0);
  expect(await dateOf(page)).toBe(date0);

  await page.clock.runFor(15_000);
  await expect.poll(() => headerLine(page).textContent()).toBe(line1);
  expect(await dateOf(page)).toBe(date1);
});
