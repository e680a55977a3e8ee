/*
 * Checks that a request about a member is answered only to that member, by sending real requests
 * to the development service. A set-up callback fills the shared client, the demo member it acts
 * for and a second member who plays the stranger. A table maps the member-scoped routes to
 * functions that build a request which succeeds for the demo member; one test compares the table
 * with the routes the service registered, and another sends the built requests under different
 * tokens. The remaining tests cover what a refusal must leave untouched, photos, the open routes
 * that may name a member, and the ticket check.
 */
import { describe, expect, it } from 'vitest';
import { seedId } from './ids.ts';
import { DEMO_MEMBER } from './seed.ts';
import type { Client, Json } from './testing.ts';
import { debitBody, eventQuery, serviceForEachTest } from './testing.ts';

/**
 * Assigned by the set-up callback, so they are still undefined while the describe blocks are being
 * collected. That is why the route table holds functions: the ids are read only once a test is
 * running.
 */
let c: Client;
let member: Json;
let other: Json;
serviceForEachTest(async (client) => {
  c = client;
  member = await client.demo();
  other = (await client.newMember()).member;
});

const PNG_1x1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Ids worked out from the seed keys without asking the service. The order and the transaction
 * share the key "up-wallet", and the transaction update in the table sends them as a pair.
 */
const demoOrder = seedId('order:demo:up-wallet');
const demoDebit = seedId('tx:demo:up-wallet');

/**
 * A request kept as data, so that the same one can be sent several times with nothing but the
 * headers changed.
 */
interface Call {
  method: 'GET' | 'POST';
  url: string;
  body?: Json;
}

/** A paid card order of the demo member for one ticket of the first type with seats. */
async function cardOrder(): Promise<Json> {
  const events = (await c.post('/event/app/getAllEvent', eventQuery())).body.data as Json[];
  for (const event of events) {
    const sold = (await c.get(`/order/app/getAllTickets/${event._id}`)).body.data as Json[];
    // A type without a row in the sales list counts as 0 sold. With 50 seats and 50 sold, 50 > 50
    // fails and the next type is tried; with 49 sold it is taken.
    const type = event.price.find(
      (t: Json) => t.checked && t.seats > (sold.find((s) => s.ticketTypeId === t._id)?.qty ?? 0),
    );
    if (!type) continue;
    // The payment has to exist before the order, which carries its id as the receipt. The price
    // goes to the payment times 100 and into the order as text: 12.5 becomes 1250 here and "12.50"
    // below.
    const intent = await c.cardPayment(type.price * 100);
    return {
      paymentStatus: 'approved',
      status: '1',
      orderStatus: '0',
      paymentType: 'stripe',
      paymentReceipt: intent.id,
      ticketTypeId: type._id,
      ticketTypeName: type.name,
      ticketTypePrice: type.price,
      qty: 1,
      dateTime: '2025-03-14 15:30:00.000',
      comment: '',
      pickup: 'false',
      userId: member._id,
      eventId: event._id,
      price: type.price.toFixed(2),
    };
  }
  throw new Error('no seats left in the demo');
}

