// A page for the browser tests only: the printer settings sheet as the dealer cabinet and the
// basket module open it, signed in to the demo server (for the enterprise logo), printing on
// the pretend network whose printers keep the bytes they receive.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { IonButton } from '../../src/core/ionic/ion_button';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { sl } from '../../src/core/di/service_locator';
import { DeviceId } from '../../src/core/device/device_id';
import { ApiClient } from '../../src/core/network/api_client';
import { ApiRoutes } from '../../src/core/network/api_routes';
import { AppStorage } from '../../src/core/storage/app_storage';
import { ThemeScope } from '../../src/core/theme/palette_context';
import { ThemeController } from '../../src/core/theme/theme_controller';
import { ReceiptPrinter } from '../../src/core/print/receipt_printer';
import { showPrinterSettings } from '../../src/core/print/printer_settings';
import { bytesToBase64 } from '../../src/lib/bytes';
import { MemoryFiles } from '../../src/platform/files';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import { PdfJsRasterizer, PdfRasterizer } from '../../src/platform/pdf_raster';
import { BtPrinterChannel, UnavailableMethodChannel, UsbPrinterChannel } from '../../src/platform/printer_channel';
import { RasterCanvas } from '../../src/platform/raster_canvas';
import { createRasterCanvas } from '../../src/platform/platform_later';
import { TcpSocket } from '../../src/platform/tcp_socket';
import { CapturingTcpSocket } from '../../src/platform/tcp_socket_capture';

const network = new CapturingTcpSocket();
/**
 * The key-value store and, below, the files have their own constants because `savedPrinter` and
 * `logoCached` look straight into them, past the services that write there.
 */
const kv = new MemoryKeyValueStore();
const storage = new AppStorage(kv);
const files = new MemoryFiles();
sl.registerSingleton(RasterCanvas, createRasterCanvas());
sl.registerSingleton(TcpSocket, network);
sl.registerSingleton(BtPrinterChannel, new UnavailableMethodChannel('uz.brumo.tevrik/bt_printer'));
sl.registerSingleton(UsbPrinterChannel, new UnavailableMethodChannel('uz.brumo.tevrik/usb_printer'));
sl.registerSingleton(PdfRasterizer, new PdfJsRasterizer());
/**
 * Handed directly to the printer service and used by `start`; on this page it is not put in the
 * registry.
 */
const api = new ApiClient(new DeviceId({ info: async () => ({ id: 'UP1A.231005', model: 'Redmi 12', device: 'fire', fingerprint: 'x', brand: 'Xiaomi', sdkInt: 33, platform: 'android' }) }), storage);
sl.registerSingleton(ReceiptPrinter, new ReceiptPrinter(storage, api, files));

const theme = new ThemeController({ themeMode: async () => 'light', setThemeMode: async () => {} });
/**
 * Stands in for the screen that opens the sheet and reports itself as shown at all times.
 */
const shown = { isShown: () => true };

/** Signs in to the demo server as a user of the enterprise and shows the page. */
async function start(apiBase: string, login: string, password: string, enterpriseId: string): Promise<void> {
  // Set before the login, the first request of the page; both entries lead to the same server.
  ApiRoutes.bases = [apiBase, apiBase];
  const reply = await api.http.post<{ accessToken: string; refreshToken: string }>('/auth/login', { login, password });
  // The tokens and then the enterprise go into the storage the client was built on before the
  // device is registered, so the registration is sent with the sign-in already saved. Keep this
  // order when adding requests.
  await storage.saveTokens(reply.data.accessToken, reply.data.refreshToken);
  await storage.setEnterprise(enterpriseId);
  await api.http.post('/enterprises/device/register');
  setupIonicReact({ mode: 'md' });
  // Reached only when all the requests above have succeeded, so a failed sign-in rejects `start`
  // and leaves the page blank.
  createRoot(document.getElementById('root')!).render(
    <ThemeScope controller={theme}>
      <IonApp>
        <IonPage>
          <IonContent className="ion-padding">
            <h1 style={{ font: '700 22px var(--tv-font-display)' }}>Kassa</h1>
            <IonButton onClick={() => void showPrinterSettings(shown, 'Baraka Savdo MChJ')}>Chek printeri</IonButton>
          </IonContent>
        </IonPage>
      </IonApp>
    </ThemeScope>,
  );
}

const testApi = {
  start,
  // Reads the same socket object that was registered for printing; the bytes are turned into
  // base64 text so that they can leave the page.
  jobs: () => network.jobs.map((j) => ({ host: j.host, port: j.port, base64: bytesToBase64(j.bytes) })),
  // The raw stored value, read under its key without AppStorage in between, so a test sees exactly
  // what was saved. It is null while nothing is stored there.
  savedPrinter: () => kv.data.get('usb_printer') ?? null,
  // Files in memory are keyed by folder and name joined with a slash, so this checks one exact
  // file and not just any file in the folder.
  logoCached: () => files.files.has('support/enterprise_logo.img'),
};
(window as unknown as { printerTest: typeof testApi }).printerTest = testApi;
// The last statement of the module: once the title says so, `printerTest` exists, but `start` has
// not run yet.
document.title = 'ready';
