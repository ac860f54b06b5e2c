// Builds what the browser tests open, once per run: the kit test page always, the app when its
// build is missing or older than the sources.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

function newest(dir: string): number {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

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

export default async function setup(): Promise<void> {
  process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';
  await asShipped(() => build({ configFile: join(root, 'tests/browser/kit/vite.config.ts') }));
  const app = join(root, 'dist/index.html');
  const sources = Math.max(newest(join(root, 'src')), statSync(join(root, 'index.html')).mtimeMs);
  if (!existsSync(app) || statSync(app).mtimeMs < sources) {
    // the tests open the app as it ships
    try {
      await asShipped(() => build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' }));
    } catch (e) {
      // the kit tests can still run; the app's tests then report the missing build
      console.error('browser tests: the app build failed:', e);
    }
  }
}
