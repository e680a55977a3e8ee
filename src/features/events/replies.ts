import type { FilterChoice } from '../../service/records';
import { filtersOf } from '../../service/replies';

const ALL: FilterChoice = { _id: 'All', name: 'All' };

/** The choice lists of a getAllFilters reply, each led by the client's own "All" entry. */
export function filterChoicesOf(reply: unknown): {
  cities: FilterChoice[];
  artists: FilterChoice[];
  genres: FilterChoice[];
} {
  const { city, artist, genre } = filtersOf(reply);
  const led = (list: FilterChoice[]) => [{ ...ALL }, ...list];
  return { cities: led(city), artists: led(artist), genres: led(genre) };
}
