/*
 * Ties each route name to a screen whose code arrives through a dynamic import, and hands the
 * table to the navigation layer. Opening a route builds the screen's element from the arguments
 * given, while preloading a route goes through a second table keyed by the same names. Both tables
 * use the same lazy components, so a route's preload is asked of the very screen that it draws.
 */
import { lazyScreen, registerRoutes, type RouteName } from '../navigation';

const TabsScreen = lazyScreen(() => import('./tabs/TabsScreen').then((m) => m.TabsScreen));
const WelcomePage = lazyScreen(() => import('../features/account/WelcomePage').then((m) => m.WelcomePage));
const NotificationsPage = lazyScreen(() =>
  import('../features/notifications/NotificationsPage').then((m) => m.NotificationsPage),
);

const EventDetailsPage = lazyScreen(() =>
  import('../features/events/EventDetailsPage').then((m) => m.EventDetailsPage),
);
const SelectTicketTypePage = lazyScreen(() =>
  import('../features/booking/SelectTicketTypePage').then((m) => m.SelectTicketTypePage),
);

const OrderHistory = lazyScreen(() => import('../features/orders/OrderHistory').then((m) => m.OrderHistory));
const TransactionHistoryPage = lazyScreen(() =>
  import('../features/wallet/TransactionHistoryPage').then((m) => m.TransactionHistoryPage),
);

/**
 * The Record type demands an entry for every RouteName, so a new name without a screen here fails
 * the type check.
 */
const LAZY: Record<RouteName, { preload(): Promise<unknown> }> = {
  tabs: TabsScreen,
  welcome: WelcomePage,
  notifications: NotificationsPage,
  eventDetails: EventDetailsPage,
  selectTicketType: SelectTicketTypePage,
  orderHistory: OrderHistory,
  transactionHistory: TransactionHistoryPage,
};

export const preloadTabs = () => TabsScreen.preload();
export const preloadWelcome = () => WelcomePage.preload();

/** Registers the screens that lower layers open by name. */
export function installRoutes(): void {
  registerRoutes({
    tabs: (index, eventId) => <TabsScreen index={index} eventId={eventId} />,
    welcome: () => <WelcomePage />,
    notifications: () => <NotificationsPage />,
    eventDetails: (event) => <EventDetailsPage event={event} />,
    selectTicketType: (event) => <SelectTicketTypePage event={event} />,
    orderHistory: () => <OrderHistory />,
    transactionHistory: () => <TransactionHistoryPage />,
    // A failed preload is swallowed, and the caller gets no promise to wait for.
    preload: (name) => void LAZY[name].preload().catch(() => {}),
  });
}
