// The ways a card payment ends with nothing charged, as both payment screens' tests script them: the
// service's answers to add, what the fake sheet does, and the snack bar the member then reads.
import type { FakeSheetOutcome } from './fakes/FakePaymentSheet';
import type { ScriptedAnswer } from './screenKit';

export type CardFailure = [
  name: string,
  answers: Record<string, ScriptedAnswer>,
  sheet: (s: { outcomes: FakeSheetOutcome[] }) => void,
  snack: string,
];

export const CARD_FAILURES: CardFailure[] = [
  [
    'the member closes the sheet',
    {},
    (s) => s.outcomes.push('canceled'),
    'Error from Stripe: The payment was canceled.',
  ],
  [
    'the card is refused',
    {},
    (s) => s.outcomes.push('declined'),
    'Error from Stripe: Your card was declined.',
  ],
  [
    'the sheet breaks and the provider holds no payment',
    { '/v1/payment_intents/pi_1': { json: { id: 'pi_1', status: 'requires_payment_method' } } },
    (s) => s.outcomes.push(new Error('sheet crashed')),
    'Unforeseen error: sheet crashed',
  ],
  [
    'the provider refuses the intent',
    {
      '/v1/payment_intents': {
        status: 400,
        json: { error: { code: 'amount_too_small', message: 'Amount must be at least $0.50 usd' } },
      },
    },
    () => {},
    'Error: The payment could not be prepared. (amount_too_small)',
  ],
  [
    'the provider cannot be reached',
    { '/v1/payment_intents': { fail: 'network' } },
    () => {},
    'Error: No connection. Check your internet connection and try again.',
  ],
];
