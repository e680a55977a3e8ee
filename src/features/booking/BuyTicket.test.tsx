/*
 * Drives the ticket purchase screen from the choice of method to the confirmed ticket, with the
 * service, the card provider and the device replaced by fakes. A test usually calls open with the
 * answers it wants changed, picks a method, pays, and then looks at three things: what the screen
 * says, which requests were sent, and what the stored ledger still holds. The first groups cover
 * plain card and wallet purchases. The later ones stop or break a purchase part way and check that
 * money already taken ends in an order, a refund or a kept record that can be retried. Held
 * answers freeze a run at one request so that the state in between can be seen.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CARD_FAILURES } from '../../testing/cardFailures';
import { processValues } from '../../service/processValues';
import { fakeFacilities, type FakeAnswer } from '../../testing/fakes';
import { resumePayments } from '../../payments/ledger';
import { PaymentNotices } from '../../payments/PaymentNotices';
import {
  clearMessages,
  eventWith,
  heldAnswer,
  mountScreen,
  renderScreen,
  scriptService,
  snackText,
  ticketType,
  toastKind,
  toastText,
} from '../../testing/kits/bookingTestKit';
import { renderOnNavigator } from '../../testing/renderScreen';
import { namedStandIns } from '../../testing/screenKit';
import { BuyTicket } from './BuyTicket';

/**
 * Price 30 and 50 seats. The seat checks below subtract the sold quantity from that 50, so 40 sold
 * leaves 10 and 48 sold leaves 2.
 */
const GENERAL = ticketType('g', 'General', 30, 50);
const EVENT = eventWith([GENERAL]);
/**
 * Compared with Object.keys as an array, so the order of the fields in the request is fixed as
 * well as their names.
 */
const ORDER_KEYS = [
  'paymentStatus',
  'status',
  'orderStatus',
  'paymentType',
  'paymentReceipt',
  'ticketTypeId',
  'ticketTypeName',
  'ticketTypePrice',
  'qty',
  'dateTime',
  'comment',
  'pickup',
  'userId',
  'eventId',
  'price',
];
/**
 * The service's success envelope; a refusal has the same shape with status 0 and its message.
 */
const ok = (data: unknown): FakeAnswer => ({ json: { status: 1, message: 'success', data } });
type Answers = Parameters<typeof scriptService>[0];

/**
 * The defaults describe a purchase that succeeds: three tickets at 30 make 90, the wallet holds
 * exactly that, and 10 seats are left. The given answers are spread last, so a test replaces just
 * the paths it names. Quantity and total are separate values, and a test that changes one has to
 * change the other to match.
 */
async function open(answers: Answers = {}, { balance = '90.00', total = '90', quantity = 3 } = {}) {
  const service = scriptService({
    '/wallet/app/all/m1': ok({ _id: 'w1', balance }),
    '/v1/payment_intents': {
      json: { id: 'pi_1', object: 'payment_intent', client_secret: 'pi_1_secret_abc' },
    },
    '/transaction/app/create': ok({ _id: 'tx1' }),
    '/transaction/app/update': ok({ _id: 'tx1' }),
    '/order/app/create': ok({ _id: 'o1' }),
    '/order/app/getAllTickets/e1': ok([{ ticketTypeId: 'g', qty: 40 }]),
    '/order/app/getAllOrders': ok([]),
    '/transaction/app/all/m1': { json: { message: 'success', status: 1, data: [] } },
    '/ticket/generateTicketPass/o1': ok({ file: 'o1.pkpass' }),
    '/o1.pkpass': { bytes: new Uint8Array([80, 75]) },
    ...answers,
  });
  const view = await renderScreen(
    <BuyTicket event={EVENT} ticketType={GENERAL} quantity={quantity} totalPrice={total} />,
  );
  return { service, ...view };
}

/**
 * Looked up anew on each call, because the button leaves the page while a payment runs and comes
 * back afterwards, sometimes reading Retry.
 */
const payNow = () => screen.getByTestId('pay-now');
const choose = (method: 'card' | 'wallet') => userEvent.click(screen.getByTestId(`method-${method}`));
/** Taps PAY NOW (or Retry) and waits until the run has stopped: the button is back or the ticket shows. */
async function pay() {
  await userEvent.click(payNow());
  await waitFor(() =>
    expect(screen.queryByTestId('pay-now') ?? screen.queryByTestId('order-confirmed')).not.toBeNull(),
  );
}
/**
 * Reads the stored records straight from the fake preferences, as lists keyed by member id. A
 * missing entry reads as an empty object, so an empty ledger looks the same whether it was cleared
 * or never written.
 */
