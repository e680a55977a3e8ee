/*
 * Drives LocalizationProvider with a faked fetch and checks what a consumer draws while texts
 * load, when the language changes, and when a file fails. Probe reads the hooks and puts their
 * results on one line, so a single text match covers the translations, the drawn locale and the
 * language object together. A fake must be installed before rendering, because the provider
 * requests its table as soon as it mounts. The tests share the module-level render counter, which
 * is reset before each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memo } from 'react';
import { createFakeFetch, type FakeAnswer } from '../testing/fakes';
import { AppLanguage } from './AppLanguage';
import { AppLocalizations, AppLocalizationsDelegate } from './AppLocalizations';
import { LocalizationProvider, useAppLanguage, useLocale, useT } from './LocalizationProvider';

/**
 * The number 5 checks that a non-string value is still drawn as text.
 */
const TABLES: Record<string, FakeAnswer> = {
  'assets/i18n/en.json': { json: { BUY: 'BUY TICKETS', seats: 5 } },
  'assets/i18n/es.json': { json: { BUY: 'COMPRAR ENTRADAS', seats: 5 } },
};

function serve(files: Record<string, FakeAnswer>) {
  // The entry is looked up at each request, so a test can replace a file between two loads and the
  // next request gets the new answer.
  return createFakeFetch(({ url }) => files[url] ?? { status: 404, text: 'not found' }).install();
}

const renders = { count: 0 };

// memo: it redraws only because the translations it reads changed
const Probe = memo(function Probe() {
  const t = useT();
  const locale = useLocale();
  const language = useAppLanguage();
  renders.count += 1;
  return (
    <p>
      {t('BUY')} | {t('seats')} | {t('not a key')} | {locale} | {language.appLocale}
    </p>
  );
});

/**
 * The Probe element is created once per call, so state changes inside the provider pass the same
 * child on and only a new context value redraws it.
 */
function renderApp(language: AppLanguage) {
  return render(
    <LocalizationProvider language={language}>
      <Probe />
    </LocalizationProvider>,
  );
}

beforeEach(() => {
  renders.count = 0;
});

describe('LocalizationProvider', () => {
  it('shows only the purple backdrop until the texts load, then the app in the current language', async () => {
    serve(TABLES);
    const language = new AppLanguage();
    // Set before rendering, so the provider's first request is already for es.json.
    language.appLocale = 'es';

    const { container } = renderApp(language);

    // No await has run since the render, so the reply cannot have arrived yet.
    expect(screen.queryByText(/COMPRAR/)).toBeNull();
    expect(container.firstElementChild).toHaveStyle({ background: '#A044FF' });
    expect(await screen.findByText('COMPRAR ENTRADAS | 5 | not a key | es | es')).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('es');
  });

  it('redraws every consumer in the new language when the language changes', async () => {
    const fake = serve(TABLES);
    const language = new AppLanguage();
    renderApp(language);
    await screen.findByText('BUY TICKETS | 5 | not a key | en | en');

    // This table still has to be fetched, so the next check waits with findByText.
    await act(() => language.changeLanguage('es'));
    expect(await screen.findByText('COMPRAR ENTRADAS | 5 | not a key | es | es')).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('es');

    // The English table is already in the delegate, so the new texts are there as soon as act
    // returns and getByText is enough.
    await act(() => language.changeLanguage('en'));
    expect(screen.getByText('BUY TICKETS | 5 | not a key | en | en')).toBeInTheDocument();
    // each table is read once for the run
    expect(fake.requests.map((r) => r.url)).toEqual(['assets/i18n/en.json', 'assets/i18n/es.json']);
  });

  it('redraws when the current language is chosen again', async () => {
    serve(TABLES);
    const language = new AppLanguage();
    renderApp(language);
    await screen.findByText(/BUY TICKETS/);
    const before = renders.count;

    await act(() => language.changeLanguage('en'));

    // The table stays the same and nothing is loaded; only the version moves, which rebuilds the
    // context value and costs exactly one redraw.
    expect(renders.count).toBe(before + 1);
  });

  it('keeps the previous texts on screen while the new table loads', async () => {
    // The promise callback runs synchronously, so the real resolve has replaced this empty
    // function before anything can call it.
    let releaseSpanish: () => void = () => {};
    const spanishArrived = new Promise<void>((resolve) => (releaseSpanish = resolve));
    createFakeFetch(async ({ url }) => {
      if (url.endsWith('es.json')) await spanishArrived;
      return TABLES[url]!;
    }).install();
    const language = new AppLanguage();
    renderApp(language);
    await screen.findByText(/BUY TICKETS/);

    await act(() => language.changeLanguage('es'));
    // No Spanish table exists yet, so the provider falls back to the last one it showed.
    expect(screen.getByText(/BUY TICKETS/)).toBeInTheDocument();

    await act(async () => releaseSpanish());
    expect(await screen.findByText(/COMPRAR ENTRADAS/)).toBeInTheDocument();
  });

  it('shows a bilingual error screen for a malformed file, and loads again on "Try again"', async () => {
    // A copy, so that repairing the file below leaves the shared TABLES untouched. The text is cut
    // off and cannot be parsed as JSON.
    const files: Record<string, FakeAnswer> = { ...TABLES, 'assets/i18n/en.json': { text: '{"BUY": ' } };
    const fake = serve(files);
    renderApp(new AppLanguage());

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The app could not load its texts.');
    expect(alert).toHaveTextContent('La app no pudo cargar sus textos.');

    // The good file must be in place before the click, because the retry sends its request
    // straight away.
    files['assets/i18n/en.json'] = TABLES['assets/i18n/en.json']!;
    await userEvent.click(screen.getByRole('button', { name: 'Try again / Reintentar' }));

    expect(await screen.findByText(/BUY TICKETS/)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // One failed request and one retry: the provider does not repeat a load by itself.
    expect(fake.requests).toHaveLength(2);
  });

  it('keeps the app and its state under the error screen when a new language fails to load', async () => {
    const files: Record<string, FakeAnswer> = { ...TABLES, 'assets/i18n/es.json': { status: 404, text: '' } };
    serve(files);
    const language = new AppLanguage();
    renderApp(language);
    // Keeps the DOM node itself. Finding the same node after the retry proves that Probe was
    // updated in place and not mounted again, which would have lost its state.
    const shown = await screen.findByText(/BUY TICKETS/);

    await act(() => language.changeLanguage('es'));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(shown).toBeInTheDocument();

    files['assets/i18n/es.json'] = TABLES['assets/i18n/es.json']!;
    await userEvent.click(screen.getByRole('button', { name: 'Try again / Reintentar' }));

    expect(await screen.findByText(/COMPRAR ENTRADAS/)).toBe(shown);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('draws at once, without a request, from a delegate whose table is already loaded', () => {
    // With no files served, a request would be answered 404, and the last check would also see it
    // recorded.
    const fake = serve({});
    // This table has no "seats", so the key itself is drawn.
    const delegate = new AppLocalizationsDelegate([AppLocalizations.fromJson('es', { BUY: 'COMPRAR' })]);
    const language = new AppLanguage();
    language.appLocale = 'es';

    render(
      <LocalizationProvider language={language} delegate={delegate}>
        <Probe />
      </LocalizationProvider>,
    );

    expect(screen.getByText('COMPRAR | seats | not a key | es | es')).toBeInTheDocument();
    expect(fake.requests).toEqual([]);
  });
});
