import { appRoutes, type Navigator } from '../../navigation';
import { showMessagePopup } from '../../navigation/popup';
import { memberIdOf, memberStore } from '../../service/memberStore';
import { queryClient } from '../../service/queryClient';
import type { Deal } from '../../service/records';
import { Theme } from '../../ui/theme';
import { MessageStrip } from './MessageStrip';
import { dealsQuery } from './queries';
import { leadsToOrderHistory, tappedRoute } from './routing';

/** The settings tab, under which the order history opens. */
const SETTINGS_TAB = 4;
/** What the dimmed area around the pop-up is called; the pop-up's description gives it in English only. */
const POPUP_BARRIER_LABEL = 'Notification';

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
      const deals = await queryClient.fetchQuery(dealsQuery(memberIdOf(memberStore.get())));
      return deals.find((deal) => deal._id === dealId) ?? null;
    } catch {
      return null;
    }
  },

  /** Drops the title in from the top of the screen until it is tapped, dragged away or dismissed. */
  showTopPopup(title: string, nav: Navigator): Promise<unknown> {
    return showMessagePopup(nav, <MessageStrip title={title} />, {
      barrierDismissible: true,
      barrierLabel: POPUP_BARRIER_LABEL,
      barrierColor: Theme.popupBarrier,
    });
  },
};
