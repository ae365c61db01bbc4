import { apiBaseUrls } from '../config/build_settings';

/** The two server base URLs (primary, backup) and which one is current. */
export class ApiRoutes {
  static bases: readonly [string, string] = apiBaseUrls();
  static index = 0;
  static onChange: ((index: number) => void) | null = null;

  static get current(): string {
    return ApiRoutes.bases[ApiRoutes.index as 0 | 1];
  }

  /** The current base first, then the other. */
  static get inOrder(): string[] {
    const i = ApiRoutes.index;
    return [ApiRoutes.bases[i as 0 | 1], ApiRoutes.bases[((i + 1) % 2) as 0 | 1]];
  }

  /**
   * Called when a request failed on server `failed`. Switches only when that server is still the
   * current one, so requests failing together switch once, not back and forth.
   */
  static switchRoute(failed: number): boolean {
    if (failed === ApiRoutes.index) {
      ApiRoutes.index = (ApiRoutes.index + 1) % 2;
      ApiRoutes.onChange?.(ApiRoutes.index);
    }
    return true;
  }

  /** Adopts a stored index; anything but 0 or 1 is ignored. */
  static restore(stored: number | null | undefined): void {
    if (stored === 0 || stored === 1) ApiRoutes.index = stored;
  }
}
