/** How a share ended, so the caller can tell the member what happened. */
export type ShareOutcome =
  /** The share sheet took the text. */
  | 'shared'
  /** No share sheet here: the text went to the clipboard (tell the member it was copied). */
  | 'copied'
  /** The member closed the sheet without sharing. */
  | 'dismissed'
  /** Neither a share sheet nor the clipboard could take the text. */
  | 'unavailable';

/** The platform share sheet. */
export interface ShareFacility {
  /** Offers a text to the share sheet (or, without one, the clipboard). Never fails. */
  shareText(text: string): Promise<ShareOutcome>;
}
