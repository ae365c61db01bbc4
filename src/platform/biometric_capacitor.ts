import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import type { BiometricAuthenticator, BiometricPromptOptions } from './biometric';

/**
 * Android biometrics through the BiometricPrompt plugin. The plugin reports a failed or
 * cancelled prompt by rejecting; we turn that into false here. Its title, buttons and error
 * dialogs are the system's own; only the reason line comes from us.
 */
export class CapacitorBiometricAuthenticator implements BiometricAuthenticator {
  async isDeviceSupported(): Promise<boolean> {
    const r = await BiometricAuth.checkBiometry();
    return r.deviceIsSecure || r.biometryTypes.some((t) => t !== BiometryType.none);
  }

  async canCheckBiometrics(): Promise<boolean> {
    const r = await BiometricAuth.checkBiometry();
    return r.biometryTypes.some((t) => t !== BiometryType.none);
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    try {
      await BiometricAuth.authenticate({
        reason: options.reason,
        androidSubtitle: options.reason,
        allowDeviceCredential: options.allowDeviceCredential,
        androidConfirmationRequired: options.confirmationRequired,
      });
      return true;
    } catch {
      return false;
    }
  }
}
