// A board's habit strip and its editor sheet, on the mind board's page.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { settle, usePhone } from './harness';
import { apiLogin, loggedIn, seed, stored as storedValue } from './session';
import { DOC_KEY, Habit, Store } from '../../src/core/doc/store';

/**
 * The call registers the browser, server and per-test hooks at load time. Its `page` getter
 * returns the current test's page, so each test reads it inside its own body.
 */
const phone = usePhone();

const chip = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
const field = (page: Page) => page.getByRole('textbox', { name: '自己写一个' });

/**
 * Logs in against the test's server and seeds the page before going to the board. `more` lets a
 * test put habits into the document first, so it need not add them by hand.
 */
async function open(page: Page, more: (s: Store) => void = () => {}): Promise<void> {
  const a = await apiLogin(phone.server);
  await seed(page, loggedIn(a.token, ['read'], more));
  await page.getByRole('navigation').getByRole('button', { name: '知识' }).tap();
}

/**
 * Parses the document afresh on each call, so the result is a snapshot: call it again after a
 * change.
 */
async function stored(page: Page): Promise<{ habits: Record<string, { id: string; name: string }[]>; habitLog: Record<string, string[]> }> {
  return JSON.parse((await storedValue(page, DOC_KEY))!);
}

describe('habit strip', () => {
  test('adding by suggestion and by typing turns the pill into the card', async () => {
    const { page } = phone;
    await open(page);
    await page.getByText('+ 加个小习惯').tap();
    await page.getByText('只记做没做。最多 5 个，少一点才守得住。').waitFor();
    await page.getByText('+ 背单词').tap();
    // the taken suggestion leaves the suggestions and shows as a habit
    await page.getByText('背单词  ×').waitFor();
    // `count()` does not wait, so the wait for the added habit has to come first.
    expect(await page.getByText('+ 背单词').count()).toBe(0);

    await field(page).fill('  早点起  ');
    await page.getByText('加上', { exact: true }).tap();
    await page.getByText('早点起  ×').waitFor();
    expect(await field(page).inputValue()).toBe('');
    // the keyboard's submit adds too; only spaces add nothing
    await field(page).fill('跑一圈');
    await field(page).press('Enter');
    await page.getByText('跑一圈  ×').waitFor();
    await field(page).fill('   ');
    await field(page).press('Enter');
    // Nothing visible marks a refused entry, so this leaves time for a wrongly added habit to be
    // stored before the list is read.
    await settle(page, 100);

    // The exact list also proves the trimming: the name typed with two spaces on each side is
    // stored without them.
    expect((await stored(page)).habits.mind!.map((h) => h.name)).toEqual(['背单词', '早点起', '跑一圈']);
    await page.goBack();
    await chip(page, '早点起').waitFor();
    expect(await page.getByText('+ 加个小习惯').count()).toBe(0);
  });

  test('a sixth habit shows the limit toast and adds nothing; the typed text stays', async () => {
    const { page } = phone;
    await open(page, (s) => {
      s.habits.set('mind', ['一', '二', '三', '四', '五'].map((n, i) => new Habit(`h${i}`, n)));
    });
    await page.getByRole('button', { name: '编辑小习惯' }).tap();
    await page.getByText('+ 写日记').tap();
    // The sheet's hint contains these same words, so without `exact` the hint would match as well
    // as the toast.
    await page.getByText('最多 5 个，少一点才守得住', { exact: true }).waitFor();
    await field(page).fill('第六个');
    await page.getByText('加上', { exact: true }).tap();
    expect(await field(page).inputValue()).toBe('第六个');
    expect((await stored(page)).habits.mind).toHaveLength(5);

    // removing one makes room again, without asking
    await page.getByText('三  ×').tap();
    // Nothing is typed again here: the add relies on the text kept from the refused attempt.
    await page.getByText('加上', { exact: true }).tap();
    await page.getByText('第六个  ×').waitFor();
    expect((await stored(page)).habits.mind!.map((h) => h.name)).toEqual(['一', '二', '四', '五', '第六个']);
  });

  test('the typed name keeps ten characters as a person counts them', async () => {
    const { page } = phone;
    await open(page);
    await page.getByText('+ 加个小习惯').tap();
    // Each thumb with its skin tone is two code points, or four UTF-16 units. Ten of them have a
    // `length` of 40, so a cut by `length` or by code point would keep too few.
    await field(page).fill('👍🏽'.repeat(12));
    expect(await field(page).inputValue()).toBe('👍🏽'.repeat(10));

    // a pinyin composition longer than the limit is not cut while it is being typed
    await field(page).fill('');
    await field(page).focus();
    const cdp = await phone.cdp();
    const pinyin = 'zaodianqichuangba';
    // Opens a composition of 17 letters with the caret at its end. The `insertText` below commits
    // it as five characters, which is within the limit.
    await cdp.send('Input.imeSetComposition', { text: pinyin, selectionStart: pinyin.length, selectionEnd: pinyin.length });
    await expect.poll(() => field(page).inputValue()).toBe(pinyin);
    await cdp.send('Input.insertText', { text: '早点起床吧' });
    await expect.poll(() => field(page).inputValue()).toBe('早点起床吧');
  });

  test('tick and untick today; the emptied day keeps its list', async () => {
    const { page } = phone;
    await open(page, (s) => {
      s.habits.set('mind', [new Habit('a1', '冥想 5 分钟'), new Habit('a2', '写日记')]);
    });
    await chip(page, '写日记').tap();
    await expect.poll(() => chip(page, '写日记').getAttribute('aria-checked')).toBe('true');
    expect(await chip(page, '冥想 5 分钟').getAttribute('aria-checked')).toBe('false');
    // a selection click from the tap, then the light tick of the change
    expect((await phone.vibes()).slice(-2)).toEqual([4, 10]);
    let log = (await stored(page)).habitLog;
    // The log holds habit ids, not names. Comparing the values alone avoids depending on the date
    // used as the key.
    expect(Object.values(log)).toEqual([['a2']]);

    await chip(page, '写日记').tap();
    await expect.poll(() => chip(page, '写日记').getAttribute('aria-checked')).toBe('false');
    log = (await stored(page)).habitLog;
    // One empty list, not an empty result: unticking removes the id but keeps the day's entry.
    expect(Object.values(log)).toEqual([[]]);
  });
});
