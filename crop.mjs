/*
 * Cuts a rectangle out of an image and writes it as a PNG, enlarged by `scale` with hard pixel
 * edges.
 */
import { loadImage, createCanvas } from '@napi-rs/canvas';
import fs from 'node:fs';
const [src, out, x, y, w, h, scale] = process.argv.slice(2);
const img = await loadImage(fs.readFileSync(src));
const c = createCanvas(w * scale, h * scale);
const ctx = c.getContext('2d');
ctx.imageSmoothingEnabled = false;
ctx.drawImage(img, +x, +y, +w, +h, 0, 0, w * scale, h * scale);
fs.writeFileSync(out, c.toBuffer('image/png'));
