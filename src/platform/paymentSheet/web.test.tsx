import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { config } from '../../config';
import { createFakeFetch, type FakeAnswer } from '../../testing/fakes';
import { PaymentSheetError, type PaymentSheetTexts } from './definitions';
import { paysAtStandIn } from './standIn';
import { createTestPaymentSheet } from './web';

const texts: PaymentSheetTexts = {
  canceled: 'You closed the payment.',
  declined: 'Tu tarjeta fue rechazada.',
  failed: 'The payment could not be completed.',
  title: 'Card payment',
  cardNumber: 'Card number',
  incorrectNumber: 'Check the card number.',
  testCards: 'Test cards',
  testCardApproved: 'approved',
  testCardDeclined: 'declined',
  pay: 'Pay',
  cancel: 'Cancel',
};

/**
 * Its message differs from texts.declined, so the refused-card case shows that the sheet picks its
 * text by the code card_declined instead of passing the reply's message on.
 */
const declined: FakeAnswer = {
  status: 402,
  json: { error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } },
};

async function presented(answers: FakeAnswer[]) {
  const fake = createFakeFetch(answers).install();
  const sheet = createTestPaymentSheet();
  await sheet.initialize('pk_test_sheet');
  await sheet.setup({ clientSecret: 'pi_42_secret_s3', amountText: '$90.00', texts });
  // Not awaited here, since present settles only after the test has acted. Handling the rejection
  // at once also keeps a cancelled payment from counting as an unhandled error.
  const result = sheet.present().then(
    () => 'paid',
    (e: unknown) => e,
  );
  // The sheet's component arrives through a dynamic import, so it is not on the page yet when
  // present returns its promise.
  await screen.findByTestId('test-payment-sheet');
  // The promise travels inside an object: returned bare, the async function would wait for it, and
  // the test could never get to pay.
  return { fake, result };
}

async function payWith(card: string) {
  await userEvent.type(screen.getByLabelText('Card number'), card);
  // The button's name includes amountText, so this also fails if the sheet shows another amount.
  await userEvent.click(screen.getByRole('button', { name: 'Pay $90.00' }));
}

describe('the test payment sheet', () => {
  it('confirms the intent at the stand-in with the publishable key and the card', async () => {
    const { fake, result } = await presented([{ json: { id: 'pi_42', status: 'succeeded' } }]);
    expect(screen.getByTestId('test-payment-amount')).toHaveTextContent('$90.00');
    await payWith('4242 4242 4242 4242');
    await expect(result).resolves.toBe('paid');
    const sent = fake.last();
    expect(sent.url).toBe(config.paymentApiBase + '/payment_intents/pi_42/confirm');
    expect(sent.headers.authorization).toBe('Bearer pk_test_sheet');
    // The number was typed with spaces but is sent as sixteen bare digits, form-encoded after the
    // client secret.
    expect(sent.body).toBe('client_secret=pi_42_secret_s3&card_number=4242424242424242');
    expect(screen.queryByTestId('test-payment-sheet')).toBeNull();
  });

  // The actions are functions because the table is built before any sheet is on the page. Cancel
  // and Escape script no answers, as neither needs a request.
  it.each<[string, () => Promise<unknown>, FakeAnswer[], string, string]>([
    ['a refused card', () => payWith('4000000000000002'), [declined], 'Failed', 'Tu tarjeta fue rechazada.'],
    [
      'Cancel',
      () => userEvent.click(screen.getByRole('button', { name: 'Cancel' })),
      [],
      'Canceled',
      'You closed the payment.',
    ],
    ['Escape', () => userEvent.keyboard('{Escape}'), [], 'Canceled', 'You closed the payment.'],
  ])('ends with the provider-style error on %s', async (_, act, answers, code, message) => {
    const { result } = await presented(answers);
    await act();
    const error = await result;
    expect(error).toBeInstanceOf(PaymentSheetError);
    expect([(error as PaymentSheetError).code, (error as PaymentSheetError).message]).toEqual([
      code,
      message,
    ]);
  });

  it.each<[string, FakeAnswer, string | Error]>([
    ['went through', { json: { id: 'pi_42', status: 'succeeded' } }, 'paid'],
    ['did not', { json: { id: 'pi_42', status: 'requires_payment_method' } }, new Error('no reply')],
  ])(
    'asks the stand-in what became of a confirm whose reply was lost: it %s',
    async (_, readBack, expected) => {
      // The first answer loses the confirm's reply and the second serves the status read that
      // follows. 'succeeded' turns the lost reply into a paid result, while
      // 'requires_payment_method' lets the original error through.
      const { fake, result } = await presented([{ fail: 'network' }, readBack]);
      await payWith('4242 4242 4242 4242');
      const outcome = await result;
      if (expected === 'paid') expect(outcome).toBe('paid');
      else expect(outcome).not.toBe('paid');
      // The last request being a GET shows that the status was read and the confirm was not sent a
      // second time.
      expect(fake.last().method).toBe('GET');
      expect(fake.last().url).toBe(
        config.paymentApiBase + '/payment_intents/pi_42?client_secret=pi_42_secret_s3',
      );
      expect(fake.last().headers.authorization).toBe('Bearer pk_test_sheet');
    },
  );

  it('lets the member correct a mistyped number in place', async () => {
    const incorrect: FakeAnswer = {
      status: 402,
      json: {
        error: { type: 'card_error', code: 'incorrect_number', message: 'Your card number is incorrect.' },
      },
    };
    const { fake, result } = await presented([incorrect, { json: { status: 'succeeded' } }]);
    await payWith('4242');
    expect(screen.getByRole('alert')).toHaveTextContent('Check the card number.');
    // Four digits are turned down on the page itself, so both scripted answers are still waiting.
    expect(fake.requests).toHaveLength(0);
    // Typing adds to the 4242 already in the field, giving 4242111111111111. That number is sent,
    // and the incorrect_number reply leaves the sheet open for another try.
    await payWith('1111 1111 1111');
    expect(await screen.findByText('Check the card number.')).toBeInTheDocument();
    await userEvent.clear(screen.getByLabelText('Card number'));
    await payWith('4242424242424242');
    await expect(result).resolves.toBe('paid');
  });

  it('refuses to set up without a publishable key or client secret', async () => {
    const sheet = createTestPaymentSheet();
    await sheet.initialize('');
    await expect(sheet.setup({ clientSecret: 'pi_1_secret_x', amountText: '$1.00', texts })).rejects.toThrow(
      'The payment provider key is not available yet',
    );
    // The same sheet takes the new key in place of the empty one, so setup now gets past the key
    // check and stops at the empty client secret.
    await sheet.initialize('pk_test');
    await expect(sheet.setup({ clientSecret: '', amountText: '$1.00', texts })).rejects.toThrow(
      'The payment could not be prepared',
    );
  });
});

describe('paysAtStandIn', () => {
  it.each([
    ["the service's own /v1", 'https://club.example/v1', 'https://club.example', true],
    ['this machine', 'http://127.0.0.1:4000/v1', 'https://club.example', true],
    ['the real provider', 'https://api.payments.example/v1', 'https://club.example', false],
  ])('%s', (_, base, service, expected) => {
    expect(paysAtStandIn(base, service)).toBe(expected);
  });
});
