import { Capacitor } from '@capacitor/core';
import { sl } from './service_locator';
import { OffscreenRasterCanvas, RasterCanvas } from '../../platform/raster_canvas';
import { BrowserTcpSocket, CapacitorTcpSocket, TcpSocket } from '../../platform/tcp_socket';
import {
  BT_PRINTER_CHANNEL,
  BtPrinterChannel,
  CapacitorMethodChannel,
  USB_PRINTER_CHANNEL,
  UnavailableMethodChannel,
  UsbPrinterChannel,
} from '../../platform/printer_channel';

export { sl, _safe } from './service_locator';

/** The device facilities behind the printing code: canvas, raw TCP and the two printer channels. */
function registerPrintPorts(native: boolean): void {
  sl.registerSingleton(RasterCanvas, new OffscreenRasterCanvas());
  sl.registerSingleton(TcpSocket, native ? new CapacitorTcpSocket() : new BrowserTcpSocket());
  sl.registerSingleton(
    BtPrinterChannel,
    native ? new CapacitorMethodChannel(BT_PRINTER_CHANNEL) : new UnavailableMethodChannel(BT_PRINTER_CHANNEL),
  );
  sl.registerSingleton(
    UsbPrinterChannel,
    native ? new CapacitorMethodChannel(USB_PRINTER_CHANNEL) : new UnavailableMethodChannel(USB_PRINTER_CHANNEL),
  );
}

/**
 * Fills the locator with every long-lived object, in a fixed order, then wires the callbacks
 * between the REST client, the dealer engine and sign-in. Runs once, before any lookup.
 */
export async function setupDi(): Promise<void> {
  registerPrintPorts(Capacitor.isNativePlatform());
}
