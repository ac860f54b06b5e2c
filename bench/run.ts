// Runs every bench/*.bench.ts in turn; each prints its own lines.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
// Sorted, so the order does not depend on the file system.
for (const f of readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort()) {
  // Matches any part of the file name: fx runs only fx.bench.ts.
  if (only && !f.includes(only)) continue;
  console.log(`\n## ${f.replace('.bench.ts', '')}`);
  const m = (await import(pathToFileURL(join(dir, f)).href)) as { run: () => Promise<void> };
  // Awaited in turn, so benches never compete for the processor.
  await m.run();
}
