import { bytesToBase64 } from '../documents/base64';
import type { ImagePickerFacility, PhotoSource, PickedPhoto } from './definitions';

/** Reads a chosen file whole. */
export async function readPickedFile(file: File): Promise<PickedPhoto> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return { name: file.name || 'photo', base64: bytesToBase64(bytes), mimeType: file.type };
}

/**
 * A file input of the page: phones offer their camera for 'camera' (the capture hint) and their photo
 * library for 'gallery'; desktop browsers show the file chooser for both. The input is in the document
 * only while the chooser is open.
 */
export function createWebImagePicker(doc: Document = document): ImagePickerFacility {
  let open: HTMLInputElement | null = null;

  return {
    pickPhoto(source: PhotoSource) {
      // A second tap while a chooser is open replaces the first one, which counts as cancelled.
      open?.dispatchEvent(new Event('cancel'));
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.setAttribute('data-image-picker', source);
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      Object.assign(input.style, { position: 'fixed', left: '-9999px', top: '0', opacity: '0' });
      doc.body.append(input);
      open = input;

      return new Promise<PickedPhoto | null>((resolve, reject) => {
        const finish = () => {
          input.remove();
          if (open === input) open = null;
        };
        input.addEventListener(
          'change',
          () => {
            const file = input.files?.[0];
            finish();
            if (!file) resolve(null);
            else readPickedFile(file).then(resolve, reject);
          },
          { once: true },
        );
        // Browsers fire "cancel" when the chooser is closed without a file.
        input.addEventListener(
          'cancel',
          () => {
            finish();
            resolve(null);
          },
          { once: true },
        );
        input.click();
      });
    },
  };
}
