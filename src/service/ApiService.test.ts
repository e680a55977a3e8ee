/*
 * Pins what ApiService puts on the wire and how downloadTicket stores a wallet pass. A test
 * prepares the fake preferences and documents, installs a fetch with scripted replies, then calls
 * a new ApiService and compares the recorded requests. The member has to be stored before the
 * call, because the token header is taken from the preferences while the request is made. What a
 * reply decodes to is not checked here, so several calls drop their rejection.
 */
import { config } from '../config';
import { createFakeFetch, fakeFacilities } from '../testing/fakes';
import { ApiService } from './ApiService';
import { ServiceError } from './http';
import type { EventQuery } from './records';

/**
 * The "_id" is what the requests show of this record: it comes back as the token header "m1".
 */
const member = { _id: 'm1', firstName: 'Ana', lastName: 'Ruiz', email: 'ana@example.test' };
const at = (path: string) => config.serviceUrl + path;
/**
 * Marked as a success but with an empty object as data, so a method that needs a list or a record
 * may still reject. Callers of such methods catch that, since the request has been recorded by
 * then.
 */
const ok = { json: { status: 1, message: 'success', data: {} } };

/**
 * Replaces the whole set of stored values, so anything a test stored earlier is gone. The member
 * is kept as JSON text, not as an object.
 */
function logIn() {
  fakeFacilities().preferences.values = { loggedInn: true, userr: JSON.stringify(member) };
}

/**
 * The getAllEvents row takes its expected keys from this object, so the body has to carry these
 * nine keys in this order.
 */
const query: EventQuery = {
  date: '2024-05-03',
  userId: 'm1',
  dateFilter: 'Anytime',
  city: 'All',
  cityName: 'All',
  artist: 'All',
  artistName: 'All',
  genre: 'All',
  genreName: 'All',
};

/**
 * A row holds a function rather than a promise, so its request starts after the member is stored
 * and the fetch is installed.
 */
type Call = (api: ApiService) => Promise<unknown>;

