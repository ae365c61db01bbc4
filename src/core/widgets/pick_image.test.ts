/*
 * Checks the size rounding and the fallback name of a picked photo, then drives the recovery call
 * through a fake picker held by the service locator. The recovery test changes that one fake
 * between calls, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { ImagePicker } from '../di/ports';
import { sl } from '../di/service_locator';
import type { ImagePickerPort } from '../di/ports';
import { PickedImage, recoverLostImage } from './pick_image';

describe('PickedImage', () => {
  // Halves round up: 511 / 1024 is just under 0.5 and gives 0, while 512 / 1024 is exactly 0.5 and
  // gives 1.
  it.each([
    [1536, 2],
    [511, 0],
    [512, 1],
    [0, 0],
  ])('%i bytes is %i KB', (n, kb) => {
    expect(new PickedImage(new Uint8Array(n), 'a.jpg').sizeKb).toBe(kb);
  });

  it('a picture without a name is "image.jpg"', () => {
    expect(new PickedImage(new Uint8Array(1), '').name).toBe('image.jpg');
    expect(new PickedImage(new Uint8Array(1), 'IMG_1.jpg').name).toBe('IMG_1.jpg');
  });
});

describe('recoverLostImage', () => {
  it('returns the held photo, and null when there is none or retrieval fails', async () => {
    const held = { bytes: new Uint8Array([1, 2]), name: '' };
    const picker: ImagePickerPort = { pick: async () => null, lostData: async () => held };
    sl.registerSingleton(ImagePicker, picker);
    const got = await recoverLostImage();
    expect(got?.name).toBe('image.jpg');
    expect(got?.bytes).toEqual(held.bytes);
    picker.lostData = async () => null;
    expect(await recoverLostImage()).toBeNull();
    picker.lostData = () => Promise.reject(new Error('gone'));
    expect(await recoverLostImage()).toBeNull();
  });
});
