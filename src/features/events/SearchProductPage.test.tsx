/*
 * Tests the search tab against a scripted event list and filter choices, with the real filter
 * screens opened on top of it. Two kinds of narrowing are kept apart: typed text and the date
 * preset work on the fetched list, while city, artist and genre travel in the query. Most tests
 * therefore look at both the names shown and the number of list reads, since only opening the
 * page, trying again or pressing GO may cause one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { dateOnlyText } from '../../lib/dateText';
import { makeEvent, renderScreen } from '../../testing/kits/eventsTestKit';
import { setBackNavigation, type BackTarget } from '../../platform/backNavigation';
import {
  answerByPath,
  heldAnswer,
  jsonBody,
  ok,
  requestsTo,
  type ScriptedAnswer,
} from '../../testing/screenKit';
import { SearchProductPage } from './SearchProductPage';

const EVENTS = '/event/app/getAllEvent';
/**
 * Rosario is the only choice offered; the artist and genre lists are empty.
 */
const CHOICES = { status: 1, city: [{ _id: 'c1', name: 'Rosario' }], artist: [], genre: [] };
/**
 * Gives an empty array while the list is off the screen, as it is behind the spinner, where
 * getAllByRole would throw. That lets a test assert or wait for the absence of results.
 */
const names = () =>
  screen.queryByTestId('search-results')
    ? within(screen.getByTestId('search-results'))
        .getAllByRole('button', { name: /^Open / })
        .map((b) => b.textContent)
    : [];
const field = () => screen.getByRole('textbox', { name: 'Search events' });

/**
 * A single answer serves every read, while an array is used up one per read. fetches is a function
 * so that it counts at the time of the call.
 */
function service(events: ScriptedAnswer | ScriptedAnswer[]) {
  const fake = answerByPath({ [EVENTS]: events, '/user/app/allActiveFilters': { json: CHOICES } });
  return { fake, fetches: () => requestsTo(fake, EVENTS).length };
}

