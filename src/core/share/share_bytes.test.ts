/*
 * Checks the name cleaning through input and output pairs and a length bound, then the
 * write-and-share sequence through a fake port that records its calls.
 */
import { describe, expect, it } from 'vitest';
import { ShareFile } from '../di/ports';
import { sl } from '../di/service_locator';
import type { ShareFilePort } from '../di/ports';
import { SHARE_NAME_MAX, cleanShareFileName, shareBytes } from './share_bytes';

describe('cleanShareFileName', () => {
  // The order of the steps shows in the results: separators become underscores before leading dots
  // are cut, so `../../` turns into `.._.._` and then `_.._`. A line break is removed as a control
  // character before whitespace is collapsed, so it leaves no space.
  it.each([
    ['TEVRIK-Schet-15.pdf', 'TEVRIK-Schet-15.pdf'],
    ['Prays-list-21.12.2026.xlsx', 'Prays-list-21.12.2026.xlsx'],
    ['../../shared_prefs/secure.xml', '_.._shared_prefs_secure.xml'],
    ['a\\b/c.pdf', 'a_b_c.pdf'],
    ['..hidden.pdf', 'hidden.pdf'],
    ['report\u202Efdp.exe', 'reportfdp.exe'],
    ['line\nbreak\u0000.pdf', 'linebreak.pdf'],
    ['   ', 'fayl'],
    ['...', 'fayl'],
    ['Akt sverki: "Baraka" <MChJ>.pdf', 'Akt sverki_ _Baraka_ _MChJ_.pdf'],
    ['G‘alla o‘g‘it.pdf', 'G‘alla o‘g‘it.pdf'],
  ])('%j gives %j', (input, out) => {
    expect(cleanShareFileName(input)).toBe(out);
  });

  it('bounds the length and keeps the extension', () => {
    // Of 504 characters the extension keeps 4 and the stem is cut to 116, which makes 120.
    const out = cleanShareFileName('x'.repeat(500) + '.pdf');
    expect([...out].length).toBe(SHARE_NAME_MAX);
    expect(out.endsWith('.pdf')).toBe(true);
    // With no dot there is no extension to keep, so the name is simply cut.
    expect([...cleanShareFileName('ё'.repeat(300))].length).toBe(SHARE_NAME_MAX);
  });
});

describe('shareBytes', () => {
  it('writes the cleaned name and shares that file with its type; failures reach the caller', async () => {
    const calls: string[] = [];
    const port: ShareFilePort = {
      writeTemp: async (name, bytes) => {
        calls.push(`write ${name} ${bytes.length}`);
        return `file:///cache/${name}`;
      },
      shareFile: async (address, name, mime) => {
        calls.push(`share ${address} ${name} ${mime}`);
      },
    };
    // `shareBytes` looks the port up when called, so it must be registered first.
    sl.registerSingleton(ShareFile, port);
    await shareBytes(new Uint8Array(3), 'a/b.pdf', 'application/pdf');
    expect(calls).toEqual(['write a_b.pdf 3', 'share file:///cache/a_b.pdf a_b.pdf application/pdf']);
    // Replaces the method on the registered object itself; the write still succeeds, and the
    // rejection comes from the share step.
    port.shareFile = () => Promise.reject(new Error('cancelled'));
    await expect(shareBytes(new Uint8Array(1), 'x.pdf', 'application/pdf')).rejects.toThrow('cancelled');
  });
});
