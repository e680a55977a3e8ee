/** Build-time configuration of the app (VITE_* variables; see .env.example). */
export interface AppConfig {
  /** The club service's base address, no trailing slash. */
  readonly serviceUrl: string;
  /** The QR payload of a ticket is this address followed by the order id. */
  readonly ticketVerifyUrl: string;
  /** Share links are this address followed by "?event=" and the event id. */
  readonly shareLinkUrl: string;
  /** The product's public web page. */
  readonly productWebUrl: string;
  /** The payment provider's REST base (its "/payment_intents" is appended). */
  readonly paymentApiBase: string;
  /** The merchant name shown on the payment sheet. */
  readonly merchantDisplayName: string;
  /** The Apple Pay merchant identifier of the payment sheet. */
  readonly applePayMerchantId: string;
}

type Env = Record<string, unknown>;

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

/** Reads the configuration from build variables; an unset or blank variable takes its default. */
export function readConfig(env: Env, origin: string): AppConfig {
  const value = (name: string): string | undefined => {
    const v = env[name];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
  };
  const serviceUrl = withoutTrailingSlash(value('VITE_SERVICE_URL') ?? origin);
  return {
    serviceUrl,
    ticketVerifyUrl: value('VITE_TICKET_VERIFY_URL') ?? serviceUrl + '/#/verifyTicket/',
    shareLinkUrl: value('VITE_SHARE_LINK_URL') ?? serviceUrl + '/',
    productWebUrl: value('VITE_PRODUCT_WEB_URL') ?? serviceUrl,
    paymentApiBase: withoutTrailingSlash(value('VITE_PAYMENT_API_BASE') ?? serviceUrl + '/v1'),
    merchantDisplayName: value('VITE_MERCHANT_DISPLAY_NAME') ?? 'Velorin Club',
    applePayMerchantId: value('VITE_APPLE_PAY_MERCHANT_ID') ?? 'merchant.club.velorin.app',
  };
}

export const config: AppConfig = Object.freeze(readConfig(import.meta.env, window.location.origin));

/** The address of a picture named in a record: service base, "/", then the path as it is (no escaping). */
export function imageUrl(relativePath: string): string {
  return config.serviceUrl + '/' + relativePath;
}