describe('ApiService requests', () => {
  // Each row gives the method name, the call, the HTTP method, the path and the body's keys in
  // order; null in the last place means the request has no body.
  it.each<[string, Call, 'GET' | 'POST', string, string[] | null]>([
    ['getSettings', (a) => a.getSettings(), 'GET', '/settings/getsettings', null],
    [
      'addAnalytics',
      (a) => a.addAnalytics({ userId: 'm1', eventId: 'e1', bannerId: null, action: 'view' }),
      'POST',
      '/event/app/addAnalytics',
      ['userId', 'eventId', 'bannerId', 'action'],
    ],
    ['getAllEvents', (a) => a.getAllEvents(query), 'POST', '/event/app/getAllEvent', Object.keys(query)],
    [
      'getAllFeaturedEvents',
      (a) => a.getAllFeaturedEvents({ date: '2024-05-03' }),
      'POST',
      '/event/app/getFeaturedEvents',
      ['date'],
    ],
    ['getAllFilters', (a) => a.getAllFilters(), 'GET', '/user/app/allActiveFilters', null],
    ['getAllFavorite', (a) => a.getAllFavorite('m1'), 'GET', '/favorite/app/getFavByUserId/m1', null],
    [
      'addFavorite',
      (a) => a.addFavorite({ eventId: 'e1', userId: 'm1' }),
      'POST',
      '/favorite/create',
      ['eventId', 'userId'],
    ],
    [
      'removeFavorite',
      (a) => a.removeFavorite({ eventId: 'e1', userId: 'm1' }),
      'POST',
      '/favorite/removeFav',
      ['eventId', 'userId'],
    ],
    ['getAllTickets', (a) => a.getAllTickets('e1'), 'GET', '/order/app/getAllTickets/e1', null],
    [
      'getAllOrders',
      (a) =>
        a.getAllOrders({
          userId: 'm1',
          startDate: '2024-05-03 00:00:00.000',
          endDate: '2024-06-03 00:00:00.000',
        }),
      'POST',
      '/order/app/getAllOrders',
      ['userId', 'startDate', 'endDate'],
    ],
    [
      'generateTicketPkPass',
      (a) => a.generateTicketPkPass('o1'),
      'GET',
      '/ticket/generateTicketPass/o1',
      null,
    ],
    ['getWallet', (a) => a.getWallet('m1'), 'GET', '/wallet/app/all/m1', null],
    [
      'updateTransaction',
      (a) => a.updateTransaction({ _id: 't1', orderId: 'o1' }),
      'POST',
      '/transaction/app/update',
      ['_id', 'orderId'],
    ],
    ['getTransaction', (a) => a.getTransaction('m1'), 'GET', '/transaction/app/all/m1', null],
    ['allnotifications', (a) => a.allnotifications('m1'), 'GET', '/notification/app/all/m1', null],
    ['clearnotifications', (a) => a.clearnotifications('m1'), 'GET', '/notification/delete/m1', null],
    ['getAllDeals', (a) => a.getAllDeals(), 'GET', '/deal/app/all', null],
    [
      'addTicket',
      (a) =>
        a.addTicket({
          email: 'ana@example.test',
          subject: 'Hi',
          comment: 'Help',
          userId: 'm1',
          status: 'Pending',
        }),
      'POST',
      '/support/create',
      ['email', 'subject', 'comment', 'userId', 'status'],
    ],
    ['logout', (a) => a.logout('m1', 'push-token'), 'POST', '/user/app/logout/m1', ['fcm']],
  ])('%s', async (_name, call, method, path, keys) => {
    logIn();
    const fetch = createFakeFetch([ok]).install();
    // Only the request is pinned here; each reply's reading is pinned with its decoder.
    await call(new ApiService()).catch(() => undefined);
    const r = fetch.last();
    expect(r.method).toBe(method);
    expect(r.url).toBe(at(path));
    // The comparison is exact, so an extra header fails too. GET requests carry the JSON content
    // type as well, although they have no body.
    expect(r.headers).toEqual({ 'content-type': 'application/json', token: 'm1' });
    if (keys === null) expect(r.body).toBeNull();
    else expect(Object.keys(JSON.parse(r.body!))).toEqual(keys);
  });

  // Comparing the body texts pins more than the key names: the order of the keys, the price 40
  // staying a number beside the text "80.00", and the null orderId being sent instead of dropped.
  it('sends the order and transaction bodies key for key', async () => {
    logIn();
    const fetch = createFakeFetch([ok, ok]).install();
    const order = {
      paymentStatus: 'approved',
      status: '1',
      orderStatus: '0',
      paymentType: 'stripe',
      paymentReceipt: 'pi_1',
      ticketTypeId: 'tt1',
      ticketTypeName: 'VIP',
      ticketTypePrice: 40,
      qty: 2,
      dateTime: '2024-05-03 21:07:09.123',
      comment: '',
      pickup: 'false',
      userId: 'm1',
      eventId: 'e1',
      price: '80.00',
    };
    const transaction = {
      walletId: 'w1',
      transactionId: 'pi_2',
      date: '2024-05-03 21:07:09.123',
      amount: '10.00',
      balance: '60.00',
      remarks: 'Top-up',
      type: 'credit' as const,
      paymentsource: 'stripe',
      status: 'complete',
      orderId: null,
    };
    const api = new ApiService();
    // Only the requests are pinned here; each reply's reading is pinned with its decoder.
    await api.createOrder(order).catch(() => undefined);
    // Not caught, unlike the order above: the message "success" is enough for a transaction
    // answer, even with empty data.
    await api.addTransaction(transaction);
    expect(fetch.requests.map((r) => [r.url, r.body])).toEqual([
      [at('/order/app/create'), JSON.stringify(order)],
      [at('/transaction/app/create'), JSON.stringify(transaction)],
    ]);
  });

  // The first call finds an empty store, the second a store that throws. Both must still complete,
  // so the scripted replies carry an empty list, which counts as a valid deal list.
  it('sends no token when no member is stored, and goes on when the store cannot be read', async () => {
    const deals = { json: { message: 'success', data: [] } };
    const fetch = createFakeFetch([deals, deals]).install();
    await new ApiService().getAllDeals();
    fakeFacilities().preferences.values = { userr: JSON.stringify(member) };
    // A member is stored by now, so the second request has to cope with the failing read and not
    // just with an empty store.
    fakeFacilities().preferences.failWith = new Error('store locked');
    await new ApiService().getAllDeals();
    expect(fetch.requests.map((r) => r.headers)).toEqual([
      { 'content-type': 'application/json' },
      { 'content-type': 'application/json' },
    ]);
  });

  // JSON.stringify drops a key whose value is undefined but keeps null, so the service sees the
  // key even when there is no token to forget.
  it('logout without a push token still sends {"fcm": null}', async () => {
    const fetch = createFakeFetch([ok]).install();
    await new ApiService().logout('m1', null);
    expect(fetch.last().body).toBe('{"fcm":null}');
  });

  // The slash becomes %2F, the question mark %3F, the equals sign %3D and the hash %23, while the
  // dots stay. The whole id is thus one path segment after "/all/", with no query or fragment.
  it('escapes path parameters so an id cannot reach another endpoint', async () => {
    const fetch = createFakeFetch([ok]).install();
    await new ApiService().getWallet('../admin?x=1#').catch(() => undefined);
    expect(fetch.last().url).toBe(at('/wallet/app/all/..%2Fadmin%3Fx%3D1%23'));
  });
});

