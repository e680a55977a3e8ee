/*
 * Checks that the script inside index.html and the app's own start-up pick the same language file,
 * and that AppLocalizations uses the reply already under way. The script is cut out of the real
 * page and leaves its request in window.__earlyTexts, where earlyTextsCode reads the language and
 * load takes the reply. Each test sets up its fakes first, because the script reads the store and
 * the browser language and sends its request as it runs.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createWebDevice } from '../platform/device/web';
import { setDevice } from '../platform/device';
import { setPreferences } from '../platform/preferences';
import { createWebPreferences } from '../platform/preferences/web';
import { createFakeFetch } from '../testing/fakes';
import { AppLanguage } from './AppLanguage';
import { AppLocalizations, earlyTextsCode } from './AppLocalizations';

// The classic script index.html runs before the app's code: it requests the language file early.
const html = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');
/**
 * Only script tags without attributes match; the wanted one is known by the global it names.
 */
const earlyScript = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
  .map((m) => m[1]!)
  .find((code) => code.includes('__earlyTexts'))!;
/**
 * Runs in the global scope: the script sees window and localStorage but none of this module's
 * imports.
 */
const runEarlyScript = () => new Function(earlyScript)() as void;

// An untaken early reply is a window global that would outlive its test, and a later load of the
// same address would take it instead of fetching.
afterEach(() => {
  vi.restoreAllMocks();
  delete window.__earlyTexts;
  localStorage.clear();
  setPreferences(undefined);
  setDevice(undefined);
});

describe('the early language request of index.html', () => {
  it.each([
    { saved: 'es', browser: 'en-US' },
    { saved: 'en', browser: 'es-AR' },
    { saved: null, browser: 'en-US' },
    { saved: null, browser: 'es-AR' },
    { saved: null, browser: 'fr-FR' },
    { saved: null, browser: '' },
    // a code we ship no table for counts as no choice, as at the start-up
    { saved: 'fr', browser: 'en-GB' },
    { saved: '', browser: 'EN' },
  ])(
    'asks for the file the start-up chooses: saved $saved, browser "$browser"',
    async ({ saved, browser }) => {
      if (saved !== null) localStorage.setItem('CapacitorStorage.language_code', saved);
      vi.spyOn(navigator, 'language', 'get').mockReturnValue(browser);
      const fake = createFakeFetch(() => ({ json: {} })).install();

      runEarlyScript();
      // The choice the app makes itself, from the same store and browser.
      setPreferences(createWebPreferences());
      setDevice(createWebDevice(navigator));
      const language = new AppLanguage();
      await language.fetchLocale();

      // With "fr" saved and "en-GB" in the browser, fetchLocale refuses the saved code and takes
      // "en"; with nothing saved and "fr-FR" it falls back to "es". The script must land on the
      // same code.
      expect(earlyTextsCode()).toBe(language.appLocale);
      expect(fake.requests.map((r) => r.url)).toEqual([`assets/i18n/${language.appLocale}.json`]);
    },
  );

  it('falls back to the browser language when the store cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    createFakeFetch(() => ({ json: {} })).install();
    runEarlyScript();
    expect(earlyTextsCode()).toBe('en');
  });
});

describe('AppLocalizations and the early reply', () => {
  it('takes the early reply of its own file once, with no second request', async () => {
    const fake = createFakeFetch(() => ({ json: { BUY: 'COMPRAR' } })).install();
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('es-ES');
    runEarlyScript();
    const l10n = new AppLocalizations('es');
    await l10n.load();
    expect(l10n.translate('BUY')).toBe('COMPRAR');
    // Still one, because load awaited the script's own request. Taking it removed the global, so
    // the second load below has to fetch.
    expect(fake.requests).toHaveLength(1);
    expect(earlyTextsCode()).toBeNull();
    // Later loads (another run of "try again") read the file again.
    await new AppLocalizations('es').load();
    expect(fake.requests).toHaveLength(2);
  });

  it('leaves an early reply for another file alone', async () => {
    // Each reply carries its own address as the text, so the translation shows which reply was
    // read.
    const fake = createFakeFetch(({ url }) => ({ json: { BUY: url } })).install();
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('es-ES');
    runEarlyScript();
    const l10n = new AppLocalizations('en');
    await l10n.load();
    expect(l10n.translate('BUY')).toBe('assets/i18n/en.json');
    expect(fake.requests.map((r) => r.url)).toEqual(['assets/i18n/es.json', 'assets/i18n/en.json']);
    expect(earlyTextsCode()).toBe('es');
  });

  it.each([
    ['failed', { fail: 'network' } as const, /could not be read/],
    ['answered 404', { status: 404, text: 'gone' }, /answered 404/],
    ['is not JSON', { text: '<html>' }, /not valid JSON/],
  ])('reports an early reply that %s as a load failure', async (_, answer, message) => {
    // The early reply passes through the same checks in load as a fresh fetch, so each failure
    // keeps its usual message.
    createFakeFetch(() => answer).install();
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    runEarlyScript();
    await expect(new AppLocalizations('en').load()).rejects.toThrow(message);
  });
});
