// Two windows of the app on one phone (the installed app and a tab), one storage between them:
// used in turn and at once, then started again; and logging out when the send before it fails.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settle, usePhone } from './harness';
import { apiLogin, hide, loggedIn, seed, serverDoc, show, stored } from './session';
import { DOC_KEY, REPLACED_KEY } from '../../src/core/doc/store';
import { DB_NAME } from '../../src/platform/prefs';
import { LOGOUT_BUSY, LOGOUT_UNSYNCED } from '../../src/shell/menu';

const phone = usePhone();

const btn = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });
const navItem = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
const water = (page: Page) => page.locator('[data-card="water"]');

interface Doc {
  water: { log: Record<string, number> };
  habits: Record<string, { name: string }[]>;
}

const cups = (d: Doc | null | undefined) => Object.values(d?.water.log ?? {}).reduce((a, b) => a + b, 0) / 250;
const habitNames = (d: Doc | null | undefined) => (d?.habits.mind ?? []).map((h) => h.name);

async function storedDoc(page: Page): Promise<Doc> {
  return JSON.parse((await stored(page, DOC_KEY))!) as Doc;
}

/** The texts kept aside on this phone, newest first. */
async function keptAside(page: Page): Promise<Doc[]> {
  const list = await page.evaluate(
    ({ name, key }) =>
      new Promise<unknown>((resolve) => {
        const rq = indexedDB.open(name);
        rq.onsuccess = () => {
          const g = rq.result.transaction('aside').objectStore('aside').get(key);
          g.onsuccess = () => {
            rq.result.close();
            resolve(g.result ?? []);
          };
        };
      }),
    { name: DB_NAME, key: REPLACED_KEY },
  );
  return (list as { text: string }[]).map((k) => JSON.parse(k.text) as Doc);
}

/** Signed in with water and reading on, the first upload done. */
async function signedIn(page: Page): Promise<string> {
  const a = await apiLogin(phone.server);
  await seed(page, loggedIn(a.token, ['water', 'read']));
  await navItem(page, '今日').waitFor();
  await expect.poll(async () => (await serverDoc(phone.server, a.token)).version, { timeout: 15_000 }).toBeGreaterThan(0);
  return a.token;
}

// as the card writes it: 1,000
const ml = (cupCount: number) => (cupCount * 250).toLocaleString('en-US');

/** n cups more, on a card that shows had cups before them. */
async function drink(page: Page, n: number, had = 0): Promise<void> {
  const shows = (k: number) => water(page).getByText(ml(k), { exact: true }).waitFor();
  await shows(had);
  for (let i = 1; i <= n; i++) {
    await btn(water(page), '喝一杯').first().tap();
    await shows(had + i);
  }
}

