/*
 * Shows the price list screen on top of one cubit that lives as long as the screen does. The
 * filters write settings into the cubit, the button asks it to build, and its state comes back to
 * be drawn: first the notices, then the sections and their row cards. Pictures are looked up by
 * row id in the state's map, apart from the rows, so cards can be drawn before their pictures are
 * there. Sharing runs from the menu through the cubit, which is given the export function when it
 * is made.
 */
import './price_list_screen.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { documentOutline, documentTextOutline, gridOutline, refreshOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { useCubit } from '@core/state/cubit';
import { fmtDate } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { showSnack } from '@core/widgets/overlay';
import { SelectField } from '@core/widgets/select_field';
import { chooseShareFormat, type ShareChoice } from '@core/widgets/share_menu';
import { Switch } from '@core/widgets/switch';
import { useMounted } from '@core/widgets/use_mounted';
import { BarSpinner, InlineSpinner } from '@core/widgets/inline_spinner';
import { LoadingPane } from '@core/widgets/load_pane';
import { ALL_CATEGORIES, priceListCategoryLabel, type PriceListData, type PriceListRow } from '../data/price_list_models';
import { PriceListRepository } from '../data/price_list_repository';
import { PriceListCubit, type ExportFormat, type PriceListState } from '../cubit/price_list_cubit';
import { packText, priceListSections, priceListSubtitle, priceText } from '../export/price_list_export';
import { sharePriceList } from '../export/price_list_share';

const NOTE =
  "Sotish narxi — pozitsiya kartasidagi joriy narx; tannarx chiqarilmaydi. Narx tarixi saqlanmaydi, shuning uchun sana ro'yxat tarkibini va sarlavhani belgilaydi. «Blok / korobkadagi soni» — kartadagi qadoq, u bo'lmasa ikkilamchi birlik.";

/** The share menu's items: label and value. */
const SHARE_ITEMS: readonly ShareChoice<ExportFormat>[] = [
  ['PDF', 'pdf', documentOutline],
  ['Excel', 'xlsx', gridOutline],
  ['Word', 'docx', documentTextOutline],
];

/** The picture of one row as an object address, made once per picture and given back when it goes. */
function usePictureUrl(bytes: Uint8Array | undefined): string | null {
  // Keyed by the identity of the byte array, so redrawing with the same array keeps the address
  // and does not make a new blob.
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) : null), [bytes]);
  // The cleanup runs when the address changes or the card goes away. Without it the browser would
  // hold each picture's blob until the page is closed.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/**
 * Draws one item. A picture, once there, takes the place of the placeholder text; a missing price
 * gets its own wording here instead of the mark used in the files, and an empty package text drops
 * its separator too.
 */
function RowCard({ number, row, picture, loadingImages }: { number: number; row: PriceListRow; picture: Uint8Array | undefined; loadingImages: boolean }) {
  const url = usePictureUrl(picture);
  const pack = packText(row);
  // Three different reasons for an empty frame: the item has no picture at all, pictures are still
  // being loaded, or loading has ended without this one. The order matters, since an item without
  // a picture must not look as if it were loading.
  const placeholder = row.image === null ? "rasm yo'q" : loadingImages ? '…' : 'yuklanmadi';
  return (
    <AppCard padding={12} className="tv-pl-card">
      <div className="tv-pl-row" data-testid="price-row">
        <div className="tv-pl-picture">{url ? <img src={url} alt="" /> : <span>{placeholder}</span>}</div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="tv-pl-name">
            {number}. {row.name}
          </div>
          {row.price === null ? (
            <div className="tv-pl-price tv-pl-none">narx belgilanmagan</div>
          ) : (
            <div className="tv-pl-price">{priceText(row)} so‘m</div>
          )}
          <div className="tv-body-small">
            Birlik: {row.unit}
            {pack !== '' ? `  ·  ${pack}` : ''}
          </div>
        </div>
      </div>
    </AppCard>
  );
}

/**
 * Draws a built list with its notices. The stale warning stands on its own, while loading progress
 * and the failed count share one place, progress first, so the retry button is not offered during
 * a load. Items are numbered across sections while rendering, the same way the export files count
 * them.
 */
