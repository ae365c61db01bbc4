/** A type key: the class of the registered object. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TypeKey<T> = abstract new (...args: any[]) => T;

/**
 * A class registered by its name, so that `setupDi` can declare it through a type-only import
 * and the class's code stays in the chunk that uses it. The class names itself:
 * `static readonly locatorName = 'FooRepository';`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NamedClass = (new (...args: any[]) => unknown) & { readonly locatorName: string };

type Entry = { kind: 'eager'; value: unknown } | { kind: 'lazy'; factory: () => unknown; value?: unknown; made: boolean };

type NamedEntry = { make: (type: NamedClass) => unknown; value?: unknown; made: boolean };

/** The name a class gives itself (its own, not one inherited from a base class). */
function nameOf(type: TypeKey<unknown>): string | null {
  if (!Object.prototype.hasOwnProperty.call(type, 'locatorName')) return null;
  const name = (type as unknown as { locatorName: unknown }).locatorName;
  return typeof name === 'string' ? name : null;
}

/**
 * The process-wide registry of long-lived objects, keyed by class. Objects are registered once,
 * eagerly, through a factory run on first lookup, or by class name with a factory that gets the
 * class from the first lookup; nothing is ever removed or replaced.
 */
export class ServiceLocator {
  private readonly entries = new Map<TypeKey<unknown>, Entry>();
  private readonly named = new Map<string, NamedEntry>();

  registerSingleton<T>(type: TypeKey<T>, value: T): T {
    this.ensureFree(type);
    this.entries.set(type, { kind: 'eager', value });
    return value;
  }

  registerLazySingleton<T>(type: TypeKey<T>, factory: () => T): void {
    this.ensureFree(type);
    this.entries.set(type, { kind: 'lazy', factory, made: false });
  }

  /**
   * Declares the class named `name` without loading it: the first `get(TheClass)`, from code that
   * has the class, makes the one instance with `make(TheClass)`.
   */
  registerOnFirstUse<C extends NamedClass>(name: C['locatorName'], make: (type: C) => InstanceType<C>): void {
    if (this.named.has(name) || [...this.entries.keys()].some((t) => nameOf(t) === name)) {
      throw new Error(`Service already registered: ${name}`);
    }
    this.named.set(name, { make: make as (type: NamedClass) => unknown, made: false });
  }

  isRegistered<T>(type: TypeKey<T>): boolean {
    if (this.entries.has(type)) return true;
    const name = nameOf(type);
    return name !== null && this.named.has(name);
  }

  /**
   * The instance of the class named `name`, or null while none was made: for steps that act
   * only on what exists (clearing a cache at sign-out) and must not load the class to learn it.
   */
  ifMade<C extends NamedClass>(name: C['locatorName']): InstanceType<C> | null {
    const byName = this.named.get(name);
    if (byName) return byName.made ? (byName.value as InstanceType<C>) : null;
    for (const [type, entry] of this.entries) {
      if (nameOf(type) !== name) continue;
      if (entry.kind === 'eager' || entry.made) return entry.value as InstanceType<C>;
    }
    return null;
  }

  get<T>(type: TypeKey<T>): T {
    const entry = this.entries.get(type);
    if (!entry) return this.getNamed(type);
    if (entry.kind === 'eager') return entry.value as T;
    if (!entry.made) {
      entry.value = entry.factory();
      entry.made = true;
    }
    return entry.value as T;
  }

  private getNamed<T>(type: TypeKey<T>): T {
    const name = nameOf(type);
    const entry = name === null ? undefined : this.named.get(name);
    if (!entry) throw new Error(`Service not registered: ${name ?? type.name}`);
    if (!entry.made) {
      entry.value = entry.make(type as unknown as NamedClass);
      entry.made = true;
    }
    return entry.value as T;
  }

  private ensureFree(type: TypeKey<unknown>): void {
    const name = nameOf(type);
    if (this.entries.has(type) || (name !== null && this.named.has(name))) {
      throw new Error(`Service already registered: ${name ?? type.name}`);
    }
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
