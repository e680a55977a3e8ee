/*
 * These tests render the page over scripted service replies and check four outcomes: the cards
 * shown, the saved "readNotification" number, the unread badge count and the toast. The kit logs a
 * member in and answers requests by path, so a test sets its preferences and replies before
 * rendering, because the page reads both as it opens. Tests about the delayed seen mark switch to
 * fake timers before rendering, then advance past the delay by hand. The pending mark and the
 * toast live outside the page, so both are reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { unreadNotificationCount } from '../../service/processValues';
import { fakeFacilities } from '../../testing/fakes';
import { cancelSeenMark, NotificationsPage, SEEN_AFTER_MS } from './NotificationsPage';
import { notificationsKey } from './queries';
import { queryClient } from '../../service/queryClient';
import { clearMessages, renderOnStack, scriptService, toast } from '../../testing/kits/notificationsTestKit';
import { heldAnswer, waitWithFakeTimers } from '../../testing/screenKit';

/**
 * Both paths end in "m1", the _id of the member that renderOnStack stores; changing one without
 * the other leaves the page's requests unanswered.
 */
const LIST = '/notification/app/all/m1';
const CLEAR = '/notification/delete/m1';

/**
 * The number marks the id, both titles and the minute, so n should stay a single digit: note(1)
 * gives 23:01. "createdAt" has no zone and is read as local time, which makes it 7/4/2023 wherever
 * the tests run. "extra" is spread last, so { body: undefined } really removes the body.
 */
const note = (n: number, extra: Record<string, unknown> = {}) => ({
  _id: `n${n}`,
  title: `Doors open ${n}`,
  titlees: `Abrimos ${n}`,
  body: `Tonight at 23:0${n}`,
  bodyes: `Esta noche a las 23:0${n}`,
  createdAt: '2023-07-04T21:30:00',
  ...extra,
});

const listReply = (items: unknown[]) => ({ json: { status: 1, message: 'success', data: items } });
const cards = () => screen.queryAllByRole('article');
/**
 * A card's paragraphs come in the order title, body, date. A missing text still leaves its
 * paragraph, which reads as ''.
 */
const cardTexts = (i: number) => Array.from(cards()[i].querySelectorAll('p')).map((p) => p.textContent);

