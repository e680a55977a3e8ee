/*
 * Checks when the home grid may open on the answer the splash fetched and when it must read for
 * itself. Each test starts prefetchHomeEvents, changes the clock, the member or the reply, then
 * renders HomePage and looks at the cards, the spinner and the requests sent. The hand-over lives
 * in module state shared by all tests, so it is dropped after each one. Replies are queued per
 * path: the first goes to the splash, the second to the home.
 */
import { act, screen } from '@testing-library/react';
import { config } from '../../config';
import { memberStore } from '../../service/memberStore';
import type { FakeAnswer } from '../../testing/fakes';
import { makeEvent, MEMBER, renderScreen } from '../../testing/kits/eventsTestKit';
import { answerByPath, heldAnswer, jsonBody, ok, requestsTo, storeMember } from '../../testing/screenKit';
import { columnsFor } from './HomeGrid';
import { dropHomePrefetch, firstRowPictures, prefetchHomeEvents } from './homePrefetch';
import { HomePage } from './HomePage';

const EVENTS = '/event/app/getAllEvent';
/**
 * Months count from 0, so this is 9 March 2031 in local time, the day sent as 2031-03-09.
 */
const SPLASH = new Date(2031, 2, 9, 21, 0, 0);
const later = (ms: number, from = SPLASH) => new Date(from.getTime() + ms);
const M2 = { ...MEMBER, _id: 'm2' };
/**
 * Looks at once and gives null when the card is missing. Cards capitalise the first letter, so
 * "from the splash" is looked up as "From the splash".
 */
const card = (name: string) => screen.queryByRole('button', { name: `Open ${name}` });

// Only Date is faked: real timeouts keep running, so waiting helpers and pending replies work
// while the clock stands where a test sets it.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  dropHomePrefetch();
});

