import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
    environment: 'node',
    // the colour library ships untranspiled ESM that Vitest's loader cannot resolve on its own
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
