// A page for the browser tests only: the basket's cart screen and its sheets, signed in to the
// demo server as a cashier, with carts filled from the server's own goods, history and Telegram
// orders, printing on the pretend network whose printers keep the bytes they receive. It stands
// where the catalogue will open the cart screen.
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { IonButton } from '../../src/core/ionic/ion_button';
import { sl } from '../../src/core/di/service_locator';
import { DeviceId } from '../../src/core/device/device_id';
import { ApiClient } from '../../src/core/network/api_client';
import { ApiRoutes } from '../../src/core/network/api_routes';
import { AppStorage } from '../../src/core/storage/app_storage';
import { ThemeScope } from '../../src/core/theme/palette_context';
import { ThemeController } from '../../src/core/theme/theme_controller';
import { ReceiptPrinter } from '../../src/core/print/receipt_printer';
import { PrinterKind, SavedPrinter } from '../../src/core/print/saved_printer';
import { PageStackHost, pushPage } from '../../src/core/router/navigator';
import { AuthProvider } from '../../src/core/session/auth_context';
import { Session } from '../../src/core/session/session';
import { bytesToBase64 } from '../../src/lib/bytes';
import { OverlayHost } from '../../src/core/widgets/overlay';
import { AuthRepository } from '../../src/features/auth/data/auth_repository';
import { AuthCubit } from '../../src/features/auth/cubit/auth_cubit';
import { CartLine, PelvoCartCubit } from '../../src/features/pelvo/cubit/pelvo_cart_cubit';
import { PelvoRepository, type PelvoProduct } from '../../src/features/pelvo/data/pelvo_repository';
import { PelvoCartScreen } from '../../src/features/pelvo/view/pelvo_cart_screen';
import { showQuantityKeypad } from '../../src/features/pelvo/view/quantity_keypad';
import { MemoryFiles } from '../../src/platform/files';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import { PdfJsRasterizer, PdfRasterizer } from '../../src/platform/pdf_raster';
import { BtPrinterChannel, UnavailableMethodChannel, UsbPrinterChannel } from '../../src/platform/printer_channel';
import { RasterCanvas } from '../../src/platform/raster_canvas';
import { createRasterCanvas } from '../../src/platform/platform_later';
import { TcpSocket } from '../../src/platform/tcp_socket';
import { CapturingTcpSocket } from '../../src/platform/tcp_socket_capture';

/**
 * Kept in a constant because it has two users: the printing code finds it in the registry as
 * TcpSocket, and `jobs` below reads from the same object what was sent. A second instance would
 * leave `jobs` empty.
 */
const network = new CapturingTcpSocket();
/**
 * The one store behind the API client, the printer service and the sign-in objects, so all of them
 * work on the same saved values. It lives in memory and is therefore empty after each page load,
 * which is why `start` signs in and saves a printer every time.
 */
const storage = new AppStorage(new MemoryKeyValueStore());
sl.registerSingleton(RasterCanvas, createRasterCanvas());
sl.registerSingleton(TcpSocket, network);
// Bluetooth and USB get unavailable channels, so the network socket above is the one way to print
// on this page.
sl.registerSingleton(BtPrinterChannel, new UnavailableMethodChannel('uz.brumo.tevrik/bt_printer'));
sl.registerSingleton(UsbPrinterChannel, new UnavailableMethodChannel('uz.brumo.tevrik/usb_printer'));
sl.registerSingleton(PdfRasterizer, new PdfJsRasterizer());
/**
 * `registerSingleton` hands back the object it registered, so the constant and the registry share
 * one client. The device description is fixed, which keeps the device's identity the same in every
 * browser the page runs in.
 */
const api = sl.registerSingleton(
  ApiClient,
  new ApiClient(new DeviceId({ info: async () => ({ id: 'UP1A.231005', model: 'Redmi 12', device: 'fire', fingerprint: 'x', brand: 'Xiaomi', sdkInt: 33, platform: 'android' }) }), storage),
);
const printer = sl.registerSingleton(ReceiptPrinter, new ReceiptPrinter(storage, api, new MemoryFiles()));
const authRepo = new AuthRepository(api, storage);
sl.registerSingleton(Session, new Session(authRepo));
const auth = sl.registerSingleton(AuthCubit, new AuthCubit(authRepo, storage));
const repo = sl.registerSingleton(PelvoRepository, new PelvoRepository(api));
/**
 * The test functions below change this object directly, and code that looks the cart up in the
 * registry gets the same one. That is how goods put in by `fill` reach the open screen.
 */