/** Opens the filters, picks Rosario as the city and waits for the filter screen to show it. */
async function chooseRosario() {
  // Matched by its start only, because the label also carries the number of filters in use.
  fireEvent.click(screen.getByRole('button', { name: /^Filters/ }));
  fireEvent.click(await screen.findByRole('button', { name: 'CITY - All' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Rosario' }));
  await screen.findByRole('button', { name: 'CITY - Rosario' });
}

describe('SearchProductPage', () => {
  it('narrows by the trimmed, case-blind text and the clear action brings all back', async () => {
    service(ok([makeEvent({ name: 'Rock night' }), makeEvent({ name: 'Jazz club' })]));
    await renderScreen(<SearchProductPage />);
    await screen.findByTestId('search-results');
    expect(names()).toEqual(['Rock night', 'Jazz club']);
    // Trimmed and compared without case, "  ROck " becomes "rock", which is found in "Rock night"
    // but not in "Jazz club".
    fireEvent.change(field(), { target: { value: '  ROck ' } });
    // Checked without waiting, as typing narrows the list already fetched and asks the service for
    // nothing.
    expect(names()).toEqual(['Rock night']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear the search' }));
    expect(field()).toHaveValue('');
    expect(names()).toEqual(['Rock night', 'Jazz club']);
  });

  it('keeps the filter screen open on the system back action, which still closes a choice list above it', async () => {
    let back: BackTarget | null = null;
    // Captures the target that the navigation installs, so the test can trigger the system back
    // action itself. The returned function is the uninstall step, which has nothing to undo here.
    setBackNavigation({ install: (t) => ((back = t), () => {}), stackChanged: () => {} });
    try {
      const { fetches } = service(ok([makeEvent()]));
      await renderScreen(<SearchProductPage />);
      await screen.findByTestId('search-results');
      fireEvent.click(screen.getByRole('button', { name: /^Filters/ }));
      fireEvent.click(await screen.findByRole('button', { name: 'CITY - All' }));
      await screen.findByTestId('filter-select');
      // The first back action closes the choice list, which lies above the filter screen. The two
      // that follow find the filter screen on top and must leave it there.
      act(() => back!.goBack());
      await waitFor(() => expect(screen.queryByTestId('filter-select')).toBeNull());
      act(() => back!.goBack());
      act(() => back!.goBack());
      // A screen that is covered or leaving would be inert, so this shows that the filter screen
      // is still the one in use.
      expect(screen.getByTestId('filter-main').closest('section')).not.toHaveAttribute('inert');
      // Its own back arrow is the way out, without a new search.
      fireEvent.click(within(screen.getByTestId('filter-main')).getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(screen.queryByTestId('filter-main')).toBeNull());
      // The back arrow closes the filters without a result, and the page then starts no search;
      // the one read is from opening.
      expect(fetches()).toBe(1);
    } finally {
      // Removes the captured target even when the test fails, so that later tests do not use it.
      setBackNavigation(undefined);
    }
  });

  it('asks from the day of each fetch: "try again" after midnight asks from the new day', async () => {
    // As only Date is faked, the waiting in findBy still runs on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 2, 9, 23, 59));
    const { fake } = service([{ fail: 'network' }, ok([makeEvent()])]);
    try {
      await renderScreen(<SearchProductPage />);
      const tryAgain = await screen.findByRole('button', { name: 'Try again' });
      vi.setSystemTime(new Date(2031, 2, 10, 0, 1));
      fireEvent.click(tryAgain);
      await screen.findByTestId('search-results');
    } finally {
      vi.useRealTimers();
    }
    // The second date proves that the day is worked out again for the retry and not kept from the
    // first read.
    expect(requestsTo(fake, EVENTS).map((r) => jsonBody(r)!.date)).toEqual(['2031-03-09', '2031-03-10']);
  });

  it('sends the whole query with "[]" as the picked dates', async () => {
    const { fake } = service(ok([]));
    await renderScreen(<SearchProductPage />);
    expect(await screen.findByText('No events to show')).toBeInTheDocument();
    // toEqual checks the complete body, so an extra or missing key fails. It ignores key order,
    // which is why the position of selectedDates is checked separately below.
    expect(jsonBody(fake.last())).toEqual({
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
    // The keys in the order the service expects them.
    expect(Object.keys(jsonBody(fake.last())!)[1]).toBe('selectedDates');
  });

  it('leaving the filters with the back arrow restores the query and badge without a request; GO fetches', async () => {
    const { fake, fetches } = service(ok([makeEvent({ name: 'one' })]));
    await renderScreen(<SearchProductPage />);
    await screen.findByTestId('search-results');
    expect(screen.queryByTestId('filter-badge')).toBeNull();

    await chooseRosario();
    // Rosario was picked but not confirmed with GO, so the choice must be dropped along with the
    // screen.
    fireEvent.click(within(screen.getByTestId('filter-main')).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('filter-main')).toBeNull());
    expect(names()).toEqual(['One']);
    expect(screen.queryByRole('status', { name: 'SEARCH' })).toBeNull();
    expect(screen.queryByTestId('filter-badge')).toBeNull();

    // Choosing again also proves the drop, as the helper looks for "CITY - All" and would not find
    // it had Rosario been kept.
    await chooseRosario();
    fireEvent.click(screen.getByRole('button', { name: 'GO' }));
    // The badge counts the city as one filter, although it fills two fields of the query.
    expect(await screen.findByTestId('filter-badge')).toHaveTextContent('1');
    await waitFor(() => expect(names()).toEqual(['One']));
    // The back arrow read nothing: the opening's read, then GO's.
    expect(fetches()).toBe(2);
    // The id goes out as city and the label as cityName.
    expect(jsonBody(fake.last())).toMatchObject({ city: 'c1', cityName: 'Rosario' });
  });

  it('GO reads again behind the spinner even with the same choices', async () => {
    // Holding the second answer keeps the page between the two lists, so that the spinner can be
    // observed.
    const second = heldAnswer(ok([makeEvent({ name: 'two' })]));
    const { fetches } = service([ok([makeEvent({ name: 'one' })]), second.answer]);
    await renderScreen(<SearchProductPage />);
    await screen.findByTestId('search-results');
    fireEvent.click(screen.getByRole('button', { name: /^Filters/ }));
    // GO is pressed with nothing changed; a read that was skipped or answered from the earlier
    // result would leave the count at 1.
    fireEvent.click(await screen.findByRole('button', { name: 'GO' }));
    await waitFor(() => expect(fetches()).toBe(2));
    expect(await screen.findByRole('status', { name: 'SEARCH' })).toBeInTheDocument();
    // The old list must be gone while the new one is read, not shown beneath the spinner.
    expect(names()).toEqual([]);
    second.release();
    await waitFor(() => expect(names()).toEqual(['Two']));
  });

  it('applies the date preset to the fetched list and keeps the field text out of a new fetch', async () => {
    const today = dateOnlyText(new Date());
    // Both reads return both events, so it is the page that removes "Later" once the preset is
    // Today.
    service(
      ok([makeEvent({ name: 'Tonight', date: today }), makeEvent({ name: 'Later', date: '2099-01-01' })]),
    );
    await renderScreen(<SearchProductPage />);
    await screen.findByTestId('search-results');
    fireEvent.change(field(), { target: { value: 'later' } });
    expect(names()).toEqual(['Later']);
    fireEvent.click(screen.getByRole('button', { name: /^Filters/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'DATE - Anytime' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Today' }));
    fireEvent.click(await screen.findByRole('button', { name: 'GO' }));
    // "Tonight" does not contain the typed "later", so it can only appear if GO has stopped the
    // text from narrowing the list. The field still shows the text, which applies again once it is
    // edited.
    await waitFor(() => expect(names()).toEqual(['Tonight']));
    expect(field()).toHaveValue('later');
    // The date preset counts towards the badge as well, though the page applies it itself.
    expect(screen.getByTestId('filter-badge')).toHaveTextContent('1');
  });
});