const ledger = () =>
  JSON.parse(fakeFacilities().preferences.values.pendingPayments ?? '{}') as Record<
    string,
    { state: string }[]
  >;

beforeEach(() => {
  clearMessages();
  processValues.paymentSecretKey = 'sk_test_booking';
  processValues.paymentPublishableKey = 'pk_test_booking';
});

describe('BuyTicket: paying by card', () => {
  it('asks for the cents, presents the sheet, sends the approved order and leaves only the ticket on the stack', async () => {
    const { service, sheet, store } = await open();
    await userEvent.type(screen.getByPlaceholderText('Add a comment (optional)'), 'by the bar');
    await userEvent.click(screen.getByTestId('pickup'));
    await choose('card');
    await pay();

    const [intent] = service.sent('/v1/payment_intents');
    // The 90.00 total goes out as 9000 cents. The pattern is anchored at the start, so it also
    // fixes the order of the first fields; %5B%5D is the encoded form of the brackets.
    expect(intent!.body).toMatch(/^amount=9000&currency=USD&payment_method_types%5B%5D=card&description=/);
    expect(new URLSearchParams(intent!.body!).get('metadata[ticketTypeId]')).toBe('g');
    expect(intent!.headers['idempotency-key']).toMatch(/^pay_/);
    expect(sheet.publishableKey).toBe('pk_test_booking');
    // Comparing the whole list shows that the sheet was set up once, with the secret from the
    // intent's answer.
    expect(sheet.setups.map((s) => [s.clientSecret, s.amountText])).toEqual([['pi_1_secret_abc', '$90.00']]);
    const [order] = service.sent('/order/app/create');
    // toEqual on the object below ignores key order, so the order is checked here on its own.
    expect(Object.keys(order!.json!)).toEqual(ORDER_KEYS);
    expect(order!.json).toEqual({
      paymentStatus: 'approved',
      status: '1',
      orderStatus: '0',
      paymentType: 'stripe',
      paymentReceipt: 'pi_1',
      ticketTypeId: 'g',
      ticketTypeName: 'General',
      ticketTypePrice: 30,
      qty: 3,
      dateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/),
      comment: 'by the bar',
      pickup: 'true',
      userId: 'm1',
      eventId: 'e1',
      price: '90.00',
    });
    expect(screen.getByTestId('order-confirmed')).toBeInTheDocument();
    // The ticket has taken the purchase screen's place, so going back cannot lead to a screen that
    // would pay again.
    expect(store().depth()).toBe(1);
  });

  it.each(CARD_FAILURES)(
    'when %s: the snack bar, nothing sent to the service, and the button back',
    async (_, answers, script, message) => {
      const { service, sheet } = await open(answers);
      // The script needs the sheet that open returns, and has to run before the payment reaches
      // that sheet.
      script(sheet);
      await choose('card');
      await pay();
      expect(snackText()).toBe(message);
      expect(service.sent('/order/app/create')).toHaveLength(0);
      // The button reads PAY NOW and not Retry, because no money was taken and there is no payment
      // to resume.
      expect(payNow()).toHaveTextContent('PAY NOW');
    },
  );

  it('places the order when the sheet breaks after the provider took the payment', async () => {
    // The provider's own record of the intent says succeeded although the sheet reports an error.
    // The order follows the provider, since dropping it would leave a charged member without a
    // ticket.
    const { service, sheet } = await open({
      '/v1/payment_intents/pi_1': { json: { id: 'pi_1', status: 'succeeded' } },
    });
    sheet.outcomes.push(new Error('sheet crashed'));
    await choose('card');
    await pay();
    expect(screen.getByTestId('order-confirmed')).toBeInTheDocument();
    expect(service.sent('/order/app/create').map((r) => r.json!.paymentReceipt)).toEqual(['pi_1']);
  });

  it('pays once for a double tap', async () => {
    // Holding the intent's answer keeps the first run unfinished while the second click lands.
    const intent = heldAnswer({ json: { id: 'pi_1', client_secret: 'pi_1_secret_abc' } });
    const { service } = await open({ '/v1/payment_intents': intent.answer });
    await choose('card');
    const button = payNow();
    // Both clicks hit the same element inside one synchronous callback, so the second comes before
    // the screen has re-rendered. A button that is merely disabled on the next render would not
    // stop it.
    act(() => {
      button.click();
      button.click();
    });
    intent.release();
    await screen.findByTestId('order-confirmed');
    expect(service.sent('/v1/payment_intents')).toHaveLength(1);
    expect(service.sent('/order/app/create')).toHaveLength(1);
  });
});

