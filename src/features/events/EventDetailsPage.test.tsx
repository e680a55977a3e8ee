import { fireEvent, screen, within } from '@testing-library/react';
import { setMap } from '../../platform/map';
import { EventDetailsPage, NEARBY_TILES } from './EventDetailsPage';
import { makeEvent, ok, renderScreen, serve, settle } from './eventsTestKit';

beforeEach(() => {
  setMap({ create: async () => ({ destroy: async () => {} }) });
});

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const yesterday = () => {
  const d = new Date();
  d.setDate(d.getDate() - 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('EventDetailsPage', () => {
  it('shows the lowest offered price and the artists, and puts the thumbnail first in the shared gallery', async () => {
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
    serve({ '/event/app/getAllEvent': () => ok([]) });
    await renderScreen(<EventDetailsPage event={event} />);
    expect(screen.getByTestId('details-price')).toHaveTextContent('$ 10.00');
    expect(screen.getByTestId('details-artists')).toHaveTextContent('A, B, C.');
    expect(event.images).toEqual(['img/t.jpg', 'img/a.jpg']);
  });

  it.each([
    ['today', today, true],
    ['yesterday', yesterday, false],
  ])('offers BUY for an event dated %s: %s', async (_, date, shown) => {
    serve({ '/event/app/getAllEvent': () => ok([]) });
    const event = makeEvent({ date: date() });
    const { nav } = await renderScreen(<EventDetailsPage event={event} />);
    const buy = screen.queryByRole('button', { name: 'BUY TICKETS' });
    expect(Boolean(buy)).toBe(shown);
    if (buy) {
      fireEvent.click(buy);
      await settle();
      expect(nav().depth()).toBe(2);
      expect(screen.getByTestId('ticket-route')).toHaveTextContent(event._id);
    }
  });

  it('shows five nearby tiles from the reply, never the event shown', async () => {
    const event = makeEvent();
    const others = Array.from({ length: 7 }, () => makeEvent());
    const requests = serve({ '/event/app/getAllEvent': () => ok([others[0], event, ...others.slice(1)]) });
    await renderScreen(<EventDetailsPage event={event} />);
    const tiles = within(screen.getByTestId('nearby-strip')).getAllByRole('button');
    expect(tiles).toHaveLength(NEARBY_TILES);
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(
      others.slice(0, 5).map((e) => `Open ${e.name[0].toUpperCase()}${e.name.slice(1)}`),
    );
    // The nearby query carries the full local timestamp and the member.
    const body = JSON.parse(requests.last().body!);
    expect(body.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(body.userId).toBe('m1');
  });

  it('shows a failed nearby request in place and tries again', async () => {
    let calls = 0;
    serve({ '/event/app/getAllEvent': () => (++calls === 1 ? { fail: 'network' } : ok([makeEvent()])) });
    await renderScreen(<EventDetailsPage event={makeEvent()} />);
    expect(screen.getByRole('alert')).toHaveTextContent('No connection');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(within(screen.getByTestId('nearby-strip')).getAllByRole('button')).toHaveLength(1);
  });

  it('asks for the nearby events from the moment of each fetch', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 2, 9, 23, 59, 30));
    let calls = 0;
    const requests = serve({
      '/event/app/getAllEvent': () => (++calls === 1 ? { fail: 'network' } : ok([makeEvent()])),
    });
    try {
      await renderScreen(<EventDetailsPage event={makeEvent()} />);
      vi.setSystemTime(new Date(2031, 2, 10, 0, 1, 5));
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await settle();
    } finally {
      vi.useRealTimers();
    }
    expect(requests.requests.map((r) => JSON.parse(r.body!).date)).toEqual([
      '2031-03-09 23:59:30.000',
      '2031-03-10 00:01:05.000',
    ]);
  });

  it('flips the shared favourite mark at once and tells the service', async () => {
    const event = makeEvent({ fav: false });
    const requests = serve({ '/event/app/getAllEvent': () => ok([]), '/favorite/create': () => ok(null) });
    await renderScreen(<EventDetailsPage event={event} />);
    fireEvent.click(screen.getByRole('button', { name: `Add Night ${event._id.slice(1)} to favourites` }));
    expect(event.fav).toBe(true);
    expect(screen.getByRole('button', { name: /Remove .* from favourites/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await settle();
    const add = requests.requests.find((r) => r.url.endsWith('/favorite/create'))!;
    expect(JSON.parse(add.body!)).toEqual({ eventId: event._id, userId: 'm1' });
  });

  it('renders a hostile description without scripts or handlers', async () => {
    serve({ '/event/app/getAllEvent': () => ok([]) });
    const event = makeEvent({
      desc: '<p>Hi<script>window.__x=1</script><img src="x" onerror="window.__x=2"><a href="javascript:alert(1)">go</a></p>',
    });
    const { container } = await renderScreen(<EventDetailsPage event={event} />);
    const desc = container.querySelector('.details-desc')!;
    expect(desc.innerHTML).not.toMatch(/script|onerror|javascript:/i);
    expect(desc).toHaveTextContent('Hi');
  });
});
