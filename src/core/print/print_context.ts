import { showSnack } from '../widgets/overlay';

/** The screen a flow was started from: `isShown` is false once it has gone. */
export interface ScreenContext {
  isShown(): boolean;
}

/** The one short message form of printing: a floating snack bar, red for errors. */
export function toast(_ctx: ScreenContext, text: string, { error = false }: { error?: boolean } = {}): void {
  showSnack(text, { error });
}
