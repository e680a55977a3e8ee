/** The wallet screens' title size. */
const TITLE_SIZE = 20;
/** Width of an upper-case Montserrat bold letter with the bar's letter spacing, in em. */
const LETTER_EM = 0.7;

/**
 * The title size: 20 where the title fits the app bar's title box (60 % of the screen), smaller where it
 * would be cut ("TRANSACTION HISTORY" on a phone), never below 13.
 */
export function titleSize(title: string, screenWidth: number): number {
  const fit = Math.floor((screenWidth * 0.6) / (Math.max(1, title.length) * LETTER_EM));
  return Math.max(13, Math.min(TITLE_SIZE, fit));
}
