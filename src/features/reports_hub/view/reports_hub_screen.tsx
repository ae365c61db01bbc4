/*
 * Lists the reports a user can open: the price list first, then one card for each row of
 * HUB_REPORTS, then a note on where two other reports live. That table drives the cards, so a
 * row's type picks the icon and travels with the title into the pushed TabularReportScreen, which
 * does the loading. No report data is fetched here. Both target screens are lazy and are wrapped
 * in Suspense inside the pushed page, so the hub stays as it is while their code arrives.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { barChartOutline, businessOutline, chevronForward, pricetagsOutline, receiptOutline, swapHorizontalOutline, walletOutline } from 'ionicons/icons';
import { Suspense } from 'react';
import { pushPage } from '@core/router/navigator';
import { usePal } from '@core/theme/palette_context';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, IconChip } from '@core/widgets/app_widgets';
import { retryableLazy } from '@core/widgets/error_boundary';
import type { TabularReportType } from '../data/reports_hub_repository';

/**
 * Must stay at module level: a lazy component created during render would be a new type each time
 * and would lose its state.
 */
const PriceListScreen = retryableLazy(async () => (await import('./price_list_screen')).PriceListScreen);
/**
 * One component serves all the tabular reports; the type and title props given at the push tell
 * them apart.
 */
const TabularReportScreen = retryableLazy(async () => (await import('./tabular_report_screen')).TabularReportScreen);

/** The hub's tabular reports, in display order: type, title, subtitle. */
export const HUB_REPORTS: readonly (readonly [TabularReportType, string, string])[] = [
  ['trade', 'Sotish va Xarid', 'Savdo amaliyotlari'],
  ['bank', 'Bank va Kassa', "Hisoblar qoldig'i va aylanma"],
  ['assets', 'Asosiy vositalar', 'Qiymat, amortizatsiya, qoldiq'],
  ['production', 'Ishlab chiqarish', 'Tannarx'],
  ['services', 'Boshqa xizmatlar', 'Ish haqi, soliq, kommunal...'],
];

/** The icons by report type; ionicons has no factory, so production draws its own. */
const REPORT_ICONS: Readonly<Record<string, string>> = {
  trade: swapHorizontalOutline,
  bank: walletOutline,
  assets: businessOutline,
  production:
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><path d='M48 464V208l112 64v-64l112 64v-64l112 64V48h64v416z' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32'/><path d='M128 384h48M240 384h48M352 384h48' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>",
  services: receiptOutline,
};

/** The icon of a report type; a type the table lacks gets the bar chart. */
export function reportIcon(type: string): string {
  // The table is keyed by plain string, so the compiler does not ask for an icon when HUB_REPORTS
  // gains a type; the new card simply shows the fallback. For example, 'bank' gives the wallet.
  return REPORT_ICONS[type] ?? barChartOutline;
}

/**
 * The title is both the visible heading and the label handed to AppCard. The text column has
 * minWidth 0 so that it can shrink inside the flex row; without it a long unbroken subtitle could
 * push the chevron out of the card.
 */
function HubCard({ icon, title, subtitle, onTap }: { icon: string; title: string; subtitle: string; onTap: () => void }) {
  const pal = usePal();
  return (
    <AppCard label={title} onTap={onTap}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <IconChip icon={icon} color={pal.accent} size={44} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, color: 'var(--tv-text)' }}>{title}</div>
          <div className="tv-body-small">{subtitle}</div>
        </div>
        <IonIcon icon={chevronForward} style={{ color: pal.faint }} aria-hidden="true" />
      </div>
    </AppCard>
  );
}

/** "Hisobotlar": the price list and the five server reports, each opened as a page. */
export function ReportsHubScreen() {
  // Read at the top of the component because useScreenWidth is a hook and has to run on every
  // render in the same order.
  const pad = Responsive.pad(useScreenWidth());
  // Types serve as React keys, so they must stay unique in HUB_REPORTS. A title is more than a
  // caption: the opened screen also builds its spreadsheet's file name from it, so rewording one
  // renames the exported file.
  return (
    <IonPage>
      <AppBar title="Hisobotlar" />
      <IonContent>
        <div style={{ padding: `8px ${pad}px 28px`, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <HubCard
            icon={pricetagsOutline}
            title="Prays-list"
            subtitle="Rasm, sotish narxi, birlik, blok/korobkadagi soni — Excel, Word, PDF"
            onTap={() =>
              void pushPage(
                <Suspense fallback={null}>
                  <PriceListScreen />
                </Suspense>,
              )
            }
          />
          {HUB_REPORTS.map(([type, title, subtitle]) => (
            <HubCard
              key={type}
              icon={reportIcon(type)}
              title={title}
              subtitle={subtitle}
              onTap={() =>
                void pushPage(
                  <Suspense fallback={null}>
                    <TabularReportScreen type={type} title={title} />
                  </Suspense>,
                )
              }
            />
          ))}
          <div className="tv-body-small" style={{ padding: '4px 4px 0' }}>
            Moddiy (ombor) hisoboti — "Ombor / qoldiqlar" bo‘limida. Solishtirma dalolatnoma — "Dt-Kt qarzlar" da.
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
