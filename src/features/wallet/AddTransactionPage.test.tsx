/*
 * Tests the wallet top-up screen from the amount field through the card payment to the recorded
 * transaction, against a scripted service and a fake payment sheet. `open` pushes the screen over
 * a plain one, so closing it shows as a settled push and a stack depth of 1. The tests type
 * digits, tap the button, then read the requests sent, the toast, the snack bar and the
 * kept-receipt panel. Several of them count intents, sheet presentations and create requests, to
 * show that a double tap or a retry does not charge the card twice.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CARD_FAILURES } from '../../testing/cardFailures';
import type { FakeAnswer } from '../../testing/fakes';
import {
  ok,
  renderScreen,
  scriptService,
  snackText,
  toastText,
  wallet,
  type Answer,
  type Answers,
} from '../../testing/kits/walletTestKit';
import { heldAnswer } from '../../testing/screenKit';
import type { Wallet } from '../../service/records';
import { AddTransactionPage } from './AddTransactionPage';

const CREATE = '/transaction/app/create';
const INTENTS = '/v1/payment_intents';
/**
 * The order matters: this list is compared with the keys of the sent body position by position.
 * Comparing the body as an object ignores key order, so only this list pins it.
 */
const BODY_KEYS = [
  'walletId',
  'transactionId',
  'date',
  'amount',
  'balance',
  'remarks',
  'type',
  'paymentsource',
  'status',
  'orderId',
];
/**
 * This text, the reason and `RETRY_RECORDS` are joined without spaces when compared, because the
 * text content of neighbouring elements runs together.
 */
const NOT_RECORDED = 'Your card was charged $5.00, but the top-up is not recorded yet.';
const RETRY_RECORDS =
  'Retry checks your Club Wallet first, then records it with the same payment: you will not be charged again.';
/**
 * The id comes back later as the transaction's `transactionId` and as the payment named in a
 * refund; the secret is what the payment sheet must be set up with.
 */
const intent: FakeAnswer = {
  json: { id: 'pi_1', object: 'payment_intent', client_secret: 'pi_1_secret_abc' },
};

/** The top-up pushed over a plain screen, as the history opens it. */
async function open(answers: Answers = {}, record: Wallet | null = wallet()) {
  // A test's own answers are spread last, so they replace the default for the same path. With a
  // null record the balance read falls back to '0'.
  const service = scriptService({
    [INTENTS]: intent,
    [CREATE]: ok({ _id: 'tx1' }),
    // The balance is read again when the top-up is recorded; resumes read the transactions first.
    '/wallet/app/all/m1': ok({ _id: 'w1', balance: record?.balance ?? '0' }),
    '/transaction/app/all/m1': {
      json: { message: 'success', status: 1, data: [], walletdata: { _id: 'w1', balance: '10.00' } },
    },
    ...answers,
  });
  const view = await renderScreen(<p data-testid="below">history</p>);
  const closed = vi.fn();
  // The push is deliberately not awaited: its promise settles only when the screen closes, so
  // waiting for it here would hold `open` up for good. `closed` records that moment instead.
  await act(async () => {
    void view
      .store()
      .push(<AddTransactionPage wallet={record} />)
      .then(closed);
  });
  await screen.findByRole('button', { name: 'ADD TO WALLET' });
  return { service, closed, ...view };
}

/**
 * The field and the button are looked up anew on each call, because the screen swaps the button
 * for a spinner and brings it back under another name.
 */
const amountField = () => screen.getByRole('textbox', { name: 'AMOUNT $ :' });
const submit = (name = 'ADD TO WALLET') => screen.getByRole('button', { name });
/**
 * Types one key at a time, since the field rewrites its value after each: 5, 0, 0 ends as USD5.00.
 * An empty string types nothing, which is the "nothing" case below.
 */
async function typeAmount(digits: string) {
  for (const d of digits) await userEvent.type(amountField(), d);
}
/** Taps the button and waits until the run has stopped: the button is back or the screen has closed. */
async function tap(name?: string) {
  await userEvent.click(submit(name));
  // The tap swaps the button for the spinner at once; it is back, or a message is up, when the run stops.
  await waitFor(() =>
    expect(
      screen.queryByRole('button', { name: /^(ADD TO WALLET|Retry)$/ }) ?? toastText() ?? snackText(),
    ).not.toBeNull(),
  );
}