const carts = sl.registerSingleton(PelvoCartCubit, new PelvoCartCubit());
const theme = new ThemeController({ themeMode: async () => 'light', setThemeMode: async () => {} });

/**
 * Filled once, by `start`, after sign-in. Until then it is empty and `productOf` throws for any
 * id, so `start` has to finish before `fill` or the keypad probe is used.
 */
let products: PelvoProduct[] = [];
/**
 * Throws instead of returning undefined, so a mistyped id in a test stops at the lookup with the
 * id in the message, and not later inside the cart.
 */
const productOf = (id: string) => {
  const p = products.find((x) => x.id === id);
  if (!p) throw new Error(`no product ${id}`);
  return p;
};

/**
 * Opens the quantity keypad without the cart screen and shows its answer as text. The product id
 * is read from the input at the moment of the click, so a test can type another id and probe
 * another product without reloading.
 */
function KeypadProbe() {
  const [result, setResult] = useState('');
  return (
    <>
      <IonButton
        onClick={() => {
          const p = productOf((document.getElementById('keypad-product') as HTMLInputElement).value);
          // The product's first line in the active cart, or null when it has none; the keypad is
          // given both cases through the same argument.
          const line = carts.state.active.lines.find((l) => l.itemId === p.id) ?? null;
          // An empty answer is shown as "none" and leaves the cart alone. Any other answer is
          // shown as JSON and also applied to the active cart, so the next opening starts from the
          // changed line.
          void showQuantityKeypad(p, line).then((r) => {
            setResult(r ? JSON.stringify(r) : 'none');
            if (r) carts.addOrSet(p, r.packName, r.quantity, r.packQty);
          });
        }}
      >
        Miqdor
      </IonButton>
      <input id="keypad-product" aria-label="Mahsulot" defaultValue="it-2102" />
      <output data-testid="keypad-result">{result}</output>
    </>
  );
}

function TestHome() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1 style={{ font: '700 22px var(--tv-font-display)' }}>Kassa</h1>
        <IonButton onClick={() => void pushPage(<PelvoCartScreen />)}>Savatni ochish</IonButton>
        <KeypadProbe />
      </IonContent>
    </IonPage>
  );
}

/** Signs in to the demo server as the cashier and shows the page. */
async function start(apiBase: string, login: string, password: string): Promise<void> {
  // Both entries get the same address, so either one leads to the demo server. This must come
  // before the login, which is the first request.
  ApiRoutes.bases = [apiBase, apiBase];
  await auth.login(login, password);
  // The outcome is read from the cubit's state, not from the call: with no current user, the
  // state's own error text is thrown so that the test shows why sign-in failed.
  if (auth.state.current === null) throw new Error(auth.state.error ?? 'not signed in');
  products = await repo.products();
  // the pretend office network's first printer, 80 mm
  await printer.save(new SavedPrinter({ kind: PrinterKind.net, host: '192.168.1.5', port: 9100, paperMm: 80, label: 'Kassa printeri' }));
  setupIonicReact({ mode: 'md' });
  // Rendering comes last, so the goods and the printer are in place before a button can be
  // clicked. React draws after this call returns, so a test still has to wait for the elements it
  // needs.
  createRoot(document.getElementById('root')!).render(
    <AuthProvider auth={auth}>
      <ThemeScope controller={theme}>
        <IonApp>
          <PageStackHost>
            <TestHome />
          </PageStackHost>
          <OverlayHost />
        </IonApp>
      </ThemeScope>
    </AuthProvider>,
  );
}

/**
 * One product to put in the cart. `packs` wins over `qty` when both are given, `sec` has an effect
 * only together with `packs`, and an id alone means one base unit.
 */
interface Pick {
  id: string;
  /** Base units. */
  qty?: number;
  /** Packs (or the secondary unit when `sec`). */
  packs?: number;
  sec?: boolean;
}