describe('ApiService.downloadTicket', () => {
  // The byte 255 never occurs in UTF-8, so a reply read as text on the way would not give these
  // bytes back.
  const pass = new Uint8Array([80, 75, 3, 4, 0, 255]);
  const address = at('/o1.pkpass');

  it('writes the bytes to the documents folder with a plain GET carrying the token, and gives the path', async () => {
    logIn();
    const { documents } = fakeFacilities();
    // An earlier file of one byte stands under the same name, so the test also shows that it is
    // replaced and not appended to.
    documents.files.set('/documents/o1.pkpass', new Uint8Array([1]));
    const fetch = createFakeFetch([
      { bytes: pass, headers: { 'content-type': 'application/vnd.apple.pkpass' } },
    ]).install();
    await expect(new ApiService().downloadTicket('o1', 'o1.pkpass')).resolves.toBe('/documents/o1.pkpass');
    expect(documents.files.get('/documents/o1.pkpass')).toEqual(pass);
    const r = fetch.last();
    expect([r.method, r.url, r.body]).toEqual(['GET', address, null]);
    // No content type here: the download uses a plain HttpClient with just the token hook, not the
    // JSON client of the other calls.
    expect(r.headers).toEqual({ token: 'm1' });
  });

  // 201 and 204 are successes in HTTP, yet they fail here as 404 and 500 do: the request accepts
  // any status, and downloadTicket itself then insists on 200.
  it.each([204, 201, 404, 500])(
    'fails on status %i with "Download <address> failed" and keeps the earlier file',
    async (status) => {
      const { documents } = fakeFacilities();
      const earlier = new Uint8Array([9, 9]);
      documents.files.set('/documents/o1.pkpass', earlier);
      createFakeFetch([{ status, json: { message: 'nope' } }]).install();
      // One promise is kept and examined twice, because a second call would send a second request
      // and one reply is scripted.
      const failure = new ApiService().downloadTicket('o1', 'o1.pkpass');
      await expect(failure).rejects.toBeInstanceOf(ServiceError);
      await expect(failure).rejects.toMatchObject({
        message: 'Download ' + address + ' failed',
        kind: 'status',
        status,
      });
      // Removing the old file comes after the status check, so the two earlier bytes are still
      // there.
      expect(documents.files.get('/documents/o1.pkpass')).toEqual(earlier);
    },
  );

  // The doubled backslash is a single one in the name. "o1..pkpass" has no folder part but is
  // refused as well, since two dots in a row are rejected anywhere in the name.
  it.each(['', '..', '../o1.pkpass', 'passes/o1.pkpass', 'a\\b.pkpass', 'o1..pkpass'])(
    'refuses the file name %j',
    async (name) => {
      const fetch = createFakeFetch([]).install();
      await expect(new ApiService().downloadTicket('o1', name)).rejects.toThrow(RangeError);
      // The name is checked before the folder is looked up or a request is made, so a refusal
      // leaves no trace in either.
      expect(fetch.requests).toEqual([]);
      expect(fakeFacilities().documents.files.size).toBe(0);
    },
  );

  it('gives up after 60 seconds', async () => {
    // The fake clock has to be in place before the call, or the download's timeout would run on
    // real time.
    vi.useFakeTimers();
    try {
      createFakeFetch([{ hang: true }]).install();
      const failure = new ApiService().downloadTicket('o1', 'o1.pkpass');
      const settled = vi.fn();
      // Handles the rejection from the start; otherwise it would count as unhandled when the clock
      // reaches the limit, before the last expectation is attached.
      failure.then(settled, settled);
      // The limit is 60,000 ms: after 59,999 the download must still be pending, and the one
      // further millisecond ends it.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(failure).rejects.toMatchObject({ kind: 'timeout' });
    } finally {
      // Restored even when an expectation fails, so that later tests do not wait on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
