/*
 * Checks the two payment clients and the function that picks between them, by the exact requests a
 * fake fetch records and by the value or failure a call ends with. The code under test keeps state
 * for a whole run: the provider's headers, the chosen way and the shared process values. A test
 * therefore empties the module registry, imports the modules again, and sets the process values or
 * the stored session it needs before its first call. The provider's way comes first, then the
 * service's, then the choice between them.
 */
import { config } from '../config';
import { createFakeFetch } from '../testing/fakes';
import { ServiceError } from './http';

// The headers are fixed once per run, so every test starts a fresh run of the module.
async function freshService() {
  // The reset must come before both imports: they then load from one new registry, so the `values`
  // handed back is the very object the new ProviderPayments reads its secret from.
  vi.resetModules();
  const { ProviderPayments } = await import('./PaymentService');
  const { processValues: values } = await import('./processValues');
  return { service: new ProviderPayments(), values };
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
    // Compares the whole header record, so a "token" added by the club service's hook would fail
    // here, not just a wrong secret.
    expect(sent.headers).toEqual({
      authorization: 'Bearer sk_test_123',
      'content-type': 'application/x-www-form-urlencoded',
    });
    // URLSearchParams escapes the brackets of "payment_method_types[]" as %5B%5D and keeps the
    // order in which the fields were pushed.
    expect(sent.body).toBe('amount=9000&currency=USD&payment_method_types%5B%5D=card');
  });

  it('keeps the headers of the first request for the whole run', async () => {
    const { service, values } = await freshService();
    values.paymentSecretKey = 'sk_first';
    const fake = createFakeFetch([{ json: intent }, { json: intent }]).install();
    await service.createPaymentIntent('100');
    // Has no effect on the second request: the first one already built the frozen static headers,
    // and `requestHeaders` reads the secret only while those are null.
    values.paymentSecretKey = 'sk_later';
    await service.createPaymentIntent('100');
    expect(fake.requests.map((r) => r.headers.authorization)).toEqual(['Bearer sk_first', 'Bearer sk_first']);
  });

  // The provider's client looks only at the body, not at the HTTP status, so a 401 with a JSON
  // object resolves like any other reply.
  it("completes with the provider's error object, whatever the status", async () => {
    const { service } = await freshService();
    const refusal = { error: { type: 'invalid_request_error', message: 'Invalid API Key provided' } };
    createFakeFetch([{ status: 401, json: refusal }]).install();
    await expect(service.createPaymentIntent('50')).resolves.toEqual(refusal);
  });

  // Both 'format' rows reach the same check: the HTML fails to parse and becomes undefined, the
  // list parses but is no record. The 502 plays no part in it.
  it.each([
    ['no connection', { fail: 'network' } as const, 'network'],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'format'],
    ['a JSON list', { json: [intent] }, 'format'],
  ])('fails on %s, without the secret in the message', async (_, answer, kind) => {
    const { service, values } = await freshService();
    values.paymentSecretKey = 'sk_test_hidden';
    createFakeFetch([answer]).install();
    // Turns the rejection into a value, so several things can be checked on it. Should the call
    // resolve, the reply lands here instead and the next check fails.
    const error = await service.createPaymentIntent('50').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // Compares `kind` and not the class, because the module loaded after the reset throws its own
    // ServiceError, a different class from the one a static import would give.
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
    // Form encoding writes a space as "+" and other characters as UTF-8 bytes: "·" becomes %C2%B7
    // and "×" becomes %C3%97. Metadata keeps the order of its keys, each as metadata[key].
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
    // The amount stays the text '2500' in the form body. The fixed "reason" is added by the
    // client; the caller does not pass it.
    expect(fake.last()).toMatchObject({
      method: 'POST',
      url: config.paymentApiBase + '/refunds',
      body: 'payment_intent=pi_1&amount=2500&reason=requested_by_customer',
    });
    expect(fake.last().headers['idempotency-key']).toBe('pay-1-refund');
  });
});

