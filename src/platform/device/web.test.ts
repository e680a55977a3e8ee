import { createWebDevice } from './web';

describe('web device', () => {
  // Each hyphen is replaced, not just the first, and an empty language stays empty.
  it.each([
    ['es-AR', 'es_AR'],
    ['en-US', 'en_US'],
    ['fr', 'fr'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
    ['', ''],
  ])('browser language %j gives the locale name %j', async (language, name) => {
    expect(await createWebDevice({ language }).localeName()).toBe(name);
  });

  it('is the web platform, not Android', () => {
    const device = createWebDevice({ language: 'en' });
    expect([device.platform(), device.isAndroid()]).toEqual(['web', false]);
  });
});
