import { fitWithin, type ImageLimits, type ImagePickerPort, type ImageSource, type PickedFile } from './image_picker';

/** Re-encodes a picture as JPEG within the limits, as the phone's picker does. */
async function reduce(file: File, limits: ImageLimits): Promise<PickedFile> {
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, limits);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: limits.quality / 100 });
    const name = file.name ? file.name.replace(/\.[^.]*$/, '') + '.jpg' : '';
    return { bytes: new Uint8Array(await blob.arrayBuffer()), name, mimeType: 'image/jpeg' };
  } finally {
    bitmap.close();
  }
}

/**
 * In a browser a file input stands in for both sources; "camera" asks for the rear camera where
 * the browser has one. A closed dialog gives null.
 */
export class BrowserImagePicker implements ImagePickerPort {
  constructor(private readonly doc: Document = document) {}

  pick(source: ImageSource, limits: ImageLimits): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        reduce(file, limits).then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      this.doc.body.appendChild(input);
      input.click();
    });
  }

  async recoverLost(): Promise<PickedFile | null> {
    return null;
  }
}
