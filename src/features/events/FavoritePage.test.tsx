/*
 * Renders the favourites page against faked service answers keyed by request path, then checks
 * both what is on screen and which requests went out. Removals have to show before the service
 * replies, survive a good reply and be undone by a refusal. Another test follows the way into the
 * details screen and back, which has to cause a second read of the list. The last two cover
 * sharing from a card and a failed first load.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setMap } from '../../platform/map';
import { setShare } from '../../platform/share';
import { makeEvent, renderScreen } from '../../testing/kits/eventsTestKit';
import { favouriteStore } from '../../favourites/favouriteStore';
import { answerByPath, jsonBody, ok, pathOf } from '../../testing/screenKit';
import { FavoritePage } from './FavoritePage';

// Each test starts with a stub map whose create and destroy do nothing, so opening a details
// screen needs no real map.
beforeEach(() => setMap({ create: async () => ({ destroy: async () => {} }) }));

const FAVOURITES = '/favorite/app/getFavByUserId/m1';
/**
 * A function rather than a value, so that waitFor reads the buttons afresh on every try. The
 * anchored pattern leaves out the Remove and Share buttons of the same card.
 */
const listed = () =>
  within(screen.getByTestId('favourite-list'))
    .getAllByRole('button', { name: /^Open / })
    .map((x) => x.textContent);

describe('FavoritePage', () => {
  it('removing the only favourite shows "No Data Available" at once, without a new fetch', async () => {
    // The record itself says fav: false, yet the card still offers removal, because being in this
    // list is what counts.
    const event = makeEvent({ name: 'kept', fav: false });
    const fake = answerByPath({ [FAVOURITES]: ok([{ eventId: event }]), '/favorite/removeFav': ok(null) });
    await renderScreen(<FavoritePage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Remove Kept from favourites' }));
    // getByText does not wait, so this passes only if the card leaves in the same step as the
    // click, ahead of the service's answer.
    expect(screen.getByText('No events to show')).toBeInTheDocument();
    // Comparing the whole list of paths, not just looking for the removal, also proves that no
    // second read was sent.
    await waitFor(() => expect(fake.requests.map(pathOf)).toEqual([FAVOURITES, '/favorite/removeFav']));
    expect(jsonBody(fake.last())).toEqual({ eventId: event._id, userId: 'm1' });
    // Once the removal has been answered, the list still stands without reading again.
    await act(() => favouriteStore.sent(event._id));
    expect(screen.getByText('No events to show')).toBeInTheDocument();
    expect(fake.requests).toHaveLength(2);
  });

  it('brings a removed favourite back when the service does not remove it', async () => {
    // Here the refusal is the status 0 in the JSON body; no HTTP error status is set, unlike in
    // the failed first request below.
    answerByPath({
      [FAVOURITES]: ok([{ eventId: makeEvent({ name: 'kept' }) }]),
      '/favorite/removeFav': { json: { status: 0, message: 'Event not found' } },
    });
    await renderScreen(<FavoritePage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Remove Kept from favourites' }));
    // The click has already taken the card away, so findByRole has to wait for the refusal to
    // bring it back.
    expect(await screen.findByRole('button', { name: 'Open Kept' })).toBeInTheDocument();
  });

  it('fetches again, without the spinner, when a details screen opened from it closes', async () => {
    // Listed means favourite, whatever the record says: the details page shows the filled heart.
    const a = makeEvent({ name: 'first', fav: false });
    const b = makeEvent({ name: 'second' });
    // Stands in for the service's own list. The removal answer reassigns it, and the list answer
    // is a function so that the second read sees one entry instead of two.
    let favourites = [{ eventId: a }, { eventId: b }];
    const fake = answerByPath({
      [FAVOURITES]: () => ok(favourites),
      '/favorite/removeFav': () => ((favourites = favourites.filter((f) => f.eventId !== a)), ok(null)),
      '/event/app/getAllEvent': ok([]),
    });
    const { nav } = await renderScreen(<FavoritePage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Open First' }));
    const details = await screen.findByTestId('event-details');
    fireEvent.click(within(details).getByRole('button', { name: 'Remove First from favourites' }));
    // Wait for the removal to go out before closing; otherwise the second read could be answered
    // with the first event still in it.
    await waitFor(() => expect(fake.requests.map(pathOf)).toContain('/favorite/removeFav'));
    // Popping settles the push that the page is awaiting, and only then does the page read again.
    act(() => nav().pop());
    await waitFor(() => expect(fake.requests.filter((r) => pathOf(r) === FAVOURITES)).toHaveLength(2));
    expect(screen.queryByRole('status')).toBeNull();
    await waitFor(() => expect(listed()).toEqual(['Second']));
  });

  it('shares the same invitation from every card', async () => {
    const shared: string[] = [];
    setShare({ shareText: async (text) => (shared.push(text), 'shared') });
    answerByPath({
      [FAVOURITES]: ok([{ eventId: makeEvent({ name: 'a' }) }, { eventId: makeEvent({ name: 'b' }) }]),
    });
    await renderScreen(<FavoritePage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Share A' }));
    fireEvent.click(screen.getByRole('button', { name: 'Share B' }));
    // Sharing is asynchronous, so both texts must have arrived before their content is compared.
    await waitFor(() => expect(shared).toHaveLength(2));
    expect(shared).toEqual([
      `Hey! checkout this event \n\n ${window.location.origin}`,
      `Hey! checkout this event \n\n ${window.location.origin}`,
    ]);
  });

  it('shows a failed first request in place', async () => {
    answerByPath({ [FAVOURITES]: { status: 500, json: { status: 0 } } });
    await renderScreen(<FavoritePage />);
    expect(await screen.findByRole('alert')).toHaveTextContent('The service is having a problem');
  });
});
