import type { ImagePickerFacility, PhotoSource, PickedPhoto } from '../../platform/imagePicker/definitions';

/** The picker in memory: `next` is what the member picks (null cancels, an Error fails); `asked` lists the sources. */
export class FakeImagePicker implements ImagePickerFacility {
  next: PickedPhoto | null | Error;
  readonly asked: PhotoSource[] = [];

  constructor(
    next: PickedPhoto | null | Error = { name: 'me.jpg', base64: '/9j/4AAQ', mimeType: 'image/jpeg' },
  ) {
    this.next = next;
  }

  async pickPhoto(source: PhotoSource) {
    this.asked.push(source);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
