import { appRoutes, type Navigator } from '../../navigation';
import { getLaunchLink } from '../../platform/launchLink';
import { processValues } from '../../service/processValues';

/** The value of the link's first query parameter, or null when the link has no query. */
export function firstQueryValue(link: string): string | null {
  // A "?" inside the fragment starts no query.
  const address = link.split('#')[0];
  const q = address.indexOf('?');
  if (q < 0) return null;
  const query = address.slice(q + 1);
  const first = new URLSearchParams(query).entries().next();
  return first.done ? null : first.value[1];
}

/**
 * Opens the home tab on the event of the link the app was launched with, once per run. A screen that has
 * closed in the meantime leaves the link to the tab frame that replaced it.
 */
export async function actOnLaunchLink(nav: Navigator, signal: AbortSignal): Promise<void> {
  if (!processValues.launchLinkPending) return;
  let link: string | null;
  try {
    link = await getLaunchLink().getLaunchUrl();
  } catch {
    return; // no link to be had from the platform: nothing to act on
  }
  if (!link || !processValues.launchLinkPending || signal.aborted) return;
  const eventId = firstQueryValue(link);
  if (eventId === null) return;
  processValues.launchLinkPending = false;
  void nav.resetTo(appRoutes().tabs(0, eventId), { transition: 'zoom' });
}
