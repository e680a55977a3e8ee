import { act, fireEvent, screen, within } from '@testing-library/react';
import type { EventQuery } from '../../service/records';
import { renderScreen, serve, settle } from './eventsTestKit';
import { FilterMain } from './FilterMain';
import { FilterSelect } from './FilterSelect';

const query = (over: Partial<EventQuery> = {}): EventQuery => ({
  date: '2024-05-03',
  selectedDates: '[]',
  userId: 'm1',
  dateFilter: 'Anytime',
  city: 'All',
  cityName: 'All',
  artist: 'All',
  artistName: 'All',
  genre: 'All',
  genreName: 'All',
  ...over,
});

const CHOICES = {
  status: 1,
  city: [
    { _id: 'c1', name: 'rosario' },
    { _id: 'c2', name: 'Córdoba' },
    { _id: 'c3', name: 'Córdoba' },
  ],
  artist: [{ _id: 'a1', name: 'DJ A' }],
  genre: [{ _id: 'g1', name: 'Techno' }],
};

async function openFilters(filters: EventQuery, reply: unknown = CHOICES) {
  serve({ '/user/app/allActiveFilters': () => ({ json: reply }) });
  const { nav } = await renderScreen(<p>search</p>);
  let result: unknown = 'pending';
  act(() => {
    void nav()
      .push(<FilterMain filters={filters} />)
      .then((r) => (result = r));
  });
  await settle();
  return { nav, result: () => result };
}

describe('FilterMain and FilterSelect', () => {
  it('writes a city choice into the shared query, shows it, and closes with true on GO', async () => {
    const filters = query();
    const { result } = await openFilters(filters);
    fireEvent.click(screen.getByRole('button', { name: 'CITY - All' }));
    await settle();
    const choices = within(screen.getByTestId('filter-select'))
      .getAllByRole('button')
      .filter((b) => b.classList.contains('filter-choice'));
    expect(choices.map((b) => b.textContent)).toEqual(['All', 'Rosario', 'Córdoba', 'Córdoba']);
    fireEvent.click(screen.getByRole('button', { name: 'Rosario' }));
    await settle();
    expect(filters).toMatchObject({ city: 'c1', cityName: 'rosario' });
    expect(screen.getByRole('button', { name: 'CITY - rosario' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'GO' }));
    await settle();
    expect(result()).toBe(true);
  });

  it('closes with no result from the back arrow', async () => {
    const { result } = await openFilters(query());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(result()).toBeUndefined();
  });

  it('marks every choice whose name matches, since names decide', async () => {
    serve({});
    await renderScreen(
      <FilterSelect
        kind="City"
        filters={query({ city: 'c3', cityName: 'Córdoba' })}
        cities={CHOICES.city}
        artists={[]}
        genres={[]}
      />,
    );
    const current = screen.getAllByRole('button').filter((b) => b.hasAttribute('data-current'));
    expect(current.map((b) => b.textContent)).toEqual(['Córdoba', 'Córdoba']);
  });

  it('shows a failed choices request in place', async () => {
    await openFilters(query(), { status: 0, message: 'nope' });
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    expect(screen.queryByRole('button', { name: 'GO' })).toBeNull();
  });

  it('stores a date preset and closes', async () => {
    serve({});
    const filters = query();
    await renderScreen(<FilterSelect kind="Date" filters={filters} cities={[]} artists={[]} genres={[]} />);
    fireEvent.click(screen.getByRole('button', { name: 'This weekend' }));
    expect(filters.dateFilter).toBe('This weekend');
  });

  it('pre-selects the stored days, and confirming stores the picked days as Selected', async () => {
    serve({});
    const now = new Date();
    const iso = (d: number) =>
      `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}T00:00:00.000`;
    const filters = query({ selectedDates: JSON.stringify([iso(10)]) });
    const { nav } = await renderScreen(<p>main</p>);
    act(
      () =>
        void nav().push(<FilterSelect kind="Date" filters={filters} cities={[]} artists={[]} genres={[]} />),
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Pick a date' }));
    const calendar = screen.getByTestId('filter-calendar');
    expect(within(calendar).getAllByRole('gridcell', { selected: true })).toHaveLength(1);
    fireEvent.click(within(calendar).getAllByRole('button', { name: /\b12(th)?\b/ })[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(filters.dateFilter).toBe('Selected');
    expect(JSON.parse(filters.selectedDates!)).toEqual([iso(10), iso(12)]);
    expect(nav().depth()).toBe(1);
  });

  it('cancelling the calendar empties the picked days at once and keeps the preset', async () => {
    serve({});
    const filters = query({ dateFilter: 'Selected', selectedDates: '["2024-05-03T00:00:00.000"]' });
    await renderScreen(<FilterSelect kind="Date" filters={filters} cities={[]} artists={[]} genres={[]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Pick a date' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(filters.selectedDates).toBe('[]');
    expect(filters.dateFilter).toBe('Selected');
    expect(screen.getByText('When you want to go out?')).toBeInTheDocument();
  });
});
