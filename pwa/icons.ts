// Renders the app icons from icon.svg with the system Chromium: `npx tsx pwa/icons.ts`.
// The PNGs are committed; run this only when the drawing changes.
import { readFileSync, writeFileSync } from 'node:fs';
import { launchBrowser } from '../tests/browser/harness';

const svg = readFileSync(new URL('./icon.svg', import.meta.url), 'utf8');
const out = new URL('../public/icons/', import.meta.url);

// the drawing stays inside the central 80 % circle, so the 512 icon also serves as the maskable one
const jobs: { file: string; size: number }[] = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
  { file: 'apple-touch-icon.png', size: 180 },
];

const browser = await launchBrowser();
try {
  for (const j of jobs) {
    const page = await browser.newPage({ viewport: { width: j.size, height: j.size } });
    await page.setContent(
      `<body style="margin:0;background:#050505;display:grid;place-items:center;width:${j.size}px;height:${j.size}px">` +
        `<div style="width:${j.size}px;height:${j.size}px">${svg.replace('<svg ', `<svg width="${j.size}" height="${j.size}" `)}</div></body>`,
    );
    writeFileSync(new URL(j.file, out), await page.screenshot({ type: 'png' }));
    await page.close();
  }
  writeFileSync(new URL('icon.svg', out), svg);
} finally {
  await browser.close();
}
