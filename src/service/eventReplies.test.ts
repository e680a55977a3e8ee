/*
 * Holds favouriteToggled to one rule: only a numeric "status" of 1 counts as done. refusalOf turns
 * its return or throw into a value, so the first test can expect null and the table a ReplyError
 * with its words.
 */
import { favouriteToggled } from './eventReplies';
import { ReplyError } from './replies';

/** What reading the reply threw, or null when it read as done. */
function refusalOf(reply: unknown): unknown {
  try {
    favouriteToggled(reply);
    return null;
  } catch (error) {
    return error;
  }
}

describe('a favourite toggle reply', () => {
  it('is done when its "status" is 1', () => {
    expect(refusalOf({ status: 1, message: 'success', data: null })).toBeNull();
  });

  // A "message" of "success" does not rescue a missing "status"; it only becomes the refusal's
  // words.
  it.each<[string, unknown, string | null]>([
    ['"status" 0', { status: 0, message: 'Event not found' }, 'Event not found'],
    ['"status" "1" as text', { status: '1' }, null],
    ['no "status"', { message: 'success' }, 'success'],
    ['a text that is not JSON', '<html>Bad gateway</html>', null],
    ['null', null, null],
    ['a list', [{ status: 1 }], null],
  ])('is a toggle the service did not make for %s, with its words', (_, reply, words) => {
    const error = refusalOf(reply);
    expect(error).toBeInstanceOf(ReplyError);
    expect((error as ReplyError).serviceMessage).toBe(words);
  });
});
