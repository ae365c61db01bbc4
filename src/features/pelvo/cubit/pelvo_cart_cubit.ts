import { Cubit } from '../../../core/state/cubit';

/** One open cart of the shop basket. */
export interface PelvoCart {
  id: string;
  lines: readonly unknown[];
}

export interface PelvoCartState {
  carts: readonly PelvoCart[];
  activeId: string;
}

function emptyState(): PelvoCartState {
  const cart: PelvoCart = { id: crypto.randomUUID(), lines: [] };
  return { carts: [cart], activeId: cart.id };
}

/**
 * The open carts of the shop basket; starts with one new empty cart as the active one.
 * The basket module fills the carts; sign-in only empties them.
 */
export class PelvoCartCubit extends Cubit<PelvoCartState> {
  constructor() {
    super(emptyState());
  }

  /** Drops every open cart and starts again with one new empty cart; at sign-out and every enterprise choice. */
  clear(): void {
    this.emit(emptyState());
  }
}
