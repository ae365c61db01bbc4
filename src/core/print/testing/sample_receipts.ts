/** Test support: receipt data maps as the modules hand them over, for tests, pages and benchmarks. */

/** A basket sale with a long item name, a buyer and VAT. */
export const SAMPLE_SALE = {
  documentNo: 'B-000123',
  date: '2024-03-01T14:05:00',
  enterprise: { name: 'Baraka Savdo MChJ', inn: '305123456', address: 'Toshkent sh., Chilonzor 9-kvartal, 12-uy' },
  counterparty: { name: 'Abdullayev G‘ayrat' },
  lines: [
    { name: 'Un oliy navli “Nonvoy” 50 kg', quantity: 2, unit: 'qop', price: 385000, total: 770000 },
    { name: 'Shakar', quantity: 2.5, unit: 'kg', price: 12000, total: 30000 },
    { name: 'Choy ko‘k 1-sort (O‘zbekiston) qadoqlangan, katta hajmli quti — 24 dona', quantity: 1, unit: '', price: 96500, total: 96500 },
  ],
  totals: { amount: 896500, vat: 96053.57, total: 896500 },
};

/** Draws a colour logo like the ones enterprises upload: a white mark and a yellow bar on dark blue. */
export function drawSampleLogo(ctx: {
  fillStyle: unknown;
  font: string;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(t: string, x: number, y: number): void;
}, font: string): void {
  ctx.fillStyle = '#1c3f94';
  ctx.fillRect(0, 0, 400, 250);
  ctx.fillStyle = '#ffffff';
  ctx.font = font;
  ctx.fillText('BS', 70, 180);
  ctx.fillStyle = '#f5b700';
  ctx.fillRect(60, 200, 280, 14);
}

export const SAMPLE_LOGO_SIZE = { width: 400, height: 250 } as const;
