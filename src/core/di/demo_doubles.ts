import { ScriptedApkInstallerBridge } from '../../platform/apk_installer_bridge';
import { ScriptedBiometricAuthenticator } from '../../platform/biometric';
import { BrowserFileDownloader } from '../../platform/file_download_browser';
import type { BiometricService } from '../security/biometric_service';
import { CapturingTcpSocket } from '../../platform/tcp_socket_capture';
import { ScriptedLocation } from '../../platform/location';
import { bytesToBase64 } from '../../lib/bytes';

/**
 * The stand-ins a demo build uses where a browser has no such facility: the biometric prompt,
 * the package installer and raw TCP (network receipt printers). Browser tests drive them
 * through `window.tevrikDoubles`.
 * `setupDi` creates them only when the build mode is "demo", so production bundles lack them.
 */
export interface DemoDoubles {
  biometric: ScriptedBiometricAuthenticator;
  installer: ScriptedApkInstallerBridge;
  /** Not a stand-in: the browser's real downloader, open to inspection. */
  downloads: BrowserFileDownloader;
  /** A pretend network with receipt printers that keep what they are sent. */
  network: CapturingTcpSocket;
  /** The phone's position: service, permission and the next positions scripted. */
  location: ScriptedLocation;
}

export interface DemoDoublesHandle extends DemoDoubles {
  setBiometricEnabled(on: boolean): Promise<void>;
  /** The next install call is refused by the platform with this code and message. */
  refuseNextInstall(code: string, message: string | null): void;
  /** The print jobs the network printers received, as base64. */
  printedJobs(): { host: string; port: number; base64: string }[];
}

export function createDemoDoubles(): DemoDoubles {
  // like a browser until a test says otherwise: no biometrics; the install permission is
  // missing until the settings page is "opened"
  const biometric = new ScriptedBiometricAuthenticator();
  biometric.supported = false;
  biometric.biometrics = false;
  const installer = new ScriptedApkInstallerBridge();
  installer.permitted = false;
  installer.grantOnSettings = true;
  return { biometric, installer, downloads: new BrowserFileDownloader(), network: new CapturingTcpSocket(), location: new ScriptedLocation() };
}

export function exposeDemoDoubles(doubles: DemoDoubles, biometricService: BiometricService): void {
  const handle: DemoDoublesHandle = {
    ...doubles,
    setBiometricEnabled: (on) => biometricService.setEnabled(on),
    refuseNextInstall: (code, message) => {
      doubles.installer.installRefusals.push(ScriptedApkInstallerBridge.refusal(code, message));
    },
    printedJobs: () => doubles.network.jobs.map((j) => ({ host: j.host, port: j.port, base64: bytesToBase64(j.bytes) })),
  };
  (window as unknown as { tevrikDoubles: DemoDoublesHandle }).tevrikDoubles = handle;
}

/** What `setupDi` takes from this module, through `virtual:tevrik-demo-doubles`. */
export const demoDoubles = { createDemoDoubles, exposeDemoDoubles };