/**
 * Only the two functions behind the seen mark are faked. Call this before rendering, or the page
 * arms its mark on the real clock and advancing time does not reach it.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

beforeEach(() => {
  clearMessages();
  // The seen timer survives the page that armed it. A test that shows two cards on real timers
  // would otherwise store 2 and zero the badge three seconds later, in the middle of another test.
  cancelSeenMark();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('notifications page: the list', () => {
  it.each([
    ['en', 'en', ['Doors open 1', 'Tonight at 23:01', '7/4/2023']],
    ['es', 'en', ['Abrimos 1', 'Esta noche a las 23:01', '7/4/2023']],
    // Nothing saved (after a logout in this run): the interface language.
    [null, 'es', ['Abrimos 1', 'Esta noche a las 23:01', '7/4/2023']],
  ] as const)('with "%s" saved and the interface in %s, shows %j', async (saved, locale, texts) => {
    // The null row saves nothing, so the page falls back to the interface language. The "es" row
    // has an English interface, which proves that the saved language wins.
    if (saved) await fakeFacilities().preferences.setString('language_code', saved);
    scriptService({ [LIST]: listReply([note(1), note(2)]) });
    await renderOnStack(<NotificationsPage />, { locale });
    expect(await screen.findAllByRole('article')).toHaveLength(2);
    expect(cardTexts(0)).toEqual(texts);
  });

  it('in Spanish, a record without "titlees" keeps its Spanish body; no "body" means no body at all', async () => {
    await fakeFacilities().preferences.setString('language_code', 'es');
    // The two records differ in what is missing: the first loses only its Spanish title, while the
    // second keeps "bodyes" but has no "body", and that alone blanks its body.
    scriptService({
      [LIST]: listReply([note(1, { titlees: undefined }), note(2, { body: undefined })]),
    });
    await renderOnStack(<NotificationsPage />);
    await screen.findAllByRole('article');
    expect(cardTexts(0)).toEqual(['', 'Esta noche a las 23:01', '7/4/2023']);
    expect(cardTexts(1)).toEqual(['Abrimos 2', '', '7/4/2023']);
  });

  // The negative reply carries a record on purpose: status 0 must win over the data, so that no
  // card appears and no seen mark starts.
  it.each([
    ['an empty list', listReply([])],
    ['a negative reply', { json: { status: 0, message: 'No notifications found', data: [note(1)] } }],
  ])('shows the empty text for %s and leaves the seen count and badge', async (_, reply) => {
    fakeTimers();
    // The starting values 2 and 3 are neither 0 nor the length of a list here, so a stray write to
    // either would show.
    await fakeFacilities().preferences.setInt('readNotification', 2);
    unreadNotificationCount.set(3);
    scriptService({ [LIST]: reply });
    await renderOnStack(<NotificationsPage />);
    await waitWithFakeTimers(() => expect(screen.getByText('You have no notifications')).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'Clear all' })).not.toBeInTheDocument();
    // 3000 + 100 ms is past the deadline, so a mark armed by mistake would have fired before the
    // two checks below.
    await act(() => vi.advanceTimersByTimeAsync(SEEN_AFTER_MS + 100));
    expect(fakeFacilities().preferences.values.readNotification).toBe(2);
    expect(unreadNotificationCount.get()).toBe(3);
  });

  it.each([
    ['a failed request', { status: 500, text: 'down' }, 'The service is having a problem right now'],
    ['a reply that is not JSON', { text: 'Service Unavailable' }, 'Something went wrong'],
  ] as const)('ends %s in an error with "try again", which loads the list', async (_, failure, text) => {
    const again = heldAnswer(listReply([note(1)]));
    // The list path answers its requests in turn: the first fails, and the retry is held until
    // release(), which keeps the spinner on screen long enough to be checked.
    scriptService({ [LIST]: [failure, again.answer] });
    await renderOnStack(<NotificationsPage />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    // A failure must not pass for an empty list.
    expect(screen.queryByText('You have no notifications')).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    // Loading again shows the spinner in place of the failure, then the list.
    expect(await screen.findByRole('status', { name: 'Notifications' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    again.release();
    expect(await screen.findAllByRole('article')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the spinner again on every opening, until that opening’s list has arrived', async () => {
    // One card the first time and three the second tell the two lists apart; holding the second
    // reply shows what the page displays while it waits.
    const second = heldAnswer(listReply([note(1), note(2), note(3)]));
    scriptService({ [LIST]: [listReply([note(1)]), second.answer] });
    // A plain page lies underneath, so that the notifications page can be popped and pushed again.
    const { store } = await renderOnStack(<p>tabs</p>);
    act(() => void store().push(<NotificationsPage />));
    expect(await screen.findAllByRole('article')).toHaveLength(1);
    act(() => store().pop());
    await waitFor(() => expect(screen.queryByTestId('notifications-page')).toBeNull());
    // Nothing is kept once no page shows the list.
    await waitFor(() => expect(queryClient.getQueryData(notificationsKey('m1'))).toBeUndefined());
    act(() => void store().push(<NotificationsPage />));
    expect(await screen.findByRole('status', { name: 'Notifications' })).toBeInTheDocument();
    // No card may appear before the reply: the one from the first opening would be stale.
    expect(cards()).toHaveLength(0);
    second.release();
    expect(await screen.findAllByRole('article')).toHaveLength(3);
  });
});

describe('notifications page: entries that are not records', () => {
  it('leaves them out: a null among the notifications costs its card, not the page', async () => {
    fakeTimers();
    // Of the seven entries only note(1) and note(2) are records. The array around note(9) is
    // dropped whole, not unpacked.
    scriptService({ [LIST]: listReply([null, note(1), 7, 'x', [note(9)], note(2), null]) });
    await renderOnStack(<NotificationsPage />);
    await waitWithFakeTimers(() => expect(cards()).toHaveLength(2));
    expect(cardTexts(1)[0]).toBe('Doors open 2');
    // What was shown is what counts as seen.
    await act(() => vi.advanceTimersByTimeAsync(SEEN_AFTER_MS + 100));
    // The stored count is 2, the cards shown, and not 7, the entries received.
    expect(fakeFacilities().preferences.values.readNotification).toBe(2);
  });

  it('shows the empty text for a list of nothing else, and leaves the seen count', async () => {
    fakeTimers();
    await fakeFacilities().preferences.setInt('readNotification', 4);
    // Two nulls leave a list of length 0, so no mark is armed. Counting the raw entries would
    // replace the 4 with 2.
    scriptService({ [LIST]: listReply([null, null]) });
    await renderOnStack(<NotificationsPage />);
    await waitWithFakeTimers(() => expect(screen.getByText('You have no notifications')).toBeInTheDocument());
    await act(() => vi.advanceTimersByTimeAsync(SEEN_AFTER_MS + 100));
    expect(fakeFacilities().preferences.values.readNotification).toBe(4);
  });
});

describe('notifications page: seen and cleared', () => {
  it('counts the list as seen 3 s after it arrives, even when the page was left after 1 s', async () => {
    fakeTimers();
    unreadNotificationCount.set(5);
    scriptService({ [LIST]: listReply([1, 2, 3, 4, 5].map((n) => note(n))) });
    const { store } = await renderOnStack(<p>tabs</p>);
    act(() => void store().push(<NotificationsPage />));
    await waitWithFakeTimers(() => expect(cards()).toHaveLength(5));

    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Popping removes the page, but the timer belongs to the module and keeps running.
    act(() => store().pop());
    // 1000 + 1500 = 2500 ms is still short of 3000, so the badge keeps its 5. The further 600 ms
    // makes 3100 and lets the mark fire.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(unreadNotificationCount.get()).toBe(5);
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(fakeFacilities().preferences.values.readNotification).toBe(5);
    expect(unreadNotificationCount.get()).toBe(0);
  });

  it('clear all empties the list, zeroes the count, and a pending seen mark does not undo it', async () => {
    fakeTimers();
    unreadNotificationCount.set(2);
    const service = scriptService({
      [LIST]: listReply([note(1), note(2)]),
      [CLEAR]: { json: { status: 1 } },
    });
    const { store } = await renderOnStack(<p>tabs</p>);
    act(() => void store().push(<NotificationsPage />));
    await waitWithFakeTimers(() => expect(cards()).toHaveLength(2));

    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    // The second click comes while the first deletion is still under way and must be dropped; the
    // check on CLEAR below counts a single request.
    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    await waitWithFakeTimers(() => expect(screen.getByText('You have no notifications')).toBeInTheDocument());
    expect(service.paths().filter((p) => p === CLEAR)).toHaveLength(1);
    expect(toast()).toEqual({ kind: 'alert', text: 'All notifications were deleted' });
    // The script would still answer a new list request with two notes, so zero cards also shows
    // that the page emptied its cached list instead of loading it again.
    expect(cards()).toHaveLength(0);
    expect(unreadNotificationCount.get()).toBe(0);

    await act(() => vi.advanceTimersByTimeAsync(SEEN_AFTER_MS + 100));
    // The arriving list armed a mark for 2. Had clearing not cancelled it, it would by now have
    // replaced the stored 0 with 2.
    expect(fakeFacilities().preferences.values.readNotification).toBe(0);
  });

  // The two failures take different ways through clearAll: a refusal is caught there and shown in
  // the service's own words, while a lost connection is thrown on to useWrite, which words the
  // alert.
  it.each([
    [
      'a refusal',
      { json: { status: 0, message: 'Could not delete notifications' } },
      'Could not delete notifications',
    ],
    [
      'no connection',
      { fail: 'network' as const },
      'No connection. Check your internet connection and try again.',
    ],
  ])('after %s, clear all says so and keeps the list and the count', async (_, answer, text) => {
    // The values start at 1, apart from the 0 that clearing writes and the 2 that the seen mark
    // would store. Real timers run here, so the checks have to finish before the 3 s mark fires.
    await fakeFacilities().preferences.setInt('readNotification', 1);
    unreadNotificationCount.set(1);
    scriptService({ [LIST]: listReply([note(1), note(2)]), [CLEAR]: answer });
    await renderOnStack(<NotificationsPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Clear all' }));
    await waitFor(() => expect(toast()).toEqual({ kind: 'alert', text }));
    expect(cards()).toHaveLength(2);
    expect(fakeFacilities().preferences.values.readNotification).toBe(1);
    expect(unreadNotificationCount.get()).toBe(1);
  });
});
