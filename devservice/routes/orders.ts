import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import type { MemberOf } from '../access.ts';
import { memberInBody } from '../access.ts';
import { activeUser, id, ok, stamp } from '../context.ts';
import { localDate, parseLocalDate } from '../clock.ts';
import { isId } from '../ids.ts';
import { buildPass } from '../pass.ts';
import { cardPaymentFor, creditFor } from '../money.ts';
import type { EventRecord, OrderRow, TransactionRow } from '../records.ts';
import { toOrder } from '../records.ts';
import {
  bodyOf,
  checkId,
  decimalToCents,
  formatCents,
  readDecimal,
  readId,
  readText,
  Refusal,
  refuse,
} from '../validate.ts';

/**
 * "wallet" is verified by `checkDebit`; the other two go through `cardPaymentFor`. A type added
 * here takes the card path unless the order route is told otherwise.
 */
const PAYMENT_TYPES = ['stripe', 'wallet', 'apple'];

export interface TicketTypeRow {
  id: string;
  event_id: string;
  name: string;
  /**
   * In whole currency units, unlike the cent amounts elsewhere: the order route multiplies it by
   * 100 before comparing.
   */
  price: number;
  seats: number;
  /**
   * 1 means on sale; the order route refuses other values.
   */
  checked: number;
}

/** Refusals of an order that no retry can change; they carry their reason beside the message. */
export const FINAL_REASONS = ['sold_out', 'sales_ended', 'not_on_sale'] as const;
export type FinalReason = (typeof FINAL_REASONS)[number];

const isFinal = (reason: unknown): reason is FinalReason =>
  typeof reason === 'string' && (FINAL_REASONS as readonly string[]).includes(reason);

export interface SaleRefusal {
  reason: FinalReason;
  message: string;
}

/** Why tickets of the type are not sold at all now (off sale, or the event is past); null while they are. */
function closedSale(ctx: Ctx, event: { date: string }, type: TicketTypeRow): SaleRefusal | null {
  if (type.checked !== 1) return { reason: 'not_on_sale', message: 'This ticket type is not on sale' };
  if (event.date < localDate(ctx.now()))
    return { reason: 'sales_ended', message: 'Ticket sales for this event have ended' };
  return null;
}

/** The refusal when fewer than `qty` seats of the type are left; null when there are enough. */
function seatsShort(ctx: Ctx, type: TicketTypeRow, qty: number): SaleRefusal | null {
  const sold = ctx.db
    .prepare('SELECT COALESCE(SUM(qty), 0) FROM orders WHERE ticket_type_id = ?')
    .pluck()
    .get(type.id) as number;
  const left = Math.max(0, type.seats - sold);
  return qty > left ? { reason: 'sold_out', message: `Only ${left} seats left for this ticket type` } : null;
}

/** The event's ticket type, or a refusal when either is unknown or the type is another event's. */
export function ticketTypeOf(ctx: Ctx, eventId: string, ticketTypeId: string) {
  const event = ctx.db.prepare('SELECT id, name, date FROM events WHERE id = ?').get(eventId) as
    { id: string; name: string; date: string } | undefined;
  if (!event) refuse('Event not found');
  const type = ctx.db
    .prepare('SELECT id, event_id, name, price, seats, checked FROM ticket_types WHERE id = ?')
    .get(ticketTypeId) as TicketTypeRow | undefined;
  if (!type || type.event_id !== eventId) refuse('This ticket type does not belong to the event');
  return { event, type };
}

/** Why `qty` tickets of the type cannot be sold now, for a reason no retry changes; null when they can. */
export function saleRefusal(
  ctx: Ctx,
  event: { date: string },
  type: TicketTypeRow,
  qty: number,
): SaleRefusal | null {
  return closedSale(ctx, event, type) ?? seatsShort(ctx, type, qty);
}

