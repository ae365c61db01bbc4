import { App } from '@capacitor/app';
import type { MediaResult } from '@capacitor/camera';
import { fileNameOf, type ImageLimits, type ImagePickerPort, type ImageSource, type PickedFile } from './image_picker';

// The plugin's code is read on the first pick: the first screen has no use for it.
const cameraPlugin = () => import('@capacitor/camera');

function cancelled(e: unknown, cancelCode: string): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === cancelCode || /cancel/i.test(e instanceof Error ? e.message : String(e));
}

async function readResult(r: MediaResult): Promise<PickedFile> {
  const src = r.webPath ?? r.uri;
  if (!src) throw new Error('the picker gave no file');
  const res = await fetch(src);
  const blob = await res.blob();
  return { bytes: new Uint8Array(await blob.arrayBuffer()), name: fileNameOf(r.uri ?? src), mimeType: blob.type || 'image/jpeg' };
}

/** Android camera and gallery through the camera plugin, which applies the size and quality limits. */
export class CapacitorImagePicker implements ImagePickerPort {
  private lost: MediaResult | null = null;

  constructor() {
    // A capture whose activity outlived the app arrives when the app is restored.
    void App.addListener('appRestoredResult', (event) => {
      if (event.pluginId === 'Camera' && event.success && event.data) this.lost = event.data;
    });
  }

  async pick(source: ImageSource, limits: ImageLimits): Promise<PickedFile | null> {
    const { Camera, CameraErrorCode, MediaTypeSelection } = await cameraPlugin();
    const sizes = { quality: limits.quality, targetWidth: limits.maxWidth, targetHeight: limits.maxHeight, correctOrientation: true };
    try {
      if (source === 'camera') return await readResult(await Camera.takePhoto({ ...sizes, editable: 'no' }));
      const r = await Camera.chooseFromGallery({ ...sizes, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false });
      const first = r.results[0];
      return first ? await readResult(first) : null;
    } catch (e) {
      if (cancelled(e, CameraErrorCode.TakePhotoCancelled)) return null;
      throw e;
    }
  }

  async recoverLost(): Promise<PickedFile | null> {
    const lost = this.lost;
    this.lost = null;
    return lost ? readResult(lost) : null;
  }
}
