/*
 * Drives the home tab as a member would: the service's answers are scripted by path, the page is
 * rendered through the test kit, and buttons are found by their accessible names. Results are read
 * from the screen, the depth of the navigation stack and the requests the fake service recorded.
 * Answers have to be scripted before rendering, because the page reads its list as soon as it
 * opens. Steps that depend on a reply are awaited, while checks made straight after a tap pin what
 * the page shows before any reply.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setMap } from '../../platform/map';
import { setShare } from '../../platform/share';
import { makeEvent, renderScreen } from '../../testing/kits/eventsTestKit';
import {
  answerByPath,
  heldAnswer,
  jsonBody,
  ok,
  requestsTo,
  toastSays,
  toastText,
} from '../../testing/screenKit';
import { EXPIRED_TEXT, HomePage } from './HomePage';

beforeEach(() => setMap({ create: async () => ({ destroy: async () => {} }) }));

const EVENTS = '/event/app/getAllEvent';
/**
 * Climbs from the card's open button to its article, so that a later lookup can be limited to one
 * event's card. A missing card throws in getByRole.
 */
const cardOf = (name: string) => screen.getByRole('button', { name: `Open ${name}` }).closest('article')!;
/**
 * Gives the visible names in page order. getAllByRole throws when there is no card, so this suits
 * only a grid known to hold events.
 */
const gridNames = () =>
  within(screen.getByTestId('home-grid'))
    .getAllByRole('button', { name: /^Open / })
    .map((b) => b.textContent);

