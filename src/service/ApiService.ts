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
import { settingsReplyOf, statusDone, type SettingsReply } from './accountReplies';
import { assertObject, HttpClient, replyText, ServiceError } from './http';
import { HttpClientConfig } from './HttpClientConfig';
import { addMemberToken } from './memberToken';
import { pathParam, serviceAddress } from './paths';
import { favouriteToggled } from './eventReplies';
import { clearedOf } from './orderReplies';
import {
  linkOf,
  payingWalletOf,
  placedOrderOf,
  transactionAnswerOf,
  type CreatedOrder,
  type PayingWallet,
  type TransactionAnswer,
} from './paymentReplies';
import type {
  Banner,
  Deal,
  EventQuery,
  EventRecord,
  Favourite,
  FilterChoice,
  NotificationRecord,
  Order,
  SoldTicket,
  Transaction,
  Wallet,
} from './records';
import {
  dealsOf,
  eventsOf,
  favouritesOf,
  featuredOf,
  filtersOf,
  notificationsOf,
  ordersOf,
  soldTicketsOf,
  transactionsOf,
} from './replies';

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

  /**
   * The service settings and the success marks of their reply. A reply without a settings record, one
   * that is not JSON included, is a ReplyError: every reader takes it as "no settings" (see
   * `settingsReplyOf`).
   */
  async getSettings(signal?: AbortSignal): Promise<SettingsReply> {
    return settingsReplyOf(await this.get('/settings/getsettings', signal));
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

  /**
   * The day's featured events and banners. Any reply that does not report success, JSON or not, is a
   * ReplyError: the calendar shows no carousel for it, as for a failed request.
   */
  async getAllFeaturedEvents(
    body: FeaturedQuery,
    signal?: AbortSignal,
  ): Promise<{ events: EventRecord[]; banners: Banner[] }> {
    return featuredOf(await this.post('/event/app/getFeaturedEvents', body, signal));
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

  /**
   * The tickets sold of the event. A reply that is not a JSON object, or a success without its list, fails
   * as a 'format' ServiceError; one that does not report success is a ReplyError (no ticket types).
   */
  async getAllTickets(eventId: string, signal?: AbortSignal): Promise<SoldTicket[]> {
    return soldTicketsOf(
      assertObject(await this.get('/order/app/getAllTickets/' + pathParam(eventId), signal)),
    );
  }

  /** The order placed. Any other reply, JSON or not, is a Refused (the order was not placed). */
  async createOrder(body: OrderBody, signal?: AbortSignal): Promise<CreatedOrder> {
    return placedOrderOf(await this.post('/order/app/create', body, signal));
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

  /**
   * Has the service make the order's wallet pass. Its reply says nothing the app reads: whether the pass
   * is there is the download's to tell.
   */
  async generateTicketPkPass(orderId: string, signal?: AbortSignal): Promise<void> {
    await this.get('/ticket/generateTicketPass/' + pathParam(orderId), signal);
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

  /** The member's wallet. A reply without a usable wallet, JSON or not, is a ReplyError. */
  async getWallet(memberId: string, signal?: AbortSignal): Promise<PayingWallet> {
    return payingWalletOf(await this.get('/wallet/app/all/' + pathParam(memberId), signal));
  }

  /**
   * What the service said to the transaction. A reply with neither "success" nor a transaction, JSON or
   * not, is a Refused: the debit or credit was not made.
   */
  async addTransaction(body: TransactionBody, signal?: AbortSignal): Promise<TransactionAnswer> {
    return transactionAnswerOf(await this.post('/transaction/app/create', body, signal));
  }

  /** Completes once the debit is linked; any other reply, JSON or not, is a Refused. */
  async updateTransaction(body: TransactionLink, signal?: AbortSignal): Promise<void> {
    linkOf(await this.post('/transaction/app/update', body, signal));
  }

  /**
   * The member's transactions and wallet. Any reply without "success", the list and the wallet, JSON or
   * not, is a ReplyError.
   */
  async getTransaction(
    memberId: string,
    signal?: AbortSignal,
  ): Promise<{ transactions: Transaction[]; wallet: Wallet }> {
    return transactionsOf(await this.get('/transaction/app/all/' + pathParam(memberId), signal));
  }

  /**
   * The member's notifications. A reply that is not a JSON object fails as a 'format' ServiceError, like
   * no reply at all; one that does not report success, or lacks its list, as a ReplyError.
   */
  async allnotifications(memberId: string, signal?: AbortSignal): Promise<NotificationRecord[]> {
    return notificationsOf(
      assertObject(await this.get('/notification/app/all/' + pathParam(memberId), signal)),
    );
  }

  /**
   * Deletes the member's notifications. Only a numeric "status" other than 1 is a refusal (a ReplyError
   * with the service's words); any other reply, JSON or not, is a deletion.
   */
  async clearnotifications(memberId: string, signal?: AbortSignal): Promise<void> {
    clearedOf(await this.get('/notification/delete/' + pathParam(memberId), signal));
  }

  /** The deal list. Any reply that does not report success with its list, JSON or not, is a ReplyError. */
  async getAllDeals(signal?: AbortSignal): Promise<Deal[]> {
    return dealsOf(await this.get('/deal/app/all', signal));
  }

  /**
   * Sends a support query; done on "status" 1. A refusal is a ReplyError (the form says it was not sent),
   * a reply that is not JSON a 'format' failure.
   */
  async addTicket(body: SupportBody, signal?: AbortSignal): Promise<void> {
    statusDone(await this.post('/support/create', body, signal));
  }

  /**
   * Tells the service the member left this device; "fcm" is null when no push token is stored. Any reply
   * counts as told: only a request that fails keeps the member logged in.
   */
  async logout(memberId: string, fcm: string | null | undefined, signal?: AbortSignal): Promise<void> {
    await this.post('/user/app/logout/' + pathParam(memberId), { fcm: fcm ?? null }, signal);
  }
}
