// Helpers of the Office file tests: hand-written expected parts, a sample picture, the
// two-row list they describe, and the outside tools (xmllint, LibreOffice, poppler).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { PriceListData } from '../data/price_list_models';
import { fixtureList, fixtureRow } from './price_list_fixtures';

const TESTDATA = join(import.meta.dirname, 'testdata');

/** An expected part written by hand, laid out over lines; the breaks and indents between elements are taken out. */
export function expectedPart(file: string): string {
  return readFileSync(join(TESTDATA, file), 'utf8').replace(/>\s*\n\s*</g, '><').trimEnd();
}

/** A 600 × 600 JPEG: a green frame around white, so a placed picture is easy to see. */
export function sampleJpeg(colour = '#2f9e6e'): Uint8Array {
  const c = createCanvas(600, 600);
  const g = c.getContext('2d');
  g.fillStyle = colour;
  g.fillRect(0, 0, 600, 600);
  g.fillStyle = '#ffffff';
  g.fillRect(90, 90, 420, 420);
  return new Uint8Array(c.encodeSync('jpeg', 90));
}

/** Two rows in two titled sections; the first has a picture, a package and the price 15000, the second neither. */
export function twoRowList(): PriceListData {
  return fixtureList([
    fixtureRow({ id: 'it-1', name: 'Choy "Ahmad" & limon <100 g>', groupName: 'Ichimliklar & sharbat', price: 15000, pack: { name: 'korobka', size: 12 }, image: 3 }),
    fixtureRow({ id: 'it-2', name: 'Patir non', category: 'FINISHED_PRODUCT', price: null }),
  ]);
}

export function hasTool(tool: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Whether xmllint accepts the text as well-formed XML; the message when it does not. */
export function xmllintError(xml: string): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'xml-'));
  try {
    writeFileSync(join(dir, 'part.xml'), xml);
    execFileSync('xmllint', ['--noout', join(dir, 'part.xml')], { stdio: 'pipe' });
    return null;
  } catch (e) {
    return String((e as { stderr?: Buffer }).stderr ?? e);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Converts a file with LibreOffice headless, in a profile directory of its own (so runs in
 * parallel do not share one), and returns the converted bytes.
 */
export function libreConvert(bytes: Uint8Array, ext: 'xlsx' | 'docx', to: string): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'lo-'));
  try {
    const input = join(dir, `in.${ext}`);
    writeFileSync(input, bytes);
    execFileSync(
      'soffice',
      [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--norestore', '--convert-to', to, '--outdir', join(dir, 'out'), input],
      { stdio: 'pipe', timeout: 120_000 },
    );
    const out = readdirSync(join(dir, 'out'));
    if (out.length !== 1) throw new Error(`LibreOffice wrote ${out.length} files`);
    return new Uint8Array(readFileSync(join(dir, 'out', out[0]!)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** CSV as shown (formatted numbers), UTF-8. */
export const CSV_FILTER = 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true';
export const TXT_FILTER = 'txt:Text (encoded):UTF8';

/** The images drawn on each page, as poppler lists them. */
export function pdfImageCount(pdf: Uint8Array): number {
  const dir = mkdtempSync(join(tmpdir(), 'pdfimg-'));
  try {
    writeFileSync(join(dir, 'a.pdf'), pdf);
    const out = execFileSync('pdfimages', ['-list', join(dir, 'a.pdf')]).toString();
    return out.split('\n').filter((l) => /^\s*\d+\s+\d+\s+image/.test(l)).length;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