/** Every member-scoped route, with a request of the demo member that succeeds with the member's token. */
const ROUTES: Record<string, () => Promise<Call>> = {
  'GET /wallet/app/all/:id': async () => ({ method: 'GET', url: `/wallet/app/all/${member._id}` }),
  'GET /transaction/app/all/:id': async () => ({ method: 'GET', url: `/transaction/app/all/${member._id}` }),
  'POST /transaction/app/create': async () => {
    // The debit is built from the wallet as it stands now, so it is fetched inside the function
    // and not when the table is made.
    const wallet = (await c.get(`/wallet/app/all/${member._id}`)).body.data;
    return { method: 'POST', url: '/transaction/app/create', body: debitBody(wallet, '1.00') };
  },
  'POST /transaction/app/update': async () => ({
    method: 'POST',
    url: '/transaction/app/update',
    body: { _id: demoDebit, orderId: demoOrder },
  }),
  'POST /order/app/create': async () => ({
    method: 'POST',
    url: '/order/app/create',
    body: await cardOrder(),
  }),
  'POST /order/app/getAllOrders': async () => ({
    method: 'POST',
    url: '/order/app/getAllOrders',
    body: { userId: member._id, startDate: '2025-01-01 00:00:00.000', endDate: '2026-01-01 00:00:00.000' },
  }),
  'GET /ticket/generateTicketPass/:id': async () => ({
    method: 'GET',
    url: `/ticket/generateTicketPass/${demoOrder}`,
  }),
  'GET /:id(^[0-9a-f]{24}).pkpass': async () => ({ method: 'GET', url: `/${demoOrder}.pkpass` }),
  'GET /favorite/app/getFavByUserId/:id': async () => ({
    method: 'GET',
    url: `/favorite/app/getFavByUserId/${member._id}`,
  }),
  'POST /favorite/create': async () => ({
    method: 'POST',
    url: '/favorite/create',
    body: {
      eventId: (await c.post('/event/app/getAllEvent', eventQuery())).body.data[0]._id,
      userId: member._id,
    },
  }),
  'POST /favorite/removeFav': async () => ({
    method: 'POST',
    url: '/favorite/removeFav',
    body: {
      eventId: (await c.post('/event/app/getAllEvent', eventQuery())).body.data[0]._id,
      userId: member._id,
    },
  }),
  'GET /notification/app/all/:id': async () => ({
    method: 'GET',
    url: `/notification/app/all/${member._id}`,
  }),
  'GET /notification/delete/:id': async () => ({ method: 'GET', url: `/notification/delete/${member._id}` }),
  'POST /user/update/:id': async () => ({
    method: 'POST',
    url: `/user/update/${member._id}`,
    body: { firstName: 'Sofi' },
  }),
  'POST /user/changepass': async () => ({
    method: 'POST',
    url: '/user/changepass',
    body: { _id: member._id, password: DEMO_MEMBER.password, newpassword: 'brand-new-1' },
  }),
  'POST /uploads/imgupload': async () => ({
    method: 'POST',
    url: '/uploads/imgupload',
    body: { image: PNG_1x1, name: 'me.png' },
  }),
  'GET /support/allByUserId/:id': async () => ({ method: 'GET', url: `/support/allByUserId/${member._id}` }),
  'POST /support/create': async () => ({
    method: 'POST',
    url: '/support/create',
    body: { email: member.email, subject: 'Hi', comment: 'Hello', userId: member._id, status: 'Pending' },
  }),
  'POST /payment/app/createIntent': async () => ({
    method: 'POST',
    url: '/payment/app/createIntent',
    body: { userId: member._id, purpose: 'top-up', amount: 1000 },
  }),
  'GET /payment/app/getIntent/:id': async () => ({
    method: 'GET',
    url: `/payment/app/getIntent/${(await c.servicePayment({ purpose: 'top-up', amount: 1000 })).intent.id}`,
  }),
  'POST /payment/app/refund': async () => ({
    method: 'POST',
    url: '/payment/app/refund',
    // A top-up paid and never recorded: the one payment of the member's that may be given back at once.
    body: { intentId: (await c.servicePayment({ purpose: 'top-up', amount: 1000 })).intent.id },
  }),
  'POST /user/app/logout/:id': async () => ({
    method: 'POST',
    url: `/user/app/logout/${member._id}`,
    body: { fcm: null },
  }),
};

