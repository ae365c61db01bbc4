import './app_theme.css';
// the variables of both looks, worked out from the palettes by the build (vite.config.ts)
import 'virtual:tevrik-theme.css';
import { createContext, useContext, useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useCubit } from '../state/cubit';
import { DARK_CLASS, paletteOf, type Brightness, type Palette } from './app_theme';
import type { ThemeController, ThemeMode } from './theme_controller';

const DARK_QUERY = '(prefers-color-scheme: dark)';
export { DARK_CLASS };
const SWITCH_CLASS = 'tv-theme-switching';

function subscribeSystem(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const mq = window.matchMedia(DARK_QUERY);
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

function systemBrightness(): Brightness {
  if (typeof window === 'undefined' || !window.matchMedia) return 'light';
  return window.matchMedia(DARK_QUERY).matches ? 'dark' : 'light';
}

/** The phone's own light or dark setting, followed live. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystem, systemBrightness, (): Brightness => 'light');
}

/** The brightness a mode gives with the phone set to `system`. */
export function resolveBrightness(mode: ThemeMode, system: Brightness): Brightness {
  return mode === 'system' ? system : mode;
}

const BrightnessContext = createContext<Brightness>('light');

/** The palette of the look in use: follows the phone in system mode. */
export function usePal(): Palette {
  return paletteOf(useContext(BrightnessContext));
}

/** Whether the dark look is in use. */
export function useIsDark(): boolean {
  return useContext(BrightnessContext) === 'dark';
}

/**
 * Applies the controller's look to the whole document (Ionic variables and ours, with a
 * 200 ms change-over) and hands the brightness in use to `usePal`.
 */
export function ThemeScope({ controller, children }: { controller: ThemeController; children: ReactNode }) {
  const mode = useCubit(controller);
  const system = useSystemBrightness();
  const brightness = resolveBrightness(mode, system);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const dark = brightness === 'dark';
    const changed = root.classList.contains(DARK_CLASS) !== dark;
    if (changed && root.dataset['tvThemed']) root.classList.add(SWITCH_CLASS);
    root.classList.toggle(DARK_CLASS, dark);
    root.classList.toggle('ion-palette-dark', dark);
    root.dataset['tvThemed'] = '1';
    const meta = document.querySelector('meta[name="theme-color"]');
    if (meta) meta.setAttribute('content', paletteOf(brightness).background);
  }, [brightness]);

  useEffect(() => {
    const root = document.documentElement;
    if (!root.classList.contains(SWITCH_CLASS)) return;
    const t = setTimeout(() => root.classList.remove(SWITCH_CLASS), 200);
    return () => clearTimeout(t);
  }, [brightness]);

  return <BrightnessContext.Provider value={brightness}>{children}</BrightnessContext.Provider>;
}
