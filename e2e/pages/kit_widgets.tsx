// A page for the browser tests only: the module kit's widgets on their own, with what each
// one gave shown underneath.
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { ThemeScope } from '../../src/core/theme/palette_context';
import { ThemeController } from '../../src/core/theme/theme_controller';
import { PageStackHost } from '../../src/core/router/navigator';
import { OverlayHost, type CloseOverlay } from '../../src/core/widgets/overlay';
import { AppBar } from '../../src/core/widgets/app_bar';
import { AppCard, SectionTitle } from '../../src/core/widgets/app_widgets';
import { IonButton } from '../../src/core/ionic/ion_button';
import { ApiException } from '../../src/core/network/api_exception';
import { registerScreenPorts } from '../../src/core/di/screen_ports';
import { isoDate } from '../../src/core/utils/dates';
import { searchFilter } from '../../src/core/utils/translit';
import { ASSET_DATE_BOUNDS, DELIVERY_DAYS_AHEAD, daysAheadBounds, type DateRange } from '../../src/core/utils/date_bounds';
import { readDecimal } from '../../src/core/utils/number_readers';
import { DateField, DateRangeField } from '../../src/core/widgets/date_fields';
import { SearchBox } from '../../src/core/widgets/search_box';
import { DecimalField } from '../../src/core/widgets/decimal_field';
import { DraftBadge, PILL_COLORS, StatusPill } from '../../src/core/widgets/status_pill';
import { SwipeToDelete } from '../../src/core/widgets/swipe_delete';
import { SaveFooter, SheetFrame, showEditingSheet } from '../../src/core/widgets/sheet_frame';
import { useSaveAction } from '../../src/core/widgets/use_save_action';

const params = new URLSearchParams(window.location.search);
registerScreenPorts();
/**
 * The theme comes from the address, as in ?theme=dark, and is null when none is given. Nothing is
 * written back, so each opening depends on its address alone.
 */
const theme = new ThemeController({ themeMode: async () => params.get('theme'), setThemeMode: async () => {} });
// Not awaited, so the first render does not wait for the theme.
void theme.load();

/**
 * Two names contain the same word in Latin and in Cyrillic, so one query has to find both: "ғалла"
 * gives two of the five.
 */
const NAMES = ['Un oliy nav', 'Shakar', 'G‘alla O‘g‘it', 'Ғалла трейд', 'Paxta yog‘i'];
/**
 * Kept outside React so that the count outlives a closed sheet and changing it causes no render.
 * Reloading the page starts it at zero again.
 */
const runs = { count: 0 };

function AmountSheet({ close }: { close: CloseOverlay<number> }) {
  const [amount, setAmount] = useState('');
  const save = useSaveAction();
  // Hands two functions to the save action: the work, and what to do with its result. Only a
  // finished run closes the sheet with the amount; a thrown error leaves it open with the message
  // shown.
  const submit = () =>
    void save.run(
      async () => {
        // Counted before the wait, so that a second run would be visible at once and not only
        // after it finished.
        runs.count++;
        // Appears as the data-runs attribute on the body, where a test can read it even after the
        // sheet has closed.
        document.body.dataset.runs = String(runs.count);
        // Long enough for the second click of a double tap to fall into a running save, and for
        // the saving state to be seen.
        await new Promise((r) => setTimeout(r, 400));
        // Looks at the raw text, not the number: "1 999" fails like a lost connection, while "1
        // 250,5" passes.
        if (amount.includes('9')) throw new ApiException('Server bilan aloqa yo‘q', null, 503);
        // Spaces and the decimal comma are dealt with here, so "1 250,5" becomes 1250.5.
        return readDecimal(amount);
      },
      (n) => close(n),
    );
  return (
    <SheetFrame title="Yangi to‘lov" testId="amount-sheet" footer={<SaveFooter action={save} onSave={submit} />}>
      <DecimalField label="Summa" value={amount} onChange={setAmount} spaces />
    </SheetFrame>
  );
}

