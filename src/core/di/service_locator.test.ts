/*
 * Checks that the locator makes each object at most once and refuses duplicate keys, and that
 * `_safe` never lets a failure out. Every locator test builds its own `ServiceLocator`, so
 * registrations don't leak between tests. Counters in the factories show when an instance is
 * really made, apart from when it is declared.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator, _safe } from './service_locator';

class A {
  readonly id = Math.random();
}
class B {
  constructor(readonly a: A) {}
}

describe('ServiceLocator', () => {
  it('creates a lazy object once, on first lookup', () => {
    const loc = new ServiceLocator();
    let made = 0;
    loc.registerSingleton(A, new A());
    // The factory looks up `A` while `get(B)` is still running, so `A` need only be registered by
    // the first lookup of `B`.
    loc.registerLazySingleton(B, () => {
      made++;
      return new B(loc.get(A));
    });
    expect(loc.isRegistered(B)).toBe(true);
    expect(made).toBe(0);
    const b1 = loc.get(B);
    const b2 = loc.get(B);
    expect(b1).toBe(b2);
    expect(made).toBe(1);
    expect(b1.a).toBe(loc.get(A));
  });

  it('refuses a second registration and an unknown lookup', () => {
    const loc = new ServiceLocator();
    loc.registerSingleton(A, new A());
    expect(() => loc.registerSingleton(A, new A())).toThrow(/already registered/);
    expect(loc.isRegistered(B)).toBe(false);
    // `B` has no `locatorName`, so the message falls back to the class's own name.
    expect(() => loc.get(B)).toThrow(/not registered: B/);
  });
});

class Repo {
  static readonly locatorName = 'Repo';
  constructor(readonly a: A) {}
}
/**
 * `FakeRepo.locatorName` reads 'Repo' through the static chain, but the locator counts only a
 * class's own property, so this class has no name there.
 */
class FakeRepo extends Repo {}

describe('ServiceLocator, classes registered by name', () => {
  it('makes the instance on the first lookup by class, once, and tells whether it was made', () => {
    const loc = new ServiceLocator();
    loc.registerSingleton(A, new A());
    let made = 0;
    loc.registerOnFirstUse<typeof Repo>('Repo', (R) => {
      made++;
      return new R(loc.get(A));
    });
    expect(loc.isRegistered(Repo)).toBe(true);
    // Asking with `ifMade` must not run the factory, hence the count of 0 below.
    expect(loc.ifMade<typeof Repo>('Repo')).toBeNull();
    expect(made).toBe(0);
    const r = loc.get(Repo);
    expect(r).toBeInstanceOf(Repo);
    expect(r.a).toBe(loc.get(A));
    expect(loc.get(Repo)).toBe(r);
    expect(loc.ifMade<typeof Repo>('Repo')).toBe(r);
    expect(made).toBe(1);
  });

  it('refuses a name twice, by name or by class, and a subclass does not inherit the name', () => {
    const loc = new ServiceLocator();
    loc.registerOnFirstUse<typeof Repo>('Repo', (R) => new R(new A()));
    expect(() => loc.registerOnFirstUse<typeof Repo>('Repo', (R) => new R(new A()))).toThrow(/already registered: Repo/);
    expect(() => loc.registerSingleton(Repo, new Repo(new A()))).toThrow(/already registered: Repo/);
    expect(loc.isRegistered(FakeRepo)).toBe(false);
    expect(() => loc.get(FakeRepo)).toThrow(/not registered/);

    // The opposite order: the class comes first, so the name is found by scanning the registered
    // classes.
    const other = new ServiceLocator();
    other.registerSingleton(Repo, new Repo(new A()));
    expect(() => other.registerOnFirstUse<typeof Repo>('Repo', (R) => new R(new A()))).toThrow(/already registered: Repo/);
    // one registered by class counts once it exists
    expect(other.ifMade<typeof Repo>('Repo')).toBe(other.get(Repo));
    other.registerLazySingleton(FakeRepo, () => new FakeRepo(new A()));
    // The unmade `FakeRepo` entry is passed over, as it has no name of its own.
    expect(other.ifMade<typeof FakeRepo>('Repo')).toBe(other.get(Repo));
  });
});

describe('_safe', () => {
  // The first case throws before any promise exists, so `_safe` must call the step inside its try
  // block.
  it.each([
    ['a synchronous throw', () => { throw new Error('x'); }],
    ['a rejection', () => Promise.reject(new Error('y'))],
    ['a plain value', () => 5],
  ])('swallows %s', async (_name, step) => {
    await expect(_safe(step)).resolves.toBeUndefined();
  });

  it('awaits the step before completing', async () => {
    let done = false;
    // Were the step not awaited, `done` would still be false at the check, as the timer takes 5
    // ms.
    await _safe(async () => {
      await new Promise((r) => setTimeout(r, 5));
      done = true;
    });
    expect(done).toBe(true);
  });
});
