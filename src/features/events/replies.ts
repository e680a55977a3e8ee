import {
  isObject,
  isRecordList,
  type EventRecord,
  type Favourite,
  type FilterChoice,
} from '../../service/records';

/** A reply that came back but did not report success (or carried no readable list): shown like a failure. */
export class ReplyError extends Error {
  override readonly name = 'ReplyError';
  readonly reply: unknown;
  constructor(reply: unknown) {
    super('The service did not report success.');
    this.reply = reply;
  }
}

function succeeded(reply: unknown): reply is Record<string, unknown> {
  return isObject(reply) && reply.status === 1;
}

/** The events of a getAllEvents reply; fails unless "status" is 1 and "data" is a list of records. */
export function eventsOf(reply: unknown): EventRecord[] {
  if (!succeeded(reply) || !isRecordList<EventRecord>(reply.data)) throw new ReplyError(reply);
  return reply.data;
}

/** The favourites of a getAllFavorite reply; an entry without an event record under "eventId" is left out. */
export function favouritesOf(reply: unknown): Favourite[] {
  if (!succeeded(reply) || !Array.isArray(reply.data)) throw new ReplyError(reply);
  return reply.data.filter((f): f is Favourite => isObject(f) && isObject(f.eventId));
}

const ALL: FilterChoice = { _id: 'All', name: 'All' };

/** The choice lists of a getAllFilters reply, each led by the client's own "All" entry. */
export function filterChoicesOf(reply: unknown): {
  cities: FilterChoice[];
  artists: FilterChoice[];
  genres: FilterChoice[];
} {
  if (!succeeded(reply)) throw new ReplyError(reply);
  const list = (v: unknown): FilterChoice[] => [
    { ...ALL },
    ...(Array.isArray(v)
      ? v.filter(
          (c): c is FilterChoice => isObject(c) && typeof c._id === 'string' && typeof c.name === 'string',
        )
      : []),
  ];
  return { cities: list(reply.city), artists: list(reply.artist), genres: list(reply.genre) };
}