function Result({ cubit, state, data }: { cubit: PriceListCubit; state: PriceListState; data: PriceListData }) {
  // The grouping is redone only when the data object changes, not on each step of picture
  // progress.
  const sections = useMemo(() => priceListSections(data), [data]);
  const loadingImages = cubit.loadingImages;
  // Counts items that have no picture to load; failed downloads are reported separately. The note
  // shows it only once loading is over.
  const withoutPicture = data.rows.filter((r) => r.image === null).length;
  // Starts from zero on each render and is raised as the sections are mapped in order. With
  // sections of two and one rows the cards are numbered 1, 2 and 3.
  let number = 0;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="price-list-result">
      <div className="tv-pl-heading">PRAYS-LIST</div>
      <div className="tv-body-small">
        {priceListSubtitle(data)} · {data.rows.length} ta pozitsiya
      </div>
      {cubit.stale ? <div className="tv-pl-error">Sozlamalar o'zgardi — ulashishdan oldin «Shakllantirish»ni bosing</div> : null}
      {loadingImages && state.progress ? (
        <div className="tv-pl-progress">
          <InlineSpinner size={16} />
          <span className="tv-body-small">
            Rasmlar yuklanmoqda {state.progress.done}/{state.progress.total}
          </span>
        </div>
      ) : state.failed.length > 0 ? (
        <div className="tv-pl-failed">
          <span className="tv-pl-error">{state.failed.length} ta rasm yuklanmadi</span>
          <IonButton fill="clear" size="small" onClick={() => void cubit.reloadImages()}>
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            Qayta yuklash
          </IonButton>
        </div>
      ) : null}
      {data.rows.length === 0 ? (
        <div style={{ textAlign: 'center', padding: '24px 0' }}>
          Bu shartlarda pozitsiya yo'q{state.built?.withoutPrice ? '' : ' (sotish narxi belgilanganlari)'}
        </div>
      ) : null}
      {sections.map((section, si) => (
        <div key={si} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {section.title !== null ? <div className="tv-pl-section">{section.title}</div> : null}
          {section.rows.map((row) => {
            number++;
            // The number in the key keeps it unique even if an id occurs twice. It also means that
            // a row whose number changes gets a fresh card, which makes its picture address again.
            return <RowCard key={`${row.id}#${number}`} number={number} row={row} picture={state.pictures.get(row.id)} loadingImages={loadingImages} />;
          })}
        </div>
      ))}
      <div className="tv-body-small" style={{ marginTop: 8 }}>
        {NOTE}
        {!loadingImages && withoutPicture > 0 ? ` Rasmsiz: ${withoutPicture} ta.` : ''}
      </div>
    </div>
  );
}

/** "Prays-list": the price list of a date and category, with pictures, shared as PDF, Excel or Word. */
export function PriceListScreen() {
  // The initialiser function runs only for the first render, so later renders keep the same cubit
  // and its state.
  const [cubit] = useState(() => new PriceListCubit(sl.get(PriceListRepository), sharePriceList));
  const state = useCubit(cubit);
  const isShown = useMounted();
  const pad = Responsive.pad(useScreenWidth());

  // Opens the cubit after the first render and closes it when the screen is removed. The promise
  // from `close` is not awaited, as a cleanup function cannot wait.
  useEffect(() => {
    cubit.open();
    return () => void cubit.close();
  }, [cubit]);

  // The cubit reports failure through its result. Building a file takes time, so the message
  // appears only if the screen is still there.
  const exportAs = async (format: ExportFormat) => {
    const ok = await cubit.exportAs(format);
    if (!ok && isShown()) showSnack('Fayl tayyorlanmadi', { error: true, durationMs: 4000 });
  };
  // The menu stays open for as long as the user likes, so after it closes the conditions are
  // checked again: a format was chosen, the screen is still shown, and the cubit can still share.
  // The button's disabled state only covers the moment of the tap.
  const share = async () => {
    const format = await chooseShareFormat(SHARE_ITEMS);
    if (format && isShown() && cubit.canShare) await exportAs(format);
  };

  // The entry for all categories is put first and filtered out of the rest, so it appears once
  // even if the keys contain it.
  const choices = [ALL_CATEGORIES, ...state.categoryKeys.filter((k) => k !== ALL_CATEGORIES)].map((key) => ({ value: key, label: priceListCategoryLabel(key) }));
  // If the chosen category is not among the choices, the field shows the entry for all. Only the
  // display falls back; `state.category` keeps its value.
  const shown = choices.some((c) => c.value === state.category) ? state.category : ALL_CATEGORIES;

  // While a file is being made a spinner replaces the share button, so a second export cannot be
  // started from the bar. A list built earlier is hidden during a new load, even if the state
  // still holds it.
  return (
    <IonPage className="tv-price-list">
      <AppBar
        title="Prays-list"
        actions={
          state.exporting !== null ? (
            <BarSpinner label="Fayl tayyorlanmoqda" />
          ) : (
            <IonButton fill="clear" title="Ulashish" aria-label="Ulashish" disabled={!cubit.canShare} onClick={() => void share()}>
              <IonIcon slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
          )
        }
      />
      <IonContent>
        <div style={{ padding: `8px ${pad}px 28px`, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <AppCard padding={14}>
            <div className="tv-pl-filters">
              <DateField label="Sana" text={`${fmtDate(state.date)} holatiga`} value={state.date} onChange={(d) => cubit.setDate(d)} />
              <SelectField label="Pozitsiya" value={shown} choices={choices} onChange={(v) => cubit.setCategory(v)} />
              <label className="tv-pl-switch">
                <span>Faqat shu sanada qoldig'i borlar</span>
                <Switch label="Faqat shu sanada qoldig'i borlar" checked={state.inStockOnly} onChange={(on) => cubit.setInStockOnly(on)} />
              </label>
              <label className="tv-pl-switch">
                <span>Sotish narxi belgilanmaganlarni ham chiqarish</span>
                <Switch label="Sotish narxi belgilanmaganlarni ham chiqarish" checked={state.withoutPrice} onChange={(on) => cubit.setWithoutPrice(on)} />
              </label>
              <IonButton expand="block" disabled={state.loading} onClick={() => void cubit.build()}>
                Shakllantirish
              </IonButton>
            </div>
          </AppCard>
          {state.loading ? <LoadingPane label="Yuklanmoqda" minHeight={76} /> : null}
          {state.error !== null ? <div className="tv-pl-error">{state.error}</div> : null}
          {state.data && !state.loading ? <Result cubit={cubit} state={state} data={state.data} /> : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