describe('the home read after the splash', () => {
  const splashList = [makeEvent({ name: 'from the splash', fav: true })];
  const ownList = [makeEvent({ name: 'its own' })];

  interface Case {
    splashAt?: Date;
    readAt: Date;
    /** The member the store holds while the splash reads for m1 (m1 when not given). */
    storedAtSplash?: typeof MEMBER;
    /**
     * Runs after the prefetch has settled and before the home is rendered.
     */
    between?: () => void;
    prefetch?: FakeAnswer;
  }
  // Ten seconds later it is 00:00:05 on the 10th. The answer is well within the 30 s limit, so
  // what refuses it is the day in the query key.
  const lateNight = new Date(2031, 2, 9, 23, 59, 55);
  // Each row holds a title, whether the answer is handed over, the circumstances, and the member
  // the home should then ask for. The 30 s row sits exactly on the limit, which is exclusive: an
  // age of 30000 is not below HANDOVER_MS. In the logout row the same member returns, but the
  // hand-over was already dropped when the store became null.
  const RULES: [string, boolean, Case, string?][] = [
    ['the same member on the same day, 10 s later', true, { readAt: later(10_000) }],
    ['another member', false, { readAt: later(10_000), storedAtSplash: M2 }, 'm2'],
    ['a read on the next day', false, { splashAt: lateNight, readAt: later(10_000, lateNight) }],
    ['an answer started 30 s before', false, { readAt: later(30_000) }],
    ['a failed prefetch', false, { readAt: later(1_000), prefetch: { fail: 'network' } }],
    [
      'a logout in between',
      false,
      { readAt: later(1_000), between: () => (memberStore.set(null), memberStore.set(MEMBER)) },
    ],
    [
      'another member logged in between',
      false,
      { readAt: later(1_000), between: () => memberStore.set(M2) },
      'm2',
    ],
  ];

  it.each(RULES)(
    '%s: handed over %s, drawn on the first frame, or read afresh behind the spinner',
    async (_, handed, c, homeFor = 'm1') => {
      const fake = answerByPath({ [EVENTS]: [c.prefetch ?? ok(splashList), ok(ownList)] });
      // The clock is set before the prefetch, which takes both its day and its starting time from
      // it.
      vi.setSystemTime(c.splashAt ?? SPLASH);
      // Set before the prefetch as well, because a later change to another member would drop the
      // hand-over, which is a separate case.
      memberStore.set(c.storedAtSplash ?? MEMBER);
      // Its promise ends once the answer (or the failure) is in.
      await prefetchHomeEvents('m1');
      // Holds for the failed prefetch too: with no screen watching the query, its read is not
      // repeated.
      expect(requestsTo(fake, EVENTS)).toHaveLength(1);
      c.between?.();
      vi.setSystemTime(c.readAt);
      await renderScreen(<HomePage />);
      if (handed) {
        // Checked without waiting, since a waiting lookup would also accept a card that came after
        // a spinner.
        expect(card('From the splash')).toBeInTheDocument();
        expect(screen.queryByRole('status')).toBeNull();
      } else {
        // The spinner must come first, then the home's own list, and the splash's card must not
        // remain.
        expect(screen.getByRole('status')).toBeInTheDocument();
        expect(await screen.findByRole('button', { name: 'Open Its own' })).toBeInTheDocument();
        expect(card('From the splash')).toBeNull();
      }
      const sent = requestsTo(fake, EVENTS);
      expect(sent).toHaveLength(handed ? 1 : 2);
      // A home read of its own asks for its own day and member.
      const day = `2031-03-${String(c.readAt.getDate()).padStart(2, '0')}`;
      if (!handed) expect(jsonBody(sent[1]!)).toMatchObject({ date: day, userId: homeFor });
    },
  );

  it('a prefetch still on its way is waited for behind the spinner', async () => {
    vi.setSystemTime(SPLASH);
    // The reply stays pending until release, so the home is sure to mount while the request is
    // still on its way.
    const held = heldAnswer(ok(splashList));
    const fake = answerByPath({ [EVENTS]: [held.answer, ok(ownList)] });
    memberStore.set(MEMBER);
    // Not awaited here: the promise settles only after the reply is released, so awaiting it now
    // would hang the test.
    const prefetched = prefetchHomeEvents('m1');
    await renderScreen(<HomePage />);
    expect(screen.getByRole('status')).toBeInTheDocument();
    held.release();
    expect(await screen.findByRole('button', { name: 'Open From the splash' })).toBeInTheDocument();
    await prefetched;
    expect(requestsTo(fake, EVENTS)).toHaveLength(1);
  });

  it('a prefetch still on its way that fails then: the home reads itself, with no failure shown', async () => {
    vi.setSystemTime(SPLASH);
    const held = heldAnswer({ fail: 'network' });
    // The home's own reply is held as well, so the state between the failure and the new answer
    // can be examined.
    const own = heldAnswer(ok(ownList));
    const fake = answerByPath({ [EVENTS]: [held.answer, own.answer] });
    memberStore.set(MEMBER);
    void prefetchHomeEvents('m1');
    await renderScreen(<HomePage />);
    held.release();
    // The second request comes from within the same query function: it began unwatched, failed,
    // and found the home watching. The query therefore never enters its error state, which is why
    // no alert may appear below.
    await vi.waitFor(() => expect(requestsTo(fake, EVENTS)).toHaveLength(2));
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    own.release();
    expect(await screen.findByRole('button', { name: 'Open Its own' })).toBeInTheDocument();
    expect(jsonBody(requestsTo(fake, EVENTS)[1]!)).toMatchObject({ date: '2031-03-09', userId: 'm1' });
  });

  it('reads the prefetch through the same decode and favourite marks as the home', async () => {
    vi.setSystemTime(SPLASH);
    // The stray string is no event record; decoding must leave it out instead of failing the whole
    // list.
    const fake = answerByPath({ [EVENTS]: ok([...splashList, 'not a record']) });
    memberStore.set(MEMBER);
    await prefetchHomeEvents('m1');
    await renderScreen(<HomePage />);
    expect(screen.getAllByRole('button', { name: /^Open / })).toHaveLength(1);
    // The event came with fav true, so its button must offer removal, which shows that the
    // prefetch also passed its marks to the favourite store.
    expect(screen.getByRole('button', { name: 'Remove From the splash from favourites' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(jsonBody(fake.last())).toMatchObject({ date: '2031-03-09', userId: 'm1', city: 'All' });
  });
});

describe('the home tab after the splash', () => {
  it('shows the prefetched grid with one request, and reads again behind its spinner on the next opening', async () => {
    vi.useRealTimers();
    const second = heldAnswer(ok([makeEvent({ name: 'second opening' })]));
    const fake = answerByPath({ [EVENTS]: [ok([makeEvent({ name: 'first opening' })]), second.answer] });
    // Starts before the member is loaded from storage. Loading then reports the same id, m1, which
    // leaves the hand-over standing.
    const prefetched = prefetchHomeEvents('m1');
    await storeMember(MEMBER);
    await memberStore.load();
    await prefetched;
    expect(requestsTo(fake, EVENTS)).toHaveLength(1);
    const view = await renderScreen(<HomePage />);
    // Drawn with the answer at once: no spinner first.
    expect(screen.getByRole('button', { name: 'Open First opening' })).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    expect(requestsTo(fake, EVENTS)).toHaveLength(1);
    view.unmount();
    // A hand-over serves one opening. This second home has the same member and day, yet it must
    // send its own request.
    await renderScreen(<HomePage />);
    expect(await screen.findByRole('status')).toBeInTheDocument();
    second.release();
    expect(await screen.findByRole('button', { name: 'Open Second opening' })).toBeInTheDocument();
    expect(requestsTo(fake, EVENTS)).toHaveLength(2);
  });

  it("never shows the splash's answer to another member logged in on the same screen", async () => {
    vi.useRealTimers();
    const other = heldAnswer(ok([makeEvent({ name: 'for m2' })]));
    const fake = answerByPath({ [EVENTS]: [ok([makeEvent({ name: 'for m1' })]), other.answer] });
    const prefetched = prefetchHomeEvents('m1');
    await storeMember(MEMBER);
    await memberStore.load();
    await prefetched;
    expect(requestsTo(fake, EVENTS)).toHaveLength(1);
    await renderScreen(<HomePage />);
    expect(screen.getByRole('button', { name: 'Open For m1' })).toBeInTheDocument();
    act(() => memberStore.set({ ...MEMBER, _id: 'm2' }));
    // Checked right after the member changes, while the reply for m2 is still held, so the old
    // card may not linger even during the wait.
    expect(screen.queryByRole('button', { name: 'Open For m1' })).toBeNull();
    other.release();
    expect(await screen.findByRole('button', { name: 'Open For m2' })).toBeInTheDocument();
    expect(jsonBody(requestsTo(fake, EVENTS)[1]!)).toMatchObject({ userId: 'm2' });
  });

  it('reads as before when nothing was prefetched', async () => {
    vi.useRealTimers();
    const fake = answerByPath({ [EVENTS]: ok([makeEvent({ name: 'own read' })]) });
    await renderScreen(<HomePage />);
    expect(await screen.findByRole('button', { name: 'Open Own read' })).toBeInTheDocument();
    expect(requestsTo(fake, EVENTS)).toHaveLength(1);
  });
});

describe('the first row pictures', () => {
  // 600 and 601 stand on either side of the column limit, which is exclusive: 600 still gives one
  // column.
  it.each([390, 600, 601, 1024])('at %i px wide, the cards of the grid row, picture then logo', (width) => {
    // The grid's own row: the expected pictures below take one card up to 600 px, two above.
    expect(columnsFor(width)).toBe(width > 600 ? 2 : 1);
    // The second event has an empty thumbnail, so it adds only its logo; its whole discoId is
    // given because overrides replace that object instead of merging into it. The third lies
    // beyond the row at every width and must add nothing.
    const events = [
      makeEvent({ thumbImage: 'a.webp' }),
      makeEvent({ thumbImage: '', discoId: { name: 'b', cityId: { name: 'c' }, logo: 'b-logo.webp' } }),
      makeEvent(),
    ];
    const at = (p: string) => config.serviceUrl + '/' + p;
    // One column gives two addresses, the first card's picture and its default logo. Two columns
    // give three, not four, as the empty thumbnail is skipped.
    const expected = [at('a.webp'), at('img/logo.png')];
    if (width > 600) expected.push(at('b-logo.webp'));
    expect(firstRowPictures(events, width)).toEqual(expected);
  });
});
