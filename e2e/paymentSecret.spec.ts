import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { eventWithSeats, logIn, payAsSeatsSellOut, payByCard, toPayment } from './helpers/booking';
import { openWallet, payWithTestCard, startTopUp } from './helpers/wallet';

// Where the payment provider's secret key travels during a whole payment journey: a card booking, a
// top-up and a refund. By default the service makes the payments and the key goes nowhere; with the
// original contract the settings hand it to the app, which sends it to the provider only.

interface Seen {
  method: string;
  path: string;
  /** The request's headers and body, or the reply's. */
  text: string;
  /** The request's Authorization header, if any. */
  authorization?: string;
}

/** Records every request of the page's context and every reply with its body (event streams aside). */
function recordTraffic(page: Page) {
  const requests: Promise<Seen>[] = [];
  const replies: Promise<Seen>[] = [];
  const context = page.context();
  context.on('request', (r) => {
    requests.push(
      (async () => {
        // All of them: the plain list leaves some out.
        const headers = await r.allHeaders();
        return {
          method: r.method(),
          path: new URL(r.url()).pathname,
          text: r.url() + JSON.stringify(headers) + (r.postData() ?? ''),
          authorization: headers.authorization,
        };
      })(),
    );
  });
  context.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    const method = r.request().method();
    replies.push(
      (async () => {
        const headers = await r.allHeaders();
        // A push stream never ends; it carries notifications only.
        const streamed = (headers['content-type'] ?? '').includes('text/event-stream');
        const body = streamed
          ? ''
          : await r.body().then(
              (b) => b.toString('latin1'),
              () => '',
            );
        return { method, path, text: JSON.stringify(headers) + body };
      })(),
    );
  });
  return { requests: () => Promise.all(requests), replies: () => Promise.all(replies) };
}

const paths = (seen: Seen[]) => [...new Set(seen.map((s) => `${s.method} ${s.path}`))].sort();

test('a card booking, a top-up and a refund: the secret key travels only where the contract sends it', async ({
  page,
  service,
  paymentRoutes,
}) => {
  test.setTimeout(90_000);
  const { secret, publishable } = service.app.paymentKeys;
  const traffic = recordTraffic(page);

  // A card booking.
  const member = await logIn(page, service);
  const booked = await eventWithSeats(service, member._id);
  await toPayment(page, booked.event, 1);
  await payByCard(page, '4242 4242 4242 4242');
  await expect(page.getByTestId('order-confirmed')).toBeVisible();

  // A top-up.
  await openWallet(page, service);
  await startTopUp(page, '2500');
  await payWithTestCard(page);
  await expect(page.getByTestId('toast')).toHaveText('The amount was added to your wallet');

  // A refund: the last seats go while the member pays, so the order can never be placed.
  const { event, type } = await eventWithSeats(service, member._id);
  await toPayment(page, event, 1);
  await payAsSeatsSellOut(page, service, event, type);
  await expect(page.getByTestId('kept-receipt')).toHaveAttribute('data-state', 'refunded');

  const replies = await traffic.replies();
  const requests = await traffic.requests();
  const carry = (seen: Seen[]) => paths(seen.filter((s) => s.text.includes(secret)));
  // The recording saw the journey: its settings, its payments and the refund.
  expect(paths(replies)).toContain('GET /settings/getsettings');
  expect(requests.length).toBeGreaterThan(20);

  if (paymentRoutes) {
    expect(carry(requests)).toEqual([]);
    expect(carry(replies)).toEqual([]);
    expect(paths(requests)).toEqual(
      expect.arrayContaining(['POST /payment/app/createIntent', 'POST /payment/app/refund']),
    );
    // What the page sends to the provider itself is the test sheet's, with the publishable key.
    const provider = requests.filter((r) => r.path.startsWith('/v1/'));
    expect(provider.length).toBeGreaterThan(0);
    expect(new Set(provider.map((r) => r.authorization))).toEqual(new Set(['Bearer ' + publishable]));
  } else {
    // The original contract: the settings reply hands the key out, and the app sends it to the provider only.
    expect(carry(replies)).toEqual(['GET /settings/getsettings']);
    expect(carry(requests)).toEqual(expect.arrayContaining(['POST /v1/payment_intents', 'POST /v1/refunds']));
    expect(carry(requests).filter((p) => !p.includes(' /v1/'))).toEqual([]);
    expect(paths(requests).filter((p) => p.includes('/payment/app/'))).toEqual([]);
  }
});
