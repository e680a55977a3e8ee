import { act, fireEvent, screen, within } from '@testing-library/react';
import { setMap } from '../../platform/map';
import { setShare } from '../../platform/share';
import { currentToast } from '../../ui/toast';
import { makeEvent, ok, renderScreen, serve, settle } from './eventsTestKit';
import { EXPIRED_TEXT, HomePage } from './HomePage';

beforeEach(() => setMap({ create: async () => ({ destroy: async () => {} }) }));

const cardOf = (name: string) => screen.getByRole('button', { name: `Open ${name}` }).closest('article')!;

describe('HomePage', () => {
  it('lists the events in reply order under the heading, sending today and the member in the query', async () => {
    const events = [makeEvent({ name: 'zeta' }), makeEvent({ name: 'alpha' })];
    const requests = serve({ '/event/app/getAllEvent': () => ok(events) });
    await renderScreen(<HomePage />);
    expect(screen.getByText('Upcoming Events')).toBeInTheDocument();
    const names = within(screen.getByTestId('home-grid'))
      .getAllByRole('button', { name: /^Open / })
      .map((b) => b.textContent);
    expect(names).toEqual(['Zeta', 'Alpha']);
    const body = JSON.parse(requests.last().body!);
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

  it.each([
    ['a failed request', { fail: 'network' } as const, 'No connection'],
    ['a reply whose status is not 1', { json: { status: 0, message: 'nope' } }, 'Something went wrong'],
  ])('shows %s in place and tries again', async (_, failure, text) => {
    let calls = 0;
    serve({ '/event/app/getAllEvent': () => (++calls === 1 ? failure : ok([makeEvent({ name: 'back' })])) });
    await renderScreen(<HomePage />);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('No events to show')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Open Back' })).toBeInTheDocument();
  });

  it('asks from the day of each fetch: "try again" after midnight asks from the new day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 2, 9, 23, 59));
    let calls = 0;
    const requests = serve({
      '/event/app/getAllEvent': () => (++calls === 1 ? { fail: 'network' } : ok([makeEvent()])),
    });
    try {
      await renderScreen(<HomePage />);
      vi.setSystemTime(new Date(2031, 2, 10, 0, 1));
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await settle();
    } finally {
      vi.useRealTimers();
    }
    expect(requests.requests.map((r) => JSON.parse(r.body!).date)).toEqual(['2031-03-09', '2031-03-10']);
  });

  it('says "No Data Available" only when the service answered with an empty list', async () => {
    serve({ '/event/app/getAllEvent': () => ok([]) });
    await renderScreen(<HomePage />);
    expect(screen.getByText('No events to show')).toBeInTheDocument();
  });

  it.each([
    ['in the list', true],
    ['not in the list', false],
  ])('opens the launch-link event %s, or says it has expired', async (_, present) => {
    const linked = makeEvent({ name: 'linked' });
    serve({ '/event/app/getAllEvent': () => ok(present ? [makeEvent(), linked] : [makeEvent()]) });
    const { nav } = await renderScreen(<HomePage eventId={linked._id} />);
    await settle();
    expect(nav().depth()).toBe(present ? 2 : 1);
    expect(currentToast.get()?.text ?? null).toBe(present ? null : EXPIRED_TEXT);
    if (present) expect(await screen.findByTestId('event-details')).toBeInTheDocument();
  });

  it('sends add then remove on two quick heart taps and leaves the heart outlined', async () => {
    const event = makeEvent({ name: 'club', fav: false });
    const requests = serve({ '/event/app/getAllEvent': () => ok([event]), '/favorite/': () => ok(null) });
    await renderScreen(<HomePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Add Club to favourites' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove Club from favourites' }));
    await settle();
    const fav = requests.requests
      .filter((r) => r.url.includes('/favorite/'))
      .map((r) => new URL(r.url).pathname);
    expect(fav).toEqual(['/favorite/create', '/favorite/removeFav']);
    expect(screen.getByRole('button', { name: 'Add Club to favourites' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(event.fav).toBe(false);
  });

  it('shares the link text and records one analytics entry with an empty banner id', async () => {
    const shared: string[] = [];
    setShare({ shareText: async (text) => (shared.push(text), 'shared') });
    const event = makeEvent({ name: 'party' });
    const requests = serve({
      '/event/app/getAllEvent': () => ok([event]),
      '/event/app/addAnalytics': () => ok(null),
    });
    await renderScreen(<HomePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Share Party' }));
    await settle();
    expect(shared).toEqual([`Hey! checkout this event \n\n ${window.location.origin}/?event=${event._id}`]);
    const analytics = requests.requests.filter((r) => r.url.endsWith('/event/app/addAnalytics'));
    expect(analytics.map((r) => r.body)).toEqual([
      JSON.stringify({ userId: 'm1', eventId: event._id, bannerId: null, action: 'share' }),
    ]);
  });

  it('opens the venue map from the logo only when the venue has a position', async () => {
    const placed = makeEvent({ name: 'placed' });
    const unplaced = makeEvent({
      name: 'unplaced',
      discoId: { name: 'Sótano', logo: 'l.png', cityId: { name: 'Rosario' }, lat: -32.9 },
    });
    serve({ '/event/app/getAllEvent': () => ok([placed, unplaced]) });
    const { nav } = await renderScreen(<HomePage />);
    expect(within(cardOf('Unplaced')).queryByRole('button', { name: /on the map/ })).toBeNull();
    fireEvent.click(within(cardOf('Placed')).getByRole('button', { name: 'Show Club one on the map' }));
    await settle();
    expect(nav().depth()).toBe(2);
    expect(await screen.findByTestId('map-location')).toBeInTheDocument();
  });

  it('shows a favourite set on the details page on the card once the details close', async () => {
    const event = makeEvent({ name: 'shared', fav: false });
    serve({ '/event/app/getAllEvent': () => ok([event]), '/favorite/create': () => ok(null) });
    const { nav } = await renderScreen(<HomePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Open Shared' }));
    const details = await screen.findByTestId('event-details');
    await settle();
    fireEvent.click(within(details).getByRole('button', { name: 'Add Shared to favourites' }));
    act(() => nav().pop());
    await settle();
    expect(
      within(screen.getByTestId('home-grid')).getByRole('button', { name: 'Remove Shared from favourites' }),
    ).toHaveAttribute('aria-pressed', 'true');
  });
});
