import type { BiometricAuthenticator } from './biometric';

/** A browser has no biometric prompt: nothing is supported and nothing passes. */
export class BrowserBiometricAuthenticator implements BiometricAuthenticator {
  async isDeviceSupported(): Promise<boolean> {
    return false;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return false;
  }

  async authenticate(): Promise<boolean> {
    return false;
  }
}
