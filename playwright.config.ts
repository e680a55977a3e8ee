import { defineConfig, devices } from '@playwright/test';
import type { ServiceOptions } from './e2e/fixtures';
import { CHROME_FLAGS, findChrome } from './scripts/chrome.mjs';

const chrome = findChrome();

// The club is in Argentina. The local service keeps the club's days whatever the machine's zone (it makes
// its process's local time the club's); the browser runs in the same zone, so "today" is one day for both.
const TIME_ZONE = 'America/Argentina/Buenos_Aires';

// The device runs: the app's device build as Android and iOS run it, over a simulated native side.
const DEVICE_SPECS = /device-[\w-]+\.spec\.ts$/;
const DEVICE_BUILD = /device\.setup\.ts$/;

export default defineConfig<ServiceOptions & { platform: 'android' | 'ios' }>({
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
    { name: 'browser', testIgnore: [DEVICE_SPECS] },
    { name: 'device-build', testMatch: DEVICE_BUILD },
    {
      name: 'android',
      testMatch: DEVICE_SPECS,
      dependencies: ['device-build'],
      use: {
        platform: 'android',
        // The system web view's own agent.
        userAgent: devices['Pixel 7'].userAgent.replace('Pixel 7)', 'Pixel 7; wv)'),
      },
    },
    {
      name: 'ios',
      testMatch: DEVICE_SPECS,
      dependencies: ['device-build'],
      use: {
        platform: 'ios',
        deviceScaleFactor: 3,
        // WKWebView's agent: Safari's without the browser's own words.
        userAgent: devices['iPhone 15'].userAgent.replace(/ Version\/\S+/, '').replace(/ Safari\/\S+/, ''),
      },
    },
    // The original contract (PAYMENT_ROUTES=off): the settings hand the app the secret key and the app pays
    // at the provider itself. The journeys that move money run again this way.
    {
      name: 'original contract',
      testMatch: /[/\\](booking|wallet|ledger|paymentSecret)\.spec\.ts$/,
      use: { paymentRoutes: false },
    },
  ],
});
