/*
 * Pins down firstCode, which must skip blanks and trim, and the exact wording cameraFailureText
 * gives for each kind of failure.
 */
import { describe, expect, it } from 'vitest';
import { CameraFailure } from '../di/ports';
import { cameraFailureText, firstCode } from './barcode_scanner_page';

describe('barcode detection', () => {
  // Rows two and three mix blanks, null and undefined, so a missing value must count as blank.
  it.each([
    [['4780000000017', '4780000000024'], '4780000000017'],
    [['   ', null, ' 4780000000024 '], '4780000000024'],
    [[undefined, ''], null],
    [[], null],
  ])('the first non-blank value of %j is %j', (values, code) => {
    expect(firstCode(values)).toBe(code);
  });
});

describe('camera failure text', () => {
  // The last row has no details, so the kind itself must appear.
  it.each([
    [new CameraFailure('permissionDenied'), 'Kamera ruxsati berilmagan. Telefon sozlamalari → Ilovalar → TEVRIK → Ruxsatlar → Kamera.'],
    [new CameraFailure('genericError', 'device busy'), 'Kamera ochilmadi: device busy'],
    [new CameraFailure('unsupported'), 'Kamera ochilmadi: unsupported'],
  ])('%#', (f, text) => {
    expect(cameraFailureText(f)).toBe(text);
  });
});
