import type { ApiClient } from '../../../core/network/api_client';
import type { AppStorage } from '../../../core/storage/app_storage';
import type { DealerNotice } from './dealer_notice';

/**
 * The dealer offline engine as sign-in sees it: the wipe check and closing the store.
 *
 * This build keeps no dealer store on the phone yet: no owner is ever opened and no device
 * key is ever stored, so there is no owner whose store the server could order erased.
 * `checkWipe` therefore answers false without sending anything, and `close` drops the open
 * owner (there is none). The engine that keeps the encrypted store replaces this class under
 * the same name and keeps these members.
 */
export class DealerSync {
  /** Called with new notices after a pull from the server. */
  onNotices: ((notices: DealerNotice[]) => void | Promise<void>) | null = null;
  /** Called with the owner key after the server ordered that owner's store erased. */
  onWiped: ((owner: string) => void) | null = null;

  private _openOwner: string | null = null;

  constructor(
    readonly api: ApiClient,
    readonly storage: AppStorage,
  ) {}

  /** The owner whose store is open, if any. */
  get openOwner(): string | null {
    return this._openOwner;
  }

  /** True when a store was erased on the server's order; no store exists on this phone yet. */
  async checkWipe(): Promise<boolean> {
    return false;
  }

  /** Forgets the open owner and its in-memory data; the files on the phone stay. */
  close(): void {
    this._openOwner = null;
  }
}