describe('AddTransactionPage: the amount field', () => {
  it('reads typed digits as cents and empties when the last digit goes', async () => {
    await open();
    const shown: string[] = [];
    // Each digit moves the earlier ones a place to the left: 1 is one cent, 12 is twelve cents,
    // 123 is 1.23.
    for (const d of '123') {
      await userEvent.type(amountField(), d);
      shown.push((amountField() as HTMLInputElement).value);
    }
    expect(shown).toEqual(['USD0.01', 'USD0.12', 'USD1.23']);
    // Three deletions go from 123 to 12, to 1, to no digits; the field must then be empty and not
    // read USD0.00.
    await userEvent.type(amountField(), '{Backspace}{Backspace}{Backspace}');
    expect(amountField()).toHaveValue('');
  });

  it.each([
    ['nothing', ''],
    ['zero', '0'],
  ])('with %s it asks for an amount and charges nothing', async (_, digits) => {
    const { service, sheet } = await open();
    await typeAmount(digits);
    await tap();
    expect(toastText()).toBe('Please enter an amount');
    // Not even the intent is asked for, so the amount is checked before the first request.
    expect(service.fake.requests).toHaveLength(0);
    expect(sheet.presented).toBe(0);
  });
});

describe('AddTransactionPage: a top-up', () => {
  // The amount is sent with two decimals, the new balance as the text of a floating-point sum: 10
  // + 5 gives "15.0", 100 + 12.34 gives "112.34", and 0.1 + 0.2 gives "0.30000000000000004".
  it.each([
    // typed, balance before, cents asked, "amount", "balance" sent
    ['500', '10', '500', '5.00', '15.0'],
    ['1234', '100', '1234', '12.34', '112.34'],
    ['50', '0', '50', '0.50', '0.5'],
    ['20', '0.1', '20', '0.20', '0.30000000000000004'],
    // Grouping separators are not part of the amount.
    ['100000', '350.00', '100000', '1000.00', '1350.0'],
  ])(
    'typing %s on a balance of %s pays %s cents and records %s, new balance %s',
    async (digits, before, cents, amount, after) => {
      const { service, sheet, closed, store } = await open({}, wallet({ balance: before }));
      await typeAmount(digits);
      await tap();

      const [asked] = service.sent(INTENTS);
      // The pattern is anchored at the start, so it also fixes the order of the first three form
      // fields; `%5B%5D` is the encoded form of `[]`.
      expect(asked!.body).toMatch(
        new RegExp(`^amount=${cents}&currency=USD&payment_method_types%5B%5D=card&`),
      );
      expect(new URLSearchParams(asked!.body!).get('metadata[purpose]')).toBe('top-up');
      expect(sheet.publishableKey).toBe('pk_test_wallet');
      expect(sheet.setups.map((s) => s.clientSecret)).toEqual(['pi_1_secret_abc']);
      const [sent] = service.sent(CREATE);
      expect(Object.keys(sent!.json!)).toEqual(BODY_KEYS);
      // `transactionId` is the intent's id, which ties the record to the card payment. The date
      // differs from run to run, so only its shape is checked.
      expect(sent!.json).toEqual({
        walletId: 'w1',
        transactionId: 'pi_1',
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/),
        amount,
        balance: after,
        remarks: '',
        type: 'credit',
        paymentsource: 'card',
        status: 'complete',
        orderId: null,
      });
      expect(closed).toHaveBeenCalledTimes(1);
      expect(store().depth()).toBe(1);
      expect(toastText()).toBe('The amount was added to your wallet');
    },
  );

  it('sends the remarks, and the card option marks once and changes nothing', async () => {
    const { service } = await open();
    const option = screen.getByRole('checkbox', { name: 'PAY WITH CREDIT / DEBIT CARD' });
    // The second click would clear an ordinary checkbox; this one must still be marked afterwards.
    await userEvent.click(option);
    await userEvent.click(option);
    expect(option).toHaveAttribute('aria-checked', 'true');
    await typeAmount('2500');
    await userEvent.type(screen.getByRole('textbox', { name: 'REMARKS' }), 'For Friday');
    await tap();
    expect(service.sent(CREATE)[0]!.json).toMatchObject({ amount: '25.00', remarks: 'For Friday' });
  });

  it('a double tap pays once', async () => {
    const { service, sheet } = await open();
    await typeAmount('500');
    // The element is taken once, so both clicks reach the same button and the second has to be
    // stopped by the screen, not by a failed lookup.
    const button = submit();
    // Both taps land before the redraw that swaps the button for the spinner.
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(service.sent(CREATE)).toHaveLength(1));
    expect(service.sent(INTENTS)).toHaveLength(1);
    expect(sheet.presented).toBe(1);
  });

  it.each(CARD_FAILURES)(
    'when %s: the snack bar says so, nothing is recorded and the button comes back',
    async (_, answers, script, text) => {
      const { service, sheet } = await open(answers);
      // The fake sheet is scripted after the screen opens but before the tap, so the failure is in
      // place when the payment starts.
      script(sheet);
      await typeAmount('500');
      await tap();

      expect(snackText()).toBe(text);
      expect(service.sent(CREATE)).toHaveLength(0);
      expect(submit()).toBeEnabled();
      // The typed amount is kept, so the member can try again without entering it anew.
      expect(amountField()).toHaveValue('USD5.00');
    },
  );

  it('a blocked wallet still tops up', async () => {
    const { service, closed } = await open({}, wallet({ active: '2' }));
    await typeAmount('500');
    await tap();
    expect(service.sent(CREATE)).toHaveLength(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('records the balance read when the top-up is recorded, not the one the screen opened with', async () => {
    const { service } = await open(
      { '/wallet/app/all/m1': ok({ _id: 'w1', balance: '40.00' }) },
      wallet({ balance: '10' }),
    );
    await typeAmount('500');
    await tap();
    // 40.00 from the fresh read plus 5.00 gives 45.0; the balance of 10 held at opening would have
    // given 15.0.
    expect(service.sent(CREATE)[0]!.json).toMatchObject({ balance: '45.0' });
  });

  it('without a usable wallet record nothing is charged', async () => {
    // Null has to be passed explicitly: the default wallet steps in only for undefined.
    const { service } = await open({}, null);
    await typeAmount('500');
    await tap();
    expect(toastText()).toBe('Something went wrong. Please try again.');
    expect(service.fake.requests).toHaveLength(0);
  });
});

describe('AddTransactionPage: a paid top-up that was not recorded', () => {
  // A plain refusal is quoted with the service's own message, while an error status gets a general
  // text and its "Injected fault" is not shown.
  it.each<[string, Answer, string]>([
    ['refused', { json: { status: 0, message: 'Failed' } }, 'The top-up could not be recorded: Failed.'],
    [
      'answered with an error status',
      { status: 500, json: { status: 0, message: 'Injected fault' } },
      'The service answered with an error.',
    ],
    ['not answered', { fail: 'network' }, 'No answer arrived: the connection dropped or took too long.'],
  ])(
    'when the record is %s, the panel says why, and Retry records it with the same payment',
    async (_, failure, why) => {
      // Answers in a list are used in turn: the first create fails and the one sent by Retry
      // succeeds.
      const { service, sheet, closed } = await open({ [CREATE]: [failure, ok({ _id: 'tx1' })] });
      await typeAmount('500');
      await tap();

      // Said once, in the panel: no toast repeats it.
      expect(screen.getByTestId('kept-receipt')).toHaveTextContent(NOT_RECORDED + why + RETRY_RECORDS);
      expect(toastText()).toBeNull();
      // The amount is locked because the card has already been charged for it.
      expect(amountField()).toBeDisabled();
      expect(closed).not.toHaveBeenCalled();

      await tap('Retry');
      const [first, again] = service.sent(CREATE);
      // The whole body is the same text, date and transaction id included, so the repeat describes
      // the same payment and not a new one.
      expect(again!.body).toBe(first!.body);
      expect(service.sent(INTENTS)).toHaveLength(1);
      expect(sheet.presented).toBe(1);
      expect(closed).toHaveBeenCalledTimes(1);
      expect(toastText()).toBe('The amount was added to your wallet');
    },
  );

  it('the kept receipt outlives the screen: reopened for the wallet, it is recorded with the same payment', async () => {
    const record = wallet();
    const { service, sheet, store } = await open(
      {
        [CREATE]: [
          { fail: 'network' },
          // The first request did land after all: the service answers with the transaction it has.
          (r) => ({ json: { status: 1, message: 'success', data: { _id: 'tx1', ...JSON.parse(r.body!) } } }),
        ],
      },
      record,
    );
    await typeAmount('500');
    await tap();
    // The failed create has left a kept receipt; going back closes the screen without recording
    // it.
    await userEvent.click(
      within(screen.getByTestId('add-transaction')).getByRole('button', { name: 'Back' }),
    );
    await waitFor(() => expect(store().depth()).toBe(1));

    // Opening it again resumes the kept payment: read back, recorded once, and the screen closes.
    await act(async () => {
      void store().push(<AddTransactionPage wallet={record} />);
    });
    await waitFor(() => expect(toastText()).toBe('The amount was added to your wallet'));
    const [first, again] = service.sent(CREATE);
    // The date of the first attempt is sent again, which shows that the receipt was kept and not
    // built anew on reopening.
    expect(JSON.parse(again!.body!)).toMatchObject({
      transactionId: 'pi_1',
      date: JSON.parse(first!.body!).date,
    });
    // The resume reads the transactions once before recording. The scripted list is empty, so the
    // payment is not found there and the create is sent again.
    expect(service.sent('/transaction/app/all/m1')).toHaveLength(1);
    expect(sheet.presented).toBe(1);
    await waitFor(() => expect(store().depth()).toBe(1));
  });
});

describe('AddTransactionPage: the kept-payment panel says only what is true', () => {
  it.each<[string, string, FakeAnswer, string]>([
    [
      'the intent is asked for',
      INTENTS,
      intent,
      'Preparing your card payment of $5.00. Nothing has been charged.',
    ],
    [
      'the paid top-up is recorded',
      CREATE,
      ok({ _id: 'tx1' }),
      'Your card was charged $5.00. Adding it to your Club Wallet…',
    ],
  ])('while %s: what is being done, and no Retry', async (_, path, answer, text) => {
    // Holds the answer back until `release`, so the panel can be read while the request is still
    // under way.
    const held = heldAnswer(answer);
    const { closed } = await open({ [path]: held.answer });
    await typeAmount('500');
    // A plain click, because `tap` waits for the run to stop and it cannot stop while the answer
    // is held.
    await userEvent.click(submit());
    await waitFor(() => expect(screen.getByTestId('kept-receipt')).toHaveTextContent(text));
    // `toHaveTextContent` accepts a part of the text; this equality proves that the panel says
    // nothing more.
    expect(screen.getByTestId('kept-receipt').textContent).toBe(text);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    held.release();
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
  });
});

describe('AddTransactionPage: a paid top-up the service refuses for good', () => {
  // Unlike the plain refusal tested earlier, this reply carries a `reason`, and it leads to a
  // refund instead of a Retry that records.
  const usedElsewhere: Answer = {
    json: {
      status: 0,
      message: 'This card payment has already been added to another wallet',
      reason: 'payment_used',
    },
  };
  // The refund amount is in cents: 500 is the $5.00 typed.
  const refunded: Answer = { json: { id: 're_1', object: 'refund', status: 'succeeded', amount: 500 } };
  const BACK_ON_CARD =
    'The top-up could not be recorded: This card payment has already been added to another wallet. ' +
    'Your $5.00 has been refunded to your card.';

  it('is refunded to the card, and the member reads that the money is back there', async () => {
    const { service, closed } = await open({ [CREATE]: usedElsewhere, '/v1/refunds': refunded });
    await typeAmount('500');
    await tap();

    await waitFor(() => expect(screen.getByTestId('kept-receipt')).toHaveTextContent(BACK_ON_CARD));
    const [refund] = service.sent('/v1/refunds');
    const form = new URLSearchParams(refund!.body!);
    // The refund must name the original payment and cover all 500 cents of it.
    expect([form.get('payment_intent'), form.get('amount')]).toEqual(['pi_1', '500']);
    expect(refund!.headers['idempotency-key']).toMatch(/^pay_.*-refund$/);
    // After this refusal the record is not sent a second time, and the screen stays open so that
    // the outcome can be read.
    expect(service.sent(CREATE)).toHaveLength(1);
    expect(closed).not.toHaveBeenCalled();
    expect(toastText()).toBeNull();

    // Read, then gone: the form is the member's again.
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('kept-receipt')).toBeNull());
    expect(submit()).toBeEnabled();
    expect(amountField()).toBeEnabled();
  });

  it('asks for the refund again with the same key when its answer was lost', async () => {
    const { service } = await open({
      [CREATE]: usedElsewhere,
      '/v1/refunds': [{ fail: 'network' }, refunded],
    });
    await typeAmount('500');
    await tap('ADD TO WALLET');
    // The refund's outcome is unknown here, so the panel says that the money is being given back,
    // not that it has been.
    expect(screen.getByTestId('kept-receipt')).toHaveTextContent(
      'The top-up could not be recorded: This card payment has already been added to another wallet. ' +
        'Your $5.00 is being given back to your card.' +
        'No answer arrived: the connection dropped or took too long.' +
        'Retry asks for the refund again: it is made only once.',
    );

    await userEvent.click(submit('Retry'));
    await waitFor(() => expect(screen.getByTestId('kept-receipt')).toHaveTextContent(BACK_ON_CARD));
    const keys = service.sent('/v1/refunds').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // The same idempotency key lets the payment service recognise the second request as a repeat,
    // so a refund whose answer was lost is not made twice.
    expect(keys[1]).toBe(keys[0]);
    // Retry at this stage repeats only the refund; the refused create is left alone.
    expect(service.sent(CREATE)).toHaveLength(1);
  });
});
