// The browser's own picker: a file input made for one pick. capture asks phones for the camera UI.
import type { ImagePicker } from '../ports.ts';

export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc?: Document) {}

  private get document(): Document {
    return this.doc ?? globalThis.document;
  }

  takePhoto(): Promise<Blob | null> {
    return this.pick(true);
  }

  chooseFromGallery(): Promise<Blob | null> {
    return this.pick(false);
  }

  private async pick(camera: boolean): Promise<Blob | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    // some mobile browsers only open the picker of an input that is in the document
    this.document.body.append(input);
    return new Promise((resolve) => {
      const finish = (file: Blob | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}
