import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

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
];

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    manifest: true,
    sourcemap: false,
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: Object.fromEntries(servicePaths.map((p) => [p, { target: serviceTarget, changeOrigin: true }])),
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
