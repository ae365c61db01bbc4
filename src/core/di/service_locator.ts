/** A type key: the class of the registered object. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TypeKey<T> = abstract new (...args: any[]) => T;

type Entry = { kind: 'eager'; value: unknown } | { kind: 'lazy'; factory: () => unknown; value?: unknown; made: boolean };

/**
 * The process-wide registry of long-lived objects, keyed by class. Objects are registered once,
 * eagerly or through a factory run on first lookup; nothing is ever removed or replaced.
 */
export class ServiceLocator {
  private readonly entries = new Map<TypeKey<unknown>, Entry>();

  registerSingleton<T>(type: TypeKey<T>, value: T): T {
    this.ensureFree(type);
    this.entries.set(type, { kind: 'eager', value });
    return value;
  }

  registerLazySingleton<T>(type: TypeKey<T>, factory: () => T): void {
    this.ensureFree(type);
    this.entries.set(type, { kind: 'lazy', factory, made: false });
  }

  isRegistered<T>(type: TypeKey<T>): boolean {
    return this.entries.has(type);
  }

  get<T>(type: TypeKey<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`Service not registered: ${type.name}`);
    if (entry.kind === 'eager') return entry.value as T;
    if (!entry.made) {
      entry.value = entry.factory();
      entry.made = true;
    }
    return entry.value as T;
  }

  private ensureFree(type: TypeKey<unknown>): void {
    if (this.entries.has(type)) throw new Error(`Service already registered: ${type.name}`);
  }
}

/** The one locator of the app. */
export const sl = new ServiceLocator();

/** Runs a start-up step and swallows any failure, thrown at once or while awaited. */
export async function _safe(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // a failed optional step leaves its service in its default state
  }
}
