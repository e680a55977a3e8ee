import { bytesToBase64 } from '../documents/base64';
import { PickerError, type ImagePickerFacility, type PhotoSource } from './definitions';
import { lastPathPart } from './fileName';

const MIME: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

function messageOf(error: unknown): string {
  return String((error as { message?: unknown } | null)?.message ?? error);
}

/** The device camera and photo library through the camera plugin, loaded when first used. */
export function createCapacitorImagePicker(): ImagePickerFacility {
  return {
    async pickPhoto(source: PhotoSource) {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      let photo;
      try {
        photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          // A file, so the upload keeps the picture's own name; full quality, no resizing.
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: true,
          saveToGallery: false,
        });
      } catch (error) {
        const message = messageOf(error);
        // The plugin rejects with "User cancelled photos app" (and similar) when the member backs out.
        if (/cancel/i.test(message)) return null;
        if (/denied|permission/i.test(message)) throw new PickerError('denied', message);
        throw new PickerError('unavailable', message);
      }
      if (!photo.webPath) throw new PickerError('unavailable', 'The picker gave no file');
      const response = await fetch(photo.webPath);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const format = (photo.format || 'jpeg').toLowerCase();
      return {
        name: lastPathPart(photo.path ?? photo.webPath, `photo.${format}`),
        base64: bytesToBase64(bytes),
        mimeType: MIME[format] ?? '',
      };
    },
  };
}
