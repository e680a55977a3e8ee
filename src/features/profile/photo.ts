import { PickerError, type PickedPhoto } from '../../platform/imagePicker';
import type { Auth } from '../../service/Auth';
import { failureKey } from '../../service/failureText';
import { ReplyError } from '../../service/replies';

export type UploadOutcome = { ok: true; address: string } | { ok: false; message: string | null };

/** Uploads a picked photo; on "success" gives the stored picture's relative path. */
export async function sendPhoto(
  auth: Auth,
  photo: PickedPhoto,
  signal?: AbortSignal,
): Promise<UploadOutcome> {
  try {
    return { ok: true, address: await auth.uploadPhoto(photo.base64, photo.name, signal) };
  } catch (error) {
    if (error instanceof ReplyError) return { ok: false, message: error.serviceMessage };
    throw error;
  }
}

/** What the member reads when a photo could not be picked or sent. */
export function photoFailureText(error: unknown, t: (key: string) => string): string {
  if (error instanceof PickerError)
    return t(error.reason === 'denied' ? 'profile.pickerDenied' : 'profile.pickerUnavailable');
  return t(failureKey(error));
}
