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

/** One scripted prompt outcome: passed, refused, or the facility failing. */
export type PromptOutcome = boolean | Error;

/**
 * Test double of the biometric facility: scripted answers and a record of calls. With
 * `holdPrompts` on, a prompt stays open until `finishPrompt` settles it, which is how tests
 * (and the demo build) show a prompt that is still on screen.
 */
export class ScriptedBiometricAuthenticator implements BiometricAuthenticator {
  supported: boolean | Error = true;
  biometrics: boolean | Error = true;
  /** Outcomes of the next prompts, in order; when empty, `defaultOutcome` answers. */
  readonly outcomes: PromptOutcome[] = [];
  defaultOutcome: PromptOutcome = false;
  holdPrompts = false;
  readonly calls: string[] = [];
  readonly prompts: BiometricPromptOptions[] = [];
  private readonly open: Array<(o: PromptOutcome) => void> = [];

  async isDeviceSupported(): Promise<boolean> {
    this.calls.push('isDeviceSupported');
    return answer(this.supported);
  }

  async canCheckBiometrics(): Promise<boolean> {
    this.calls.push('canCheckBiometrics');
    return answer(this.biometrics);
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    this.calls.push('authenticate');
    this.prompts.push(options);
    const outcome = this.holdPrompts
      ? await new Promise<PromptOutcome>((resolve) => this.open.push(resolve))
      : (this.outcomes.shift() ?? this.defaultOutcome);
    return answer(outcome);
  }

  /** Prompts opened and not settled yet. */
  get openPrompts(): number {
    return this.open.length;
  }

  /** Settles the oldest open prompt. */
  finishPrompt(outcome: PromptOutcome): void {
    const settle = this.open.shift();
    if (!settle) throw new Error('no prompt is open');
    settle(outcome);
  }
}

function answer(v: boolean | Error): boolean {
  if (v instanceof Error) throw v;
  return v;
}
