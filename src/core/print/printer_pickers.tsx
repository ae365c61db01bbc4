/**
 * The printer choosers of the print flow: the kind of connection, one USB device of a list,
 * and a network printer found by scanning the local network or typed in. Each is a bottom
 * sheet that resolves to the choice, or none when dismissed; none of them stores anything.
 */
import { IonIcon } from '../ionic/ion_icon';
import { SheetFrame } from '../widgets/sheet_frame';
import { IonButton } from '../ionic/ion_button';
import { IonInput } from '../ionic/ion_input';
import { IonSpinner } from '../ionic/ion_spinner';
import { bluetooth, checkmark, print, searchOutline, wifi } from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { SheetRow } from '../widgets/sheet_row';
import { usbIcon } from './usb_icon';
import { AppColors } from '../theme/app_theme';
import { showOverlay, type CloseOverlay } from '../widgets/overlay';
import { NetPrinter, RAW_PRINT_PORT } from './net_printer';
import { toast, type ScreenContext } from './print_context';
import { PrinterKind, SavedPrinter } from './saved_printer';
import type { UsbDeviceInfo } from './usb_printer';

// ---- kind

function KindSheet({ close }: { close: CloseOverlay<PrinterKind> }) {
  // Each row closes the sheet with its kind, and that value is what `pickKind` resolves to.
  return (
    <SheetFrame layout="flush" title="Printer qanday ulangan?" testId="printer-kind-sheet">
      <SheetRow
        icon={bluetooth}
        iconColor="var(--tv-accent)"
        title="Bluetooth printer"
        subtitle="Ko‘chma 58/80 mm printer — telefonga oldindan juftlanadi"
        onTap={() => close(PrinterKind.bt)}
      />
      <SheetRow
        icon={wifi}
        iconColor="var(--tv-accent)"
        title="Tarmoq printeri (Wi-Fi / LAN)"
        subtitle="Ishonchli va tez — kabel talab qilmaydi"
        onTap={() => close(PrinterKind.net)}
      />
      <SheetRow
        icon={usbIcon}
        iconColor="var(--tv-muted)"
        title="USB (OTG kabel)"
        subtitle="Ba’zi planshetlarda ishlamasligi mumkin"
        onTap={() => close(PrinterKind.usb)}
      />
    </SheetFrame>
  );
}

/**
 * A dismissed sheet yields no value, which becomes null so that callers have a single "nothing
 * chosen" result to test.
 */
export async function pickKind(_ctx: ScreenContext): Promise<PrinterKind | null> {
  return (await showOverlay<PrinterKind>((close) => <KindSheet close={close} />, { kind: 'sheet' })) ?? null;
}

// ---- USB

