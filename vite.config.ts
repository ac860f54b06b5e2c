/*
 * Builds the app for ES2022 browsers, adding two local plugins to React's.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { serviceWorker } from './pwa/plugin.ts';
import { classicReact } from './pwa/classicReact.ts';

/**
 * Plugins with equal `enforce` run in array order.
 */
export default defineConfig({
  plugins: [react(), classicReact(), serviceWorker()],
  build: { target: 'es2022', sourcemap: false },
});