describe('HomePage', () => {
  it('lists the events in reply order under the heading, sending today and the member in the query', async () => {
    // The names are deliberately out of alphabetical order, so a grid that sorted them would fail.
    const fake = answerByPath({ [EVENTS]: ok([makeEvent({ name: 'zeta' }), makeEvent({ name: 'alpha' })]) });
    await renderScreen(<HomePage />);
    expect(await screen.findByText('Upcoming Events')).toBeInTheDocument();
    // The cards capitalise the first letter: "zeta" in the reply is drawn as "Zeta".
    expect(gridNames()).toEqual(['Zeta', 'Alpha']);
    const body = jsonBody(fake.last())!;
    // Comparing the key list pins the order of the keys in the body as well as their presence.
    // Unlike the search tab's query, this one has no selectedDates.
    expect(Object.keys(body)).toEqual([
      'date',
      'userId',
      'dateFilter',
      'city',
      'cityName',
      'artist',
      'artistName',
      'genre',
      'genreName',
    ]);
    expect(body.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(body.userId).toBe('m1');
  });

  // The two rows fail at different levels: one request gets no reply, the other gets a reply whose
  // status is 0. Each has its own message, and both must offer the same way to retry.
  it.each([
    ['a failed request', { fail: 'network' } as const, 'No connection'],
    ['a reply whose status is not 1', { json: { status: 0, message: 'nope' } }, 'Something went wrong'],
  ])('shows %s in place, and "try again" reads again behind the spinner', async (_, failure, text) => {
    // The second answer is held back so that the spinner stays up long enough to be checked.
    // Without the hold, the list could replace it first.
    const again = heldAnswer(ok([makeEvent({ name: 'back' })]));
    // Answers in an array are used in turn: the opening read fails, and the retry gets the held
    // one.
    answerByPath({ [EVENTS]: [failure, again.answer] });
    await renderScreen(<HomePage />);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // A failed read must not pass for an empty list, so the empty text has to be absent while the
    // alert is shown.
    expect(screen.queryByText('No events to show')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('status')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    again.release();
    expect(await screen.findByRole('button', { name: 'Open Back' })).toBeInTheDocument();
  });

  it('asks from the day of each fetch: "try again" after midnight asks from the new day', async () => {
    // Only Date is faked. The real timers keep running, which the polling in the findBy calls
    // depends on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 9 March 2031 at 23:59 local time. The retry below happens
    // two minutes later, on 10 March.
    vi.setSystemTime(new Date(2031, 2, 9, 23, 59));
    const fake = answerByPath({ [EVENTS]: [{ fail: 'network' }, ok([makeEvent()])] });
    try {
      await renderScreen(<HomePage />);
      const tryAgain = await screen.findByRole('button', { name: 'Try again' });
      vi.setSystemTime(new Date(2031, 2, 10, 0, 1));
      fireEvent.click(tryAgain);
      await screen.findByTestId('home-grid');
    } finally {
      // Placed in finally so that a failed expectation cannot leave the fixed clock to the tests
      // that follow.
      vi.useRealTimers();
    }
    // A date worked out once at mount would give 2031-03-09 twice.
    expect(requestsTo(fake, EVENTS).map((r) => jsonBody(r)!.date)).toEqual(['2031-03-09', '2031-03-10']);
  });

  it('says "No Data Available" only when the service answered with an empty list', async () => {
    answerByPath({ [EVENTS]: ok([]) });
    await renderScreen(<HomePage />);
    // "No Data Available" is the translation key; this is the text it produces on screen.
    expect(await screen.findByText('No events to show')).toBeInTheDocument();
  });

  it.each([
    ['in the list', true],
    ['not in the list', false],
  ])('opens the launch-link event %s, or says it has expired', async (_, present) => {
    // The link is matched by _id, so the absent case relies on the kit giving each event a
    // different one.
    const linked = makeEvent({ name: 'linked' });
    answerByPath({ [EVENTS]: ok(present ? [makeEvent(), linked] : [makeEvent()]) });
    const { nav } = await renderScreen(<HomePage eventId={linked._id} />);
    if (present) {
      expect(await screen.findByTestId('event-details')).toBeInTheDocument();
      // Depth 2 is the home page with the details on top; depth 1 below means that nothing was
      // opened.
      expect(nav().depth()).toBe(2);
      expect(toastText()).toBeNull();
    } else {
      await toastSays(EXPIRED_TEXT);
      expect(nav().depth()).toBe(1);
    }
  });

  it('sends add then remove on two quick heart taps, leaves the heart outlined and writes no record', async () => {
    const event = makeEvent({ name: 'club', fav: false });
    const fake = answerByPath({
      [EVENTS]: ok([event]),
      '/favorite/create': ok(null),
      '/favorite/removeFav': ok(null),
    });
    await renderScreen(<HomePage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Add Club to favourites' }));
    // Nothing is awaited between the two taps, so the label must have changed before the first
    // request was answered.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Club from favourites' }));
    expect(screen.getByRole('button', { name: 'Add Club to favourites' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // Keeps only the favourite calls, in the order sent; the list read is filtered out by its
    // path.
    const favouriteCalls = () =>
      fake.requests.map((r) => new URL(r.url).pathname).filter((p) => p.startsWith('/favorite/'));
    // Waits because the second call may go out after the tap has returned. Comparing the whole
    // array pins the order too: a remove that overtook the add could leave the service with the
    // favourite set.
    await waitFor(() => expect(favouriteCalls()).toEqual(['/favorite/create', '/favorite/removeFav']));
    expect(event.fav).toBe(false);
  });

  it('puts the heart back when the service does not make the favourite', async () => {
    answerByPath({ [EVENTS]: ok([makeEvent({ name: 'club' })]), '/favorite/create': { fail: 'network' } });
    await renderScreen(<HomePage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Add Club to favourites' }));
    // Read without waiting, this sees the heart filled at once on the tap. The awaited lookup
    // after it sees the heart outlined again when the request has failed.
    expect(screen.getByRole('button', { name: 'Remove Club from favourites' })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Add Club to favourites' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  it('shares the link text and records one analytics entry with an empty banner id', async () => {
    const shared: string[] = [];
    // The comma expression stores the text and then yields 'shared' as the outcome of the share.
    setShare({ shareText: async (text) => (shared.push(text), 'shared') });
    const event = makeEvent({ name: 'party' });
    const fake = answerByPath({ [EVENTS]: ok([event]), '/event/app/addAnalytics': ok(null) });
    await renderScreen(<HomePage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Share Party' }));
    await waitFor(() => expect(requestsTo(fake, '/event/app/addAnalytics')).toHaveLength(1));
    expect(shared).toEqual([`Hey! checkout this event \n\n ${window.location.origin}/?event=${event._id}`]);
    // Compares the raw body text, which fixes the key order and shows that bannerId is sent as
    // null and not left out.
    expect(requestsTo(fake, '/event/app/addAnalytics')[0]!.body).toBe(
      JSON.stringify({ userId: 'm1', eventId: event._id, bannerId: null, action: 'share' }),
    );
  });

  it('opens the venue map from the logo only when the venue has a position', async () => {
    const placed = makeEvent({ name: 'placed' });
    // This venue has a lat but no long, which does not count as a position.
    const unplaced = makeEvent({
      name: 'unplaced',
      discoId: { name: 'Sótano', logo: 'l.png', cityId: { name: 'Rosario' }, lat: -32.9 },
    });
    answerByPath({ [EVENTS]: ok([placed, unplaced]) });
    const { nav } = await renderScreen(<HomePage />);
    await screen.findByTestId('home-grid');
    // A plain query is enough here, because the grid has been awaited and both cards are drawn
    // together.
    expect(within(cardOf('Unplaced')).queryByRole('button', { name: /on the map/ })).toBeNull();
    fireEvent.click(within(cardOf('Placed')).getByRole('button', { name: 'Show Club one on the map' }));
    expect(await screen.findByTestId('map-location')).toBeInTheDocument();
    expect(nav().depth()).toBe(2);
  });

  it('shows a favourite set on the details page on the card once the details close', async () => {
    const event = makeEvent({ name: 'shared', fav: false });
    answerByPath({ [EVENTS]: ok([event]), '/favorite/create': ok(null) });
    const { nav } = await renderScreen(<HomePage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Open Shared' }));
    const details = await screen.findByTestId('event-details');
    // The search is limited to the details page because the event's card in the home grid has a
    // heart with the same label.
    fireEvent.click(within(details).getByRole('button', { name: 'Add Shared to favourites' }));
    // The pop comes from outside a React event handler, so act applies the updates it causes
    // before the test goes on.
    act(() => nav().pop());
    await waitFor(() => expect(screen.queryByTestId('event-details')).toBeNull());
    // The list reply said fav: false, so a pressed heart here comes from the tap on the details
    // page.
    expect(
      within(screen.getByTestId('home-grid')).getByRole('button', { name: 'Remove Shared from favourites' }),
    ).toHaveAttribute('aria-pressed', 'true');
  });

  it('reads the list once per opening: closing the details reads nothing again', async () => {
    const fake = answerByPath({ [EVENTS]: ok([makeEvent({ name: 'one' })]) });
    const { nav } = await renderScreen(<HomePage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Open One' }));
    // The home list, then the details' own list.
    await waitFor(() => expect(requestsTo(fake, EVENTS)).toHaveLength(2));
    act(() => nav().pop());
    await waitFor(() => expect(screen.queryByTestId('event-details')).toBeNull());
    expect(screen.queryByRole('status')).toBeNull();
    // Opened again: its own list is the next read, so nothing came between.
    fireEvent.click(screen.getByRole('button', { name: 'Open One' }));
    // The third read belongs to the second opening of the details: one by the home page, then one
    // for each opening.
    await waitFor(() => expect(requestsTo(fake, EVENTS)).toHaveLength(3));
    // The length of the date tells the readers apart, as a plain day such as 2031-03-09 has 10
    // characters. A further read by the home page would put another 10 in the list.
    const days = requestsTo(fake, EVENTS).map((r) => String(jsonBody(r)!.date).length);
    // The home asks from the day, the details' list from the moment.
    expect(days).toEqual([10, 23, 23]);
  });
});
