// The installed app starts without a network, and what was changed meanwhile reaches the server
// once it is back. This file runs its own server so that it can stop and restart it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app';
import { appDir, launchBrowser, phoneOptions } from './harness';
import { apiLogin, hide, loggedIn, serverDoc, show, store } from './session';

let browser: Browser;
let server: RunningServer;
const dataDir = mkdtempSync(join(tmpdir(), 'langyue-offline-'));

beforeAll(async () => {
  server = await startServer({ staticDir: appDir, dataDir, quiet: true, host: '127.0.0.1', port: 0 });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('with the server stopped the installed app still opens the shell, and an offline change syncs later', async () => {
  const url = server.url.replace(/\/$/, '');
  const port = Number(new URL(url).port);
  const a = await apiLogin(server);
  const context = await browser.newContext(phoneOptions);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await store(page, loggedIn(a.token, ['read']));
    await page.reload();
    const pill = page.getByRole('navigation').getByRole('button', { name: '知识', exact: true });
    await pill.waitFor();
    // installed: the worker controls the page and has the app in its cache
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });
    await expect.poll(async () => (await serverDoc(server, a.token)).version).toBeGreaterThan(0);

    await server.close();
    await page.reload();
    await pill.waitFor();
    await pill.tap();
    await page.getByText('+ 加个小习惯').tap();
    await page.getByText('+ 写日记').tap();
    await page.getByText('写日记  ×').waitFor();
    await page.goBack();
    // going to the background tries to push; with no server it fails quietly
    await hide(page);
    await show(page);
    expect(await page.getByText('手机号登录').count()).toBe(0);

    server = await startServer({ staticDir: appDir, dataDir, quiet: true, host: '127.0.0.1', port });
    // the browser says the network is back: the change goes without waiting for a save or a pause
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect
      .poll(async () => JSON.stringify((await serverDoc(server, a.token)).doc?.habits ?? {}), { timeout: 15_000 })
      .toContain('写日记');
  } finally {
    await context.close();
  }
});
