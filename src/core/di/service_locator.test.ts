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
    expect(() => loc.get(B)).toThrow(/not registered: B/);
  });
});

describe('_safe', () => {
  it.each([
    ['a synchronous throw', () => { throw new Error('x'); }],
    ['a rejection', () => Promise.reject(new Error('y'))],
    ['a plain value', () => 5],
  ])('swallows %s', async (_name, step) => {
    await expect(_safe(step)).resolves.toBeUndefined();
  });

  it('awaits the step before completing', async () => {
    let done = false;
    await _safe(async () => {
      await new Promise((r) => setTimeout(r, 5));
      done = true;
    });
    expect(done).toBe(true);
  });
});
