// Builds what the browser tests open, once per run: the kit test page and the app, as they ship.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

const root = fileURLToPath(new URL('../..', import.meta.url));

// Vitest runs with NODE_ENV=test, which would give development builds (dev React, no service worker)
async function asShipped<T>(f: () => Promise<T>): Promise<T> {
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await f();
  } finally {
    if (env === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = env;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';
  // a folder of this run's own: other runs (and `vite build`) may rebuild dist/ meanwhile
  const out = mkdtempSync(join(tmpdir(), 'langyue-browser-'));
  const kit = join(out, 'kit');
  const app = join(out, 'app');
  await asShipped(() => build({ configFile: join(root, 'tests/browser/kit/vite.config.ts'), build: { outDir: kit, emptyOutDir: true } }));
  try {
    await asShipped(() =>
      build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: app, emptyOutDir: true } }),
    );
  } catch (e) {
    // the kit tests can still run; the app's tests then report the missing build
    console.error('browser tests: the app build failed:', e);
  }
  project.provide('sites', { kit, app });
  return () => rmSync(out, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    sites: { kit: string; app: string };
  }
}