function Gallery() {
  const [result, setResult] = useState('');
  const [docDay, setDocDay] = useState<Date | null>(null);
  const [delivery, setDelivery] = useState<Date | null>(null);
  // Months count from zero in this constructor, so 2 is March: the range starts as 1 to 31 March
  // 2024.
  const [range, setRange] = useState<DateRange>({ from: new Date(2024, 2, 1), to: new Date(2024, 2, 31) });
  const [query, setQuery] = useState('');
  // Worked out from the query on each render, so there is no second list to keep in step. An empty
  // query leaves all five names.
  const shown = searchFilter(NAMES, query, (n) => n);
  // Taken anew on each render, so the window follows the current day. The document date field
  // above gets no bounds and falls back to its own.
  const deliveryBounds = daysAheadBounds(DELIVERY_DAYS_AHEAD);
  return (
    <IonPage>
      <AppBar title="Modul to‘plami" />
      <IonContent className="ion-padding">
        <div style={{ display: 'grid', gap: 12 }}>
          <SectionTitle title="Sanalar" />
          <DateField label="Hujjat sanasi" value={docDay} onChange={setDocDay} />
          <p data-testid="doc-day">{docDay ? isoDate(docDay) : '—'}</p>
          <DateField label="Yetkazish sanasi" value={delivery} bounds={deliveryBounds} onChange={setDelivery} />
          <p data-testid="delivery-day">{delivery ? isoDate(delivery) : '—'}</p>
          <DateRangeField value={range} bounds={ASSET_DATE_BOUNDS} onChange={setRange} />
          <p data-testid="range">{`${isoDate(range.from)}..${isoDate(range.to)}`}</p>
          <SectionTitle title="Qidiruv" />
          <SearchBox value={query} onChange={setQuery} />
          <ul data-testid="found" style={{ margin: 0 }}>
            {shown.map((n) => (
              <li key={n}>{n}</li>
            ))}
          </ul>
          <SectionTitle title="Holatlar" />
          <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            <DraftBadge />
            <StatusPill text="O‘tkazilgan" color={PILL_COLORS.green} />
            <StatusPill text="Muddati o‘tgan" color={PILL_COLORS.red} />
          </div>
          <SectionTitle title="Surib o‘chirish" />
          {['Un oliy nav', 'Shakar'].map((name) => (
            <SwipeToDelete
              key={name}
              onDelete={async () => {
                // Holds the delete open for a moment, during which the card stays aside and the
                // strip behind it can be seen.
                await new Promise((r) => setTimeout(r, 300));
                // Written before the answer is returned, so a refused delete leaves its trace here
                // too.
                setResult(`delete ${name}`);
                // The answer decides the card's fate: a string is a refusal, shown as the error
                // while the card comes back, and true lets it go.
                return name === 'Un oliy nav' ? 'Pozitsiya hujjatlarda ishlatilgan, o‘chirib bo‘lmaydi' : true;
              }}
            >
              <AppCard padding={14} label={name}>
                <div className="tv-title-medium">{name}</div>
                <div className="tv-body-small">Qoldiq: 12 kg</div>
              </AppCard>
            </SwipeToDelete>
          ))}
          <IonButton onClick={async () => setResult(`sheet: ${String(await showEditingSheet<number>((close) => <AmountSheet close={close} />))}`)}>
            To‘lov oynasi
          </IonButton>
          <p data-testid="result">{result}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

setupIonicReact({ mode: 'md', hardwareBackButton: true });
// The overlay host stands beside the page stack but inside the theme scope, so what it renders
// gets the same theme as the page without being part of a page layer.
createRoot(document.getElementById('root')!).render(
  <ThemeScope controller={theme}>
    <IonApp>
      <PageStackHost>
        <Gallery />
      </PageStackHost>
      <OverlayHost />
    </IonApp>
  </ThemeScope>,
);
