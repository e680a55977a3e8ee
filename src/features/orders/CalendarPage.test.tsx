/*
 * Drives the calendar tab through a rendered CalendarPage, with the service answered by scripts
 * and the clock frozen on one day, so that dates, request bodies and labels can be compared as
 * literal text. Most tests script the answers, open the tab, wait for the month and then read day
 * cells, rows or recorded requests. The script has to be in place before the page is drawn,
 * because the page reads the events and the featured items as it opens. Two of the carousel tests
 * draw no page and call featuredItems on a reply directly.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { EventRecord } from '../../service/records';
import { ApiService } from '../../service/ApiService';
import { queryClient } from '../../service/queryClient';
import type { FakeAnswer } from '../../testing/fakes';
import type { ScriptedAnswer } from '../../testing/screenKit';
import {
  eventOn,
  fakeLauncher,
  freezeToday,
  heldAnswer,
  ok,
  renderScreen,
  scriptService,
} from '../../testing/kits/ordersTestKit';
import { favouriteStore } from '../../favourites/favouriteStore';
import { CalendarPage } from './CalendarPage';
import { featuredItems } from './FeaturedCarousel';
import { featuredOf } from '../../service/replies';

/**
 * The same paths key the scripted answers and look up the recorded requests, so an answer and its
 * expectation cannot drift apart.
 */
const EVENTS = '/event/app/getAllEvent';
const FEATURED = '/event/app/getFeaturedEvents';
const ANALYTICS = '/event/app/addAnalytics';

/**
 * The logo path carries the name given here, so an image's src tells whose venue was drawn:
 * venue('featured') ends in featured.png.
 */
const venue = (logo: string) => ({ name: logo, logo: `uploads/venues/${logo}.png`, cityId: { name: 'x' } });

/** The favourite calls never answer: the marks stand as tapped. */
const answerFavourites = (): Record<string, FakeAnswer> => ({
  '/favorite/create': { hang: true },
  '/favorite/removeFav': { hang: true },
});

/**
 * Scripts every call a test may cause; a test passes just the answer it is about. The option types
 * are inferred from the defaults, so the casts let each one take a failing or held answer as well
 * as a plain reply.
 */
function calendarService({
  events = ok([]) as ScriptedAnswer,
  featured = { json: { status: 1, events: [], products: [] } } as ScriptedAnswer,
} = {}) {
  return scriptService({
    [EVENTS]: events,
    [FEATURED]: featured,
    [ANALYTICS]: { json: { status: 1, message: 'success' } },
    ...answerFavourites(),
  });
}

const cell = (date: string) =>
  screen.getByTestId('calendar-month').querySelector<HTMLElement>(`[data-day="${date}"]`)!;
/** The day's button inside its cell. */
const dayButton = (date: string) => cell(date).querySelector('button')!;
/**
 * Null for a day without a marker, which is how tests check that nothing is drawn there; logoOf
 * turns that null into undefined.
 */
const markOf = (date: string) => cell(date).querySelector<HTMLElement>('[data-testid="day-mark"]');
const logoOf = (date: string) => markOf(date)?.querySelector('img')?.getAttribute('src');

/** Opens the calendar tab and waits for its month: the events have arrived. */
async function openCalendar() {
  const view = await renderScreen(<CalendarPage />);
  // The month waits for the events alone. The featured items may still be on their way when this
  // returns, so tests that need them wait again.
  await screen.findByTestId('calendar-month');
  return view;
}

