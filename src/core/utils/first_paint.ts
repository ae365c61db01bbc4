/**
 * The moment the first screen has been painted. Start-up work that screen does not need (the
 * code of later device facilities, the dealer store's wipe check) waits for it, so the first
 * frame does not share the main thread with it. Only the app's start holds the gate; anything
 * else (tests, a second root) finds it open.
 */
let gate: Promise<void> | null = null;
let open: (() => void) | null = null;

/** Called by the start before any step that waits; `firstPaintReached` opens the gate. */
export function holdUntilFirstPaint(): void {
  gate = new Promise<void>((resolve) => {
    open = resolve;
  });
}

export function firstPaintReached(): void {
  open?.();
  open = null;
}

/** Resolves once the first screen was painted (at once when the start did not hold it). */
export function afterFirstPaint(): Promise<void> {
  return gate ?? Promise.resolve();
}

/**
 * Runs `run` once the next frame has been painted (a frame, then a task after it), or after a
 * second at the latest: a page started hidden gets no frames.
 */
export function onNextPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 1000);
}
