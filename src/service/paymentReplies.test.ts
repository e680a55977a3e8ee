/*
 * Checks how payment replies become typed values or refusals: placed orders, wallet transactions,
 * links, the paying wallet and the payment provider's answers. Write refusals go through
 * refusalOf, which hands the Refused back for its fields to be compared. Accepted records are
 * compared by identity where they must be handed on untouched, and by content where the decoder
 * builds a new value.
 */
import {
  linkOf,
  payingWalletOf,
  placedOrderOf,
  providerReplyOf,
  Refused,
  transactionAnswerOf,
} from './paymentReplies';
import { ReplyError } from './replies';

/** The refusal a decoder throws for the reply. */
function refusalOf(decode: (reply: unknown) => unknown, reply: unknown): Refused {
  try {
    decode(reply);
  } catch (error) {
    // Only a Refused is handed back; another error is thrown on, so a decoder that breaks in a
    // different way fails the test with its own message.
    if (error instanceof Refused) return error;
    throw error;
  }
  // Reached only when the decoder returned normally, which would otherwise leave the caller
  // without a refusal to examine.
  throw new Error('The reply was not refused');
}

describe('write replies', () => {
  it('reads a placed order only with "status" 1 and a record with a text "_id", handed on as it came', () => {
    const order = { _id: 'o1', qty: 2 };
    expect(placedOrderOf({ status: 1, data: order })).toBe(order);
  });

  // The number 7 as "_id" is refused even with "status" 1, and a list is refused although its
  // first entry looks like a transaction.
  it.each<[string, (reply: unknown) => unknown, unknown]>([
    ['an order with "status" 0', placedOrderOf, { status: 0, data: { _id: 'o1' } }],
    ['an order whose "_id" is a number', placedOrderOf, { status: 1, data: { _id: 7 } }],
    ['an order reply that is a text', placedOrderOf, 'Bad Gateway'],
    ['a transaction with neither "success" nor a record', transactionAnswerOf, { status: 0, data: null }],
    ['a transaction reply that is a list', transactionAnswerOf, [{ _id: 'tx1' }]],
    ['a link with "status" 0', linkOf, { status: 0, message: 'no' }],
    ['a link reply that is null', linkOf, null],
  ])('%s is a Refused, which is a ReplyError', (_, decode, reply) => {
    const refused = refusalOf(decode, reply);
    expect(refused).toBeInstanceOf(ReplyError);
    // The refusal keeps the very reply it was given, whether that is a record, a list, a text or
    // null.
    expect(refused.reply).toBe(reply);
  });

  it('gives the service\'s words ("message", else "msg"), its reason, and whether the reply was a record', () => {
    expect(refusalOf(placedOrderOf, { status: 0, message: 'Sold out', reason: 'sold_out' })).toMatchObject({
      said: 'Sold out',
      reason: 'sold_out',
      isRecord: true,
    });
    // A reason of 4 is not a text, so it reads as undefined while the words still come through
    // from "msg".
    expect(refusalOf(linkOf, { status: 0, msg: 'Not linked', reason: 4 })).toMatchObject({
      said: 'Not linked',
      reason: undefined,
    });
    expect(refusalOf(placedOrderOf, '<html>')).toMatchObject({ said: undefined, isRecord: false });
  });

  // Success and the transaction are read independently. "status" 1 with a record but no "success"
  // message gives success false and a transaction, while "success" alone gives true and null, so
  // neither field can stand in for the other.
  it.each([
    [
      'a debit answered with its transaction',
      { status: 1, data: { _id: 'tx1', transactionId: null } },
      { success: false, transaction: { _id: 'tx1', transactionId: undefined } },
    ],
    [
      'a credit said "success" without a record',
      { message: 'success' },
      { success: true, transaction: null, said: 'success' },
    ],
    [
      'a credit answered with a refusal next to the transaction it has',
      { status: 0, message: 'used', reason: 'payment_used', data: { _id: 'tx9', transactionId: 'pi_1' } },
      {
        success: false,
        transaction: { _id: 'tx9', transactionId: 'pi_1' },
        said: 'used',
        reason: 'payment_used',
      },
    ],
  ])('reads %s', (_, reply, answer) => {
    expect(transactionAnswerOf(reply)).toMatchObject(answer);
  });

  it('links on "status" 1 or on "success"', () => {
    expect(() => linkOf({ status: 1 })).not.toThrow();
    expect(() => linkOf({ message: 'success' })).not.toThrow();
  });
});

describe('the wallet reply', () => {
  it('hands on the wallet record with a text id and a decimal balance', () => {
    const wallet = { _id: 'w1', balance: '40.50', active: '1' };
    expect(payingWalletOf({ data: wallet })).toBe(wallet);
  });

  // A balance of 40 is refused although it is a usable amount, because the balance has to arrive
  // as text.
  it.each([
    ['no "data"', { status: 1 }],
    ['a balance that is a number', { data: { _id: 'w1', balance: 40 } }],
    ['no "_id"', { data: { balance: '4.00' } }],
    ['a reply that is a text', 'oops'],
  ])('is a ReplyError with %s', (_, reply) => {
    expect(() => payingWalletOf(reply)).toThrow(ReplyError);
  });

  it('fails on a balance text that is not a decimal', () => {
    // "ten" is a text, so it passes the check on type and fails only when read as a decimal; the
    // kind of error is left open here.
    expect(() => payingWalletOf({ data: { _id: 'w1', balance: 'ten' } })).toThrow();
  });
});

describe('provider replies', () => {
  it('hands on a clean intent, refund or refusal as it came', () => {
    const intent = { id: 'pi_1', client_secret: 'pi_1_secret', status: 'processing', amount: 100 };
    const refusal = { error: { code: 'card_declined', message: 'Declined', type: 'card_error' } };
    expect(providerReplyOf(intent)).toBe(intent);
    expect(providerReplyOf(refusal)).toBe(refusal);
  });

  it('leaves out the fields that are not of their kind, on a copy', () => {
    const reply = { id: 5, status: 'succeeded', object: null, error: { code: 3, message: 'Broke' } };
    // toEqual ignores keys that are undefined, so "code" may be absent or undefined in the result.
    expect(providerReplyOf(reply)).toEqual({
      status: 'succeeded',
      error: { code: undefined, message: 'Broke' },
    });
    // The caller's reply still has its number 5, which shows that the fields were left out on a
    // copy.
    expect(reply.id).toBe(5);
    // An "error" that is not a record is dropped whole, while the usable "id" beside it stays.
    expect(providerReplyOf({ id: 'pi_1', error: 'nope' })).toEqual({ id: 'pi_1' });
  });
});
