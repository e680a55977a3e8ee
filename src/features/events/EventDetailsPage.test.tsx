/*
 * Checks the event details page through what it renders and the requests it sends. Each test
 * scripts the service's replies by path before rendering, because the page asks for nearby events
 * on its own; a list of answers is used up in order, which is how the retry tests get a failure
 * first and a success second. Waiting for an element with a "find" query lets those replies arrive
 * before the assertions run.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setMap } from '../../platform/map';
import { makeEvent, renderScreen } from '../../testing/kits/eventsTestKit';
import { answerByPath, heldAnswer, jsonBody, ok, requestsTo } from '../../testing/screenKit';
import { EventDetailsPage, NEARBY_TILES } from './EventDetailsPage';

/**
 * The nearby strip's request. Tests about other parts of the page script it too, mostly with an
 * empty list, because the page sends it whatever is being tested.
 */
const EVENTS = '/event/app/getAllEvent';

beforeEach(() => {
  // Stands in for the real map, offering just a handle that can be destroyed, so a venue with a
  // position can mount its map here.
  setMap({ create: async () => ({ destroy: async () => {} }) });
});

const today = () => {
  const d = new Date();
  // Built from local date parts. toISOString would give the UTC day, which differs from the local
  // one for some hours around midnight. Months count from zero, hence the plus one.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const yesterday = () => {
  const d = new Date();
  // On the first of a month this passes 0, which Date turns into the last day of the month before.
  d.setDate(d.getDate() - 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('EventDetailsPage', () => {
  it('shows the lowest offered price and the artists, and the thumbnail first in the gallery', async () => {
    const event = makeEvent({
      images: ['img/a.jpg'],
      thumbImage: 'img/t.jpg',
      price: [
        { _id: 'a', name: 'A', checked: true, price: 25, seats: 1, typeId: { name: 'A' } },
        { _id: 'b', name: 'B', checked: true, price: 10, seats: 1, typeId: { name: 'B' } },
        { _id: 'c', name: 'C', checked: false, price: 5, seats: 1, typeId: { name: 'C' } },
      ],
      artistData: [{ name: 'A' }, { name: 'B' }, { name: 'C' }],
    });
    answerByPath({ [EVENTS]: ok([]) });
    // The freeze makes an assignment to the record's own fields throw. It does not reach the
    // nested arrays, so the last assertion checks "images" separately.
    const { container } = await renderScreen(<EventDetailsPage event={Object.freeze(event)} />);
    // Type C is cheaper at 5 but is not checked, so it is not on offer and B's 10 is the lowest.
    expect(await screen.findByTestId('details-price')).toHaveTextContent('$ 10.00');
    expect(screen.getByTestId('details-artists')).toHaveTextContent('A, B, C.');
    const pages = container.querySelectorAll('.details-gallery .cover-page');
    // One listed image plus the thumbnail, which the list lacks.
    expect(pages).toHaveLength(2);
    expect(pages[0]!.outerHTML).toContain('img/t.jpg');
    expect(event.images).toEqual(['img/a.jpg']);
  });

  it.each([
    ['today', today, true],
    ['yesterday', yesterday, false],
  ])('offers BUY only until the event is past: dated %s', async (_, date, shown) => {
    answerByPath({ [EVENTS]: ok([]) });
    const event = makeEvent({ date: date() });
    const { nav } = await renderScreen(<EventDetailsPage event={event} />);
    await screen.findByTestId('details-price');
    // The query form returns null when the button is absent; a "get" query would throw in
    // yesterday's case.
    const buy = screen.queryByRole('button', { name: 'BUY TICKETS' });
    expect(Boolean(buy)).toBe(shown);
    if (buy) {
      fireEvent.click(buy);
      // The ticket page gets the event with its gallery, the thumbnail in front.
      expect(await screen.findByTestId('route-selectTicketType')).toHaveTextContent(
        `"images":["${String(event.thumbImage)}"]`,
      );
      // The ticket page is stacked on the details page, not put in its place, so going back
      // returns here.
      expect(nav().depth()).toBe(2);
    }
  });

  it('shows five nearby tiles from the reply, never the event shown', async () => {
    const event = makeEvent();
    const others = Array.from({ length: 7 }, () => makeEvent());
    // The event shown sits second in the reply, so it must be removed from among the others, not
    // just cut off at an end. Seven others against a limit of five test the cap as well.
    const fake = answerByPath({ [EVENTS]: ok([others[0], event, ...others.slice(1)]) });
    await renderScreen(<EventDetailsPage event={event} />);
    const tiles = within(await screen.findByTestId('nearby-strip')).getAllByRole('button');
    expect(tiles).toHaveLength(NEARBY_TILES);
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(
      others.slice(0, 5).map((e) => `Open ${e.name[0].toUpperCase()}${e.name.slice(1)}`),
    );
    // The nearby query carries the full local timestamp and the member.
    const body = jsonBody(fake.last())!;
    expect(body.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(body.userId).toBe('m1');
  });

  it('shows a failed nearby request in place, and "try again" reads again behind the spinner', async () => {
    // The second reply waits for release(), which keeps the spinner on screen long enough to be
    // asserted.
    const again = heldAnswer(ok([makeEvent()]));
    answerByPath({ [EVENTS]: [{ fail: 'network' }, again.answer] });
    await renderScreen(<EventDetailsPage event={makeEvent()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('No connection');
    // The failure is confined to the strip; the rest of the page stays.
    expect(screen.getByTestId('details-price')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('status', { name: 'More events' })).toBeInTheDocument();
    again.release();
    expect(within(await screen.findByTestId('nearby-strip')).getAllByRole('button')).toHaveLength(1);
  });

  it('asks for the nearby events from the moment of each fetch', async () => {
    // Fakes Date and nothing else: timers keep running, so the "find" queries can still poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 2, 9, 23, 59, 30));
    const fake = answerByPath({ [EVENTS]: [{ fail: 'network' }, ok([makeEvent()])] });
    try {
      await renderScreen(<EventDetailsPage event={makeEvent()} />);
      const tryAgain = await screen.findByRole('button', { name: 'Try again' });
      // Moves the clock past midnight between the two fetches. A timestamp taken once at mount
      // would repeat the first date and fail the comparison below.
      vi.setSystemTime(new Date(2031, 2, 10, 0, 1, 5));
      fireEvent.click(tryAgain);
      await screen.findByTestId('nearby-strip');
    } finally {
      vi.useRealTimers();
    }
    expect(requestsTo(fake, EVENTS).map((r) => jsonBody(r)!.date)).toEqual([
      '2031-03-09 23:59:30.000',
      '2031-03-10 00:01:05.000',
    ]);
  });

  it('flips the favourite mark at once and tells the service, leaving the record as it was', async () => {
    // Frozen, so a favourite toggle that wrote to the record would throw.
    const event = Object.freeze(makeEvent({ fav: false }));
    const fake = answerByPath({ [EVENTS]: ok([]), '/favorite/create': ok(null) });
    await renderScreen(<EventDetailsPage event={event} />);
    await screen.findByText('No events to show');
    fireEvent.click(screen.getByRole('button', { name: `Add Night ${event._id.slice(1)} to favourites` }));
    expect(screen.getByRole('button', { name: /Remove .* from favourites/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The pressed state was asserted without waiting for this request, which shows that the mark
    // does not depend on the reply.
    await waitFor(() => expect(requestsTo(fake, '/favorite/create')).toHaveLength(1));
    expect(jsonBody(fake.last())).toEqual({ eventId: event._id, userId: 'm1' });
    expect(event.fav).toBe(false);
  });

  it('renders a hostile description without scripts or handlers', async () => {
    answerByPath({ [EVENTS]: ok([]) });
    const event = makeEvent({
      desc: '<p>Hi<script>window.__x=1</script><img src="x" onerror="window.__x=2"><a href="javascript:alert(1)">go</a></p>',
    });
    const { container } = await renderScreen(<EventDetailsPage event={event} />);
    const desc = container.querySelector('.details-desc')!;
    // The description is rendered a little later than the page. Without this wait the check below
    // could pass on an element that is still empty.
    await waitFor(() => expect(desc).toHaveTextContent('Hi'));
    expect(desc.innerHTML).not.toMatch(/script|onerror|javascript:/i);
  });
});
