import { defineConfig, devices } from '@playwright/test';
import { CHROME_FLAGS, findChrome } from './scripts/chrome.mjs';

const chrome = findChrome();

// The club is in Argentina. The local service keeps the club's days whatever the machine's zone (it makes
// its process's local time the club's); the browser runs in the same zone, so "today" is one day for both.
const TIME_ZONE = 'America/Argentina/Buenos_Aires';

// The device runs: the app's device build as Android and iOS run it, over a simulated native side.
const DEVICE_SPECS = /device-[\w-]+\.spec\.ts$/;
const DEVICE_BUILD = /device\.setup\.ts$/;

export default defineConfig<{ platform: 'android' | 'ios' }>({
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
      args: CHROME_FLAGS,
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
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
  ],
});
