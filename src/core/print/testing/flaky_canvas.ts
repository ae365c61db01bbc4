/** Test support: the Node canvas with a switch that makes pixel read-back fail (a lost context). */
import { NodeRasterCanvas } from '@platform/raster_canvas_node';
import type { RasterSurface } from '@platform/raster_canvas';

export class FlakyRasterCanvas extends NodeRasterCanvas {
  failReads = false;

  override surface(width: number, height: number): RasterSurface {
    const s = super.surface(width, height);
    if (!this.failReads) return s;
    return {
      width: s.width,
      height: s.height,
      ctx: s.ctx,
      readRgba: () => {
        throw new Error('context lost');
      },
      toImage: () => s.toImage(),
      release: () => s.release(),
    };
  }
}
