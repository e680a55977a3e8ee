import type { EventQuery } from './records';

/** The filter choices of an event query: what the search screen keeps and the filter screens change. */
export interface EventFilters {
  /** The picked days as JSON text ("[]" when none); the search screen's own. */
  selectedDates?: string;
  dateFilter: string;
  city: string;
  cityName: string;
  artist: string;
  artistName: string;
  genre: string;
  genreName: string;
}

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
