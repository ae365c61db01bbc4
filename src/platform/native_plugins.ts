// The app's own Capacitor plugins as the Android side declares them (android/app/src/main/java/
// uz/brumo/tevrik/*Plugin.java): every method, the arguments it reads and the error codes it
// rejects with. The codes come from native_errors.json, which the Java tests read too.
import NATIVE_ERRORS from './native_errors.json';

/** Byte arrays cross the bridge as Base64 under one key. */
export interface WireBytes {
  $bytes: string;
}

/** Every channel method resolves with { value: result }. */
type Reply = Promise<{ value?: unknown } | undefined>;
type NoArgs = Record<string, never>;

/** "uz.brumo.tevrik/bt_printer". */
export interface BtPrinterPlugin {
  state(args: NoArgs): Reply;
  bonded(args: NoArgs): Reply;
  write(args: { address: string; bytes: WireBytes; rate?: number }): Reply;
  status(args: { address: string }): Reply;
  enable(args: NoArgs): Reply;
  openSettings(args: NoArgs): Reply;
  requestPermission(args: NoArgs): Reply;
}

/** "uz.brumo.tevrik/usb_printer". */
export interface UsbPrinterPlugin {
  list(args: NoArgs): Reply;
  hasPermission(args: { vendorId: number; productId: number }): Reply;
  requestPermission(args: { vendorId: number; productId: number }): Reply;
  write(args: { vendorId: number; productId: number; bytes: WireBytes }): Reply;
  status(args: { vendorId: number; productId: number }): Reply;
}

/** "uz.brumo.tevrik/apk_installer". */
export interface ApkInstallerPlugin {
  canInstall(args: NoArgs): Reply;
  install(args: { path: string }): Reply;
  openInstallSettings(args: NoArgs): Reply;
}

/** The method-channel plugins by their registered names. */
export interface ChannelPlugins {
  'uz.brumo.tevrik/bt_printer': BtPrinterPlugin;
  'uz.brumo.tevrik/usb_printer': UsbPrinterPlugin;
  'uz.brumo.tevrik/apk_installer': ApkInstallerPlugin;
}

/** The plugins whose error codes the contract lists. */
export type NativePluginName = keyof typeof NATIVE_ERRORS;

/** The codes a plugin rejects with (Capacitor's own "UNIMPLEMENTED" and "UNAVAILABLE" aside). */
export function nativeErrorCodes(plugin: NativePluginName): ReadonlySet<string> {
  return new Set(NATIVE_ERRORS[plugin]);
}
