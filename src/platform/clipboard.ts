/*
 * Copies and reads plain text through one port, backed by the Capacitor plugin, the browser's
 * clipboard or memory. In the two real implementations a failed copy rejects to the caller, while
 * a failed read becomes an empty string, so callers cannot tell a refusal from an empty clipboard.
 */
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardPort {
  copyText(text: string): Promise<void>;
  /** The clipboard's text, or "" when it holds none or may not be read. */
  readText(): Promise<string>;
}

export class CapacitorClipboard implements ClipboardPort {
  async copyText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  async readText(): Promise<string> {
    try {
      const r = await Clipboard.read();
      // Content of another type, such as an image, counts as no text.
      return r.type.startsWith('text') ? r.value : '';
    } catch {
      return '';
    }
  }
}

export class BrowserClipboard implements ClipboardPort {
  constructor(private readonly clip: Pick<globalThis.Clipboard, 'writeText' | 'readText'> = navigator.clipboard) {}

  async copyText(text: string): Promise<void> {
    await this.clip.writeText(text);
  }

  async readText(): Promise<string> {
    try {
      // The `await` matters: without it a rejection would bypass this `catch`.
      return await this.clip.readText();
    } catch {
      return '';
    }
  }
}

/** Test double: a clipboard in memory. */
export class FakeClipboard implements ClipboardPort {
  text = '';
  readonly copies: string[] = [];

  async copyText(text: string): Promise<void> {
    this.copies.push(text);
    this.text = text;
  }

  async readText(): Promise<string> {
    return this.text;
  }
}
