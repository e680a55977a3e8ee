import { act, fireEvent, screen, within } from '@testing-library/react';
import { setMap } from '../../platform/map';
import { setShare } from '../../platform/share';
import { makeEvent, ok, renderScreen, serve, settle } from './eventsTestKit';
import { FavoritePage } from './FavoritePage';

beforeEach(() => setMap({ create: async () => ({ destroy: async () => {} }) }));

describe('FavoritePage', () => {
  it('removing the only favourite shows "No Data Available" at once, without a new fetch', async () => {
    const event = makeEvent({ name: 'kept', fav: false });
    const requests = serve({
      '/favorite/app/getFavByUserId/': () => ok([{ eventId: event }]),
      '/favorite/removeFav': () => ok(null),
    });
    await renderScreen(<FavoritePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Kept from favourites' }));
    expect(screen.getByText('No events to show')).toBeInTheDocument();
    await settle();
    const paths = requests.requests.map((r) => new URL(r.url).pathname);
    expect(paths).toEqual(['/favorite/app/getFavByUserId/m1', '/favorite/removeFav']);
    expect(JSON.parse(requests.last().body!)).toEqual({ eventId: event._id, userId: 'm1' });
  });

  it('fetches again when a details screen opened from it closes, so an unmarked event drops out', async () => {
    // Listed means favourite, whatever the record says: the details page shows the filled heart.
    const a = makeEvent({ name: 'first', fav: false });
    const b = makeEvent({ name: 'second' });
    let favourites = [{ eventId: a }, { eventId: b }];
    serve({
      '/favorite/app/getFavByUserId/': () => ok(favourites),
      '/favorite/removeFav': () => ((favourites = favourites.filter((f) => f.eventId !== a)), ok(null)),
      '/event/app/getAllEvent': () => ok([]),
    });
    const { nav } = await renderScreen(<FavoritePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Open First' }));
    const details = await screen.findByTestId('event-details');
    await settle();
    fireEvent.click(within(details).getByRole('button', { name: 'Remove First from favourites' }));
    await settle();
    act(() => nav().pop());
    await settle();
    const list = screen.getByTestId('favourite-list');
    expect(
      within(list)
        .getAllByRole('button', { name: /^Open / })
        .map((x) => x.textContent),
    ).toEqual(['Second']);
  });

  it('shares the same invitation from every card', async () => {
    const shared: string[] = [];
    setShare({ shareText: async (text) => (shared.push(text), 'shared') });
    serve({
      '/favorite/app/getFavByUserId/': () =>
        ok([{ eventId: makeEvent({ name: 'a' }) }, { eventId: makeEvent({ name: 'b' }) }]),
    });
    await renderScreen(<FavoritePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Share A' }));
    fireEvent.click(screen.getByRole('button', { name: 'Share B' }));
    await settle();
    expect(shared).toEqual([
      `Hey! checkout this event \n\n ${window.location.origin}`,
      `Hey! checkout this event \n\n ${window.location.origin}`,
    ]);
  });

  it('shows a failed first request in place', async () => {
    serve({ '/favorite/app/getFavByUserId/': () => ({ status: 500, json: { status: 0 } }) });
    await renderScreen(<FavoritePage />);
    expect(screen.getByRole('alert')).toHaveTextContent('The service is having a problem');
  });
});
