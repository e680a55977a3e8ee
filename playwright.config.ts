import { defineConfig, devices } from '@playwright/test';
import type { ServiceOptions } from './e2e/fixtures';
import { CHROME_FLAGS, findChrome } from './scripts/chrome.mjs';

const chrome = findChrome();

// The club is in Argentina. The local service keeps the club's days whatever the machine's zone (it makes
// its process's local time the club's); the browser runs in the same zone, so "today" is one day for both.
const TIME_ZONE = 'America/Argentina/Buenos_Aires';

export default defineConfig<ServiceOptions>({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // A test that passes only on a retry is a race to mend, so nothing is retried.
  retries: 0,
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
      args: CHROME_FLAGS,
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    // The local service as it starts by default: it makes the card payments and keeps the secret key.
    { name: 'chromium' },
    // The original contract (PAYMENT_ROUTES=off): the settings hand the app the secret key and the app pays
    // at the provider itself. The journeys that move money run again this way.
    {
      name: 'original contract',
      testMatch: /[/\\](booking|wallet|ledger|paymentSecret)\.spec\.ts$/,
      use: { paymentRoutes: false },
    },
  ],
});
