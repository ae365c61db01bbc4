// A page for the browser tests only: the receipt drawn on the app's own canvas (OffscreenCanvas
// with the shipped Inter files), through the thermal logo and the raster encoder, exactly as
// the receipt printer service does it.
import { sl } from '../../src/core/di/service_locator';
import { createRasterCanvas } from '../../src/platform/platform_later';
import { RasterCanvas } from '../../src/platform/raster_canvas';
import { bytesToBase64 } from '../../src/lib/bytes';
import { ChekCanvas } from '../../src/core/print/chek_canvas';
import { EscPos, dotsForPaper } from '../../src/core/print/esc_pos';
import { thermalLogo } from '../../src/core/print/thermal_logo';
import { SAMPLE_LOGO_SIZE, SAMPLE_SALE, drawSampleLogo } from '../../src/core/print/testing/sample_receipts';

/**
 * Used directly here and registered for the printing code, so both draw with the same canvas and
 * the same fonts.
 */
const gfx = createRasterCanvas();
sl.registerSingleton(RasterCanvas, gfx);

async function sampleLogo() {
  // The logo is drawn, saved as PNG and decoded again, so the printing steps receive a decoded
  // image file and not a live canvas.
  const c = new OffscreenCanvas(SAMPLE_LOGO_SIZE.width, SAMPLE_LOGO_SIZE.height);
  drawSampleLogo(c.getContext('2d')!, gfx.font(150, true));
  const blob = await c.convertToBlob({ type: 'image/png' });
  return gfx.decodeImage(new Uint8Array(await blob.arrayBuffer()));
}

async function renderReceipt(paperMm: number) {
  // Awaited before anything is drawn, because the sample logo already uses a font from this
  // canvas.
  await gfx.ready();
  const source = await sampleLogo();
  // The logo's box follows the paper: 80 mm gives 320 by 200, while 58 mm or less gives 220 by
  // 140.
  const box = paperMm > 58 ? [320, 200] : [220, 140];
  const logo = await thermalLogo(source, box[0]!, box[1]!);
  // `thermalLogo` may return the very image it was given. Releasing the source in that case would
  // take the logo away before the render below.
  if (logo !== source) gfx.release(source);
  const raster = await ChekCanvas.render(SAMPLE_SALE, logo, paperMm);
  const bytes = EscPos.fromRasterRgba(raster.pixels, raster.width, raster.height, dotsForPaper(paperMm), { requireInk: true });
  // A separate layout, used just for the line counts in the result. It needs the logo too, so the
  // release has to stay after it.
  const { blocks } = await ChekCanvas.layout(SAMPLE_SALE, logo, paperMm);
  gfx.release(logo);
  return {
    width: raster.width,
    height: raster.height,
    escpos: bytesToBase64(bytes),
    lines: blocks.map((b) => [b.left?.lines.length ?? 0, b.right?.lines.length ?? 0]),
    fontsLoaded: document.fonts.check('400 20px TevrikReceipt') && document.fonts.check('700 20px TevrikReceipt'),
  };
}

(window as unknown as { renderReceipt: typeof renderReceipt }).renderReceipt = renderReceipt;
document.title = 'ready';
