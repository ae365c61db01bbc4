import type { AppStorage } from '../storage/app_storage';
import type { BiometricAuthenticator } from '../../platform/biometric';

export const DEFAULT_BIOMETRIC_REASON = 'TEVRIK ilovasiga kirish';

/**
 * The app-lock switch and the system biometric prompt. Nothing here ever fails: every
 * failure of the facility reads as "not available" or "not passed", and the system shows
 * its own error dialogs.
 */
export class BiometricService {
  constructor(
    private readonly storage: AppStorage,
    private readonly auth: BiometricAuthenticator,
  ) {}

  /** The stored switch: on only when it reads "1". */
  async isEnabled(): Promise<boolean> {
    return this.storage.biometricEnabled();
  }

  /** Stores the switch. Asks nothing: the settings switch runs the prompt before turning it on. */
  async setEnabled(on: boolean): Promise<void> {
    await this.storage.setBiometricEnabled(on);
  }

  /** The device supports local authentication and biometrics can be checked on it. */
  async isAvailable(): Promise<boolean> {
    try {
      if (!(await this.auth.isDeviceSupported())) return false;
      return await this.auth.canCheckBiometrics();
    } catch {
      return false;
    }
  }

  /** Opens the system prompt; true only when the user passed it. */
  async authenticate({ reason = DEFAULT_BIOMETRIC_REASON }: { reason?: string } = {}): Promise<boolean> {
    try {
      const passed = await this.auth.authenticate({
        reason,
        allowDeviceCredential: true,
        stickyAuth: true,
        useErrorDialogs: true,
        confirmationRequired: true,
      });
      return passed === true;
    } catch {
      return false;
    }
  }
}