describe('two windows of one browser', () => {
  test('in turn every cup is stored and on the server; at once every habit is stored, on the server or kept aside; a restart keeps it', async () => {
    const { page: a, context } = phone;
    const token = await signedIn(a);
    const b = await context.newPage();
    await b.goto(phone.url);
    await navItem(b, '身体').tap();
    await a.bringToFront();
    await navItem(a, '身体').tap();
    await hide(b);

    // in turn, as on a phone: one window at the front at a time
    let want = 0;
    for (const [front, n] of [[a, 3], [b, 2], [a, 2], [b, 1]] as const) {
      // the browser draws only the tab in front
      await front.bringToFront();
      await show(front);
      // the window coming to the front shows every cup the other one took
      await drink(front, n, want);
      want += n;
      await hide(front);
    }
    await a.bringToFront();
    await show(a);
    await expect.poll(async () => cups((await serverDoc(phone.server, token)).doc as Doc | null), { timeout: 15_000 }).toBe(want);
    expect(cups(await storedDoc(a))).toBe(want);
    await water(a).getByText(ml(want), { exact: true }).waitFor();

    // at once: both in view, each adding habits of its own
    await show(b);
    await navItem(a, '知识').tap();
    await navItem(b, '知识').tap();
    const names: string[] = [];
    for (const w of [a, b]) {
      await w.bringToFront();
      // the body page has one too until its exit is over
      await expect.poll(() => w.getByText('+ 加个小习惯').count()).toBe(1);
      await w.getByText('+ 加个小习惯').tap();
      await w.getByRole('textbox', { name: '自己写一个' }).waitFor();
    }
    for (let i = 0; i < 2; i++) {
      for (const [w, tag] of [[a, '甲'], [b, '乙']] as const) {
        const name = `${tag}${i + 1}`;
        await w.bringToFront();
        await w.getByRole('textbox', { name: '自己写一个' }).fill(name);
        await btn(w, '加上').tap();
        names.push(name);
      }
    }
    for (const w of [a, b]) {
      await w.bringToFront();
      await w.goBack();
    }
    // the pushes settle
    await settle(a, 4000);
    await a.bringToFront();
    await a.reload();
    await navItem(a, '知识').tap();
    await settle(a, 2000);
    const here = await storedDoc(a);
    const server = (await serverDoc(phone.server, token)).doc as Doc | null;
    const aside = await keptAside(a);
    for (const n of names) {
      const found = habitNames(here).includes(n) || habitNames(server).includes(n) || aside.some((d) => habitNames(d).includes(n));
      expect(found, n).toBe(true);
    }
    // nothing of the turns before was lost on the way
    expect([cups(here), cups(server)]).toEqual([want, want]);
    await b.close();
  });
});

describe('log out after another phone pushed', () => {
  const ask = async (page: Page) => {
    await navItem(page, '今日').tap();
    await btn(page, '菜单').tap();
    await page.getByRole('button', { name: /^账号 / }).tap();
    await btn(page, '退出登录').tap();
  };

  // a cup drunk with the server out of reach, so it is still unsent
  async function unsentCup(page: Page): Promise<void> {
    await page.route('**/api/data', (r) => (r.request().method() === 'PUT' ? r.abort() : r.continue()));
    await navItem(page, '身体').tap();
    await drink(page, 1);
    await settle(page, 2000);
    await page.unroute('**/api/data');
  }

  test('a send that meets a newer copy asks with the warning, and the cup is kept aside', async () => {
    const { page, server } = phone;
    const token = await signedIn(page);
    await unsentCup(page);
    // another phone pushes meanwhile
    const cur = await serverDoc(server, token);
    await fetch(`${server.url.replace(/\/$/, '')}/api/data`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ doc: { ...cur.doc, name: '另一台' }, base: cur.version }),
    });
    await ask(page);
    await page.getByText(LOGOUT_UNSYNCED, { exact: true }).waitFor();
    expect(cups((await keptAside(page))[0])).toBe(1);
    await btn(page, '退出').tap();
    await page.getByText('手机号登录').waitFor();
  });

  test('a 401 ends the session without a question, and the unsent cup is kept aside', async () => {
    const { page, server } = phone;
    const token = await signedIn(page);
    await unsentCup(page);
    // the token is revoked from another device
    await fetch(`${server.url.replace(/\/$/, '')}/api/auth/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    await ask(page);
    await page.getByText('手机号登录').waitFor();
    expect(await page.getByText(LOGOUT_UNSYNCED).count()).toBe(0);
    expect(cups((await keptAside(page))[0])).toBe(1);
  });

  test('a server that never answers: the button is busy, then the warning comes', async () => {
    const { page } = phone;
    await signedIn(page);
    await navItem(page, '身体').tap();
    await page.route('**/api/data', (r) => {
      if (r.request().method() !== 'PUT') return r.continue();
      // never answered
      return new Promise(() => {});
    });
    await drink(page, 1);
    await ask(page);
    await page.getByText(LOGOUT_BUSY, { exact: true }).waitFor();
    await page.getByText(LOGOUT_UNSYNCED, { exact: true }).waitFor({ timeout: 12_000 });
    await btn(page, '留着').tap();
    expect(await page.getByText('手机号登录').count()).toBe(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