describe('ServicePayments: the service makes the payments', () => {
  const MEMBER = 'a1b2c3d4e5f6a1b2c3d4e5f6';

  // Stores a logged-in member before the client is built, since the service's requests take their
  // "token" from the stored record's "_id". The fakes are imported after the reset too, so they
  // share the module registry of the client under test.
  async function throughService() {
    vi.resetModules();
    const { ServicePayments } = await import('./PaymentService');
    const { fakeFacilities } = await import('../testing/fakes');
    fakeFacilities().preferences.values = { loggedInn: true, userr: JSON.stringify({ _id: MEMBER }) };
    return new ServicePayments();
  }

  // The service wraps its answer; the client unwraps "data" only when "status" is the number 1 and
  // "data" is a record.
  const ok = (data: unknown) => ({ json: { status: 1, message: 'success', data } });

  it('asks the service for an order’s intent with the member’s token, never a secret', async () => {
    const service = await throughService();
    const fake = createFakeFetch([
      ok({ id: 'pi_1', status: 'requires_payment_method', client_secret: 'cs' }),
    ]);
    fake.install();
    // The texts become numbers on the way: cents '5000' is sent as 5000 and quantity '2' as "qty"
    // 2. The description is passed in but left out of the body.
    const intent = await service.createPaymentIntent('5000', {
      idempotencyKey: 'pay_1',
      description: 'Neon Nights · General × 2',
      metadata: { memberId: MEMBER, purpose: 'order', eventId: 'e1', ticketTypeId: 't1', quantity: '2' },
    });
    expect(intent).toEqual({ id: 'pi_1', status: 'requires_payment_method', client_secret: 'cs' });
    const sent = fake.last();
    expect([sent.method, sent.url]).toEqual(['POST', config.serviceUrl + '/payment/app/createIntent']);
    // The full comparison also shows that no "authorization" header goes out this way.
    expect(sent.headers).toEqual({
      'content-type': 'application/json',
      'idempotency-key': 'pay_1',
      token: MEMBER,
    });
    // Compared as text, so the order of the keys in the client's object literal counts as well as
    // their values.
    expect(sent.body).toBe(
      `{"userId":"${MEMBER}","purpose":"order","eventId":"e1","ticketTypeId":"t1","qty":2,"amount":5000}`,
    );
  });

  it('asks for a top-up’s intent, reads an intent and asks for a refund at the service’s routes', async () => {
    const service = await throughService();
    const fake = createFakeFetch([
      ok({ id: 'pi_2', status: 'requires_payment_method', client_secret: 'cs' }),
      ok({ id: 'pi_2', status: 'succeeded' }),
      ok({ id: 're_1', object: 'refund', status: 'succeeded' }),
    ]).install();
    // Without an `idempotencyKey` the client adds no such header. The purpose 'top-up' selects the
    // body with "walletId"; any other purpose gives the order body.
    await service.createPaymentIntent('2500', {
      metadata: { memberId: MEMBER, purpose: 'top-up', walletId: 'w1' },
    });
    await expect(service.retrievePaymentIntent('pi_2')).resolves.toMatchObject({ status: 'succeeded' });
    // The metadata given here must not reach the service: the refund body below holds only
    // "intentId" and "amount".
    await expect(
      service.createRefund('pi_2', '2500', { idempotencyKey: 'pay_2-refund', metadata: { reason: 'x' } }),
    ).resolves.toMatchObject({ id: 're_1', object: 'refund' });
    // The service's address is cut off each URL, leaving the route. A GET is recorded with a null
    // body.
    expect(fake.requests.map((r) => [r.method, r.url.slice(config.serviceUrl.length), r.body])).toEqual([
      [
        'POST',
        '/payment/app/createIntent',
        `{"userId":"${MEMBER}","purpose":"top-up","walletId":"w1","amount":2500}`,
      ],
      ['GET', '/payment/app/getIntent/pi_2', null],
      ['POST', '/payment/app/refund', '{"intentId":"pi_2","amount":2500}'],
    ]);
    expect(fake.requests[2]!.headers['idempotency-key']).toBe('pay_2-refund');
    expect(fake.requests.some((r) => 'authorization' in r.headers)).toBe(false);
  });

  // The ledger reads the provider's shape: a refusal comes back as its "error" with the reason as code.
  it.each([
    [
      { status: 0, message: 'Only 1 seats left', reason: 'sold_out' },
      { code: 'sold_out', message: 'Only 1 seats left' },
    ],
    [
      { status: 0, message: 'This payment has already been given back', reason: 'already_refunded' },
      { code: 'charge_already_refunded', message: 'This payment has already been given back' },
    ],
    [
      { status: 0, message: 'Quantity must be a whole number' },
      { code: 'refused', message: 'Quantity must be a whole number' },
    ],
    [
      { status: 1, message: 'success', data: [] },
      { code: 'refused', message: 'success' },
    ],
  ])('answers the refusal %j as the provider’s error %j', async (reply, error) => {
    const service = await throughService();
    createFakeFetch([{ json: reply }]).install();
    // A refusal resolves, it does not reject. Its reason becomes the code, translated only where
    // PROVIDER_CODES has an entry: 'sold_out' stays as it is, 'already_refunded' becomes
    // 'charge_already_refunded', and a missing reason gives 'refused'. The last row has "status" 1
    // but a list as "data", so it also ends as 'refused', with "success" as its message.
    await expect(service.createPaymentIntent('100', { metadata: { purpose: 'top-up' } })).resolves.toEqual({
      error,
    });
  });

  // Unlike the provider's way, an error status rejects here even when its body is a well-formed
  // refusal: the 502 row has "status" 0 and a message, yet ends as kind 'status' and not as an
  // "error" object.
  it.each([
    [
      'an error status',
      { status: 502, json: { status: 0, message: 'The payment provider did not answer' } },
      'status',
    ],
    ['a reply that is not JSON', { text: '<html>oops</html>' }, 'format'],
    ['no connection', { fail: 'network' } as const, 'network'],
  ])('fails on %s, so the ledger treats the outcome as unknown', async (_, answer, kind) => {
    const service = await throughService();
    createFakeFetch([answer]).install();
    await expect(service.retrievePaymentIntent('pi_1')).rejects.toMatchObject({ kind });
  });
});

