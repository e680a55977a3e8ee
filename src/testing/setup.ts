import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { setDrawAfterPaint } from '../navigation/NavigatorHost';
import { ledgerStore } from '../payments/ledgerStore';
import { memberStore } from '../service/memberStore';
import { resetProcessValuesForTests } from '../service/processValues';
import { resetQueriesForTests } from '../service/queryClient';
import { installFakeFacilities } from './fakes';

// findBy… and waitFor wait for what the member sees; this is how long at most, for a loaded machine.
configure({ asyncUtilTimeout: 5_000 });

// Every test starts on fresh fakes and start-of-run process values.
beforeEach(() => {
  setDrawAfterPaint(false);
  installFakeFacilities();
  resetProcessValuesForTests();
  ledgerStore.resetForTests();
  memberStore.resetForTests();
  resetQueriesForTests();
});

// A React update outside act means a test ended (or looked) before the screen had finished: the test
// fails, so that it waits for what the member sees instead.
let actWarning: string | null = null;
const reportError = console.error.bind(console);
beforeEach(() => {
  actWarning = null;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const [text, name] = args.map(String);
    if (text?.includes('not wrapped in act')) actWarning ??= text.split('\n')[0]!.replace('%s', name ?? '');
    reportError(...args);
  });
});

afterEach(() => {
  cleanup();
  // Globals replaced with vi.stubGlobal (such as a fake fetch) go back after each test.
  vi.unstubAllGlobals();
  const warning = actWarning;
  actWarning = null;
  if (warning) throw new Error(`React updated outside act: ${warning}`);
});