async function setWidth(width: number) {
  // Assigning innerWidth fires no event, so resize is dispatched by hand for the page to notice;
  // act lets the redraw finish before the test goes on.
  await act(async () => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

// Wednesday 12 June 2030.
beforeEach(() => freezeToday(2030, 6, 12));
// The width sits on the window that the tests share, so without this the 400 and 411 cases would
// carry over into later tests.
afterEach(() => setWidth(1024));

describe('CalendarPage: loading', () => {
  it('asks for the events from the first of the month and for today’s featured items', async () => {
    const service = calendarService();
    await openCalendar();
    await waitFor(() => expect(service.bodies(FEATURED)).toEqual([{ date: '2030-06-12' }]));
    // The events are asked for from the 1st although today is the 12th, while the featured items
    // are asked for today. The first date comes from the page's firstMonthDay, the second from its
    // today.
    expect(service.bodies(EVENTS)).toEqual([
      {
        date: '2030-06-01',
        userId: 'm1',
        dateFilter: 'Anytime',
        city: 'All',
        cityName: 'All',
        artist: 'All',
        artistName: 'All',
        genre: 'All',
        genreName: 'All',
      },
    ]);
    expect(screen.getByRole('heading', { name: 'CALENDAR' })).toBeInTheDocument();
  });

  it('shows the spinner in place of the month on every opening, until that opening’s events arrive', async () => {
    // The held answer keeps the second opening loading until release is called, so the spinner can
    // be checked without a race.
    const later = heldAnswer(ok([eventOn('2030-06-20')]));
    scriptService({
      [EVENTS]: [ok([]), later.answer],
      [FEATURED]: { json: { status: 1, events: [], products: [] } },
    });
    const first = await openCalendar();
    first.unmount();
    // Nothing is kept once the tab is gone.
    await waitFor(() => expect(queryClient.getQueryCache().getAll()).toEqual([]));
    // This opening must come after the cache has emptied: a list kept from the first one could be
    // shown at once, with no spinner.
    await renderScreen(<CalendarPage />);
    expect(await screen.findByRole('status', { name: 'CALENDAR' })).toBeInTheDocument();
    expect(screen.queryByTestId('calendar-month')).toBeNull();
    later.release();
    await waitFor(() => expect(markOf('2030-06-20')).not.toBeNull());
    expect(screen.queryByRole('status', { name: 'CALENDAR' })).toBeNull();
  });

  it.each([
    ['no connection', { fail: 'network' }, 'No connection'],
    ['a reply that is not JSON', { text: '<html>Bad gateway</html>' }, 'Something went wrong'],
  ] as const)(
    'shows %s in place instead of the month, and "try again" loads it',
    async (_, failure, text) => {
      // Answers in a list are used up in order, so the first read fails and the one after the
      // button press succeeds. An automatic retry would take the second answer, and the alert
      // would not stay to be found.
      scriptService({
        [EVENTS]: [failure, ok([eventOn('2030-06-20')])],
        [FEATURED]: { json: { status: 1, events: [], products: [] } },
      });
      await renderScreen(<CalendarPage />);
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(screen.queryByTestId('calendar-month')).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(markOf('2030-06-20')).not.toBeNull());
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('shows the month without markers when the reply says no', async () => {
    // Status 0 is a refusal, which counts as an empty list and not as an error, so the month is
    // drawn and no "try again" is offered.
    calendarService({ events: { json: { status: 0, message: 'nope' } } });
    await openCalendar();
    expect(screen.queryAllByTestId('day-mark')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('CalendarPage: the day markers', () => {
  it('marks each day with the venue of its featured event, favourite or first event, coloured only ahead', async () => {
    calendarService({
      events: ok([
        eventOn('2030-06-20', { _id: 'a', discoId: venue('first') }),
        eventOn('2030-06-20', { _id: 'b', isFeatured: true, discoId: venue('featured') }),
        eventOn('2030-06-20', { _id: 'c', fav: true, discoId: venue('fav') }),
        eventOn('2030-06-21', { _id: 'd', discoId: venue('plain') }),
        eventOn('2030-06-21', { _id: 'e', discoId: venue('plain2') }),
        eventOn('2030-06-12', { _id: 'f', isFeatured: true, discoId: venue('tonight') }),
      ]),
    });
    await openCalendar();
    // On the 20th a plain event comes first in the reply and a favourite is there too, yet the
    // featured one gives the logo. The count of 3 covers all of the day's events, whichever was
    // picked.
    expect([
      markOf('2030-06-20')!.dataset.colour,
      markOf('2030-06-20')!.dataset.count,
      logoOf('2030-06-20'),
    ]).toEqual(['true', '3', expect.stringContaining('featured.png')]);
    expect(within(markOf('2030-06-20')!).getByText('3')).toBeInTheDocument();
    // The 21st has neither a featured event nor a favourite: the first in the reply gives the
    // logo, and the marker stays grey although the day lies ahead.
    expect([markOf('2030-06-21')!.dataset.colour, logoOf('2030-06-21')]).toEqual([
      'false',
      expect.stringContaining('plain.png'),
    ]);
    // Today is never in colour; a single event has no count.
    expect(markOf('2030-06-12')!.dataset.colour).toBe('false');
    expect(within(markOf('2030-06-12')!).queryByText('1')).toBeNull();
    expect(markOf('2030-06-13')).toBeNull();
  });

  it('colours a day by a favourite marked on another screen, and greys it again when unmarked', async () => {
    const plain = eventOn('2030-06-20', { _id: 'a', discoId: venue('plain') });
    calendarService({ events: ok([plain]) });
    await openCalendar();
    expect(markOf('2030-06-20')!.dataset.colour).toBe('false');
    const api = new ApiService();
    // The mark is set in the store while the page stays mounted. The page merges the marks into
    // its events and builds the day map again, so the colour changes without a new events request.
    act(() => favouriteStore.set(api, plain, true, 'm1'));
    expect(markOf('2030-06-20')!.dataset.colour).toBe('true');
    act(() => favouriteStore.set(api, plain, false, 'm1'));
    expect(markOf('2030-06-20')!.dataset.colour).toBe('false');
  });

  // The limit is strictly more than 400, so 400 itself still gets the narrow sizes.
  it.each([
    [400, '480px', '22px'],
    [411, '680px', '50px'],
  ])(
    'on a screen %i wide the month is %s high and the markers %s',
    async (width, monthHeight, markHeight) => {
      await setWidth(width);
      calendarService({ events: ok([eventOn('2030-06-20')]) });
      await openCalendar();
      expect(screen.getByTestId('calendar-month').style.height).toBe(monthHeight);
      expect(markOf('2030-06-20')!.style.height).toBe(markHeight);
    },
  );

  it('names each day by the number it shows, then the date, whether it is today and chosen', async () => {
    calendarService({ events: ok([eventOn('2030-06-20'), eventOn('2030-06-20')]) });
    await openCalendar();
    // The name is put together from the shown 12, then ", Wednesday, June 2030", then today and
    // selected. Both apply because the page starts with today chosen.
    expect(dayButton('2030-06-12')).toHaveAccessibleName('12, Wednesday, June 2030, today, selected');
    // The badge with the count of the day's events stays out of the name.
    expect(markOf('2030-06-20')).toHaveTextContent('2');
    expect(dayButton('2030-06-20')).toHaveAccessibleName('20, Thursday, June 2030');
    // An aria-label would replace the name built from the cell's content, so the day button has to
    // clear the one the picker hands it.
    expect(dayButton('2030-06-20')).not.toHaveAttribute('aria-label');
  });

  it('offers no month before the current one', async () => {
    calendarService();
    await openCalendar();
    const previous = screen.getByRole('button', { name: /previous month/i });
    // The button is marked aria-disabled and not disabled, so it can still be pressed, as the end
    // of this test does.
    expect(previous).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(screen.getByRole('button', { name: /next month/i }));
    expect(screen.getByText('July 2030')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /previous month/i }));
    // The press before this one went from July back to June. June is the first month offered, so
    // this one must change nothing.
    await userEvent.click(screen.getByRole('button', { name: /previous month/i }));
    expect(screen.getByText('June 2030')).toBeInTheDocument();
  });
});

describe('CalendarPage: the day list', () => {
  // The later event comes first in the reply, so rows running from 9:30 to 23:00 show that the
  // page sorts them.
  const day = [
    eventOn('2030-06-20', { _id: 'late', name: 'late set', startTime: '23:00' }),
    eventOn('2030-06-20', { _id: 'early', name: 'early set', startTime: '09:30' }),
  ];

  it('lists the selected day’s events by start time, and each opens its details', async () => {
    calendarService({ events: ok([...day, eventOn('2030-06-12', { name: 'tonight' })]) });
    // A row's textContent runs its parts together: the name with its first letter raised, then the
    // date, whose format ends in the space before the time.
    await openCalendar();
    // Today is selected at first.
    expect(screen.getAllByTestId('day-row').map((r) => r.textContent)).toEqual([
      'Tonight12 June 2030 10:00 PM',
    ]);
    await userEvent.click(dayButton('2030-06-20'));
    const rows = screen.getAllByTestId('day-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Early set20 June 2030 9:30 AM',
      'Late set20 June 2030 11:00 PM',
    ]);
    // After sorting, the second row is the late event, while the second record in the reply is the
    // early one. The id in the route shows that the button opens its own row's event.
    await userEvent.click(within(rows[1]!).getByRole('button', { name: 'Open Late set' }));
    expect(await screen.findByTestId('route-eventDetails')).toHaveTextContent('"_id":"late"');
  });

  it('hides the heading and the divider on a day without events', async () => {
    calendarService({ events: ok(day) });
    await openCalendar();
    // The 20th is chosen first so that the heading is known to be there before it has to go.
    await userEvent.click(dayButton('2030-06-20'));
    expect(screen.getByText('Event Details')).toBeInTheDocument();
    await userEvent.click(dayButton('2030-06-22'));
    expect(screen.queryByText('Event Details')).toBeNull();
    expect(screen.queryByRole('separator')).toBeNull();
  });
});

describe('CalendarPage: the featured carousel', () => {
  // The event's images list is empty, so its picture has to come from thumbImage. The banners
  // differ in their address: b1 has a web address, b2 has another scheme.
  const featured = {
    json: {
      status: 1,
      events: [
        eventOn('2030-06-20', {
          _id: 'ev1',
          name: 'featured night',
          images: [],
          thumbImage: 'uploads/thumb.jpg',
        }),
      ],
      products: [
        { _id: 'b1', images: ['uploads/b1.jpg'], url: 'https://example.com/season' },
        { _id: 'b2', images: ['uploads/b2.jpg'], url: 'javascript:alert(1)' },
      ],
    },
  };

  it('marks copies of the items with their kind, and a featured event without pictures shows its thumbnail', () => {
    // The call gets a clone, so featured.json stays as the original to compare with afterwards.
    const reply = structuredClone(featured.json);
    const items = featuredItems(featuredOf(reply));
    // Items are found by id, and the banner ids are sorted below, so the test does not depend on
    // the order featuredItems gives.
    const event = items.find((i) => i._id === 'ev1') as EventRecord;
    expect(event.type).toBe('event');
    expect(event.images).toEqual(['uploads/thumb.jpg']);
    // The reply's own records stay as they came.
    expect(reply).toEqual(featured.json);
    expect(
      items
        .filter((i) => i.type === 'banner')
        .map((i) => i._id)
        .sort(),
    ).toEqual(['b1', 'b2']);
  });

  it.each([
    ['no "images" key', undefined],
    ['"images" null', null],
  ])('a featured event with %s shows its thumbnail too', (_, images) => {
    const event: Record<string, unknown> = eventOn('2030-06-21', {
      _id: 'ev2',
      thumbImage: 'uploads/t2.jpg',
    });
    // Deleting is not the same as assigning undefined: the first case needs the key itself to be
    // gone.
    if (images === undefined) delete event.images;
    else event.images = images;
    const [item] = featuredItems(featuredOf({ status: 1, events: [event], products: [] }));
    expect(item?.images).toEqual(['uploads/t2.jpg']);
    // Holds in both cases, since a missing key reads as undefined: the thumbnail must not have
    // been written into the event passed in.
    expect(event.images).toBe(images);
  });

  it('counts a tap as a click, opens an event, and opens a banner outside only for a web address', async () => {
    const service = calendarService({ featured });
    const opened = fakeLauncher();
    await openCalendar();
    await screen.findAllByTestId('featured-item');
    // Finds an item by part of its picture's address; "thumb" finds the event, which shows its
    // thumbnail.
    const item = (id: string) =>
      screen.getAllByTestId('featured-item').find((el) => el.querySelector(`img[src*="${id}"]`))!;
    await userEvent.click(item('b1'));
    await userEvent.click(item('b2'));
    // The event is tapped last, because its details open as a new screen over the calendar.
    await userEvent.click(item('thumb'));
    expect(await screen.findByTestId('route-eventDetails')).toHaveTextContent('"_id":"ev1"');
    // The page also reports a "view" when an item comes to the front, so just the clicks are
    // compared. Each body fills either eventId or bannerId and leaves the other null.
    await waitFor(() =>
      expect(service.bodies(ANALYTICS).filter((b) => b?.action === 'click')).toEqual([
        { userId: 'm1', eventId: null, bannerId: 'b1', action: 'click' },
        { userId: 'm1', eventId: null, bannerId: 'b2', action: 'click' },
        { userId: 'm1', eventId: 'ev1', bannerId: null, action: 'click' },
      ]),
    );
    // Two banners were tapped and counted, but just the https address was opened.
    expect(opened).toEqual(['https://example.com/season']);
  });

  it('stays empty when the featured reply says no', async () => {
    // The month waits until the featured reply has been read, so the page it shows has read it too.
    const events = heldAnswer(ok([]));
    const service = calendarService({ events: events.answer, featured: { json: { status: 0 } } });
    await renderScreen(<CalendarPage />);
    await waitFor(() => expect(service.sent(FEATURED)).toHaveLength(1));
    // A refusal has to end as a successful read, not as an error. The key is matched by its first
    // part, so the rest of it need not be repeated here.
    await waitFor(() =>
      expect(queryClient.getQueryCache().find({ queryKey: ['featured'], exact: false })?.state.status).toBe(
        'success',
      ),
    );
    events.release();
    await screen.findByTestId('calendar-month');
    expect(screen.queryByTestId('featured-carousel')).toBeNull();
  });
});
