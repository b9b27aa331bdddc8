import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { compileHints } from './scripts/compile_hints.ts';
import { startPreloads } from './scripts/start_preload.ts';

const worldPort = process.env.PORT ?? '8787';

export default defineConfig({
  plugins: [react(), compileHints()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@sim': fileURLToPath(new URL('./sim', import.meta.url)),
    },
  },
  // Pictures and country lists live under public/assets so they are served at /assets/...
  // Preload lists for the start pages only: they sit in the start-up script, one per route, and
  // for every page would make it grow with every page added; any other page's chunk brings its
  // imports itself (on a phone they are local files). No polyfill: every target knows modulepreload.
  build: {
    outDir: 'dist',
    assetsDir: 'bundle',
    sourcemap: true,
    modulePreload: { polyfill: false, resolveDependencies: startPreloads },
  },
  server: {
    port: 5173,
    // In development the simulated world answers everything that is not the app itself.
    proxy: {
      '/world': { target: `http://localhost:${worldPort}`, ws: true },
      // The console and share services, and the settings the world hands the app.
      '/app-settings.json': `http://localhost:${worldPort}`,
      '/wend': `http://localhost:${worldPort}`,
      '/console': `http://localhost:${worldPort}`,
      '^/\\w+/v3/': `http://localhost:${worldPort}`,
    },
  },
});
