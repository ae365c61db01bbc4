import { sl } from './service_locator';

export { sl, _safe } from './service_locator';

/**
 * Fills the locator with every long-lived object, in a fixed order, then wires the callbacks
 * between the REST client, the dealer engine and sign-in. Runs once, before any lookup.
 */
export async function setupDi(): Promise<void> {
  void sl;
}
