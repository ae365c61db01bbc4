// The two document faces. Every PDF of the app is set in Inter Regular and Inter SemiBold,
// shipped as TrueType files among the app's assets (public/fonts). They are read on first use
// and kept for the process; `bytes()` reads them afresh for work that builds its own fonts.

/** One loaded document face: its asset file name and the raw TrueType data. */
export interface PdfFont {
  readonly file: string;
  readonly data: Uint8Array;
}

/** The raw data of both faces, as a background worker receives it. */
export interface PdfFontData {
  readonly regular: Uint8Array;
  readonly semiBold: Uint8Array;
}

/** Reads one font asset by file name. */
export type FontAssetReader = (file: string) => Promise<Uint8Array>;

export const PDF_FONT_FILES = {
  regular: 'Inter-Regular.ttf',
  semiBold: 'Inter-SemiBold.ttf',
} as const;

/** The asset folder of every font file and licence text, relative to the app's base. */
export const FONT_ASSET_DIR = 'fonts';

async function fetchFontAsset(file: string): Promise<Uint8Array> {
  const url = `${import.meta.env.BASE_URL}${FONT_ASSET_DIR}/${file}`;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Shrift fayli o‘qilmadi: ${file} (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Refuses anything but a TrueType or OpenType file: the PDF engine cannot read WOFF or WOFF2
 * and fails deep inside the layout on them, so a wrong asset is stopped here with its name.
 */
export function checkTrueType(file: string, data: Uint8Array): Uint8Array {
  const tag = data.length >= 4 ? ((data[0]! << 24) | (data[1]! << 16) | (data[2]! << 8) | data[3]!) >>> 0 : 0;
  const ok = tag === 0x00010000 || tag === 0x74727565 /* true */ || tag === 0x4f54544f; /* OTTO */
  if (!ok) throw new Error(`Shrift fayli TrueType emas: ${file}`);
  return data;
}

export class PdfFonts {
  private static regularSlot: PdfFont | null = null;
  private static semiBoldSlot: PdfFont | null = null;
  private static reader: FontAssetReader = fetchFontAsset;

  private constructor() {}

  /** Replaces the asset reader (tests and benchmarks read the files from disk). */
  static setReader(reader: FontAssetReader): void {
    PdfFonts.reader = reader;
  }

  private static async read(file: string): Promise<Uint8Array> {
    return checkTrueType(file, await PdfFonts.reader(file));
  }

  /** Inter Regular, read once; every later call gives the same object. */
  static async regular(): Promise<PdfFont> {
    if (PdfFonts.regularSlot) return PdfFonts.regularSlot;
    const file = PDF_FONT_FILES.regular;
    const font: PdfFont = { file, data: await PdfFonts.read(file) };
    PdfFonts.regularSlot = font;
    return font;
  }

  /** Inter SemiBold, read once; every later call gives the same object. */
  static async semiBold(): Promise<PdfFont> {
    if (PdfFonts.semiBoldSlot) return PdfFonts.semiBoldSlot;
    const file = PDF_FONT_FILES.semiBold;
    const font: PdfFont = { file, data: await PdfFonts.read(file) };
    PdfFonts.semiBoldSlot = font;
    return font;
  }

  /** Both files read afresh, regular first; nothing is cached. */
  static async bytes(): Promise<PdfFontData> {
    const regular = await PdfFonts.read(PDF_FONT_FILES.regular);
    const semiBold = await PdfFonts.read(PDF_FONT_FILES.semiBold);
    return { regular, semiBold };
  }

  /** Both cached faces as plain data, for a document build. */
  static async data(): Promise<PdfFontData> {
    const regular = await PdfFonts.regular();
    const semiBold = await PdfFonts.semiBold();
    return { regular: regular.data, semiBold: semiBold.data };
  }
}
