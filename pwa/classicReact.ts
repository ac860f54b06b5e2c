// React as a classic script beside the app's modules. The browser keeps the compiled code of a
// classic script its service worker serves, and starts the next time without compiling it again;
// it keeps none for a module script. So the installed app, opened in a fresh page, would compile
// React on every start. The build makes React (with its DOM renderer) one classic script run
// before the app's entry, and the app's imports of React read what that script left.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';

type BuildTarget = ResolvedConfig['build']['target'];

/** The global the classic script fills, one field per package entry the app imports. */
const GLOBAL = '__langyueReact';

/** The entries the app imports, each with its field in reactEntry.ts and its production build. */
const ENTRIES = {
  react: { field: 'react', file: 'react/cjs/react.production.js' },
  'react/jsx-runtime': { field: 'jsxRuntime', file: 'react/cjs/react-jsx-runtime.production.js' },
  'react-dom': { field: 'dom', file: 'react-dom/cjs/react-dom.production.js' },
  'react-dom/client': { field: 'client', file: 'react-dom/cjs/react-dom-client.production.js' },
} as const;
type Entry = keyof typeof ENTRIES;

const PREFIX = '\0classic-react:';
const IDENT = /^[A-Za-z_$][\w$]*$/;

/** The names an entry exports, read from its production build. */
function namesOf(file: string): string[] {
  const req = createRequire(import.meta.url);
  const [pkg, ...rest] = file.split('/');
  // by its path: the package's export map does not list its builds
  const path = join(dirname(req.resolve(`${pkg}/package.json`)), ...rest);
  return Object.keys(req(path) as object).filter((n) => n !== 'default' && IDENT.test(n));
}

/** The one classic script: every entry, from one copy of React. */
async function classicScript(root: string, target: BuildTarget): Promise<string> {
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: true,
      target,
      lib: { entry: fileURLToPath(new URL('./reactEntry.ts', import.meta.url)), formats: ['iife'], name: GLOBAL, fileName: () => 'react.js' },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if (!('output' in o)) continue;
    const chunk = o.output.find((c) => c.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the classic React script was not built');
}

export function classicReact(): Plugin {
  let root = process.cwd();
  let target: BuildTarget = 'es2022';
  let fileName = '';
  let on = true;
  return {
    name: 'langyue-classic-react',
    apply: 'build',
    // ahead of the bundler's own resolution of the packages
    enforce: 'pre',
    configResolved(c) {
      root = c.root;
      target = c.build.target;
      // a build for tests runs React's development code, whose pieces are not in the script
      on = c.isProduction;
    },
    async buildStart() {
      if (!on) return;
      const code = await classicScript(root, target);
      fileName = `assets/react-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    resolveId(id) {
      return on && id in ENTRIES ? PREFIX + id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const e = ENTRIES[id.slice(PREFIX.length) as Entry];
      const names = namesOf(e.file);
      return `const m = globalThis.${GLOBAL}.${e.field};\nexport default m;\nexport const { ${names.join(', ')} } = m;\n`;
    },
    transformIndexHtml: {
      order: 'post',
      // deferred, so it runs before the module entry, which is deferred too and comes after it
      handler: () => (on ? [{ tag: 'script', attrs: { defer: true, src: '/' + fileName }, injectTo: 'head-prepend' as const }] : []),
    },
  };
}
