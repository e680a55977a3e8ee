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

afterEach(() => {
  cleanup();
  // Globals replaced with vi.stubGlobal (such as a fake fetch) go back after each test.
  vi.unstubAllGlobals();
});