/** A wallet order's receipt: a debit of the member's own wallet for exactly the total, not given back or linked elsewhere. */
function checkDebit(ctx: Ctx, receipt: string, userId: string, total: number): void {
  // The receipt is the id of the debit transaction. Joining through the wallet's owner makes
  // another member's debit look the same as one that does not exist.
  const debit = ctx.db
    .prepare(
      `SELECT t.* FROM transactions t JOIN wallets w ON w.id = t.wallet_id
       WHERE t.id = ? AND t.type = 'debit' AND w.user_id = ?`,
    )
    .get(receipt, userId) as TransactionRow | undefined;
  if (!debit) refuse('The wallet payment for this order was not found');
  if (debit.amount_cents !== total)
    refuse(`The wallet payment is for ${formatCents(debit.amount_cents)}, not ${formatCents(total)}`);
  if (creditFor(ctx, receipt)) refuse('This wallet payment has been given back to the wallet');
  // A debit with null `order_ids` is still free to pay for an order.
  if (debit.order_ids !== null) refuse('This wallet payment is linked to another order');
}

/** Orders with their events embedded (the event with its venue and city). */
export function ordersWithEvents(ctx: Ctx, rows: OrderRow[]) {
  // Rows are grouped by member because `byIds` answers for one member at a time. This way a list
  // with many orders of one member needs one lookup.
  const byUser = new Map<string, OrderRow[]>();
  for (const r of rows) byUser.set(r.user_id, [...(byUser.get(r.user_id) ?? []), r]);
  const events = new Map<string, EventRecord>();
  for (const [userId, list] of byUser) {
    for (const [eid, e] of ctx.events.byIds(
      list.map((o) => o.event_id),
      userId,
    )) {
      // The key holds the member as well as the event, so two members with orders for the same
      // event each keep the record fetched for them.
      events.set(`${userId}/${eid}`, e);
    }
  }
  // The result follows the order of `rows`, whatever the grouping did; an order whose event was
  // not found gets null.
  return rows.map((o) => toOrder(o, events.get(`${o.user_id}/${o.event_id}`) ?? null));
}

