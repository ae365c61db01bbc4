import { Cubit } from '@core/state/cubit';
import type { Clock } from '@platform/clock';
import { isUnreadableValue } from '@platform/key_value_store';
import type { BoxKeyStore } from './secure_box';
import { PIN_TRIES_LIMIT, PinResult } from './pin_result';

export { PIN_TRIES_LIMIT, PinResult } from './pin_result';

/** Time in the background after which an attached dealer must enter the PIN again. */
export const PIN_RELOCK_MS = 300_000;
/** What `setPin` answers for a PIN that is not 4 to 6 digits. */
export const TEXT_PIN_FORMAT = 'PIN 4–6 ta raqam';

const PIN_FORMAT = /^\d{4,6}$/;

export interface DealerPinState {
  /** The dealer owner the lock guards, or none. */
  owner: string | null;
  /** The cabinet must not be shown until a PIN or biometric check succeeds. */
  locked: boolean;
  /** The attached owner has no PIN yet. */
  needsSetup: boolean;
}

/** What the lock needs: the encrypted key-value entries, the clock and (in tests) another Web Crypto. */
export interface DealerPinPorts {
  keyStore: BoxKeyStore;
  clock: Clock;
  crypto?: Crypto;
}

/**
 * The dealer cabinet's PIN lock. Only a salted PBKDF2 hash of the PIN is kept, per dealer, in
 * the encrypted key-value store, with the count of wrong tries since the last success. Once a
 * PIN exists the lock closes whenever the cabinet opens and when the app returns after five
 * minutes or more in the background; five wrong PINs in a row answer `tooMany` for good (the
 * PIN screen then signs out through `signOutAfterTooMany`).
 *
 * Observable: the root view covers the app with the PIN screen while an owner is attached and
 * `locked` holds; the dealer shell asks for a new PIN while `needsSetup` holds.
 */
export class DealerPin extends Cubit<DealerPinState> {
  readonly keyStore: BoxKeyStore;
  readonly clock: Clock;
  private readonly _crypto: Crypto;
  private _pausedAt: Date | null = null;
  /** Counts attaches and detaches: a record read for an older one is not applied. */
  private _attachments = 0;
  /** `unlock` and `setPin` run one after the other, so tries made together still count one by one. */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(ports: DealerPinPorts) {
    super({ owner: null, locked: false, needsSetup: false });
    this.keyStore = ports.keyStore;
    this.clock = ports.clock;
    this._crypto = ports.crypto ?? globalThis.crypto;
  }

  get attached(): boolean {
    return this.state.owner !== null;
  }

  get locked(): boolean {
    return this.state.locked;
  }

  get needsSetup(): boolean {
    return this.state.needsSetup;
  }

  /** Whether `pin` is 4 to 6 ASCII digits and nothing else. */
  static validFormat(pin: string): boolean {
    return PIN_FORMAT.test(pin);
  }

  /** Guards `owner` from now on: locked when it has a PIN, asking for one when it has none. */
  async attach(owner: string): Promise<void> {
    if (owner === this.state.owner) return;
    const ticket = ++this._attachments;
    const record = await this.keyStore.read(this._k('hash', owner));
    if (ticket !== this._attachments) return; // detached or another owner attached meanwhile
    // shown first with its lock decided, so the cabinet never appears before the PIN screen
    this.emit({ owner, locked: record !== null, needsSetup: record === null });
  }

  /** Forgets the owner and opens the lock; called at sign-out and on every enterprise choice. */
  detach(): void {
    this._pausedAt = null;
    this._attachments++;
    this.emit({ owner: null, locked: false, needsSetup: false });
  }

  /** Erases one owner's PIN and wrong-try count; detaches when it is the attached owner. */
  async forgetOwner(owner: string): Promise<void> {
    await this.keyStore.delete(this._k('hash', owner));
    await this.keyStore.delete(this._k('tries', owner));
    if (this.state.owner === owner) this.detach();
  }

  /** Remembers when the app went to the background, unless a moment is already remembered. */
  paused(): void {
    this._pausedAt ??= this.clock.now();
  }

  /** Closes the lock when an owner with a PIN was away for five minutes or more. */
  resumed(): void {
    const at = this._pausedAt;
    this._pausedAt = null;
    if (at === null || this.state.owner === null || this.state.needsSetup) return;
    if (this.clock.now().getTime() - at.getTime() >= PIN_RELOCK_MS) this.emit({ ...this.state, locked: true });
  }

  /** How many wrong PINs may still be entered: 0 or less once the limit is reached. */
  async triesLeft(): Promise<number> {
    const owner = this.state.owner;
    if (owner === null) return PIN_TRIES_LIMIT;
    return PIN_TRIES_LIMIT - (await this._tries(owner));
  }

  /** Checks `pin` against the stored record; calls wait for the one running before them. */
  unlock(pin: string): Promise<PinResult> {
    return this._serial(() => this._unlock(pin));
  }

  /** Stores a new PIN for the attached owner (refusing one of a wrong format) and opens the lock. */
  setPin(pin: string): Promise<void> {
    return this._serial(() => this._setPin(pin));
  }

  /** The system biometric check succeeded: the lock opens, the try count stays as it is. */
  unlockedByBiometric(): void {
    this.emit({ ...this.state, locked: false });
  }

  /** Signs out after too many wrong PINs, then erases the PIN of the owner that was attached. */
  async signOutAfterTooMany(logout: () => Promise<void>): Promise<void> {
    const owner = this.state.owner;
    await logout();
    if (owner !== null) await this.forgetOwner(owner);
  }

  // ---- private steps

  private async _unlock(pin: string): Promise<PinResult> {
    const owner = this.state.owner;
    if (owner === null) return PinResult.wrong;
    const { checkPin } = await import('./pin_record');
    const answer = await checkPin(this._crypto, this._entries(owner), pin);
    if (answer === 'noRecord' || answer === PinResult.ok) {
      if (this.state.owner === owner) this.emit({ ...this.state, locked: false, needsSetup: answer === 'noRecord' });
      return PinResult.ok;
    }
    return answer;
  }

  /** The owner's two entries, as the PIN check reads and writes them. */
  private _entries(owner: string) {
    return {
      tries: () => this._tries(owner),
      setTries: (n: number) => this.keyStore.write(this._k('tries', owner), String(n)),
      record: () => this.keyStore.read(this._k('hash', owner)),
    };
  }

  private async _setPin(pin: string): Promise<void> {
    const owner = this.state.owner;
    if (owner === null) return;
    if (!DealerPin.validFormat(pin)) throw new RangeError(TEXT_PIN_FORMAT);
    const { newRecord } = await import('./pin_record');
    await this.keyStore.write(this._k('hash', owner), await newRecord(this._crypto, pin));
    await this.keyStore.write(this._k('tries', owner), '0');
    if (this.state.owner === owner) this.emit({ ...this.state, locked: false, needsSetup: false });
  }

  /** The store key of one of an owner's entries: "dealer_pin_" + name + "_" + owner. */
  private _k(name: 'hash' | 'tries', owner: string): string {
    return `dealer_pin_${name}_${owner}`;
  }

  /** A missing count, one that is no number or one the store cannot open is 0. */
  private async _tries(owner: string): Promise<number> {
    let text: string | null;
    try {
      text = await this.keyStore.read(this._k('tries', owner));
    } catch (e) {
      if (!isUnreadableValue(e)) throw e;
      text = null;
    }
    return text !== null && /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this._queue.then(work, work);
    this._queue = run.catch(() => undefined);
    return run;
  }
}
