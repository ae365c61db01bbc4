import { Cubit } from '../state/cubit';
import type { BiometricService } from './biometric_service';

/**
 * The app lock the biometric switch drives. Its state is the locked flag: locked at start-up
 * and on every pause while the switch is on and biometrics are available, and unlocked only
 * by a passed prompt. One prompt at a time: `unlock` returns at once while one is open.
 */
export class BiometricLock extends Cubit<boolean> {
  private _busy = false;

  constructor(private readonly biometric: BiometricService) {
    super(false);
  }

  get locked(): boolean {
    return this.state;
  }

  /** True while the lock's own prompt is open. */
  get busy(): boolean {
    return this._busy;
  }

  /** Locks when the switch is on and biometrics are available; never unlocks. */
  async lockIfEnabled(): Promise<void> {
    if (!(await this.biometric.isEnabled())) return;
    if (!(await this.biometric.isAvailable())) return;
    this.emit(true);
  }

  /** Opens the prompt unless one is open already; a passed prompt lifts the lock. */
  async unlock(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    let passed: boolean;
    try {
      passed = await this.biometric.authenticate();
    } finally {
      this._busy = false;
    }
    if (passed) this.emit(false);
  }
}
