/** One licence the app shows: the packages it covers and its text. */
export interface LicenceEntry {
  packages: readonly string[];
  text: string;
}

type Collector = () => AsyncIterable<LicenceEntry>;

const collectors: Collector[] = [];

/**
 * The app's licence registry. Sources are added at start-up and read only when the licences
 * are first asked for (the licences page), so no text is loaded at start.
 */
export const LicenceRegistry = {
  addLicence(collector: Collector): void {
    collectors.push(collector);
  },

  async *licences(): AsyncIterable<LicenceEntry> {
    for (const collect of collectors) yield* collect();
  },
};

/** The font licences shipped beside the fonts: "OFL-Inter.txt", then "OFL-Outfit.txt". */
export function fontLicences(read: (path: string) => Promise<string>): Collector {
  return async function* () {
    for (const font of ['Inter', 'Outfit']) {
      yield { packages: [font], text: await read(`fonts/OFL-${font}.txt`) };
    }
  };
}
