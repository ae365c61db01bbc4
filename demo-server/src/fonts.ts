import { fileURLToPath } from 'node:url';
import { GlobalFonts } from '@napi-rs/canvas';

const FAMILY = 'DemoBold';
let ready = false;

/** The app's bold face (Inter Bold) for what the server draws (logos, goods pictures), registered on first use. */
export function boldFont(): string {
  if (!ready) {
    GlobalFonts.registerFromPath(fileURLToPath(new URL('../../public/fonts/Inter-Bold.ttf', import.meta.url)), FAMILY);
    ready = true;
  }
  return FAMILY;
}
