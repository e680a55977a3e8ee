import { defineConfig, devices } from '@playwright/test';
import { findChrome } from './scripts/chrome.mjs';

const chrome = findChrome();

// The club is in Argentina. The browser and the local service (which runs in the test workers) share one
// time zone, so "today" is the same day for both whatever the machine's own zone and hour.
const TIME_ZONE = 'America/Argentina/Buenos_Aires';
process.env.TZ = TIME_ZONE;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json']],
  outputDir: 'test-results/e2e-artifacts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: TIME_ZONE,
    launchOptions: {
      ...(chrome ? { executablePath: chrome } : {}),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