function readTimestamp(b: Record<string, unknown>, key: string, label: string): string {
  // The day part alone is validated. The rest is returned as sent, and callers compare and store
  // it as text.
  const text = readText(b, key, label, { max: 40, trim: true });
  if (!parseLocalDate(text.slice(0, 10)))
    refuse(`${label} must be a local date-time text (yyyy-MM-dd HH:mm:ss)`);
  return text;
}

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const getOrder = ctx.db.prepare('SELECT * FROM orders WHERE id = ?');
  const recordRefusal = ctx.db.prepare(
    'INSERT OR IGNORE INTO order_refusals (receipt, user_id, reason, created_at) VALUES (?, ?, ?, ?)',
  );

  app.get<{ Params: { id: string } }>('/order/app/getAllTickets/:id', async (request) => {
    const eventId = checkId(request.params.id, 'Event id');
    if (!ctx.db.prepare('SELECT 1 FROM events WHERE id = ?').get(eventId)) refuse('Event not found');
    // Only what the seat count needs, summed per type: an order's id is its ticket (the QR code and the pass).
    const rows = ctx.db
      .prepare(
        `SELECT ticket_type_id AS ticketTypeId, SUM(qty) AS qty FROM orders WHERE event_id = ?
         GROUP BY ticket_type_id ORDER BY ticket_type_id`,
      )
      .all(eventId);
    return ok(rows);
  });

  const inBody = { config: { member: memberInBody('userId') } };

  app.post('/order/app/create', inBody, async (request) => {
    const b = bodyOf(request);
    const userId = readId(b, 'userId', 'Member id');
    const eventId = readId(b, 'eventId', 'Event id');
    const ticketTypeId = readId(b, 'ticketTypeId', 'Ticket type');
    const ticketTypeName = readText(b, 'ticketTypeName', 'Ticket type name', { max: 120 });
    const unit = b.ticketTypePrice;
    const unitOk =
      (typeof unit === 'number' && Number.isFinite(unit) && unit >= 0) ||
      (typeof unit === 'string' && /^\d{1,9}(\.\d{1,20})?$/.test(unit.trim()));
    if (!unitOk) refuse('Ticket price must be a number');
    const qty = b.qty;
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1)
      refuse('Quantity must be a whole number of at least 1');
    const price = readDecimal(b, 'price', 'Total price');
    const paymentType = b.paymentType;
    if (typeof paymentType !== 'string' || !PAYMENT_TYPES.includes(paymentType)) {
      refuse('Payment type must be "stripe", "wallet" or "apple"');
    }
    // The app's states are read for their form; the service sets them: the payment is verified below.
    const paymentStatus = b.paymentStatus ?? 'approved';
    if (paymentStatus !== 'approved' && paymentStatus !== 'pending')
      refuse('Payment status must be "approved" or "pending"');
    readText(b, 'status', 'Status', { max: 10, optional: true });
    readText(b, 'orderStatus', 'Order status', { max: 10, optional: true });
    const receipt = readText(b, 'paymentReceipt', 'Payment receipt', { max: 200, trim: true });
    const comment = readText(b, 'comment', 'Comment', { max: 1000, optional: true });
    const pickupValue = b.pickup ?? 'false';
    const pickup = typeof pickupValue === 'boolean' ? String(pickupValue) : pickupValue;
    if (pickup !== 'true' && pickup !== 'false') refuse('Pickup must be "true" or "false"');
    const dateTime = readTimestamp(b, 'dateTime', 'Order time');

    const placeOrder =
      // Taken before reading: orders and debits are checked and written one at a time.
      ctx.db.transaction(() => {
        activeUser(ctx, userId);
        const { event, type } = ticketTypeOf(ctx, eventId, ticketTypeId);

        // One payment pays for one order. The app may send the same order again after a lost
        // reply: that answers the order already made instead of a second one.
        const same = ctx.db.prepare('SELECT * FROM orders WHERE payment_receipt = ?').get(receipt) as
          OrderRow | undefined;
        if (same) {
          const replay =
            same.user_id === userId &&
            same.event_id === eventId &&
            same.ticket_type_id === ticketTypeId &&
            same.qty === qty;
          if (replay) return same.id;
          refuse('This payment receipt has already been used for another order');
        }
        const closed = closedSale(ctx, event, type);
        if (closed) refuse(closed.message, 200, { reason: closed.reason });
        const unitCents = type.price * 100;
        if (decimalToCents(String(unit)) !== unitCents)
          refuse(`The price of ${type.name} is ${formatCents(unitCents)}; please review your order`);
        const total = unitCents * qty;
        if (price.cents !== total)
          refuse(`The total for ${qty} × ${type.name} is ${formatCents(total)}, not ${price.text}`);
        if (paymentType === 'wallet') checkDebit(ctx, receipt, userId, total);
        else {
          cardPaymentFor(ctx, receipt, total);
          if (creditFor(ctx, receipt)) refuse('This card payment has been added to a wallet');
        }
        const short = seatsShort(ctx, type, qty);
        if (short) refuse(short.message, 200, { reason: short.reason });
        const orderId = id(ctx);
        const now = stamp(ctx);
        ctx.db
          .prepare(
            `INSERT INTO orders (id, user_id, event_id, ticket_type_id, ticket_type_name, ticket_type_price, qty, price,
               payment_type, payment_status, payment_receipt, comment, pickup, date_time, status, order_status, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            orderId,
            userId,
            eventId,
            ticketTypeId,
            ticketTypeName,
            JSON.stringify(unit),
            qty,
            price.text,
            paymentType,
            'approved',
            receipt,
            comment,
            pickup,
            dateTime,
            '1',
            '0',
            now,
            now,
          );
        return orderId;
      }).immediate;
    let created: string;
    try {
      created = placeOrder();
    } catch (err) {
      // A card payment whose order can never be placed may be given back (the payment routes ask).
      if (paymentType !== 'wallet' && err instanceof Refusal && isFinal(err.extra.reason)) {
        recordRefusal.run(receipt, userId, err.extra.reason, stamp(ctx));
      }
      throw err;
    }
    return ok(ordersWithEvents(ctx, [getOrder.get(created) as OrderRow])[0]);
  });

  app.post('/order/app/getAllOrders', inBody, async (request) => {
    const b = bodyOf(request);
    const userId = readId(b, 'userId', 'Member id');
    const start = readTimestamp(b, 'startDate', 'Start date');
    const end = readTimestamp(b, 'endDate', 'End date');
    activeUser(ctx, userId);
    // An order is in the window when its event day is, or when it was bought in it.
    const rows = ctx.db
      .prepare(
        `SELECT o.* FROM orders o JOIN events e ON e.id = o.event_id
         WHERE o.user_id = ? AND ((e.date >= ? AND e.date <= ?) OR (o.date_time >= ? AND o.date_time <= ?))
         ORDER BY e.date, e.start_time, o.created_at`,
      )
      .all(userId, start.slice(0, 10), end.slice(0, 10), start, end) as OrderRow[];
    return ok(ordersWithEvents(ctx, rows));
  });

  let icon: Buffer | undefined;
  const passIcon = () => (icon ??= readFileSync(join(ctx.seedImagesDir, 'brand', 'icon.png')));

  /** The ticket check address: configured, or this service's app at its verification screen. */
  const verifyBase = (request: FastifyRequest) => {
    if (ctx.verifyUrl) return ctx.verifyUrl;
    const host = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(request.host) ? request.host : 'localhost';
    return `${request.protocol}://${host}/#/verifyTicket/`;
  };

  const makePass = (request: FastifyRequest, orderId: string): Buffer | undefined => {
    const row = getOrder.get(orderId) as OrderRow | undefined;
    if (!row) return undefined;
    const order = ordersWithEvents(ctx, [row])[0]!;
    const pass = buildPass(order, verifyBase(request) + order._id, passIcon(), ctx.now());
    ctx.files.put('passes', `${orderId}.pkpass`, pass);
    return pass;
  };

  /** The pass is the ticket: only the order's own member gets it. */
  const orderOwner: MemberOf = (request) => {
    const orderId = (request.params as { id: string }).id;
    // The id becomes a file name: only a plain id is accepted, never a path.
    if (!isId(orderId)) refuse('Order id is not valid', 400);
    const owner = ctx.db.prepare('SELECT user_id FROM orders WHERE id = ?').pluck().get(orderId) as
      string | undefined;
    if (!owner) refuse('Order not found', 404);
    return owner;
  };
  const ownOrder = { config: { member: orderOwner } };

  app.get<{ Params: { id: string } }>('/ticket/generateTicketPass/:id', ownOrder, async (request) => {
    const orderId = request.params.id;
    makePass(request, orderId);
    return { status: 1, message: 'success', data: { file: `${orderId}.pkpass` } };
  });

  app.get<{ Params: { id: string } }>('/:id(^[0-9a-f]{24}).pkpass', ownOrder, async (request, reply) => {
    const orderId = request.params.id;
    const pass = ctx.files.get('passes', `${orderId}.pkpass`) ?? makePass(request, orderId)!;
    return reply
      .header('content-type', 'application/vnd.apple.pkpass')
      .header('content-disposition', `attachment; filename="${orderId}.pkpass"`)
      .header('cache-control', 'no-store')
      .send(pass);
  });
}

/** The validity page of a ticket, for the administrators' surface (the door's scanner is not this app). */
export function ticketPage(ctx: Ctx, orderId: string): { code: number; html: string } {
  // A malformed id skips the query and ends in the same 404 page as an unknown one.
  const row = isId(orderId)
    ? (ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined)
    : undefined;
  const order = row ? ordersWithEvents(ctx, [row])[0] : undefined;
  // Needed because the ticket type name is stored as the client sent it. One pass over the text
  // means that the "&" of a new "&lt;" is not escaped a second time.
  const esc = (s: string) =>
    s.replace(
      /[&<>"']/g,
      (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
    );
  // Despite its name, `eventId` on the finished order holds the embedded event, or null when that
  // was not found; the page then leaves name and date empty.
  const body = order
    ? `<h1>Valid ticket</h1><p>${esc(order.eventId?.name ?? '')} · ${esc(order.eventId?.date ?? '')}</p>` +
      `<p>${esc(order.ticketTypeName)} × ${order.qty}</p><p>Order ${esc(order._id)}</p>`
    : '<h1>Unknown ticket</h1>';
  return {
    code: order ? 200 : 404,
    html: `<!doctype html><meta charset="utf-8"><title>Velorin Club ticket</title>${body}`,
  };
}