describe('member-scoped routes', () => {
  it('are all in the table below', () => {
    // Fails in both directions: for a member-scoped route added without a request in the table,
    // and for an entry whose route is gone. The list is copied first because sort works in place
    // and would reorder the service's own array.
    expect([...c.app.memberRoutes].sort()).toEqual(Object.keys(ROUTES).sort());
  });

  it.each(Object.entries(ROUTES))(
    '%s: 401 without a token, 403 with another member’s, and the answer with the member’s own',
    async (_, request) => {
      // Built once and sent under each token in turn, the owner's last. The refused sends must not
      // use it up: had one of them changed the password, for example, the old password in the body
      // would no longer fit at the end.
      const call = await request();
      // The client made by as(null) adds no token of its own, so the headers passed here decide
      // who is calling.
      const send = (headers: Record<string, string>) =>
        c.as(null).call(call.method, call.url, call.body, headers);

      const none = await send({});
      expect(none.code).toBe(401);
      expect(none.body).toEqual({
        status: 0,
        message: 'Sign in again: this request needs the member’s "token" header',
      });
      // An upload is for whoever sends it (below); every other request is about one member.
      if (call.url !== '/uploads/imgupload') {
        const wrong = await send({ token: other._id });
        expect(wrong.code).toBe(403);
        expect(wrong.body).toEqual({ status: 0, message: 'This request is for another member' });
      }
      // A token that is not shaped like a member id is a 401, not a 403: tokenOf refuses it before
      // any member is compared.
      const garbled = await send({ token: 'not-a-member' });
      expect(garbled.code).toBe(401);

      const right = await send({ token: member._id });
      expect(right.code).toBe(200);
      // A wallet pass is a binary file without a "status" field. For the JSON answers the HTTP
      // code is not enough, since the service also reports refusals as 200 with status 0.
      if (right.headers['content-type'] !== 'application/vnd.apple.pkpass') {
        expect(right.body.status, JSON.stringify(right.body)).toBe(1);
      }
    },
  );

  it('changes nothing for a request refused for its token', async () => {
    const count = async () => (await c.get(`/notification/app/all/${member._id}`)).body.data.length;
    const before = await count();
    // Without this the test could pass on an empty list, where a deletion that went through would
    // leave the count at 0 too.
    expect(before).toBeGreaterThan(0);
    await c.as(null).get(`/notification/delete/${member._id}`);
    await c.as(other).get(`/notification/delete/${member._id}`);
    // Status "0" deletes an account, so the login at the end proves that this request had no
    // effect either.
    await c.as(other).post(`/user/update/${member._id}`, { status: '0' });
    expect(await count()).toBe(before);
    expect(
      (await c.post('/user/userLogin', { email: member.email, password: DEMO_MEMBER.password, fcm: '' })).body
        .status,
    ).toBe(1);
  });
});

describe('photos', () => {
  it('are the uploading member’s: another member cannot take one as a profile picture', async () => {
    const theirs = await c.as(other).post('/uploads/imgupload', { image: PNG_1x1, name: 'me.png' });
    expect(theirs.body.status).toBe(1);
    const taken = await c.post(`/user/update/${member._id}`, { image: theirs.body.address });
    expect(taken.body).toEqual({ status: 0, message: 'The photo was not found; please upload it again' });
    // The same bytes under the same name, now sent by the member: acceptance shows that the owner
    // decides, not the picture.
    const own = await c.post('/uploads/imgupload', { image: PNG_1x1, name: 'me.png' });
    expect((await c.post(`/user/update/${member._id}`, { image: own.body.address })).body.status).toBe(1);
  });
});

describe('routes open to all that name a member', () => {
  it('marks favourites on the event list only for the member’s own token', async () => {
    // A favourite must exist first; otherwise the missing marks below would prove nothing.
    await c.post('/favorite/create', {
      eventId: (await c.post('/event/app/getAllEvent', eventQuery())).body.data[0]._id,
      userId: member._id,
    });
    const marks = async (client: Client) =>
      (await client.post('/event/app/getAllEvent', eventQuery({ userId: member._id }))).body;
    // The three outcomes of ownMember: the member's own token keeps the id and shows the marks, no
    // token drops the id but still answers the list, and another member's token is refused.
    expect((await marks(c)).data.some((e: Json) => e.fav)).toBe(true);
    expect((await marks(c.as(null))).data.some((e: Json) => e.fav)).toBe(false);
    expect((await marks(c.as(other))).status).toBe(0);
  });

  it('keeps the member on analytics only for the member’s own token', async () => {
    const eventId = (
      await c.post('/event/app/addAnalytics', {
        userId: member._id,
        eventId: seedId('event:0'),
        action: 'view',
      })
    ).body;
    expect(eventId.status).toBe(1);
    const refused = await c
      .as(other)
      .post('/event/app/addAnalytics', { userId: member._id, eventId: seedId('event:0'), action: 'view' });
    expect(refused.code).toBe(403);
  });
});

describe('the ticket', () => {
  it('is shown as valid only on the administrators’ surface', async () => {
    expect((await c.get(`/dev/admin/verifyTicket/${demoOrder}`)).raw.toString()).toContain('Valid ticket');
    // The same ticket asked for from another caller address. inject lets the test set it, where
    // the request above comes from the local default.
    const outside = await c.app.inject({
      method: 'GET',
      url: `/dev/admin/verifyTicket/${demoOrder}`,
      remoteAddress: '10.0.0.7',
    });
    expect(outside.statusCode).toBe(403);
    expect((await c.get(`/verify/${demoOrder}`)).code).toBe(404);
  });
});
