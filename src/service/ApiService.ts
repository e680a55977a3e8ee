import { getDocuments } from '../platform/documents';
import type {
  AnalyticsBody,
  FavouriteBody,
  FeaturedQuery,
  OrderBody,
  OrdersQuery,
  SupportBody,
  TransactionBody,
  TransactionLink,
} from './bodies';
import { assertObject, HttpClient, replyText, ServiceError } from './http';
import { HttpClientConfig } from './HttpClientConfig';
import { addMemberToken } from './memberToken';
import { pathParam, serviceAddress } from './paths';
import { favouriteToggled } from './eventReplies';
import type { EventQuery, EventRecord, Favourite, FilterChoice, Order } from './records';
import { eventsOf, favouritesOf, filtersOf, ordersOf } from './replies';

/** How long the pass download may take. */
const PASS_DOWNLOAD_MS = 60_000;

/** True for a bare file name: not empty, no folder separator, no "..". */
export function isPlainFileName(name: string): boolean {
  return name !== '' && !/[/\\\0]/.test(name) && !name.includes('..');
}

/** Every service call but the account ones; each completes with the decoded reply, untouched. */
export class ApiService {
  private readonly http = new HttpClientConfig();

  private get(path: string, signal?: AbortSignal): Promise<unknown> {
    return this.http.client.get(serviceAddress(path), signal);
  }

  private post(path: string, body: object, signal?: AbortSignal): Promise<unknown> {
    return this.http.client.post(serviceAddress(path), body, signal);
  }

  getSettings(signal?: AbortSignal) {
    return this.get('/settings/getsettings', signal);
  }

  /** Records a view, click or share; its reply says nothing the app reads. */
  async addAnalytics(body: AnalyticsBody, signal?: AbortSignal): Promise<void> {
    await this.post('/event/app/addAnalytics', body, signal);
  }

  /**
   * The events for the query. A reply that is not a JSON object fails as a 'format' ServiceError; one
   * that does not report success, or lacks its list, as a ReplyError (which some screens read as none).
   */
  async getAllEvents(query: EventQuery, signal?: AbortSignal): Promise<EventRecord[]> {
    return eventsOf(assertObject(await this.post('/event/app/getAllEvent', query, signal)));
  }

  getAllFeaturedEvents(body: FeaturedQuery, signal?: AbortSignal) {
    return this.post('/event/app/getFeaturedEvents', body, signal);
  }

  /**
   * The city, artist and genre choices. A reply that does not report success, or is not a JSON object at
   * all, is a ReplyError: the filter screen shows either as its failure with "try again".
   */
  async getAllFilters(
    signal?: AbortSignal,
  ): Promise<{ city: FilterChoice[]; artist: FilterChoice[]; genre: FilterChoice[] }> {
    return filtersOf(await this.get('/user/app/allActiveFilters', signal));
  }

  /**
   * The member's favourites, each with its event record. A reply that does not report success, lacks its
   * list or is not a JSON object is a ReplyError: the favourites tab shows it as its failure.
   */
  async getAllFavorite(memberId: string, signal?: AbortSignal): Promise<Favourite[]> {
    return favouritesOf(await this.get('/favorite/app/getFavByUserId/' + pathParam(memberId), signal));
  }

  /** Marks the event as a favourite; any reply but "status" 1 (JSON or not) is a ReplyError. */
  async addFavorite(body: FavouriteBody, signal?: AbortSignal): Promise<void> {
    favouriteToggled(await this.post('/favorite/create', body, signal));
  }

  /** Unmarks the event; any reply but "status" 1 (JSON or not) is a ReplyError. */
  async removeFavorite(body: FavouriteBody, signal?: AbortSignal): Promise<void> {
    favouriteToggled(await this.post('/favorite/removeFav', body, signal));
  }

  getAllTickets(eventId: string, signal?: AbortSignal) {
    return this.get('/order/app/getAllTickets/' + pathParam(eventId), signal);
  }

  createOrder(body: OrderBody, signal?: AbortSignal) {
    return this.post('/order/app/create', body, signal);
  }

  /**
   * The member's orders in the window, with the reply's text as it came: the order history stores it as
   * the offline copy. Any reply without the list, JSON or not, is a ReplyError.
   */
  async getAllOrders(body: OrdersQuery, signal?: AbortSignal): Promise<{ orders: Order[]; text: string }> {
    const url = serviceAddress('/order/app/getAllOrders');
    const reply = (await this.http.client.send({ method: 'POST', url, body, signal, keepText: true })).data;
    return { orders: ordersOf(reply), text: replyText(reply) ?? JSON.stringify(reply) };
  }

  generateTicketPkPass(orderId: string, signal?: AbortSignal) {
    return this.get('/ticket/generateTicketPass/' + pathParam(orderId), signal);
  }

  /**
   * Downloads the order's wallet pass into the documents folder under fileName and completes with its
   * path. Only a status of exactly 200 counts. The earlier file of that name is replaced only once the new
   * bytes are in hand, so a failed download leaves it as it was.
   */
  async downloadTicket(orderId: string, fileName: string, signal?: AbortSignal): Promise<string> {
    if (!isPlainFileName(fileName))
      throw new RangeError(`Not a plain file name: ${JSON.stringify(fileName)}`);
    const address = serviceAddress('/' + pathParam(orderId) + '.pkpass');
    const docs = getDocuments();
    const path = (await docs.directory()) + '/' + fileName;
    // A plain request (no JSON content type), with the member's "token" as on every member request.
    const reply = await new HttpClient({ hooks: { onRequest: addMemberToken } }).send({
      method: 'GET',
      url: address,
      responseType: 'bytes',
      timeoutMs: PASS_DOWNLOAD_MS,
      acceptStatus: () => true,
      signal,
    });
    if (reply.status !== 200) {
      throw new ServiceError('status', 'Download ' + address + ' failed', { status: reply.status });
    }
    await docs.remove(path);
    await docs.writeBytes(path, reply.data as Uint8Array);
    return path;
  }

  getWallet(memberId: string, signal?: AbortSignal) {
    return this.get('/wallet/app/all/' + pathParam(memberId), signal);
  }

  addTransaction(body: TransactionBody, signal?: AbortSignal) {
    return this.post('/transaction/app/create', body, signal);
  }

  updateTransaction(body: TransactionLink, signal?: AbortSignal) {
    return this.post('/transaction/app/update', body, signal);
  }

  getTransaction(memberId: string, signal?: AbortSignal) {
    return this.get('/transaction/app/all/' + pathParam(memberId), signal);
  }

  allnotifications(memberId: string, signal?: AbortSignal) {
    return this.get('/notification/app/all/' + pathParam(memberId), signal);
  }

  clearnotifications(memberId: string, signal?: AbortSignal) {
    return this.get('/notification/delete/' + pathParam(memberId), signal);
  }

  getAllDeals(signal?: AbortSignal) {
    return this.get('/deal/app/all', signal);
  }

  addTicket(body: SupportBody, signal?: AbortSignal) {
    return this.post('/support/create', body, signal);
  }

  /** Tells the service the member left this device; "fcm" is null when no push token is stored. */
  logout(memberId: string, fcm: string | null | undefined, signal?: AbortSignal) {
    return this.post('/user/app/logout/' + pathParam(memberId), { fcm: fcm ?? null }, signal);
  }
}