function UsbSheet({ devices, close }: { devices: readonly UsbDeviceInfo[]; close: CloseOverlay<{ device: UsbDeviceInfo }> }) {
  // All the given devices are listed, not just those marked as printers: `isPrinter` changes the
  // icon and subtitle but does not block the choice. Rows are keyed by position, so two devices
  // with equal labels and ids still get separate rows.
  return (
    <SheetFrame layout="flush" title="Ulangan USB qurilmalar" testId="usb-picker-sheet">
      <div style={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {devices.map((d, i) => (
          <Fragment key={i}>
            {i > 0 ? <hr className="tv-divider" /> : null}
            <SheetRow
              icon={d.isPrinter ? print : usbIcon}
              iconColor={d.isPrinter ? AppColors.brand : 'var(--tv-muted)'}
              title={d.label}
              subtitle={d.isPrinter ? `Chek printeri · ${d.hexId}` : d.hexId}
              onTap={() => close({ device: d })}
            />
          </Fragment>
        ))}
      </div>
    </SheetFrame>
  );
}

/**
 * The sheet closes with the device wrapped in an object; it is unwrapped here, and a dismissal
 * gives null.
 */
export async function pickUsbDevice(_ctx: ScreenContext, devices: readonly UsbDeviceInfo[]): Promise<UsbDeviceInfo | null> {
  const r = await showOverlay<{ device: UsbDeviceInfo }>((close) => <UsbSheet devices={devices} close={close} />, { kind: 'sheet' });
  return r?.device ?? null;
}

// ---- network

export const TEXT_IP_INCOMPLETE = 'IP manzil to‘liq emas';
/**
 * Reached only by a whole number out of range; other text in the port field has already become
 * 9100.
 */
export const TEXT_PORT_RANGE = 'Port raqami 1 dan 65535 gacha bo‘lishi kerak';
/**
 * Covers too many numbers, a number above 255 or longer than three digits, and a malformed host
 * name.
 */
export const TEXT_IP_WRONG = 'IP manzil noto‘g‘ri: 0 dan 255 gacha to‘rtta son (192.168.1.87) yoki printer nomini kiriting';
/**
 * Shown after a finished scan that found no host, and hidden again while a new scan runs.
 */
export const TEXT_NOTHING_FOUND =
  'Printer topilmadi. Printer yoqilganini, Wi-Fi/LAN ga ulanganini tekshiring yoki IP manzilini qo‘lda kiriting (printerning o‘zi sinov chekida IP ni bosib beradi).';

/** A network printer made by the picker: 80 mm, labelled by its address. */
export function netPrinter(host: string, port: number): SavedPrinter {
  // Nothing here asks the device for its paper, so 80 is a starting value that the settings sheet
  // can change to 58.
  return new SavedPrinter({ kind: PrinterKind.net, host, port, paperMm: 80, label: `Tarmoq printeri (${host})` });
}

/**
 * The typed address and port: the printer, or the message that refuses them. A port that is
 * not a whole number is 9100; a whole number outside 1..65535 is refused.
 */
export function parseManualEntry(ipText: string, portText: string): SavedPrinter | string {
  // The result type carries the outcome: a string is a refusal to show, anything else is the
  // accepted printer. Callers tell them apart with `typeof`.
  const host = ipText.trim();
  const p = portText.trim();
  // The sign is allowed so that "-5" parses to -5 and is refused by the range check below; without
  // it, "-5" would count as no number and quietly become 9100.
  const port = /^[+-]?\d+$/.test(p) ? Number.parseInt(p, 10) : RAW_PRINT_PORT;
  // Host checks come before the port check, so when both are wrong the message is about the
  // address. The closing-dot test catches a network prefix left unfinished, such as "10.0.0.", and
  // reports it as incomplete, not wrong.
  if (host === '' || !host.includes('.') || host.endsWith('.')) return TEXT_IP_INCOMPLETE;
  const wrong = hostProblem(host);
  if (wrong !== null) return wrong;
  if (port < 1 || port > 65535) return TEXT_PORT_RANGE;
  return netPrinter(host, port);
}

// one label of a host name: letters, digits and inner hyphens, at most 63
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

/**
 * Why a typed host is no address: an IPv4 address is four numbers 0 to 255 (fewer is
 * incomplete, more or larger is wrong, as "192.168.1.192.168.1.5" a prefix typed twice); any
 * other host is a name of letters, digits and hyphens whose last part is not a number.
 */
function hostProblem(host: string): string | null {
  // Splitting on dots keeps empty parts, so "a..b" gives an empty label, which fails both the
  // digit test and the name test.
  const labels = host.split('.');
  // Digits in all the parts mean an IPv4 address was intended, so it is judged as one and never as
  // a host name.
  if (labels.every((l) => /^\d+$/.test(l))) {
    if (labels.length < 4) return TEXT_IP_INCOMPLETE;
    // The length test is needed beside the value test: "0005" has the value 5 and would pass the
    // limit of 255. "192.168.1.192.168.1.5" has seven parts and fails on the count.
    if (labels.length > 4 || labels.some((l) => l.length > 3 || Number(l) > 255)) return TEXT_IP_WRONG;
    return null;
  }
  // 253 is the longest whole host name, while each label has its own limit in the pattern. A last
  // part of digits alone is refused, so "kassa.123" does not pass as a name.
  const nameOk = host.length <= 253 && labels.every((l) => HOST_LABEL.test(l)) && !/^\d+$/.test(labels[labels.length - 1]!);
  return nameOk ? null : TEXT_IP_WRONG;
}

/**
 * There are two ways to a result: tapping a found host closes with port 9100, and the typed fields
 * go through `parseManualEntry`. A null prefix only disables scanning; typing still works.
 */
function NetSheet({ ctx, prefix, close }: { ctx: ScreenContext; prefix: string | null; close: CloseOverlay<SavedPrinter> }) {
  // Starts with the network prefix so that only the end of the address has to be typed.
  const [ip, setIp] = useState(prefix ?? '');
  const [port, setPort] = useState(String(RAW_PRINT_PORT));
  const [scanning, setScanning] = useState(false);
  const [progress, setProgress] = useState(0);
  const [found, setFound] = useState<string[]>([]);
  const [searched, setSearched] = useState(false);
  // Tells a running scan whether the sheet is still there; it is a ref so that code after an await
  // sees the present value.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Clears the last result first, so old hosts are not offered while a new search is running.
  const scan = async () => {
    setScanning(true);
    setProgress(0);
    setFound([]);
    const hosts = await NetPrinter.discover((done) => {
      // Progress is a fraction, shown as a rounded percentage: 0.25 reads 25%.
      if (open.current) setProgress(done);
    }, { prefix });
    // Closing the sheet does not stop the search here, so a late result is dropped.
    if (!open.current) return;
    setScanning(false);
    setSearched(true);
    setFound(hosts);
    // The first host also fills the address field, ready for the confirm button; with none found,
    // the typed text is left alone.
    if (hosts.length > 0) setIp(hosts[0]!);
  };

  // A refusal leaves the sheet open with the typed text in place, so it can be corrected; only an
  // accepted address closes it.
  const useTyped = () => {
    const r = parseManualEntry(ip, port);
    if (typeof r === 'string') toast(ctx, r, { error: true });
    else close(r);
  };

  // The "nothing found" text needs `searched`, because the list is also empty before the first
  // scan.
  return (
    <SheetFrame layout="plain" title="Tarmoq printeri" testId="net-picker-sheet">
      <div className="tv-body-small" style={{ marginBottom: 14 }}>
        {prefix !== null
          ? `Tarmoq: ${prefix}x · printer shu tarmoqda bo‘lishi kerak`
          : 'Wi-Fi ulanmagan — planshetni printer bilan bir tarmoqqa ulang'}
      </div>
      <IonButton
        expand="block"
        fill="outline"
        disabled={prefix === null || scanning}
        onClick={() => void scan()}
        style={{ '--border-color': 'var(--tv-accent)', '--color': 'var(--tv-accent)', margin: 0 }}
      >
        {scanning ? (
          <>
            <IonSpinner name="crescent" style={{ width: 18, height: 18, marginRight: 8 }} />
            {`Qidirilmoqda… ${Math.round(progress * 100)}%`}
          </>
        ) : (
          <>
            <IonIcon slot="start" icon={searchOutline} />
            Tarmoqdan avtomatik qidirish
          </>
        )}
      </IonButton>
      {searched && !scanning && found.length === 0 ? (
        <p style={{ color: AppColors.danger, font: '400 13px/1.4 var(--tv-font-text)', margin: '12px 0 0' }}>{TEXT_NOTHING_FOUND}</p>
      ) : null}
      {found.length > 0 ? (
        <div style={{ margin: '10px -20px 0' }} data-testid="net-found">
          {found.map((h, i) => (
            <Fragment key={h}>
              {i > 0 ? <hr className="tv-divider" /> : null}
              <SheetRow icon={print} iconColor="var(--tv-accent)" title={h} subtitle="RAW 9100 porti ochiq" onTap={() => close(netPrinter(h, RAW_PRINT_PORT))} />
            </Fragment>
          ))}
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
        <IonInput
          style={{ flex: 3 }}
          fill="outline"
          labelPlacement="floating"
          label="IP manzil"
          placeholder="192.168.1.87"
          inputmode="decimal"
          value={ip}
          // the field starts with the network's prefix: selected, a whole address typed replaces it
          onIonFocus={(e) => void e.target.getInputElement().then((input) => input.select())}
          onIonInput={(e) => setIp(String(e.detail.value ?? ''))}
        />
        <IonInput
          style={{ flex: 1 }}
          fill="outline"
          labelPlacement="floating"
          label="Port"
          inputmode="numeric"
          value={port}
          onIonInput={(e) => setPort(String(e.detail.value ?? ''))}
        />
      </div>
      <IonButton
        expand="block"
        onClick={useTyped}
        style={{ '--background': AppColors.brand, '--background-activated': AppColors.brand, margin: '16px 0 0' }}
      >
        <IonIcon slot="start" icon={checkmark} />
        Shu manzilni ishlatish
      </IonButton>
    </SheetFrame>
  );
}

export async function pickNetPrinter(ctx: ScreenContext): Promise<SavedPrinter | null> {
  // Read before the sheet opens, because the address field takes its first value from it once.
  const prefix = await NetPrinter.subnetPrefix();
  if (!ctx.isShown()) return null;
  const printer =
    (await showOverlay<SavedPrinter>((close) => <NetSheet ctx={ctx} prefix={prefix} close={close} />, { kind: 'sheet', className: 'tv-net-sheet' })) ??
    null;
  // The status check only informs: whatever it reports, the chosen printer is returned.
  if (printer !== null && ctx.isShown()) {
    let status: string;
    try {
      status = await NetPrinter.status(printer.host, printer.port);
    } catch (e) {
      // The thrown error gets the "ulanmadi" opening, which the colour test below looks for.
      status = `ulanmadi (${e instanceof Error ? e.message : String(e)})`;
    }
    if (ctx.isShown()) {
      // Colour goes by whether the printer could be reached, so "javob bermadi" is red here, while
      // `isFaultStatus` leaves it plain.
      toast(ctx, `${printer.host}: ${status}`, { error: status.startsWith('ulanmadi') || status.startsWith('javob bermadi') });
    }
  }
  // Returned even if the screen went away during the status check, since the choice had already
  // been made.
  return printer;
}
