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

export default async function setup(): Promise<void> {
  process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';
  await build({ configFile: join(root, 'tests/browser/kit/vite.config.ts') });
  const app = join(root, 'dist/index.html');
  const sources = Math.max(newest(join(root, 'src')), statSync(join(root, 'index.html')).mtimeMs);
  if (!existsSync(app) || statSync(app).mtimeMs < sources) {
    // Vitest runs with NODE_ENV=test, which would give a development build (dev React, no
    // service worker); the tests open the app as it ships.
    const env = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
    } catch (e) {
      // the kit tests can still run; the app's tests then report the missing build
      console.error('browser tests: the app build failed:', e);
    } finally {
      if (env === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = env;
    }
  }
}
