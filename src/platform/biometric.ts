/** How the system prompt is asked. */
export interface BiometricPromptOptions {
  /** The explanatory line under the prompt's title. */
  reason: string;
  /** The device's screen-lock credential (PIN, pattern, password) is accepted too. */
  allowDeviceCredential: boolean;
  /** The prompt survives the app going to the background and continues on return. */
  stickyAuth: boolean;
  /** The system's own dialogs explain errors such as nothing enrolled. */
  useErrorDialogs: boolean;
  /** A passive match (a face) needs an explicit confirmation. */
  confirmationRequired: boolean;
}

/** The device's local-authentication facility. Any method may reject. */
export interface BiometricAuthenticator {
  /** The device supports local authentication at all (biometrics or a screen lock). */
  isDeviceSupported(): Promise<boolean>;
  /** Biometric hardware is present and can be checked. */
  canCheckBiometrics(): Promise<boolean>;
  /** Opens the system prompt; true only when the user passed it. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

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
