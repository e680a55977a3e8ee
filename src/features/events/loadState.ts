/** A list screen's request: waiting, answered, or failed (shown in place with "try again"). */
export type Load<T> = { kind: 'loading' } | { kind: 'ready'; data: T } | { kind: 'failed'; error: unknown };

/** The query every event list starts from; the screens set "date" (and the search screen "selectedDates"). */
export function baseQueryTail() {
  return {
    userId: null as string | null,
    dateFilter: 'Anytime',
    city: 'All',
    cityName: 'All',
    artist: 'All',
    artistName: 'All',
    genre: 'All',
    genreName: 'All',
  };
}
