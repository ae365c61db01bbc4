import { sl } from './service_locator';
import { createPrinterChannel, createRasterCanvas, createTcpSocket } from '../../platform/platform';
import { RasterCanvas } from '../../platform/raster_canvas';
import { TcpSocket } from '../../platform/tcp_socket';
import { BT_PRINTER_CHANNEL, BtPrinterChannel, USB_PRINTER_CHANNEL, UsbPrinterChannel } from '../../platform/printer_channel';

export { sl, _safe } from './service_locator';

/** The device facilities behind the printing code: canvas, raw TCP and the two printer channels. */
function registerPrintPorts(): void {
  sl.registerSingleton(RasterCanvas, createRasterCanvas());
  sl.registerSingleton(TcpSocket, createTcpSocket());
  sl.registerSingleton(BtPrinterChannel, createPrinterChannel(BT_PRINTER_CHANNEL));
  sl.registerSingleton(UsbPrinterChannel, createPrinterChannel(USB_PRINTER_CHANNEL));
}

/**
 * Fills the locator with every long-lived object, in a fixed order, then wires the callbacks
 * between the REST client, the dealer engine and sign-in. Runs once, before any lookup.
 */
export async function setupDi(): Promise<void> {
  registerPrintPorts();
}
