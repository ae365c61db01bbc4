/**
 * Opens a link in another app: "tel:" in the dialler, map and web links in the browser or
 * the maps app, "tg:" and "mailto:" in theirs. Links come partly from data (phone numbers,
 * addresses), so only these schemes are opened; anything else ("javascript:", "file:",
 * "intent:", "data:") is refused.
 */
export interface UrlLauncherPort {
  /** True when the link was handed on; false when it was refused or could not be opened. */
  open(url: string): Promise<boolean>;
}

const ALLOWED = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'geo:', 'tg:']);

export function isLaunchable(url: string): boolean {
  try {
    return ALLOWED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * One implementation serves both: in the Android WebView the native bridge hands navigation to
 * a foreign address to the system (an intent), and in a browser a new tab opens it.
 */
export class WindowUrlLauncher implements UrlLauncherPort {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    try {
      this.win.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}

/** Test double: records the links and answers with `result`. */
export class FakeUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  result = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result && isLaunchable(url);
  }
}
