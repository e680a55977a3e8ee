/** Where the photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

/** One chosen photo, read whole. */
export interface PickedPhoto {
  /** The file's name: the last "/"-separated part of its path. */
  name: string;
  /** The file's bytes as standard, padded Base64. */
  base64: string;
  /** The picture's media type when known (image/jpeg, ...), else "". */
  mimeType: string;
}

/** Why no photo could be had (a cancel is not a failure: it gives null). */
export class PickerError extends Error {
  override readonly name = 'PickerError';
  constructor(
    /** 'denied': the member refused the camera or photo permission; 'unavailable': no camera or picker here. */
    readonly reason: 'denied' | 'unavailable',
    message: string,
  ) {
    super(message);
  }
}

/** The platform's picker of one photo, with no size or quality limit. */
export interface ImagePickerFacility {
  /**
   * Lets the member take or choose one photo and reads it whole. Completes with null when the member
   * cancels; fails with a PickerError when the picker cannot be used. On the web, call it straight from a
   * tap: browsers open a file chooser only during a user gesture.
   */
  pickPhoto(source: PhotoSource): Promise<PickedPhoto | null>;
}
