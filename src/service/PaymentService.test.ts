/*
 * Runs the payment client against a fake fetch and checks both the exact request that goes out and
 * how a reply turns into a result or a failure. Each test takes a new service together with the
 * values object that service reads, queues the answers and then calls. A test that cares about the
 * secret sets it before the first call, because the headers are built from it at that moment.
 */
import { config } from '../config';
import { createFakeFetch } from '../testing/fakes';
import { ServiceError } from './http';

// The headers are fixed once per run, so every test starts a fresh run of the module.
async function freshService() {
  // Empties the module cache, so the import below evaluates PaymentService again with its static
  // headers back at null. Without this a later test would still send the secret of an earlier one.
  vi.resetModules();
  const { PaymentService } = await import('./PaymentService');
  // Loaded after the reset as well, so this is the very object the new PaymentService reads. A
  // static import at the top would give the older copy, and a secret written there would never
  // reach the headers.
  const { processValues: values } = await import('./processValues');
  return { service: new PaymentService(), values };
}

const intent = { id: 'pi_1', client_secret: 'pi_1_secret_x', amount: 9000 };

describe('PaymentService.createPaymentIntent', () => {
  it('posts the form to the provider with the secret as bearer and nothing of the club service', async () => {
    const { service, values } = await freshService();
    values.paymentSecretKey = 'sk_test_123';
    const fake = createFakeFetch([{ json: intent }]).install();
    await expect(service.createPaymentIntent('9000')).resolves.toEqual(intent);
    const sent = fake.last();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(config.paymentApiBase + '/payment_intents');
    // Equality over the whole set, so one extra header, such as the club service's "token", fails
    // the test.
    expect(sent.headers).toEqual({
      authorization: 'Bearer sk_test_123',
      'content-type': 'application/x-www-form-urlencoded',
    });
    // URLSearchParams escapes the brackets of "payment_method_types[]" as %5B%5D.
    expect(sent.body).toBe('amount=9000&currency=USD&payment_method_types%5B%5D=card');
  });

  it('keeps the headers of the first request for the whole run', async () => {
    const { service, values } = await freshService();
    values.paymentSecretKey = 'sk_first';
    const fake = createFakeFetch([{ json: intent }, { json: intent }]).install();
    await service.createPaymentIntent('100');
    values.paymentSecretKey = 'sk_later';
    await service.createPaymentIntent('100');
    // The second call finds the headers already built and never reads sk_later.
    expect(fake.requests.map((r) => r.headers.authorization)).toEqual(['Bearer sk_first', 'Bearer sk_first']);
  });

  it("completes with the provider's error object, whatever the status", async () => {
    const { service } = await freshService();
    const refusal = { error: { type: 'invalid_request_error', message: 'Invalid API Key provided' } };
    createFakeFetch([{ status: 401, json: refusal }]).install();
    // The call resolves on a 401 because the client looks only at whether the body is a JSON
    // object, not at the status.
    await expect(service.createPaymentIntent('50')).resolves.toEqual(refusal);
  });

  it.each([
    ['no connection', { fail: 'network' } as const, 'network'],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'format'],
    ['a JSON list', { json: [intent] }, 'format'],
  ])('fails on %s, without the secret in the message', async (_, answer, kind) => {
    const { service, values } = await freshService();
    values.paymentSecretKey = 'sk_test_hidden';
    createFakeFetch([answer]).install();
    // Turns the rejection into a value; had the call resolved, the reply would land here and fail
    // the next check.
    const error = await service.createPaymentIntent('50').catch((e: unknown) => e);
    // Checked against Error and by kind: the reset gives the service its own copy of ServiceError,
    // so instanceof with the class imported above would not match.
    expect(error).toBeInstanceOf(Error);
    expect((error as ServiceError).kind).toBe(kind);
    expect(String((error as Error).message)).not.toContain('sk_test_hidden');
  });
});

describe('PaymentService: traceable and repeatable calls', () => {
  it('sends the description and metadata after the three fields, and the idempotency key as a header', async () => {
    const { service, values } = await freshService();
    values.paymentSecretKey = 'sk_test_1';
    const fake = createFakeFetch([{ json: intent }]).install();
    await service.createPaymentIntent('2500', {
      idempotencyKey: 'pay-1',
      description: 'Neon Nights · General × 1',
      metadata: { memberId: 'm1', purpose: 'order' },
    });
    const sent = fake.last();
    expect(sent.headers['idempotency-key']).toBe('pay-1');
    // Form encoding writes a space as "+" and other characters as their UTF-8 bytes: "·" becomes
    // %C2%B7 and "×" becomes %C3%97. Metadata follows in the order its keys were written.
    expect(sent.body).toBe(
      'amount=2500&currency=USD&payment_method_types%5B%5D=card&description=Neon+Nights+%C2%B7+General+%C3%97+1' +
        '&metadata%5BmemberId%5D=m1&metadata%5Bpurpose%5D=order',
    );
  });

  it('reads an intent back and asks for a refund with its key', async () => {
    const { service, values } = await freshService();
    values.paymentSecretKey = 'sk_test_1';
    const fake = createFakeFetch([
      { json: { ...intent, status: 'succeeded' } },
      { json: { id: 're_1' } },
    ]).install();
    await expect(service.retrievePaymentIntent('pi_1')).resolves.toMatchObject({ status: 'succeeded' });
    expect(fake.requests[0]).toMatchObject({
      method: 'GET',
      url: config.paymentApiBase + '/payment_intents/pi_1',
    });
    await service.createRefund('pi_1', '2500', { idempotencyKey: 'pay-1-refund' });
    expect(fake.last()).toMatchObject({
      method: 'POST',
      url: config.paymentApiBase + '/refunds',
      body: 'payment_intent=pi_1&amount=2500&reason=requested_by_customer',
    });
    expect(fake.last().headers['idempotency-key']).toBe('pay-1-refund');
  });
});
