/*
 * Checks how the interface language is picked at start, read back and changed, looking at both the
 * AppLanguage object and the stored code. The store and the device are set up before the call
 * under test, because AppLanguage looks them up at the moment it needs them. Start-up is expected
 * to stay silent towards listeners, while a change is announced once, even when its save fails.
 */
import { setDevice, type DeviceFacility } from '../platform/device';
import { getPreferences, setPreferences, type PreferencesFacility } from '../platform/preferences';
import { AppLanguage } from './AppLanguage';

/**
 * An Error argument becomes a rejected localeName promise, since the throw happens inside an async
 * function; a string is resolved unchanged.
 */
function deviceWithLocale(localeName: string | Error): DeviceFacility {
  return {
    platform: () => 'web',
    isAndroid: () => false,
    localeName: async () => {
      if (localeName instanceof Error) throw localeName;
      return localeName;
    },
  };
}

/**
 * Reads the store directly: going through getLanguage would turn a missing code into "es" and hide
 * a save that never happened.
 */
const savedCode = () => getPreferences().getString('language_code');

describe('AppLanguage.fetchLocale', () => {
  it.each([
    { saved: 'en', device: 'es_AR', locale: 'en', stored: 'en' },
    { saved: 'es', device: 'en_US', locale: 'es', stored: 'es' },
    { saved: null, device: 'en_US', locale: 'en', stored: 'en' },
    { saved: null, device: 'es_AR', locale: 'es', stored: 'es' },
    { saved: null, device: 'fr_FR', locale: 'es', stored: 'es' },
    { saved: null, device: 'en', locale: 'en', stored: 'en' },
    // a code we ship no table for would fail every later start: the device decides again
    { saved: 'fr', device: 'en_US', locale: 'en', stored: 'en' },
  ])('saved $saved on a $device device starts in $locale', async ({ saved, device, locale, stored }) => {
    // A null case writes nothing, so fetchLocale finds no choice and goes on to ask the device.
    if (saved) await getPreferences().setString('language_code', saved);
    setDevice(deviceWithLocale(device));
    const language = new AppLanguage();
    const listener = vi.fn();
    language.addListener(listener);

    await language.fetchLocale();

    expect(language.appLocale).toBe(locale);
    // fetchLocale does not wait for its own save, so the code is polled for. With "fr" saved on an
    // en_US device, the first read may still give "fr" before "en" replaces it.
    await vi.waitFor(async () => expect(await savedCode()).toBe(stored));
    expect(listener).not.toHaveBeenCalled();
  });

  it('starts in Spanish when the device cannot tell its locale', async () => {
    setDevice(deviceWithLocale(new Error('no locale')));
    const language = new AppLanguage();

    await language.fetchLocale();

    expect(language.appLocale).toBe('es');
    await vi.waitFor(async () => expect(await savedCode()).toBe('es'));
  });
});

describe('AppLanguage.getLanguage', () => {
  it('gives "es" on an empty store although the current locale is English', async () => {
    const language = new AppLanguage();
    // A new object begins at "en", and getLanguage ignores that field, so the "es" below can only
    // be its fallback for an empty store.
    expect(language.appLocale).toBe('en');
    await expect(language.getLanguage()).resolves.toBe('es');
  });

  it('gives the saved code', async () => {
    await getPreferences().setString('language_code', 'en');
    await expect(new AppLanguage().getLanguage()).resolves.toBe('en');
  });
});

describe('AppLanguage.changeLanguage', () => {
  it.each([
    { from: 'en', to: 'es', locale: 'es' },
    { from: 'es', to: 'en', locale: 'en' },
    // choosing the current language still saves and announces, so the app redraws
    { from: 'en', to: 'en', locale: 'en' },
    // only the bare "es" selects Spanish
    { from: 'es', to: 'es_AR', locale: 'en' },
    { from: 'es', to: 'fr', locale: 'en' },
  ] as const)('$from → $to saves $locale, then announces it', async ({ from, to, locale }) => {
    const language = new AppLanguage();
    // Setting the field directly saves and announces nothing, so version is still 0 before the
    // change and exactly 1 after it.
    language.appLocale = from;
    const heard: string[] = [];
    // Records the locale as it stands during the call, which shows that appLocale is already
    // switched when listeners run.
    language.addListener(() => heard.push(language.appLocale));

    await language.changeLanguage(to);

    expect(await savedCode()).toBe(locale);
    expect(heard).toEqual([locale]);
    expect(language.version).toBe(1);
  });

  it('stops announcing to a removed listener', async () => {
    const language = new AppLanguage();
    const listener = vi.fn();
    language.addListener(listener);
    language.removeListener(listener);

    await language.changeLanguage('es');

    expect(listener).not.toHaveBeenCalled();
  });

  it('still switches the screens when the store fails, and reports the failure', async () => {
    const failing = {
      getString: async () => null,
      setString: async () => {
        throw new Error('store unavailable');
      },
    } as unknown as PreferencesFacility;
    setPreferences(failing);
    const language = new AppLanguage();
    const listener = vi.fn();
    language.addListener(listener);

    // The rejection passes through a finally block that notifies first, so the listener has
    // already run when the caller sees the error.
    await expect(language.changeLanguage('es')).rejects.toThrow('store unavailable');

    expect(language.appLocale).toBe('es');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
