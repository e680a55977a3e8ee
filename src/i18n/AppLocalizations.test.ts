/*
 * Checks how a translation table is fetched, decoded and looked up, with a fake fetch in place of
 * the network. The AppLocalizations cases cover the address asked for, the conversion of values to
 * text and the TranslationLoadError raised on each kind of failure. The delegate cases cover which
 * locales are supported and how one load is shared, kept, or forgotten after a failure. Answers
 * are installed before load runs, because it requests the file at once.
 */
import { createFakeFetch, type FakeAnswer } from '../testing/fakes';
import { AppLocalizations, AppLocalizationsDelegate, TranslationLoadError } from './AppLocalizations';

/**
 * The lookup uses the exact address, query included, so a request to any unlisted address gets a
 * 404 and load rejects.
 */
function serveFiles(files: Record<string, FakeAnswer>) {
  return createFakeFetch(({ url }) => files[url] ?? { status: 404, text: 'not found' }).install();
}

describe('AppLocalizations.load', () => {
  it('reads the language file beside the page and holds every value as text', async () => {
    const fake = serveFiles({
      'assets/i18n/es.json': {
        json: {
          BUY: 'COMPRAR',
          seats: 5,
          open: true,
          empty: null,
          nested: { a: 1 },
          list: ['x', 2],
          'Please use the following code to checkin \nduring the event': 'Muestra\neste código',
          constructor: 'not inherited',
        },
      },
    });
    const l10n = new AppLocalizations('es');

    await expect(l10n.load()).resolves.toBe(true);

    expect(fake.requests.map((r) => r.url)).toEqual(['assets/i18n/es.json']);
    expect(l10n.translate('BUY')).toBe('COMPRAR');
    expect(l10n.translate('seats')).toBe('5');
    expect(l10n.translate('open')).toBe('true');
    // typeof null is "object", so asText excludes null from the JSON branch; String(null) gives
    // this same text.
    expect(l10n.translate('empty')).toBe('null');
    // Objects and lists go through JSON.stringify; plain String would give "[object Object]" here
    // and "x,2" for the list.
    expect(l10n.translate('nested')).toBe('{"a":1}');
    expect(l10n.translate('list')).toBe('["x",2]');
    expect(l10n.translate('Please use the following code to checkin \nduring the event')).toBe(
      'Muestra\neste código',
    );
    expect(l10n.translate('constructor')).toBe('not inherited');
  });

  it('shows a key the table lacks as the key itself', async () => {
    serveFiles({ 'assets/i18n/en.json': { json: { BUY: 'BUY TICKETS' } } });
    const l10n = new AppLocalizations('en');
    await l10n.load();

    expect(l10n.translate('No such key')).toBe('No such key');
    // On a plain object this lookup would find the inherited function; the Map has no such entry,
    // so the key itself comes back.
    expect(l10n.translate('toString')).toBe('toString');
  });

  it('reads the language part of a locale with a region', async () => {
    const fake = serveFiles({ 'assets/i18n/es.json': { json: {} } });
    await new AppLocalizations('es_AR').load();
    expect(fake.last().url).toBe('assets/i18n/es.json');
  });

  it.each<[string, FakeAnswer, RegExp]>([
    ['a missing file', { status: 404, text: 'not found' }, /answered 404/],
    ['a page in place of the file', { text: '<!doctype html><html></html>' }, /not valid JSON/],
    ['a cut-off file', { text: '{"BUY": "COMPRAR", ' }, /not valid JSON/],
    ['a list', { json: ['BUY'] }, /not a JSON object/],
    ['a bare text', { json: 'BUY' }, /not a JSON object/],
    ['no connection', { fail: 'network' }, /could not be read/],
  ])('fails clearly on %s', async (_, answer, reason) => {
    serveFiles({ 'assets/i18n/en.json': answer });
    // Turns the rejection into a value so that its class, message and locale can all be checked.
    // If load succeeded, the value would be true and the first check would fail.
    const error = await new AppLocalizations('en').load().catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TranslationLoadError);
    // The 404 error is thrown inside the try around the request and passed on unchanged there;
    // wrapping it again would replace "answered 404" with "could not be read".
    expect((error as TranslationLoadError).message).toMatch(reason);
    expect((error as TranslationLoadError).locale).toBe('en');
  });

  it.each([
    ['the version the build wrote into the page', { es: 'c2bc76d8' }, 'assets/i18n/es.json?v=c2bc76d8'],
    ['no version for this language', { en: '1249d7d8' }, 'assets/i18n/es.json'],
    ['a version that is not one', { es: '../x?y' }, 'assets/i18n/es.json'],
  ])('asks for the file with %s', async (_, versions, url) => {
    // Must be set before load, which reads the versions while building the address. "c2bc76d8" is
    // eight hex digits and becomes "?v=c2bc76d8"; "../x?y" does not match and adds no query.
    window.__textVersions = versions;
    try {
      const fake = serveFiles({ [url]: { json: { BUY: 'COMPRAR' } } });
      await new AppLocalizations('es').load();
      expect(fake.requests.map((r) => r.url)).toEqual([url]);
    } finally {
      // The versions sit on the shared window, so leaving them would change the addresses later
      // tests ask for.
      delete window.__textVersions;
    }
  });

  it('refuses a locale that is not a language code before any request', async () => {
    const fake = serveFiles({});
    await expect(new AppLocalizations('../../secret').load()).rejects.toBeInstanceOf(TranslationLoadError);
    expect(fake.requests).toEqual([]);
  });
});

describe('AppLocalizationsDelegate', () => {
  it.each([
    ['en', true],
    ['es', true],
    ['es_AR', true],
    ['en-US', true],
    ['fr', false],
    ['', false],
  ])('supports %j: %s', (locale, supported) => {
    expect(new AppLocalizationsDelegate().isSupported(locale)).toBe(supported);
  });

  it('loads a language once for the run and never asks to reload', async () => {
    const fake = serveFiles({ 'assets/i18n/en.json': { json: { BUY: 'BUY TICKETS' } } });
    const delegate = new AppLocalizationsDelegate();

    // The second call comes while the first is still pending and joins its request; the later
    // "en_US" call finds the finished table under "en".
    const [first, second] = await Promise.all([delegate.load('en'), delegate.load('en')]);
    const third = await delegate.load('en_US');

    expect(first).toBe(second);
    expect(third).toBe(first);
    expect(delegate.peek('en')).toBe(first);
    expect(fake.requests).toHaveLength(1);
    expect(delegate.shouldReload()).toBe(false);
  });

  it('reads the file again after a failed load', async () => {
    const answers: FakeAnswer[] = [{ text: 'oops' }, { json: { BUY: 'COMPRAR' } }];
    createFakeFetch(answers).install();
    const delegate = new AppLocalizationsDelegate();

    await expect(delegate.load('es')).rejects.toBeInstanceOf(TranslationLoadError);
    // A failed load stores no table, and its pending entry is removed before the caller sees the
    // rejection. Were the entry kept, the next load would return the same rejected promise instead
    // of reading the second answer.
    expect(delegate.peek('es')).toBeUndefined();
    const l10n = await delegate.load('es');

    expect(l10n.translate('BUY')).toBe('COMPRAR');
  });
});
