import { PickerError, type PickedPhoto } from '../../platform/imagePicker';
import type { Auth } from '../../service/Auth';
import { failureKey } from '../../service/failureText';
import { assertObject, ServiceError } from '../../service/http';
import { asText } from '../../service/records';

export type UploadOutcome = { ok: true; address: string } | { ok: false; message: string | null };

/** Uploads a picked photo; on "success" gives the stored picture's relative path. */
export async function sendPhoto(
  auth: Auth,
  photo: PickedPhoto,
  signal?: AbortSignal,
): Promise<UploadOutcome> {
  const reply = assertObject(await auth.uploadPhoto(photo.base64, photo.name, signal));
  if (reply.message === 'success') {
    const address = asText(reply.address);
    if (!address) throw new ServiceError('format', 'The upload reply carries no address', { body: reply });
    return { ok: true, address };
  }
  return { ok: false, message: asText(reply.message) || null };
}

/** What the member reads when a photo could not be picked or sent. */
export function photoFailureText(error: unknown, t: (key: string) => string): string {
  if (error instanceof PickerError)
    return t(error.reason === 'denied' ? 'profile.pickerDenied' : 'profile.pickerUnavailable');
  return t(failureKey(error));
}
