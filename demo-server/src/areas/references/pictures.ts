/**
 * The seeded goods' pictures, as a shop would photograph them: the product's shape (a sack of
 * flour, a bottle of oil, a box of tea, a loaf, a jar) in its colour, with its name on a label.
 * Drawn once when the seeds are made, the same bytes every run, a few kilobytes each.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { boldFont } from '../../fonts';

type Rgb = [number, number, number];
type Shape = 'sack' | 'bottle' | 'box' | 'loaf' | 'jar';

const SIZE = 96;
/** The shape a product comes in, from the words of its name. */
const SHAPES: [RegExp, Shape][] = [
  [/yog‘|moy|sut|suv|sharbat|ayron|qatiq|kefir|sirka/i, 'bottle'],
  [/\bun\b|\buni\b|guruch|shakar|tuz|un |mosh|no‘xat|loviya|kunjut|yong‘oq|mayiz/i, 'sack'],
  [/non|lavash|somsa|patir|lochira|chapati|baton|keks|rulet/i, 'loaf'],
  [/qaymoq|krem|glazur|asal|murabbo|karamel|massa|qiyma|eritma|xamir/i, 'jar'],
];

export function shapeOf(name: string): Shape {
  return SHAPES.find(([re]) => re.test(name))?.[1] ?? 'box';
}

const css = ([r, g, b]: Rgb, k = 1) => `rgb(${Math.round(r * k)}, ${Math.round(g * k)}, ${Math.round(b * k)})`;

function drawShape(ctx: SKRSContext2D, shape: Shape, colour: Rgb): void {
  ctx.fillStyle = css(colour);
  ctx.strokeStyle = css(colour, 0.6);
  ctx.lineWidth = 2;
  ctx.beginPath();
  switch (shape) {
    case 'sack':
      ctx.moveTo(30, 22);
      ctx.lineTo(66, 22);
      ctx.lineTo(74, 70);
      ctx.quadraticCurveTo(48, 78, 22, 70);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(36, 22);
      ctx.lineTo(40, 14);
      ctx.lineTo(56, 14);
      ctx.lineTo(60, 22);
      ctx.fill();
      break;
    case 'bottle':
      ctx.rect(43, 10, 10, 12);
      ctx.moveTo(43, 22);
      ctx.quadraticCurveTo(32, 28, 32, 40);
      ctx.lineTo(32, 72);
      ctx.quadraticCurveTo(48, 78, 64, 72);
      ctx.lineTo(64, 40);
      ctx.quadraticCurveTo(64, 28, 53, 22);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
      break;
    case 'loaf':
      ctx.ellipse(48, 46, 32, 22, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.stroke();
      ctx.strokeStyle = css(colour, 0.75);
      for (const x of [34, 48, 62]) {
        ctx.beginPath();
        ctx.moveTo(x - 5, 36);
        ctx.lineTo(x + 5, 56);
        ctx.stroke();
      }
      break;
    case 'jar':
      ctx.rect(30, 14, 36, 8);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(28, 24);
      ctx.lineTo(68, 24);
      ctx.lineTo(68, 70);
      ctx.quadraticCurveTo(48, 76, 28, 70);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
      break;
    case 'box':
      ctx.rect(24, 24, 48, 48);
      ctx.fill();
      ctx.stroke();
      ctx.fillStyle = css(colour, 0.8);
      ctx.beginPath();
      ctx.moveTo(24, 24);
      ctx.lineTo(34, 14);
      ctx.lineTo(82, 14);
      ctx.lineTo(72, 24);
      ctx.closePath();
      ctx.fill();
      break;
  }
}

/** A product picture: its shape in `colour` on `background`, its first words on a label. */
export function goodsPicture(name: string, colour: Rgb, background: Rgb): Uint8Array {
  const c = createCanvas(SIZE, SIZE);
  const ctx = c.getContext('2d');
  ctx.fillStyle = css(background);
  ctx.fillRect(0, 0, SIZE, SIZE);
  drawShape(ctx, shapeOf(name), colour);
  const label = name.replace(/["“”<>&]/g, '').split(/\s+/).slice(0, 2).join(' ').slice(0, 14);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.92)';
  ctx.fillRect(8, 76, SIZE - 16, 16);
  ctx.fillStyle = '#263238';
  ctx.font = `10px ${boldFont()}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, SIZE / 2, 84);
  return new Uint8Array(c.toBuffer('image/png'));
}
