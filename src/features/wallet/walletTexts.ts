import { useLocale, useT } from '../../i18n/LocalizationProvider';

// Texts of the wallet screens that the translation files do not carry yet. The key is the English text,
// the same key the booking screens use, so an entry added to the files later wins over this table.
const texts = {
  en: {
    'Your payment went through': 'Your payment went through',
    'Your card was charged, but the top-up could not be recorded. Retry records it with the same payment: you will not be charged again.':
      'Your card was charged, but the top-up could not be recorded. Retry records it with the same payment: you will not be charged again.',
    'A paid top-up is waiting to be recorded.': 'A paid top-up is waiting to be recorded.',
    Retry: 'Retry',
    'The payment could not be prepared.': 'The payment could not be prepared.',
    'The payment was canceled.': 'The payment was canceled.',
    'Your card was declined.': 'Your card was declined.',
    'Card payment': 'Card payment',
    'Card number': 'Card number',
    'Your card number is incorrect.': 'Your card number is incorrect.',
    'Test cards': 'Test cards',
    approved: 'approved',
    declined: 'declined',
    Pay: 'Pay',
    Cancel: 'Cancel',
  },
  es: {
    'Your payment went through': 'Tu pago se realizó',
    'Your card was charged, but the top-up could not be recorded. Retry records it with the same payment: you will not be charged again.':
      'Se cobró tu tarjeta, pero la carga no se pudo registrar. Reintentar la registra con el mismo pago: no se te cobrará de nuevo.',
    'A paid top-up is waiting to be recorded.': 'Una carga pagada está esperando ser registrada.',
    Retry: 'Reintentar',
    'The payment could not be prepared.': 'No se pudo preparar el pago.',
    'The payment was canceled.': 'El pago fue cancelado.',
    'Your card was declined.': 'Tu tarjeta fue rechazada.',
    'Card payment': 'Pago con tarjeta',
    'Card number': 'Número de tarjeta',
    'Your card number is incorrect.': 'El número de tarjeta es incorrecto.',
    'Test cards': 'Tarjetas de prueba',
    approved: 'aprobada',
    declined: 'rechazada',
    Pay: 'Pagar',
    Cancel: 'Cancelar',
  },
} as const;

export type WalletTextKey = keyof (typeof texts)['en'];

/** The wallet's own texts in the current language; the translation files win where they have the key. */
export function useWalletText(): (key: WalletTextKey) => string {
  const t = useT();
  const locale = useLocale();
  return (key) => {
    const translated = t(key);
    return translated !== key ? translated : texts[locale][key];
  };
}
