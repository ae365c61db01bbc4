// The price-list screen's state: the settings, the built list, its pictures as they load, and
// the share that runs. A shared file always matches the settings shown and holds every picture
// that could be loaded: sharing waits for a list built with the current settings and for the
// end of its picture load.
import { Cubit } from '@core/state/cubit';
import { describeError } from '@core/state/list_cubit';
import { isoDate } from '@core/utils/dates';
import { ALL_CATEGORIES, type PriceListData } from '../data/price_list_models';
import type { PriceListRepository } from '../data/price_list_repository';
import { clearPriceListImageCache, loadPriceListImages, type PictureFetch, type PriceListImages } from '../export/price_list_images';
import type { PriceListRow } from '../data/price_list_models';

export type ExportFormat = 'pdf' | 'xlsx' | 'docx';

/** What a list is built with; the date only by its calendar day. */
export interface PriceListSettings {
  readonly day: string;
  readonly category: string;
  readonly withoutPrice: boolean;
  readonly inStockOnly: boolean;
}

export interface PriceListState {
  readonly date: Date;
  readonly category: string;
  readonly withoutPrice: boolean;
  readonly inStockOnly: boolean;
  readonly categoryKeys: readonly string[];
  readonly data: PriceListData | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly built: PriceListSettings | null;
  readonly pictures: ReadonlyMap<string, Uint8Array>;
  readonly failed: readonly string[];
  readonly progress: { readonly done: number; readonly total: number } | null;
  readonly exporting: ExportFormat | null;
}

export type ImageLoader = (
  fetch: PictureFetch,
  rows: readonly PriceListRow[],
  isCancelled: () => boolean,
  onProgress: (done: number, total: number) => void,
) => Promise<PriceListImages>;

/** Builds and shares one file of the list with the given pictures; fails when it cannot. */
export type PriceListSharer = (format: ExportFormat, data: PriceListData, pictures: ReadonlyMap<string, Uint8Array>) => Promise<void>;

function sameSettings(a: PriceListSettings, b: PriceListSettings): boolean {
  return a.day === b.day && a.category === b.category && a.withoutPrice === b.withoutPrice && a.inStockOnly === b.inStockOnly;
}

export class PriceListCubit extends Cubit<PriceListState> {
  /** Identifies the picture load that is current; a load whose number is past is ignored. */
  private generation = 0;

  constructor(
    private readonly repository: Pick<PriceListRepository, 'priceList' | 'categories' | 'images'>,
    private readonly share: PriceListSharer,
    private readonly loadImages: ImageLoader = loadPriceListImages,
    now: Date = new Date(),
  ) {
    super({
      date: now,
      category: ALL_CATEGORIES,
      withoutPrice: false,
      inStockOnly: false,
      categoryKeys: [],
      data: null,
      loading: false,
      error: null,
      built: null,
      pictures: new Map(),
      failed: [],
      progress: null,
      exporting: null,
    });
  }

  /** The settings shown now. */
  get settings(): PriceListSettings {
    const s = this.state;
    return { day: isoDate(s.date), category: s.category, withoutPrice: s.withoutPrice, inStockOnly: s.inStockOnly };
  }

  /** A list is shown that was built with other settings than those shown. */
  get stale(): boolean {
    return this.state.built !== null && !sameSettings(this.state.built, this.settings);
  }

  get loadingImages(): boolean {
    const p = this.state.progress;
    return p !== null && p.done < p.total;
  }

  /** Whether a share may start: a list with rows, built with these settings, its pictures loaded, nothing running. */
  get canShare(): boolean {
    const s = this.state;
    return s.data !== null && s.data.rows.length > 0 && !s.loading && !this.loadingImages && !this.stale && s.exporting === null;
  }

  private set(patch: Partial<PriceListState>): void {
    this.emit({ ...this.state, ...patch });
  }

  /** Asks for the category keys; a failure leaves only "ALL". */
  open(): void {
    this.repository.categories().then(
      (keys) => this.set({ categoryKeys: keys }),
      () => {},
    );
  }

  setDate(date: Date): void {
    this.set({ date });
  }

  setCategory(category: string): void {
    this.set({ category: category === '' ? ALL_CATEGORIES : category });
  }

  setWithoutPrice(on: boolean): void {
    this.set({ withoutPrice: on });
  }

  setInStockOnly(on: boolean): void {
    this.set({ inStockOnly: on });
  }

  /** "Shakllantirish": has the server build the list, then loads its pictures in the background. */
  async build(): Promise<void> {
    this.set({ loading: true, error: null });
    const settings = this.settings;
    try {
      const data = await this.repository.priceList(this.state.date, settings.category, settings.withoutPrice, settings.inStockOnly);
      if (this.isClosed) return;
      this.set({ data, built: settings, loading: false });
      void this.reloadImages();
    } catch (e) {
      if (this.isClosed) return;
      this.generation++;
      this.set({ error: describeError(e), loading: false, data: null, built: null, progress: null });
    }
  }

  /** Loads the pictures of the shown list (also "Qayta yuklash"); the old pictures stay until it ends. */
  async reloadImages(): Promise<void> {
    const data = this.state.data;
    if (!data) return;
    const mine = ++this.generation;
    this.set({ failed: [] });
    const current = () => !this.isClosed && this.generation === mine;
    const result = await this.loadImages(
      (ids) => this.repository.images(ids),
      data.rows,
      () => !current(),
      (done, total) => {
        if (current()) this.set({ progress: { done, total } });
      },
    );
    if (current()) this.set({ pictures: result.images, failed: result.failed, progress: null });
  }

  /** Shares the list as a file; false when it failed (the screen says so). */
  async exportAs(format: ExportFormat): Promise<boolean> {
    const data = this.state.data;
    if (!data) return true;
    this.set({ exporting: format });
    try {
      await this.share(format, data, this.state.pictures);
      return true;
    } catch {
      return false;
    } finally {
      if (!this.isClosed) this.set({ exporting: null });
    }
  }

  /** Leaving the screen: the running picture load takes no further batch, and the picture cache is emptied. */
  override close(): Promise<void> {
    this.generation++;
    clearPriceListImageCache();
    return super.close();
  }
}
