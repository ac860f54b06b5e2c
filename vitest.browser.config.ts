// Phone-sized Chromium tests against the real local server (tests/browser/harness.ts).
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // each file runs its own browser and server; a few at a time keeps timings honest
    maxWorkers: 2,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
