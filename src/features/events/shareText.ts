import { config } from '../../config';

/** The text shared for one event: a greeting, a blank line, then the share link with the event's id. */
export function eventShareText(eventId: string): string {
  return 'Hey! checkout this event \n\n ' + config.shareLinkUrl + '?event=' + eventId;
}

/** The favourites page's invitation: it names no event, only the product's web address. */
export function invitationShareText(): string {
  return 'Hey! checkout this event \n\n ' + config.productWebUrl;
}
