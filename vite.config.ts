import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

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

export default defineConfig({
  plugins: [react()],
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
