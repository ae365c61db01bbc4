import { Cubit } from '../../../core/state/cubit';

/** Time in the background after which an attached dealer must enter the PIN again. */
export const PIN_RELOCK_MS = 300_000;

export interface DealerPinState {
  /** The dealer owner the lock guards, or none. */
  owner: string | null;
  /** Whether the owner has a PIN set up. */
  pinSet: boolean;
  locked: boolean;
}

/**
 * The dealer cabinet's PIN lock: locks an attached dealer again after five minutes in the
 * background. Observable: the root view covers the app with the PIN screen while an owner is
 * attached and the lock is closed.
 *
 * In this build the cabinet does not attach owners yet, so the lock stays open; the PIN entry
 * itself (hashes, wrong-try count) arrives with the cabinet and keeps these members.
 */
export class DealerPin extends Cubit<DealerPinState> {
  private _pausedAt: number | null = null;

  constructor(private readonly now: () => number = Date.now) {
    super({ owner: null, pinSet: false, locked: false });
  }

  get attached(): boolean {
    return this.state.owner !== null;
  }

  get locked(): boolean {
    return this.state.locked;
  }

  /** Guards `owner` from now on; called by the cabinet when it opens. */
  attach(owner: string, pinSet: boolean): void {
    this.emit({ owner, pinSet, locked: false });
  }

  /** Remembers when the app went to the background, unless a moment is already remembered. */
  paused(): void {
    this._pausedAt ??= this.now();
  }

  /** Closes the lock when an owner with a PIN was away for five minutes or more. */
  resumed(): void {
    const at = this._pausedAt;
    this._pausedAt = null;
    if (at === null || !this.state.owner || !this.state.pinSet) return;
    if (this.now() - at >= PIN_RELOCK_MS) this.emit({ ...this.state, locked: true });
  }

  /** Forgets the owner and opens the lock; called at sign-out and on every enterprise choice. */
  detach(): void {
    this._pausedAt = null;
    this.emit({ owner: null, pinSet: false, locked: false });
  }

  /** Drops that owner's PIN (none is stored in this build) and detaches when it is attached. */
  async forgetOwner(owner: string): Promise<void> {
    if (this.state.owner === owner) this.detach();
  }

  /** Signs out after too many wrong PINs, then forgets the owner that was attached. */
  async signOutAfterTooMany(logout: () => Promise<void>): Promise<void> {
    const owner = this.state.owner;
    await logout();
    if (owner !== null) await this.forgetOwner(owner);
  }
}
