import { fireEvent, screen, within } from '@testing-library/react';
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
