import { Cubit } from '../state/cubit';

export type ThemeMode = 'system' | 'light' | 'dark';

/** What the controller needs of the settings store (`AppStorage` has both). */
export interface ThemeModeStore {
  themeMode(): Promise<string | null | undefined>;
  setThemeMode(value: string): Promise<void>;
}

/** Reads a stored theme mode: only the exact texts "light" and "dark" choose; anything else follows the system. */
export function parseThemeMode(stored: string | null | undefined): ThemeMode {
  if (stored === 'light') return 'light';
  if (stored === 'dark') return 'dark';
  return 'system';
}

/** The user's choice of look: follow the system, light or dark. Kept under "theme_mode". */
export class ThemeController extends Cubit<ThemeMode> {
  constructor(private readonly store: ThemeModeStore) {
    super('system');
  }

  get mode(): ThemeMode {
    return this.state;
  }

  /** Reads the stored choice once at start-up; a failure reaches the start-up guard and leaves system. */
  async load(): Promise<void> {
    const stored = await this.store.themeMode();
    this.emit(parseThemeMode(stored));
  }

  /** Switches at once, then stores the choice; a failed write leaves the app switched until the next start. */
  async set(mode: ThemeMode): Promise<void> {
    this.emit(mode);
    await this.store.setThemeMode(mode);
  }
}
