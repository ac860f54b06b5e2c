// Writes the service worker at build time with the list of built files to cache, so the installed
// app can start offline. The dev server gets no worker (see src/platform/offline.ts).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const template = readFileSync(new URL('./sw.js', import.meta.url), 'utf8');

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

export function serviceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'langyue-sw',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      publicDir = c.publicDir;
    },
    generateBundle(_opts, bundle) {
      const built = Object.keys(bundle).filter((f) => !f.endsWith('.map'));
      let pub: string[] = [];
      try {
        pub = walk(publicDir).map((p) => relative(publicDir, p).split(sep).join('/'));
      } catch {
        // no public folder
      }
      const files = [...new Set(['index.html', ...built, ...pub])]
        // every browser that runs a service worker reads woff2; the woff twins are never fetched
        .filter((f) => f !== 'sw.js' && !f.endsWith('.woff'))
        .sort()
        .map((f) => '/' + f);
      const hash = createHash('sha256');
      for (const f of built.sort()) {
        const b = bundle[f];
        hash.update(f).update(b.type === 'chunk' ? b.code : typeof b.source === 'string' ? b.source : Buffer.from(b.source));
      }
      const head = `const VERSION = ${JSON.stringify(hash.digest('hex').slice(0, 12))};\nconst FILES = ${JSON.stringify(files)};\n`;
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: head + template });
    },
  };
}