describe('BuyTicket: paying from the Club Wallet', () => {
  it('records the debit of exactly the balance, orders with it as receipt and links it to the order', async () => {
    // Balance and total are equal, the highest total this wallet can pay: 90.00 less 90 leaves the
    // 0.00 expected in the debit.
    const { service } = await open({}, { balance: '90.00', total: '90' });
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('$90.00');
    await choose('wallet');
    await pay();

    const [debit] = service.sent('/transaction/app/create');
    expect(Object.keys(debit!.json!)).toEqual([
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
    ]);
    // orderId is null because the order does not exist yet: it needs the debit's id as its
    // receipt, so the debit has to come first.
    expect(debit!.json).toMatchObject({
      walletId: 'w1',
      transactionId: null,
      amount: '90.00',
      balance: '0.00',
      remarks: 'Using wallet for order',
      type: 'debit',
      paymentsource: null,
      status: 'complete',
      orderId: null,
    });
    // The id answered for the debit, tx1, becomes the order's receipt; the update below then
    // writes the order's id, o1, back onto the debit.
    const [order] = service.sent('/order/app/create');
    expect(order!.json).toMatchObject({
      paymentStatus: 'approved',
      paymentType: 'wallet',
      paymentReceipt: 'tx1',
      pickup: 'false',
    });
    // The body is compared as text, so a further field in the update would fail the test.
    expect(service.sent('/transaction/app/update').map((r) => r.body)).toEqual([
      '{"_id":"tx1","orderId":"o1"}',
    ]);
    expect(screen.getByTestId('order-confirmed')).toBeInTheDocument();
  });

  it('refuses a total one cent above the balance and sends nothing', async () => {
    // 89.99 against 90 is short by the smallest possible amount, so together with the equal case
    // above it pins the limit to the cent.
    const { service } = await open({}, { balance: '89.99', total: '90' });
    await choose('wallet');
    await pay();
    expect([toastText(), toastKind()]).toEqual(['You have low balance in your wallet', 'alert']);
    expect(service.sent('/transaction/app/create')).toHaveLength(0);
    expect(service.sent('/order/app/create')).toHaveLength(0);
  });

  it('holds the pay button back until the wallet has arrived', async () => {
    const wallet = heldAnswer(ok({ _id: 'w1', balance: '90.00' }));
    const service = scriptService({ '/wallet/app/all/m1': wallet.answer });
    await mountScreen(<BuyTicket event={EVENT} ticketType={GENERAL} quantity={3} totalPrice="90" />);
    // Waits until the wallet request is out, so the disabled button is seen while the answer is
    // pending and not before it was asked for.
    await waitFor(() => expect(service.sent('/wallet/app/all/m1')).toHaveLength(1));
    await choose('wallet');
    expect(payNow()).toBeDisabled();
    wallet.release();
    await waitFor(() => expect(payNow()).toBeEnabled());
  });

  it('asks for a method before anything is sent', async () => {
    const { service } = await open();
    await pay();
    expect([toastText(), toastKind()]).toEqual(['No Payment Method Found', 'alert']);
    // Only POST requests are counted, because opening the screen already reads the wallet.
    expect(service.fake.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('BuyTicket: a payment that went through is never lost', () => {
  it('writes the record before money moves and clears it once the order is placed', async () => {
    // With the intent's answer held, the ledger can be read at the moment when the request is out
    // and no charge is possible yet.
    const intent = heldAnswer({ json: { id: 'pi_1', client_secret: 'pi_1_secret_abc' } });
    await open({ '/v1/payment_intents': intent.answer });
    await choose('card');
    await userEvent.click(payNow());
    // The record exists before the provider has answered, so an app that stops at this point still
    // finds it at the next start. The optional chaining lets waitFor retry while the member has no
    // entry.
    await waitFor(() => expect(ledger().m1?.map((r) => r.state)).toEqual(['intent-requested']));
    intent.release();
    await screen.findByTestId('order-confirmed');
    // The member's key goes with the last record, so the whole object is empty rather than holding
    // an empty list.
    expect(ledger()).toEqual({});
  });

  it('keeps the card receipt after a refused order, with the reason, and Retry places it with the same payment', async () => {
    let orders = 0;
    // The first order is refused without a reason field and the second accepted. Such a refusal
    // keeps the payment for Retry, unlike sold_out and sales_ended below, which lead to a refund.
    const { service, sheet, store } = await open({
      '/order/app/create': () =>
        ++orders === 1 ? { json: { status: 0, message: 'Ticket sales paused' } } : ok({ _id: 'o1' }),
    });
    await choose('card');
    await pay();
    // The panel says it all; no toast repeats it.
    expect(screen.getByTestId('kept-receipt')).toHaveTextContent(
      'Your card was charged $90.00, but your order is not placed yet.' +
        'The order could not be placed: Ticket sales paused.' +
        'Retry checks your orders first, then places it with the same payment: you will not be charged again.',
    );
    expect(toastText()).toBeNull();
    // The kept payment was made by card, so Retry must not be switched to the wallet.
    expect(screen.getByTestId('method-wallet')).toBeDisabled();

    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('order-confirmed');
    const sent = service.sent('/order/app/create').map((r) => r.json!);
    // Two orders with one receipt, one intent and one presented sheet: the retry repeats the order
    // and not the payment.
    expect(sent.map((o) => o.paymentReceipt)).toEqual(['pi_1', 'pi_1']);
    expect(service.sent('/v1/payment_intents')).toHaveLength(1);
    expect(sheet.presented).toBe(1);
    expect(store().depth()).toBe(1);
  });

  it('keeps the wallet debit after an order that got no reply, reads the orders before sending it again', async () => {
    let orders = 0;
    // A network failure leaves it unknown whether the order was stored, which is why the order
    // list is read before another is sent.
    const { service } = await open({
      '/order/app/create': () => (++orders === 1 ? { fail: 'network' } : ok({ _id: 'o1' })),
    });
    await choose('wallet');
    await pay();
    expect(screen.getByTestId('kept-receipt')).toHaveTextContent(
      '$90.00 was taken from your Club Wallet, but your order is not placed yet.' +
        'No answer arrived: the connection dropped or took too long.',
    );

    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('order-confirmed');
    expect(service.sent('/transaction/app/create')).toHaveLength(1);
    // The default list is empty, so the receipt tx1 is not found and the order is sent a second
    // time with the same debit.
    expect(service.sent('/order/app/getAllOrders')).toHaveLength(1);
    expect(service.sent('/order/app/create').map((r) => r.json!.paymentReceipt)).toEqual(['tx1', 'tx1']);
    expect(service.sent('/transaction/app/update').map((r) => r.body)).toEqual([
      '{"_id":"tx1","orderId":"o1"}',
    ]);
  });

  it('counts an order found with the receipt as placed instead of sending it again', async () => {
    let orders = 0;
    // The lost reply belonged to an order that was stored: the list shows o1 with the receipt
    // pi_1. The o2 answer would be used only if a second order were sent, and the count below
    // rules that out.
    const { service } = await open({
      '/order/app/create': () => (++orders === 1 ? { fail: 'network' } : ok({ _id: 'o2' })),
      '/order/app/getAllOrders': ok([{ _id: 'o1', paymentReceipt: 'pi_1' }]),
    });
    await choose('card');
    await pay();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('order-confirmed');
    expect(service.sent('/order/app/create')).toHaveLength(1);
  });

  // Both reasons are final, so the payment is returned instead of being kept for a retry. sold_out
  // has a sentence of its own, while sales_ended quotes the service's message.
  it.each<[string, FakeAnswer, string]>([
    [
      'the service says sold out',
      { json: { status: 0, message: 'Only 0 seats left for this ticket type', reason: 'sold_out' } },
      'The last tickets sold while you paid.',
    ],
    [
      'the event is over',
      { json: { status: 0, message: 'Ticket sales for this event have ended', reason: 'sales_ended' } },
      'The order could not be placed: Ticket sales for this event have ended.',
    ],
  ])('refunds the card when %s, and says so', async (_, refusal, why) => {
    const { service } = await open({
      '/order/app/create': refusal,
      '/v1/refunds': { json: { id: 're_1', object: 'refund', status: 'succeeded', amount: 9000 } },
    });
    await choose('card');
    await pay();
    await waitFor(() => expect(screen.getByTestId('kept-receipt')).toHaveAttribute('data-state', 'refunded'));
    expect(screen.getByTestId('kept-receipt')).toHaveTextContent(
      why + ' Your $90.00 has been refunded to your card.',
    );
    // The refund names the intent and the full amount in cents, 9000 for $90.00. Its idempotency
    // key ends in -refund, which sets it apart from the key of a charge.
    const [refund] = service.sent('/v1/refunds');
    const form = new URLSearchParams(refund!.body!);
    expect([form.get('payment_intent'), form.get('amount')]).toEqual(['pi_1', '9000']);
    expect(refund!.headers['idempotency-key']).toMatch(/^pay_.*-refund$/);
    // Read, then gone: the member can buy again.
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The refunded record stays until the member has confirmed it, and OK removes both the panel
    // and the stored entry.
    await waitFor(() => expect(screen.queryByTestId('kept-receipt')).toBeNull());
    expect(ledger()).toEqual({});
  });

  it('gives a wallet debit back with a credit naming it when the last seats sold', async () => {
    // Ten seats left before the debit; none when the order is refused (without a reason of its own).
    let reads = 0;
    // The first read gives 50 - 40 = 10 seats, enough for three, so the debit goes ahead. Later
    // reads give 50 - 50 = 0, which marks the refusal as sold out although it carries no reason
    // field.
    const { service } = await open({
      '/order/app/create': { json: { status: 0, message: 'Only 0 seats left for this ticket type' } },
      '/order/app/getAllTickets/e1': () => ok([{ ticketTypeId: 'g', qty: ++reads === 1 ? 40 : 50 }]),
    });
    await choose('wallet');
    await pay();
    await waitFor(() => expect(screen.getByTestId('kept-receipt')).toHaveAttribute('data-state', 'refunded'));
    expect(screen.getByTestId('kept-receipt')).toHaveTextContent('Your $90.00 is back in your Club Wallet.');
    // Debit and credit go to the same path, so index 0 is the debit and index 1 the credit. The
    // credit's transactionId points back to the debit it undoes.
    const credit = service.sent('/transaction/app/create')[1]!.json!;
    expect(credit).toMatchObject({
      type: 'credit',
      transactionId: 'tx1',
      amount: '90.00',
      paymentsource: 'refund',
    });
  });

  it('checks the seats right before charging and charges nothing when too few are left', async () => {
    // 50 - 48 leaves 2 seats for a purchase of three, so the run ends before an intent is
    // requested.
    const { service } = await open({ '/order/app/getAllTickets/e1': ok([{ ticketTypeId: 'g', qty: 48 }]) });
    await choose('card');
    await pay();
    expect(toastText()).toBe('Only 2 seats left for this ticket type.');
    expect(service.sent('/v1/payment_intents')).toHaveLength(0);
  });

  it('offers the kept payment when the screen opens again, and only to its member', async () => {
    const first = await open({
      '/order/app/create': { json: { status: 0, message: 'Ticket sales paused' } },
    });
    await choose('card');
    await pay();
    // Unmounting discards the screen's own state; what the next screen shows comes from the stored
    // ledger.
    first.unmount();
    // The order is still refused here, so the payment remains unfinished after the reopening and
    // Retry is offered.
    await open({ '/order/app/create': { json: { status: 0, message: 'Ticket sales paused' } } });
    await waitFor(() => expect(screen.getByTestId('kept-receipt')).toBeInTheDocument());
    expect(payNow()).toHaveTextContent('Retry');
    expect(Object.keys(ledger())).toEqual(['m1']);
  });

  it('raises the wallet alert only when the wallet is chosen', async () => {
    // The failed read shows at once as a Try again in the balance, but the toast waits for the
    // choice of the wallet, since a card payment does not need it.
    await open({ '/wallet/app/all/m1': { fail: 'network' } });
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('Try again'));
    expect(toastText()).toBeNull();
    await choose('card');
    expect(toastText()).toBeNull();
    await choose('wallet');
    expect(toastText()).toBe('No connection. Check your internet connection and try again.');
  });
});

const kept = () => screen.getByTestId('kept-receipt');
const SOLD_OUT: FakeAnswer = {
  json: { status: 0, message: 'Only 0 seats left for this ticket type', reason: 'sold_out' },
};

describe('BuyTicket: the kept-payment panel says only what is true', () => {
  // Each row names a step, the method, the path whose answer is held, any further answers needed
  // to reach that step, and the exact panel text expected there.
  it.each<[string, 'card' | 'wallet', string, Answers, string]>([
    [
      'the intent is asked for',
      'card',
      '/v1/payment_intents',
      {},
      'Preparing your card payment of $90.00. Nothing has been charged.',
    ],
    [
      'the debit is asked for',
      'wallet',
      '/transaction/app/create',
      {},
      'Paying $90.00 from your Club Wallet…',
    ],
    [
      'a card order is placed',
      'card',
      '/order/app/create',
      {},
      'Your card was charged $90.00. Placing your order…',
    ],
    [
      'a wallet order is placed',
      'wallet',
      '/order/app/create',
      {},
      '$90.00 was taken from your Club Wallet. Placing your order…',
    ],
    [
      'the debit is linked to its order',
      'wallet',
      '/transaction/app/update',
      {},
      'Your order is placed. Linking your Club Wallet payment to it…',
    ],
    [
      'the card is refunded',
      'card',
      '/v1/refunds',
      { '/order/app/create': SOLD_OUT },
      'The last tickets sold while you paid. Giving your $90.00 back to your card…',
    ],
  ])('while %s: what is being done, a spinner and no Retry', async (_, method, path, answers, text) => {
    // The held answer must still be valid once released, so its shape follows the path: a refund,
    // an intent, or a record whose id is o1 for an order and tx1 for a debit or its link.
    const held = heldAnswer(
      path === '/v1/refunds'
        ? { json: { id: 're_1', object: 'refund', status: 'succeeded' } }
        : path === '/v1/payment_intents'
          ? { json: { id: 'pi_1', client_secret: 'pi_1_secret_abc' } }
          : ok({ _id: path === '/order/app/create' ? 'o1' : 'tx1' }),
    );
    // The held path is spread last, so it takes precedence over the same path in the row's
    // answers.
    await open({ ...answers, [path]: held.answer });
    await choose(method);
    await userEvent.click(payNow());
    await waitFor(() => expect(kept()).toHaveTextContent(text));
    // toHaveTextContent with a string accepts a partial match; this equality makes sure that
    // nothing else stands in the panel.
    expect(kept().textContent).toBe(text);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.queryByTestId('pay-now')).toBeNull();
    expect(screen.queryByTestId('order-confirmed')).toBeNull();
    held.release();
    // Five of the steps end in the ticket, while the refund ends in a panel with an OK button, so
    // either one counts as finished.
    await waitFor(() =>
      expect(
        screen.queryByTestId('order-confirmed') ?? screen.queryByRole('button', { name: 'OK' }),
      ).not.toBeNull(),
    );
  });

  // In all three cases the debit has gone through and the order has not been confirmed; only the
  // middle sentence differs with the kind of failure.
  it.each<[string, FakeAnswer, string]>([
    [
      'refused',
      { json: { status: 0, message: 'Ticket sales paused' } },
      'The order could not be placed: Ticket sales paused.',
    ],
    [
      'answered with an error status',
      { status: 500, json: { status: 0 } },
      'The service answered with an error.',
    ],
    ['not answered', { fail: 'network' }, 'No answer arrived: the connection dropped or took too long.'],
  ])('an order %s after the debit says so, and what Retry will do', async (_, answer, detail) => {
    await open({ '/order/app/create': answer });
    await choose('wallet');
    await pay();
    // The parts are joined without spaces because the panel's separate elements add none between
    // their texts.
    expect(kept()).toHaveTextContent(
      '$90.00 was taken from your Club Wallet, but your order is not placed yet.' +
        detail +
        'Retry checks your orders first, then places it with the same payment: you will not be charged again.',
    );
    expect(toastText()).toBeNull();
  });

  it("a new attempt clears the last attempt's messages", async () => {
    const intent = heldAnswer({ json: { id: 'pi_2', client_secret: 'pi_2_secret_abc' } });
    // The answers in the list are used in turn: the first attempt gets pi_1 at once, the second
    // waits on the held pi_2.
    const { sheet } = await open({
      '/v1/payment_intents': [{ json: { id: 'pi_1', client_secret: 'pi_1_secret_abc' } }, intent.answer],
    });
    // One outcome is queued, so only the first attempt is canceled and the second goes through.
    sheet.outcomes.push('canceled');
    await choose('card');
    await pay();
    expect(snackText()).toBe('Error from Stripe: The payment was canceled.');
    await userEvent.click(payNow());
    await waitFor(() => expect(kept()).toHaveTextContent('Preparing your card payment'));
    // Read while the second intent is still held, so it is the start of the new attempt that
    // clears the message, not its success.
    expect(snackText()).toBeNull();
    intent.release();
    await screen.findByTestId('order-confirmed');
  });
});

describe('BuyTicket: a wallet purchase links its debit before the ticket opens', () => {
  it('opens the ticket once the link has answered, and leaves nothing to tell', async () => {
    const link = heldAnswer(ok({ _id: 'tx1' }));
    await open({ '/transaction/app/update': link.answer });
    await choose('wallet');
    await userEvent.click(payNow());
    await waitFor(() => expect(kept()).toHaveTextContent('Your order is placed.'));
    // The order is already placed here, yet the ticket waits for the link, so the normal path
    // leaves no half-finished record behind an open ticket.
    expect(screen.queryByTestId('order-confirmed')).toBeNull();
    link.release();
    await screen.findByTestId('order-confirmed');
    // Waits for the ledger because the ticket's appearance alone does not show that the record has
    // been removed.
    await waitFor(() => expect(ledger()).toEqual({}));
  });

  it('opens the ticket when the link fails, and finishes the link later without a notice', async () => {
    // The first link request fails and the second succeeds, so the ticket has to open without the
    // link and a later resume has to complete it.
    const { service } = await open({ '/transaction/app/update': [{ fail: 'network' }, ok({ _id: 'tx1' })] });
    await choose('wallet');
    await userEvent.click(payNow());
    await screen.findByTestId('order-confirmed');
    // The tab frame's notices, as the member would see them on the next tab.
    const notices = renderOnNavigator(<PaymentNotices memberId="m1" />, { routes: namedStandIns() });
    // The record stays as order-placed to remember the missing link. No notice is shown for it, as
    // the member has the ticket and nothing to do.
    expect(ledger().m1?.map((r) => r.state)).toEqual(['order-placed']);
    expect(notices.queryByTestId('payment-notice')).toBeNull();

    // The next resume (a start, the foreground, a money screen) links it.
    await act(() => resumePayments('m1'));
    // One request from the purchase and one from the resume; after the second the record has
    // served its purpose and is gone.
    expect(service.sent('/transaction/app/update')).toHaveLength(2);
    expect(ledger()).toEqual({});
    expect(notices.queryByTestId('payment-notice')).toBeNull();
  });
});

describe('BuyTicket: a kept payment is the purchase it paid for', () => {
  it('shows its own quantity and total when the screen opens with others, and Retry places exactly it', async () => {
    // The answer function reads this flag on each call, so one function refuses in both openings
    // until the test turns the flag on.
    let accept = false;
    const order = () =>
      accept ? ok({ _id: 'o1' }) : { json: { status: 0, message: 'Ticket sales paused' } };
    const first = await open({ '/order/app/create': order });
    await choose('card');
    await pay();
    first.unmount();

    // Back on the ticket types, the member picks two instead of three.
    const { service } = await open({ '/order/app/create': order }, { quantity: 2, total: '60' });
    await waitFor(() => expect(payNow()).toHaveTextContent('Retry'));
    const summary = screen.getByTestId('order-summary');
    // The screen was opened with 2 and 60, but the money taken was for three tickets, so the
    // summary shows 3 and $90.00 from the record.
    expect(summary).toHaveTextContent('QTY3');
    expect(summary).toHaveTextContent('$90.00');
    expect(kept()).toHaveTextContent('QTY and total are those of this unfinished payment.');
    // The method also comes from the kept payment; nobody has chosen one on this second screen.
    expect(screen.getByTestId('method-card')).toHaveAttribute('aria-checked', 'true');

    accept = true;
    // Retry is the same pay-now button under another label, so the helper finds it.
    await userEvent.click(payNow());
    await screen.findByTestId('order-confirmed');
    // The resume on opening sent it once more, still refused; Retry placed it.
    expect(service.sent('/order/app/create').map((r) => [r.json!.qty, r.json!.price])).toEqual([
      [3, '90.00'],
      [3, '90.00'],
    ]);
    // The ticket shows the three that were paid for, not the two asked for when the screen was
    // reopened.
    expect(screen.getByTestId('order-confirmed')).toHaveTextContent('Quantity: 3');
  });
});
