/*
 * Checks that the back button wiring stays inert in a browser and, on a native platform, ends in
 * minimizing the app. The Capacitor modules are replaced by mocks that read and write the shared
 * `native` record, which each test sets before calling `startBackButton`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the record its factories use must be hoisted too.
 */
const native = vi.hoisted(() => ({ value: false, listeners: [] as string[], minimized: 0 }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string) => {
      native.listeners.push(name);
      return { remove: async () => {} };
    },
    minimizeApp: async () => {
      native.minimized++;
    },
  },
}));

const { startBackButton } = await import('./back_button');

function press(doc: EventTarget): { priority: number; handler: () => void }[] {
  const handlers: { priority: number; handler: () => void }[] = [];
  // Dispatch is synchronous, so every handler registered for this press is already in the array
  // when it is returned.
  doc.dispatchEvent(Object.assign(new Event('ionBackButton'), { detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) } }));
  return handlers;
}

describe('startBackButton', () => {
  beforeEach(() => {
    native.listeners = [];
    native.minimized = 0;
    // A fresh target per test drops the `ionBackButton` listeners left by the previous one.
    (globalThis as { document?: EventTarget }).document = new EventTarget();
  });

  it('in a browser does nothing', async () => {
    native.value = false;
    await startBackButton();
    expect(native.listeners).toEqual([]);
    expect(press(document)).toEqual([]);
  });

  it('on Android listens to the plugin (so the press reaches the page) and, last of all, sends the app to the background', async () => {
    native.value = true;
    await startBackButton();
    expect(native.listeners).toEqual(['backButton']);
    const [last] = press(document);
    expect(last?.priority).toBe(-1);
    last?.handler();
    expect(native.minimized).toBe(1);
  });
});