/** Puts goods into the active cart as the catalogue would, with a customer when given. */
async function fill(picks: Pick[], customerId?: string): Promise<void> {
  for (const pk of picks) {
    const p = productOf(pk.id);
    // Compared with undefined, so `packs: 0` still takes the pack branch and does not fall through
    // to one base unit.
    if (pk.packs !== undefined) {
      // The cart takes the quantity in base units next to the pack count. With a `packSize` of 12,
      // `packs: 2` is passed as quantity 24 and pack count 2; with `sec` and a `secondaryRatio` of
      // 5 it would be quantity 10 and count 2.
      const ratio = pk.sec ? p.secondaryRatio : p.packSize;
      carts.addOrSet(p, pk.sec ? p.secondaryUnit : p.packName, pk.packs * ratio, pk.packs);
    } else carts.addOrSet(p, '', pk.qty ?? 1, 0);
  }
  // The customer is looked up after the goods are in, so an unknown id throws but leaves the cart
  // filled.
  if (customerId) {
    const c = (await repo.customers()).find((x) => x.id === customerId);
    if (!c) throw new Error(`no customer ${customerId}`);
    carts.setCustomer(c);
  }
}

/** Opens a completed sale in a cart, as the sales history does. */
async function openForEdit(saleId: string): Promise<void> {
  // The history is requested again on each call, so a sale completed earlier in the same test can
  // be opened too.
  const sale = (await repo.history()).find((s) => s.id === saleId);
  if (!sale) throw new Error(`no sale ${saleId}`);
  // A customer that is not found is no error here, unlike in `fill`: the sale then opens with null
  // as its customer.
  const customer = (await repo.customers()).find((c) => c.id === sale.counterpartyId) ?? null;
  carts.openForEdit({
    customer,
    lines: sale.lines.map((l) => new CartLine(l.itemId, l.name, '', l.price, l.quantity, l.packName, l.packQty, true)),
    saleId: sale.id,
    documentNo: sale.documentNo,
    date: sale.date,
    payments: sale.payments,
    dueDate: sale.dueDate,
    phone: sale.phone,
  });
}

/** Takes a waiting Telegram order into a cart, as the shop-orders list does. */
async function openFromShopOrder(orderId: string): Promise<void> {
  const order = (await repo.shopOrders()).find((o) => o.id === orderId);
  if (!order) throw new Error(`no order ${orderId}`);
  carts.openFromShopOrder(order);
}

/**
 * What the test calls from outside the browser. Results are cut down to plain objects, numbers and
 * strings so that they can be passed out of the page.
 */
const testApi = {
  start,
  fill,
  openForEdit,
  openFromShopOrder,
  /** The order is rejected on another device meanwhile. */
  reject: (orderId: string) => repo.rejectShopOrder(orderId, 'Boshqa qurilmada rad etildi'),
  newCart: () => carts.newCart(),
  // Tests count carts by position, while the cubit switches by `localId`. An index outside the
  // list throws here.
  switchTo: (index: number) => carts.switchTo(carts.state.carts[index]!.localId),
  carts: () => carts.state.carts.map((c) => ({ label: c.label, lines: c.lines.length, total: c.total, active: c.localId === carts.state.activeId })),
  // Gives null both for an unknown customer and for one without a phone.
  phoneOf: async (id: string) => (await repo.customers()).find((c) => c.id === id)?.phone ?? null,
  debts: async () => (await repo.debts()).map((r) => ({ id: r.id, debit: r.debit, credit: r.credit })),
  history: async () => (await repo.history()).map((h) => ({ documentNo: h.documentNo, counterpartyId: h.counterpartyId, total: h.total })),
  // Printed bytes travel as base64 text, since a byte array does not survive being turned into
  // JSON as an array.
  jobs: () => network.jobs.map((j) => ({ host: j.host, port: j.port, base64: bytesToBase64(j.bytes) })),
};
(window as unknown as { pelvoTest: typeof testApi }).pelvoTest = testApi;
// Set as the last statement, so a test that waits for this title finds `pelvoTest` in place. It
// does not mean signed in: `start` still has to be called.
document.title = 'ready';
