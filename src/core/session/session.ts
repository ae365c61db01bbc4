
/** Permission codes the app tests. */
export const PERM_MANAGEMENT = 'management.access';
export const PERM_USER_MANAGE = 'user.manage';
export const PERM_SETTINGS_MANAGE = 'settings.manage';
export const PERM_ITEM_VIEW = 'item.view';
export const PERM_ITEM_MANAGE = 'item.manage';

/** Where the permission codes come from: the auth module's repository. */
export interface PermissionSource {
  permissions(signal?: AbortSignal): Promise<ReadonlySet<string>>;
}

/**
 * The signed-in user's permission codes in the current enterprise, loaded once on demand,
 * and the flag that the management books were unlocked with the password.
 */
export class Session {
  private _codes: ReadonlySet<string> | null = null;
  private _loadInFlight: Promise<void> | null = null;
  /** Cancels the running load: a session that ended sends no more requests. */
  private _loadAbort: AbortController | null = null;
  /** Bumped by every reset: a load started before it may not fill the codes after it. */
  private _generation = 0;
  managementUnlocked = false;

  constructor(private readonly repository: PermissionSource) {}

  get codes(): ReadonlySet<string> | null {
    return this._codes;
  }

  get isLoaded(): boolean {
    return this._codes !== null;
  }

  has(code: string): boolean {
    return this._codes?.has(code) ?? false;
  }

  get hasManagement(): boolean {
    return this.has(PERM_MANAGEMENT);
  }

  /** Completes when a load attempt has ended, not necessarily successfully. Callers share one load. */
  ensureLoaded(): Promise<void> {
    if (this._codes) return Promise.resolve();
    if (this._loadInFlight) return this._loadInFlight;
    const abort = new AbortController();
    this._loadAbort = abort;
    const load = this._load(this._generation, abort.signal);
    this._loadInFlight = load;
    return load;
  }

  private async _load(generation: number, signal: AbortSignal): Promise<void> {
    try {
      const codes = await this.repository.permissions(signal);
      // the answer of an enterprise left behind is dropped
      if (generation === this._generation) this._codes = codes;
    } catch {
      // a failed load looks like a user without permissions; the next call tries again
    } finally {
      if (generation === this._generation) this._loadInFlight = null;
    }
  }

  /** Forgets the codes and the management unlock; called at sign-out and on every enterprise choice. */
  reset(): void {
    this._generation += 1;
    this._loadAbort?.abort();
    this._loadAbort = null;
    this._codes = null;
    this._loadInFlight = null;
    this.managementUnlocked = false;
  }
}
