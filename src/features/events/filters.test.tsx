/*
 * Drives the filter screens as a member would and checks the value each one closes with. A test
 * pushes FilterMain or FilterSelect over a plain search screen, clicks through it by its visible
 * labels, and then compares the result of the push with a full set of filters built by query. The
 * choices request is answered from CHOICES unless a test passes another reply.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { renderScreen } from '../../testing/kits/eventsTestKit';
import { answerByPath } from '../../testing/screenKit';
import { FilterMain } from './FilterMain';
import { FilterSelect } from './FilterSelect';
import type { EventFilters } from './queries';

/**
 * Builds a complete set of filters in which nothing is chosen, so a test names just the fields
 * that differ and toEqual still compares the others.
 */
const query = (over: Partial<EventFilters> = {}): EventFilters => ({
  selectedDates: '[]',
  dateFilter: 'Anytime',
  city: 'All',
  cityName: 'All',
  artist: 'All',
  artistName: 'All',
  genre: 'All',
  genreName: 'All',
  ...over,
});

/**
 * Two cities share a name under different ids, which lets the tests tell matching by name from
 * matching by id.
 */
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

/** Pushes `screen` over a stand-in search screen; `result()` is what it closed with ('open' until then). */
async function pushed(element: ReactElement, reply: unknown = CHOICES) {
  // The answers have to be in place before the push, since FilterMain needs them for its choices.
  answerByPath({ '/user/app/allActiveFilters': { json: reply } });
  const { nav } = await renderScreen(<p>search</p>);
  // A marker string is needed because undefined is itself a real result: the back arrow closes
  // with it.
  let result: unknown = 'open';
  act(() => {
    void nav()
      .push(element)
      .then((r) => (result = r));
  });
  return { nav, result: () => result };
}

/**
 * Waits for the marker to go instead of for a value, so closing with undefined also ends the wait.
 */
const closedWith = async (result: () => unknown) => {
  await waitFor(() => expect(result()).not.toBe('open'));
  return result();
};

describe('FilterMain and FilterSelect', () => {
  it('shows a city choice and closes with the changed choices on GO, leaving the given ones as they were', async () => {
    // A write to a frozen object throws in module code, so a screen that changed the given filters
    // in place would fail here. The freeze is shallow, which is enough as the fields made by query
    // are all strings.
    const filters = Object.freeze(query());
    const { result } = await pushed(<FilterMain filters={filters} />);
    fireEvent.click(await screen.findByRole('button', { name: 'CITY - All' }));
    const select = await screen.findByTestId('filter-select');
    // The select holds other buttons too, so the choices are picked out by their class before
    // their order is compared.
    const choices = within(select)
      .getAllByRole('button')
      .filter((b) => b.classList.contains('filter-choice'));
    expect(choices.map((b) => b.textContent)).toEqual(['All', 'Rosario', 'Córdoba', 'Córdoba']);
    fireEvent.click(screen.getByRole('button', { name: 'Rosario' }));
    // The choice is drawn as "Rosario", but the filter keeps and shows the name as the service
    // sent it, "rosario".
    await screen.findByRole('button', { name: 'CITY - rosario' });
    fireEvent.click(screen.getByRole('button', { name: 'GO' }));
    expect(await closedWith(result)).toEqual(query({ city: 'c1', cityName: 'rosario' }));
    expect(filters).toEqual(query());
  });

  it('closes with no result from the back arrow, whatever was chosen', async () => {
    const { result } = await pushed(<FilterMain filters={query()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'ARTIST - All' }));
    fireEvent.click(await screen.findByRole('button', { name: 'DJ A' }));
    await screen.findByRole('button', { name: 'ARTIST - DJ A' });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await closedWith(result)).toBeUndefined();
  });

  it('marks every choice whose name matches, since names decide', async () => {
    answerByPath({});
    await renderScreen(
      <FilterSelect
        kind="City"
        filters={query({ city: 'c3', cityName: 'Córdoba' })}
        cities={CHOICES.city}
        artists={[]}
        genres={[]}
      />,
    );
    // The filters hold id c3, yet c2 is marked as well, because both are named Córdoba.
    const current = screen.getAllByRole('button').filter((b) => b.hasAttribute('data-current'));
    expect(current.map((b) => b.textContent)).toEqual(['Córdoba', 'Córdoba']);
  });

  it('shows a failed choices request in place', async () => {
    // A reply with status 0 is a refusal by the service, and the screen must then offer no GO.
    await pushed(<FilterMain filters={query()} />, { status: 0, message: 'nope' });
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong');
    expect(screen.queryByRole('button', { name: 'GO' })).toBeNull();
  });

  it('closes with a date preset stored', async () => {
    const { result } = await pushed(
      <FilterSelect kind="Date" filters={query()} cities={[]} artists={[]} genres={[]} />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'This weekend' }));
    expect(await closedWith(result)).toEqual(query({ dateFilter: 'This weekend' }));
  });

  it('pre-selects the stored days, and confirming closes with the picked days as Selected', async () => {
    const now = new Date();
    // Writes a day of the current month as local midnight without a zone. getMonth counts from 0,
    // so March gives 2, then 3, then "03". Days 10 and 12 exist in every month, so the test does
    // not depend on when it runs.
    const iso = (d: number) =>
      `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}T00:00:00.000`;
    const filters = query({ selectedDates: JSON.stringify([iso(10)]) });
    const { nav, result } = await pushed(
      <FilterSelect kind="Date" filters={filters} cities={[]} artists={[]} genres={[]} />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Pick a date' }));
    const calendar = screen.getByTestId('filter-calendar');
    expect(within(calendar).getAllByRole('gridcell', { selected: true })).toHaveLength(1);
    // The word boundaries accept "12" or "12th" within a longer label but not the digits inside a
    // year such as 2012.
    fireEvent.click(within(calendar).getAllByRole('button', { name: /\b12(th)?\b/ })[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    const closed = (await closedWith(result)) as EventFilters;
    expect(closed.dateFilter).toBe('Selected');
    // The stored day 10 is kept and day 12 is added after it, so picking extends the earlier
    // selection instead of replacing it.
    expect(JSON.parse(closed.selectedDates!)).toEqual([iso(10), iso(12)]);
    // A depth of 1 means the select has left the navigator and the search screen alone remains.
    expect(nav().depth()).toBe(1);
  });

  it('cancelling the calendar empties the picked days at once, even when the member then leaves', async () => {
    const { result } = await pushed(
      <FilterMain
        filters={query({ dateFilter: 'Selected', selectedDates: '["2024-05-03T00:00:00.000"]' })}
      />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'DATE - Selected' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Pick a date' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel leads back to the select's first question; the select itself is still open.
    expect(screen.getByText('When you want to go out?')).toBeInTheDocument();
    // Back to the four filters without a choice, then GO.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(await screen.findByRole('button', { name: 'GO' }));
    // The select was left by Back, without a choice, so the empty list must have reached
    // FilterMain at the cancel. The date filter keeps its word "Selected"; only the days are
    // emptied.
    expect(await closedWith(result)).toEqual(query({ dateFilter: 'Selected', selectedDates: '[]' }));
  });
});
