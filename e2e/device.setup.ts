import { spawnSync } from 'node:child_process';
import { expect, test as setup } from '@playwright/test';
import { DEVICE_BUILD_DIR, DEVICE_BUILD_ENV } from './helpers/device';

// The phones run the app built as for a release to them: its own service address, share-link host and
// maps key (docs/native.md), rather than the browser build's defaults.
setup('the app is built for the phones', async () => {
  setup.setTimeout(180_000);
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', DEVICE_BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    { env: { ...process.env, ...DEVICE_BUILD_ENV }, encoding: 'utf8' },
  );
  expect(build.status, build.stderr).toBe(0);
});
