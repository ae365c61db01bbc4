/**
 * Enterprise logos as uploaded through the desktop version: a coloured PNG per enterprise,
 * drawn once on first request. Nur Qurilish has none (the server answers 404).
 */
import { createCanvas } from '@napi-rs/canvas';
import { boldFont } from '../../fonts';
import { BARAKA, OILA } from '../auth/seed';

interface LogoDesign {
  mark: string;
  name: string;
  background: string;
  accent: string;
}

const DESIGNS: Record<string, LogoDesign> = {
  [BARAKA.id]: { mark: 'BS', name: 'BARAKA SAVDO', background: '#1c3f94', accent: '#f5b700' },
  [OILA.id]: { mark: 'OM', name: 'OILA MARKET', background: '#0d6e67', accent: '#ffffff' },
};

function draw(d: LogoDesign): Uint8Array {
  const w = 480;
  const h = 300;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = d.background;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.font = `150px ${boldFont()}`;
  ctx.fillText(d.mark, w / 2, 175);
  ctx.fillStyle = d.accent;
  ctx.fillRect(70, 205, w - 140, 12);
  ctx.fillStyle = '#ffffff';
  ctx.font = `36px ${boldFont()}`;
  ctx.fillText(d.name, w / 2, 268);
  return new Uint8Array(c.toBuffer('image/png'));
}

const drawn = new Map<string, Uint8Array>();

/** The enterprise's logo file, or null when it has none. */
export function enterpriseLogo(enterpriseId: string): Uint8Array | null {
  const design = DESIGNS[enterpriseId];
  if (!design) return null;
  let png = drawn.get(enterpriseId);
  if (!png) {
    png = draw(design);
    drawn.set(enterpriseId, png);
  }
  return png;
}
