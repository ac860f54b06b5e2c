import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { serviceWorker } from './pwa/plugin.ts';

// The start calls most of the entry's functions at once, and a page most of its chunk's: hinted so,
// the browser compiles them while the script streams in, off the page's thread, instead of one by
// one on their first call.
function compileHints(): Plugin {
  return {
    name: 'langyue-compile-hints',
    apply: 'build',
    // after the build's own additions to the chunk: the hint must be the file's first line
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isDynamicEntry) c.code = '//# allFunctionsCalledOnLoad\n' + c.code;
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), compileHints(), serviceWorker()],
  build: { target: 'es2022', sourcemap: false },
});
