// A page for the browser tests only: the shared components, pickers and overlays on their own,
// with what each call returned shown underneath.
import { createRoot } from 'react-dom/client';
import { useRef, useState } from 'react';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { IonButton } from '../../src/core/ionic/ion_button';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { cashOutline } from 'ionicons/icons';
import { ThemeScope } from '../../src/core/theme/palette_context';
import { ThemeController } from '../../src/core/theme/theme_controller';
import { PageStackHost, pushPage, usePage } from '../../src/core/router/navigator';
import { OverlayHost, showError, showSnack } from '../../src/core/widgets/overlay';
import { AppBar } from '../../src/core/widgets/app_bar';
import { BrandHero, ErrorState, PickerField, SectionTitle, StatPill, UnsavedChangesGuard, confirmDelete } from '../../src/core/widgets/app_widgets';
import { CircuitToggle } from '../../src/core/widgets/circuit_toggle';
import { KpiCard } from '../../src/core/widgets/kpi_card';
import { showEntityPicker } from '../../src/core/widgets/entity_picker';
import { scanBarcode } from '../../src/core/widgets/barcode_scanner_page';
import { FakeBarcodeScanner } from '../../src/platform/barcode_scanner';
import { registerScreenPorts } from '../../src/core/di/screen_ports';

const params = new URLSearchParams(window.location.search);
/**
 * The raw parameter, or null when it is absent; it goes to the theme controller unchanged as the
 * stored mode.
 */
const mode = params.get('theme');
if (params.get('scanner') === 'fake') {
  // the test drives detections through this double
  const fake = new FakeBarcodeScanner();
  // Passing undefined counts as leaving the first argument out, so only the scanner is replaced.
  // The same object is put on `window`, which lets the test act on the scanner the page really
  // uses.
  registerScreenPorts(undefined, fake);
  (window as unknown as { scanner: FakeBarcodeScanner }).scanner = fake;
} else {
  registerScreenPorts();
}
const theme = new ThemeController({ themeMode: async () => mode, setThemeMode: async () => {} });
// Not awaited: the page is rendered while the mode is still loading, so a test that checks colours
// should wait for them.
void theme.load();

interface Party {
  name: string;
  tin: string;
  debt: string;
}

/**
 * The rows differ on purpose in what a picker has to cope with: the second and third begin with
 * the same word in Latin and in Cyrillic letters, the third has no `tin`, and only the second has
 * a `debt`.
 */
const PARTIES: Party[] = [
  { name: 'Baraka savdo MChJ', tin: '301234567', debt: '' },
  { name: 'G‘alla O‘g‘it XK', tin: '302345678', debt: '1 250 000' },
  { name: 'Ғалла трейд', tin: '', debt: '' },
  { name: 'Oltin Vodiy', tin: '303456789', debt: '' },
];

/**
 * A page with unsaved input. It is dirty while the name is not empty, so typing and then clearing
 * the field makes it clean again.
 */
function Form() {
  // Gives the handle of this page on the stack. Its `pop(true)` on the save button ends the
  // `pushPage` call awaited in the gallery, which then shows "form: true".
  const page = usePage();
  const [name, setName] = useState('');
  // A ref and not state: the guard asks for the value through a function when it needs it, so
  // ticking the box does not have to redraw the form.
  const busy = useRef(false);
  return (
    <UnsavedChangesGuard isDirty={() => name !== ''} isBusy={() => busy.current}>
      <IonPage>
        <AppBar title="Yangi hujjat" />
        <IonContent className="ion-padding">
          <label>
            Nomi <input aria-label="Nomi" value={name} onChange={(e) => setName(e.target.value)} />
          </label>
          <label>
            <input type="checkbox" aria-label="Saqlanmoqda" onChange={(e) => (busy.current = e.target.checked)} /> saqlanmoqda
          </label>
          <IonButton onClick={() => page.pop(true)}>Saqlash</IonButton>
        </IonContent>
      </IonPage>
    </UnsavedChangesGuard>
  );
}

/**
 * Each control writes its outcome into one `result` line, which replaces the one before. The
 * answers go through `String`, so false, null and undefined become readable words that a test can
 * compare.
 */
function Gallery() {
  const [party, setParty] = useState<Party | null>(null);
  const [result, setResult] = useState('');
  const [circuit, setCircuit] = useState({ il: true, im: false });
  return (
    <IonPage>
      <AppBar title="Komponentlar" />
      <IonContent className="ion-padding">
        <div style={{ display: 'grid', gap: 14 }}>
          <BrandHero>
            <span style={{ fontSize: 13, opacity: 0.8 }}>Bugungi savdo</span>
            <span style={{ font: '800 28px var(--tv-font-display)' }}>12 500 000 so‘m</span>
            <div>
              <StatPill text="+12,5%" up />
            </div>
          </BrandHero>
          <SectionTitle title="Ko‘rsatkichlar" />
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
            <KpiCard icon={cashOutline} label="Tushum" value={2500750.5} money compact />
            <KpiCard icon={cashOutline} label="Cheklar" value={1520} compact hint="bugun" />
          </div>
          <PickerField
            label="Kontragent"
            value={party?.name}
            hint="Kontragentni tanlang"
            onTap={async () => {
              // The row's name comes from the second argument, while the third joins name and
              // `tin` into one text, such as "Baraka savdo MChJ 301234567". A row without `tin` or
              // `debt` gives empty strings for the subtitle and the trailing text.
              const chosen = await showEntityPicker(PARTIES, (p) => p.name, (p) => `${p.name} ${p.tin}`, 'Kontragent', {
                subtitle: (p) => p.tin,
                trailing: (p) => p.debt,
              });
              setResult(`picked: ${chosen ? chosen.name : 'null'}`);
              // Closing the picker without a choice shows "picked: null" but keeps the party
              // chosen before; only `onClear` empties the field.
              if (chosen) setParty(chosen);
            }}
            onClear={() => setParty(null)}
          />
          <IonButton
            onClick={async () => {
              // The type is written out because an empty array gives the compiler no row type to
              // work with. The choice is not stored in the field, just shown.
              const chosen = await showEntityPicker<Party>([], (p) => p.name, (p) => p.name, 'Bo‘sh ro‘yxat');
              setResult(`picked: ${chosen ? chosen.name : 'null'}`);
            }}
          >
            Bo‘sh tanlov
          </IonButton>
          <CircuitToggle inLegal={circuit.il} inManagement={circuit.im} onChanged={(il, im) => setCircuit({ il, im })} />
          <IonButton onClick={async () => setResult(`delete: ${String(await confirmDelete('Ushbu yozuv o‘chirilsinmi?'))}`)}>
            O‘chirishni so‘rash
          </IonButton>
          <IonButton onClick={async () => setResult(`form: ${String(await pushPage<boolean>(<Form />))}`)}>Forma</IonButton>
          <IonButton onClick={async () => setResult(`code: ${String(await scanBarcode())}`)}>Skaner</IonButton>
          <IonButton onClick={() => showSnack('Saqlandi')}>Xabar</IonButton>
          <IonButton onClick={() => showError('Server bilan aloqa yo‘q')}>Xato</IonButton>
          <ErrorState message="Ma’lumot yuklanmadi" onRetry={() => setResult('retried')} />
          <p data-testid="result">{result}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

// Ionic turns the hardware back button on by itself only inside a native app. In a plain browser
// it has to be asked for, or back-button events would not reach the pages.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
// Rendered as soon as the module runs, with no sign-in and no `start` call, since the components
// here are used without a server.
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
