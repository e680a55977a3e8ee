import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The dev server forwards service paths to a running local service (npm run service).
const serviceTarget = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080';
const servicePaths = [
  '/settings',
  '/event',
  '/user',
  '/favorite',
  '/order',
  '/ticket',
  '/wallet',
  '/transaction',
  '/notification',
  '/deal',
  '/support',
  '/uploads',
  '/v1',
  '/dev',
  '/verify',
];

/**
 * Names lazy chunks that every start loads in the page's head, so the browser fetches them beside the
 * entry rather than only once the entry has run and asked for them.
 */
function preloadStartChunks(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'velorin:preload-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        return Object.values(bundle ?? {})
          .filter((c) => c.type === 'chunk' && modules.some((m) => c.facadeModuleId?.endsWith(m)))
          .map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    // The start reads the preference store before it draws anything; in a browser the store is the
    // plugin's web implementation, which the plugin loads lazily.
    preloadStartChunks(['/@capacitor/preferences/dist/esm/web.js']),
  ],
  define: {
    // The version the information page shows in the browser (devices read their own).
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION ?? version),
  },
  build: {
    target: 'es2022',
    manifest: true,
    sourcemap: false,
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: {
      ...Object.fromEntries(servicePaths.map((p) => [p, { target: serviceTarget, changeOrigin: true }])),
      // Wallet passes live at the service's root: /<order id>.pkpass
      '^/[0-9a-f]{24}\\.pkpass$': { target: serviceTarget, changeOrigin: true },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        test: {
          name: 'service',
          environment: 'node',
          globals: true,
          include: ['devservice/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