describe('paymentService: the way is chosen once from the settings', () => {
  // The chosen way is a module variable, so only a new load of the module clears it. The classes
  // are returned from that same load because `instanceof` would not match those of another one.
  async function fresh() {
    vi.resetModules();
    const module = await import('./PaymentService');
    const { processValues: values } = await import('./processValues');
    return { ...module, values };
  }

  // The last row leaves the process values at their initial state, which gives the provider's
  // client as the fallback.
  it.each([
    ['the service makes the payments', { paymentsThroughService: true }, 'service'],
    ['the settings carried a secret key', { paymentSecretKey: 'sk_test_1' }, 'provider'],
    ['no settings yet', {}, 'provider'],
  ])('when %s: the %s’s way', async (_, values, way) => {
    const { paymentService, ServicePayments, ProviderPayments, values: v } = await fresh();
    // Changes the shared object in place, since `paymentService` reads its fields at the time of
    // the call.
    Object.assign(v, values);
    expect(paymentService()).toBeInstanceOf(way === 'service' ? ServicePayments : ProviderPayments);
  });

  it('is fixed by the first use after the settings said which, not before', async () => {
    const { paymentService, ServicePayments, values } = await fresh();
    // Before the settings: the original contract's way, not fixed yet.
    expect(paymentService()).not.toBeInstanceOf(ServicePayments);
    // Still counts after the call above, because that call found neither the service mark nor a
    // secret key and so left the choice open.
    values.paymentsThroughService = true;
    expect(paymentService()).toBeInstanceOf(ServicePayments);
    // A later reply does not switch the way within the run.
    values.paymentsThroughService = false;
    // By themselves these two values would select the provider, but they are no longer looked at
    // once the way is set.
    values.paymentSecretKey = 'sk_test_late';
    expect(paymentService()).toBeInstanceOf(ServicePayments);
  });
});
