import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { dateOnlyText } from '../../lib/dateText';
import { makeEvent, ok, renderScreen, serve, settle } from './eventsTestKit';
import { SearchProductPage } from './SearchProductPage';

const CHOICES = { status: 1, city: [{ _id: 'c1', name: 'Rosario' }], artist: [], genre: [] };
const names = () =>
  screen.queryByTestId('search-results')
    ? within(screen.getByTestId('search-results'))
        .getAllByRole('button', { name: /^Open / })
        .map((b) => b.textContent)
    : [];

function service(events: unknown[]) {
  return serve({
    '/event/app/getAllEvent': () => ok(events),
    '/user/app/allActiveFilters': () => ({ json: CHOICES }),
  });
}

describe('SearchProductPage', () => {
  it('narrows by the trimmed, case-blind text and the clear action brings all back', async () => {
    service([makeEvent({ name: 'Rock night' }), makeEvent({ name: 'Jazz club' })]);
    await renderScreen(<SearchProductPage />);
    expect(names()).toEqual(['Rock night', 'Jazz club']);
    const field = screen.getByRole('textbox', { name: 'Search events' });
    fireEvent.change(field, { target: { value: '  ROck ' } });
    expect(names()).toEqual(['Rock night']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear the search' }));
    expect(field).toHaveValue('');
    expect(names()).toEqual(['Rock night', 'Jazz club']);
  });

  it('coming back to the tab reads the list again and keeps it narrowed by the text in the field', async () => {
    const requests = service([makeEvent({ name: 'Rock night' }), makeEvent({ name: 'Jazz club' })]);
    const fetches = () => requests.requests.filter((r) => r.url.endsWith('/event/app/getAllEvent')).length;
    await renderScreen(
      <div data-tab-page="1">
        <SearchProductPage />
      </div>,
    );
    fireEvent.change(screen.getByRole('textbox', { name: 'Search events' }), { target: { value: 'rock' } });
    const page = screen.getByTestId('search-page').parentElement!;
    // Another tab in front, then this one again.
    act(() => page.setAttribute('inert', ''));
    await settle();
    act(() => page.removeAttribute('inert'));
    await waitFor(() => expect(fetches()).toBe(2));
    await settle();
    expect(screen.getByRole('textbox', { name: 'Search events' })).toHaveValue('rock');
    expect(names()).toEqual(['Rock night']);
  });

  it('asks from the day of each fetch: "try again" after midnight asks from the new day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 2, 9, 23, 59));
    let calls = 0;
    const requests = serve({
      '/event/app/getAllEvent': () => (++calls === 1 ? { fail: 'network' } : ok([makeEvent()])),
    });
    try {
      await renderScreen(<SearchProductPage />);
      vi.setSystemTime(new Date(2031, 2, 10, 0, 1));
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await settle();
    } finally {
      vi.useRealTimers();
    }
    expect(requests.requests.map((r) => JSON.parse(r.body!).date)).toEqual(['2031-03-09', '2031-03-10']);
  });

  it('sends the whole query with "[]" as the picked dates', async () => {
    const requests = service([]);
    await renderScreen(<SearchProductPage />);
    expect(JSON.parse(requests.last().body!)).toEqual({
      date: dateOnlyText(new Date()),
      selectedDates: '[]',
      userId: 'm1',
      dateFilter: 'Anytime',
      city: 'All',
      cityName: 'All',
      artist: 'All',
      artistName: 'All',
      genre: 'All',
      genreName: 'All',
    });
    expect(screen.getByText('No events to show')).toBeInTheDocument();
  });

  it('leaving the filters with the back arrow restores the query and badge without a request; GO fetches', async () => {
    const requests = service([makeEvent({ name: 'one' })]);
    await renderScreen(<SearchProductPage />);
    expect(screen.queryByTestId('filter-badge')).toBeNull();
    const fetches = () => requests.requests.filter((r) => r.url.endsWith('/event/app/getAllEvent')).length;
    const chooseRosario = async () => {
      fireEvent.click(screen.getByRole('button', { name: /^Filters/ }));
      fireEvent.click(await screen.findByRole('button', { name: 'CITY - All' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Rosario' }));
      await screen.findByRole('button', { name: 'CITY - Rosario' });
    };

    await chooseRosario();
    fireEvent.click(within(screen.getByTestId('filter-main')).getByRole('button', { name: 'Back' }));
    await settle();
    expect(fetches()).toBe(1);
    expect(screen.queryByTestId('filter-badge')).toBeNull();

    await chooseRosario();
    fireEvent.click(screen.getByRole('button', { name: 'GO' }));
    await settle();
    expect(fetches()).toBe(2);
    expect(JSON.parse(requests.last().body!)).toMatchObject({ city: 'c1', cityName: 'Rosario' });
    expect(screen.getByTestId('filter-badge')).toHaveTextContent('1');
  });

  it('applies the date preset to the fetched list and keeps the field text out of a new fetch', async () => {
    const today = dateOnlyText(new Date());
    service([makeEvent({ name: 'Tonight', date: today }), makeEvent({ name: 'Later', date: '2099-01-01' })]);
    await renderScreen(<SearchProductPage />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search events' }), { target: { value: 'later' } });
    expect(names()).toEqual(['Later']);
    fireEvent.click(screen.getByRole('button', { name: /^Filters/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'DATE - Anytime' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Today' }));
    fireEvent.click(await screen.findByRole('button', { name: 'GO' }));
    await settle();
    expect(screen.getByRole('textbox', { name: 'Search events' })).toHaveValue('later');
    expect(names()).toEqual(['Tonight']);
    expect(screen.getByTestId('filter-badge')).toHaveTextContent('1');
  });
});
