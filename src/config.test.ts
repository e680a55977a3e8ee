/*
 * Checks how readConfig builds its defaults from the given origin and how set variables replace
 * them, and that the shared config object cannot be changed after loading.
 */
import { config, imageUrl, readConfig } from './config';

describe('readConfig', () => {
  it('defaults everything to the serving origin', () => {
    expect(readConfig({}, 'http://localhost:8080')).toEqual({
      serviceUrl: 'http://localhost:8080',
      ticketVerifyUrl: 'http://localhost:8080/#/verifyTicket/',
      shareLinkUrl: 'http://localhost:8080/',
      productWebUrl: 'http://localhost:8080',
      paymentApiBase: 'http://localhost:8080/v1',
      merchantDisplayName: 'Velorin Club',
      applePayMerchantId: 'merchant.club.velorin.app',
    });
  });

  it('takes the variables that are set, trims the service address and ignores blank ones', () => {
    const c = readConfig(
      {
        VITE_SERVICE_URL: 'https://api.example.test/',
        VITE_TICKET_VERIFY_URL: 'https://tickets.example.test/v/',
        VITE_PAYMENT_API_BASE: 'https://pay.example.test/v1/',
        VITE_SHARE_LINK_URL: '   ',
      },
      'http://localhost:8080',
    );
    expect(c.serviceUrl).toBe('https://api.example.test');
    // The slash at the end stays here, because the order id is appended directly; only the service
    // and payment addresses are trimmed.
    expect(c.ticketVerifyUrl).toBe('https://tickets.example.test/v/');
    expect(c.paymentApiBase).toBe('https://pay.example.test/v1');
    expect(c.shareLinkUrl).toBe('https://api.example.test/');
    expect(c.productWebUrl).toBe('https://api.example.test');
  });
});

it('config is frozen and imageUrl joins without escaping', () => {
  expect(Object.isFrozen(config)).toBe(true);
  expect(imageUrl('uploads/a b/ü.png')).toBe(config.serviceUrl + '/uploads/a b/ü.png');
});
