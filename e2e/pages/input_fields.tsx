// A page for the browser tests only: the money and phone fields on their own, with the values
// the app would read from them shown underneath.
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
import { MoneyField } from '../../src/core/widgets/money_field';
import { PhoneField } from '../../src/core/widgets/phone_field';
import { moneyFieldText, parseMoneyField } from '../../src/core/utils/money_input';
import { phoneFull, phoneNational } from '../../src/core/utils/phone';

/**
 * Stands in for the stored setting: reading gives light each time and writing does nothing, so no
 * run can affect the next.
 */
const theme = new ThemeController({ themeMode: async () => 'light', setThemeMode: async () => {} });

/**
 * The fields hold plain text, and the paragraphs show what the parsers make of it on each
 * keystroke.
 */
function Fields() {
  const [money, setMoney] = useState('');
  // Starts from a number with a fraction, so the formatting into field text and the parsing back
  // are both on show.
  const [price, setPrice] = useState(moneyFieldText(7654321.5));
  const [phone, setPhone] = useState('');
  // A full number is cut to its national part before the field gets it; phoneFull goes the other
  // way for the field above.
  const [stored, setStored] = useState(phoneNational('+998901234567'));
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <div style={{ display: 'grid', gap: 16 }}>
            <MoneyField label="Summa" value={money} onChange={setMoney} suffix="so‘m" />
            <p data-testid="money-amount">{String(parseMoneyField(money))}</p>
            <MoneyField label="Narx" value={price} onChange={setPrice} />
            <p data-testid="price-amount">{String(parseMoneyField(price))}</p>
            <PhoneField label="Telefon" value={phone} onChange={setPhone} />
            <p data-testid="phone-full">{phoneFull(phone)}</p>
            <PhoneField label="Saqlangan telefon" value={stored} onChange={setStored} />
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

// Fixes the Material look on every platform, and has to run before the first Ionic component
// renders.
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <ThemeScope controller={theme}>
    <Fields />
  </ThemeScope>,
);
