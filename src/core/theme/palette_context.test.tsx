// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeController } from './theme_controller';
import { DARK_CLASS, ThemeScope, usePal } from './palette_context';

// Unmounts the tree, so the next test finds a single probe. The classes on the root element stay;
// the scope's effect sets them to the right state on the next mount.
afterEach(cleanup);

/** A phone whose dark mode the test can switch. */
function fakeSystem(dark: boolean) {
  const listeners = new Set<() => void>();
  const mq = {
    // A getter, so each read gives the present value of `dark` and not the one at creation.
    get matches() {
      return dark;
    },
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  // Must be redefinable, since each test installs its own phone. The same object comes back on
  // each call, so a listener is removed from the set it was added to.
  Object.defineProperty(window, 'matchMedia', { configurable: true, writable: true, value: () => mq as unknown as MediaQueryList });
  return {
    set(v: boolean) {
      // The value changes before the listeners run, because `useSyncExternalStore` reads the query
      // again when it is notified.
      dark = v;
      for (const l of listeners) l();
    },
  };
}

function Probe() {
  const pal = usePal();
  return <span data-testid="pal">{pal.brightness + ' ' + pal.background}</span>;
}

describe('ThemeScope', () => {
  it('follows the phone in system mode, for the document and for usePal', () => {
    // Has to come before `render`, which already asks for the system brightness.
    const phone = fakeSystem(false);
    const c = new ThemeController({ themeMode: async () => null, setThemeMode: async () => {} });
    render(
      <ThemeScope controller={c}>
        <Probe />
      </ThemeScope>,
    );
    expect(screen.getByTestId('pal').textContent).toBe('light #F4F8F7');
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(false);
    act(() => phone.set(true));
    expect(screen.getByTestId('pal').textContent).toBe('dark #06171C');
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(true);
  });

  it('a chosen mode wins over the phone', async () => {
    fakeSystem(true);
    const c = new ThemeController({ themeMode: async () => null, setThemeMode: async () => {} });
    render(
      <ThemeScope controller={c}>
        <Probe />
      </ThemeScope>,
    );
    expect(screen.getByTestId('pal').textContent).toBe('dark #06171C');
    // With "light" chosen, `resolveBrightness` returns the mode itself, so the phone's dark
    // setting no longer counts.
    await act(() => c.set('light'));
    expect(screen.getByTestId('pal').textContent).toBe('light #F4F8F7');
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(false);
  });
});
