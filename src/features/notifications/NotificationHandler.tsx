import { appRoutes, type Navigator } from '../../navigation';
import { showMessagePopup } from '../../navigation/popup';
import { ApiService } from '../../service/ApiService';
import type { Deal } from '../../service/records';
import { dealsOf } from '../../service/replies';
import { Theme } from '../../ui/theme';
import { MessageStrip } from './MessageStrip';
import { leadsToOrderHistory, tappedRoute } from './routing';

/** The settings tab, under which the order history opens. */
const SETTINGS_TAB = 4;

/** What a push message does to the screens: the top pop-up and the routing of a tapped notification. */
export const NotificationHandler = {
  /** Routes a tapped notification by its data: a deal, a type, or nowhere. */
  route(data: Readonly<Record<string, unknown>>, nav: Navigator): void {
    const route = tappedRoute(data);
    if (route.kind === 'deal') void NotificationHandler.navigatetoDeal(route.dealId);
    else if (route.kind === 'type') NotificationHandler.takemetodestination(route.type, nav);
  },

  /** Order and payment types open the settings tab with the order history on top; others lead nowhere. */
  takemetodestination(type: string, nav: Navigator): void {
    if (!leadsToOrderHistory(type)) return;
    void nav.resetTo(appRoutes().tabs(SETTINGS_TAB));
    void nav.push(appRoutes().orderHistory());
  },

  /** Looks the deal up in the deal list; there is no deal screen, so nothing opens, and a failure is quiet. */
  async navigatetoDeal(dealId: string): Promise<Deal | null> {
    try {
      return dealsOf(await new ApiService().getAllDeals()).find((deal) => deal._id === dealId) ?? null;
    } catch {
      return null;
    }
  },

  /** Drops the title in from the top of the screen until it is tapped, dragged away or dismissed. */
  showTopPopup(title: string, nav: Navigator): Promise<unknown> {
    return showMessagePopup(nav, <MessageStrip title={title} />, {
      barrierDismissible: true,
      barrierLabel: 'Notification',
      barrierColor: Theme.popupBarrier,
    });
  },
};
