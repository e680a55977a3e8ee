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

// The plugin's error codes for a member who backed out, and for a refused permission.
const CANCELED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0020']);
const DENIED = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005']);

function failureOf(error: unknown): { code: string; message: string } {
  const e = error as { code?: unknown; message?: unknown } | null;
  return { code: String(e?.code ?? ''), message: String(e?.message ?? error) };
}

/** The device camera and photo library through the camera plugin, loaded when first used. */
export function createCapacitorImagePicker(): ImagePickerFacility {
  return {
    async pickPhoto(source: PhotoSource) {
      const { Camera } = await import('@capacitor/camera');
      // Full quality and no resizing; the metadata carries the picture's format.
      const options = { quality: 100, correctOrientation: true, includeMetadata: true };
      let photo;
      try {
        photo =
          source === 'camera'
            ? await Camera.takePhoto({ ...options, saveToGallery: false })
            : (await Camera.chooseFromGallery(options)).results[0];
      } catch (error) {
        const { code, message } = failureOf(error);
        if (CANCELED.has(code) || (!code && /cancel/i.test(message))) return null;
        if (DENIED.has(code) || (!code && /denied|permission/i.test(message))) {
          throw new PickerError('denied', message);
        }
        throw new PickerError('unavailable', message);
      }
      // An empty selection is a cancel too.
      if (!photo) return null;
      if (!photo.webPath) throw new PickerError('unavailable', 'The picker gave no file');
      const response = await fetch(photo.webPath);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const format = (
        photo.metadata?.format ||
        extensionOf(photo.uri ?? photo.webPath) ||
        'jpeg'
      ).toLowerCase();
      return {
        // A file, so the upload keeps the picture's own name.
        name: lastPathPart(photo.uri ?? photo.webPath, `photo.${format}`),
        base64: bytesToBase64(bytes),
        mimeType: MIME[format] ?? '',
      };
    },
  };
}

function extensionOf(path: string): string {
  return /\.(\w+)(?:[?#].*)?$/.exec(path)?.[1] ?? '';
}
