import type { EventFilters, EventQuery } from './records';

export type { EventFilters };

const ALL = {
  dateFilter: 'Anytime',
  city: 'All',
  cityName: 'All',
  artist: 'All',
  artistName: 'All',
  genre: 'All',
  genreName: 'All',
};

/** The search screen's choices as it opens: no picked dates, every filter at "All". */
export const INITIAL_FILTERS: EventFilters = { selectedDates: '[]', ...ALL };

/** An event query of the given day and member, every filter at "All" unless given. */
export function eventQuery(date: string, userId: string | null, filters?: EventFilters): EventQuery {
  if (!filters) return { date, userId, ...ALL };
  // The search screen's body: its keys in this order, the picked dates after the day.
  const { selectedDates, dateFilter, city, cityName, artist, artistName, genre, genreName } = filters;
  return { date, selectedDates, userId, dateFilter, city, cityName, artist, artistName, genre, genreName };
}
