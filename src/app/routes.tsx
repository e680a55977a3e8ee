import { lazyScreen, registerRoutes } from '../navigation';

const TabsScreen = lazyScreen(() => import('./tabs/TabsScreen').then((m) => m.TabsScreen));
const WelcomePage = lazyScreen(() => import('../features/account/WelcomePage').then((m) => m.WelcomePage));
const NotificationsPage = lazyScreen(() =>
  import('../features/notifications/NotificationsPage').then((m) => m.NotificationsPage),
);

export const preloadTabs = () => TabsScreen.preload();
export const preloadWelcome = () => WelcomePage.preload();

/** Registers the screens that lower layers open by name. */
export function installRoutes(): void {
  registerRoutes({
    tabs: (index, eventId) => <TabsScreen index={index} eventId={eventId} />,
    welcome: () => <WelcomePage />,
    notifications: () => <NotificationsPage />,
  });
}
