import { act, screen } from '@testing-library/react';
import { config } from '../../config';
import { favouriteShown } from '../../favourites/favouriteStore';
import { memberStore } from '../../service/memberStore';
import type { FakeAnswer } from '../../testing/fakes';
import { makeEvent, MEMBER, renderScreen } from '../../testing/kits/eventsTestKit';
import { answerByPath, heldAnswer, jsonBody, ok, requestsTo, storeMember } from '../../testing/screenKit';
import { columnsFor } from './HomeGrid';
import {
  dropHomePrefetch,
  firstRowPictures,
  prefetchHomeEvents,
  readHomeEvents,
  takeHomePrefetch,
  takeReadyHomePrefetch,
} from './homePrefetch';
import { HomePage } from './HomePage';

const EVENTS = '/event/app/getAllEvent';
const SPLASH = new Date(2031, 2, 9, 21, 0, 0);
const later = (ms: number, from = SPLASH) => new Date(from.getTime() + ms);
const signal = () => new AbortController().signal;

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
    member?: string;
    between?: () => void;
    prefetch?: FakeAnswer;
  }
  const lateNight = new Date(2031, 2, 9, 23, 59, 55);
  const RULES: [string, boolean, Case][] = [
    ['the same member on the same day, 10 s later', true, { readAt: later(10_000) }],
    ['another member', false, { readAt: later(10_000), member: 'm2' }],
    ['a read on the next day', false, { splashAt: lateNight, readAt: later(10_000, lateNight) }],
    ['an answer started 30 s before', false, { readAt: later(30_000) }],
    ['a failed prefetch', false, { readAt: later(1_000), prefetch: { fail: 'network' } }],
    ['a logout in between', false, { readAt: later(1_000), between: () => memberStore.set(null) }],
    [
      'another member logged in between',
      false,
      { readAt: later(1_000), between: () => memberStore.set({ ...MEMBER, _id: 'm2' }) },
    ],
  ];
  /** The splash's prefetch for m1 has answered (or failed), then the case's member and time. */
  async function afterPrefetch(c: Case) {
    const fake = answerByPath({ [EVENTS]: [c.prefetch ?? ok(splashList), ok(ownList)] });
    vi.setSystemTime(c.splashAt ?? SPLASH);
    memberStore.set(MEMBER);
    // Its promise ends once the answer (or the failure) is kept.
    await prefetchHomeEvents('m1');
    expect(requestsTo(fake, EVENTS)).toHaveLength(1);
    c.between?.();
    vi.setSystemTime(c.readAt);
    return fake;
  }

  it.each(RULES)('first read, %s: handed over %s', async (_, handed, c) => {
    const fake = await afterPrefetch(c);
    const list = await readHomeEvents(c.member ?? 'm1', signal());
    expect(list.map((e) => e.name)).toEqual([handed ? 'from the splash' : 'its own']);
    const sent = requestsTo(fake, EVENTS);
    expect(sent).toHaveLength(handed ? 1 : 2);
    // A home read of its own asks for its own day and member.
    const day = `2031-03-${String(c.readAt.getDate()).padStart(2, '0')}`;
    if (!handed) expect(jsonBody(sent[1]!)).toMatchObject({ date: day, userId: c.member ?? 'm1' });
  });

  it.each(RULES)('first render, %s: handed over %s', async (_, handed, c) => {
    await afterPrefetch(c);
    const ready = takeReadyHomePrefetch(c.member ?? 'm1');
    expect(ready?.data.map((e) => e.name) ?? null).toEqual(handed ? ['from the splash'] : null);
    // Taken or dropped: nothing is left for a later read.
    expect(takeHomePrefetch(c.member ?? 'm1')).toBeNull();
  });

  it('a prefetch still on its way is left for the first read', async () => {
    vi.setSystemTime(SPLASH);
    const held = heldAnswer(ok(splashList));
    answerByPath({ [EVENTS]: held.answer });
    prefetchHomeEvents('m1');
    expect(takeReadyHomePrefetch('m1')).toBeNull();
    const read = readHomeEvents('m1', signal());
    held.release();
    expect((await read).map((e) => e.name)).toEqual(['from the splash']);
  });

  it('hands over once: the next read asks again', async () => {
    vi.setSystemTime(SPLASH);
    const fake = answerByPath({ [EVENTS]: [ok(splashList), ok(ownList)] });
    prefetchHomeEvents('m1');
    expect((await readHomeEvents('m1', signal())).map((e) => e.name)).toEqual(['from the splash']);
    expect((await readHomeEvents('m1', signal())).map((e) => e.name)).toEqual(['its own']);
    expect(requestsTo(fake, EVENTS)).toHaveLength(2);
    expect(takeHomePrefetch('m1')).toBeNull();
  });

  it('a prefetch still on its way is waited for; when it fails then, the home reads itself', async () => {
    vi.setSystemTime(SPLASH);
    const held = heldAnswer({ fail: 'network' });
    const fake = answerByPath({ [EVENTS]: [held.answer, ok(ownList)] });
    prefetchHomeEvents('m1');
    const read = readHomeEvents('m1', signal());
    await vi.waitFor(() => expect(requestsTo(fake, EVENTS)).toHaveLength(1));
    held.release();
    expect((await read).map((e) => e.name)).toEqual(['its own']);
    expect(requestsTo(fake, EVENTS)).toHaveLength(2);
  });

  it('reads the prefetch through the same decode and favourite marks as the home', async () => {
    vi.setSystemTime(SPLASH);
    const fake = answerByPath({ [EVENTS]: ok([...splashList, 'not a record']) });
    prefetchHomeEvents('m1');
    const list = await readHomeEvents('m1', signal());
    expect(list).toHaveLength(1);
    expect(favouriteShown(list[0]!)).toBe(true);
    expect(jsonBody(fake.last())).toMatchObject({ date: '2031-03-09', userId: 'm1', city: 'All' });
  });
});

describe('the home tab after the splash', () => {
  it('shows the prefetched grid with one request, and reads again behind its spinner on the next opening', async () => {
    vi.useRealTimers();
    const second = heldAnswer(ok([makeEvent({ name: 'second opening' })]));
    const fake = answerByPath({ [EVENTS]: [ok([makeEvent({ name: 'first opening' })]), second.answer] });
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
  it.each([390, 600, 601, 1024])('at %i px wide, the cards of the grid row, picture then logo', (width) => {
    // The grid's own row: the expected pictures below take one card up to 600 px, two above.
    expect(columnsFor(width)).toBe(width > 600 ? 2 : 1);
    const events = [
      makeEvent({ thumbImage: 'a.webp' }),
      makeEvent({ thumbImage: '', discoId: { name: 'b', cityId: { name: 'c' }, logo: 'b-logo.webp' } }),
      makeEvent(),
    ];
    const at = (p: string) => config.serviceUrl + '/' + p;
    const expected = [at('a.webp'), at('img/logo.png')];
    if (width > 600) expected.push(at('b-logo.webp'));
    expect(firstRowPictures(events, width)).toEqual(expected);
  });
});
