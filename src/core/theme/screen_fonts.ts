// The faces the sign-in pages draw, loaded before the first screen so its first frame is set in
// them; every other face loads when a screen first uses it (the theme's @font-face rules).

/** CSS font shorthands of the first screen's faces (Inter text, Outfit headings). */
export const FIRST_SCREEN_FACES = ['400 16px Inter', '600 16px Inter', '700 16px Inter', '700 16px Outfit'] as const;

/** The longest the first screen waits for its faces; after it the text shows in the fallback. */
const WAIT_MS = 1000;

/** Loads the first screen's faces; resolves when they are in, or after the wait. Never fails. */
export function loadFirstScreenFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<void> {
  if (!fonts) return Promise.resolve();
  const loaded = Promise.all(FIRST_SCREEN_FACES.map((f) => fonts.load(f))).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, WAIT_MS))]);
}
