/** Test support: writes a decoded ESC/POS raster as a PNG under artifacts/ for a person to look at. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { ImageData, createCanvas } from '@napi-rs/canvas';
import type { DecodedEscPos } from './escpos_decoder';

/**
 * Resolved against the process's working directory, so the target depends on where the run was
 * started.
 */
export function artifactPath(name: string): string {
  return resolve(process.cwd(), 'artifacts', name);
}

export async function writeRasterPng(decoded: DecodedEscPos, name: string): Promise<string> {
  return writeRgbaPng(decoded.rgba, decoded.width, decoded.height, name);
}

export async function writeRgbaPng(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number, name: string): Promise<string> {
  const c = createCanvas(width, height);
  // Views the same memory without copying. byteOffset matters when rgba is a window into a larger
  // buffer: without it the pixels would come from that buffer's start.
  const data = new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, width * height * 4);
  c.getContext('2d').putImageData(new ImageData(data, width, height), 0, 0);
  const path = artifactPath(name);
  // writeFileSync creates no folders, and a name may hold one, as 'print/logo_mono.png' does.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await c.encode('png'));
  return path;
}
