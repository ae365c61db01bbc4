/**
 * An object that tells its listeners "something changed"; they read what they need from it.
 * For long-lived services that many screens watch (the dealer sync engine).
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  /** Adds a listener; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    if (!this._disposed) this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Calls every listener; one that throws does not keep the others from being told. */
  protected notifyListeners(): void {
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        console.error('a change listener failed', e);
      }
    }
  }

  /** Releases the listeners; later ones are not added. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
