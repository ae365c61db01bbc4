/*
 * Draws the settings tab and turns the session state into the strings it shows. The page
 * subscribes to the auth holder, so a change of user or enterprise passes through settingsTexts
 * again and redraws the cards. The tiles hand their work to shared dialogs or to services from the
 * locator, and sign-out goes through confirmLogout with a hook that empties the carts.
 */
import '@core/widgets/forms.css';
import { IonContent, IonPage } from '@ionic/react';
import { briefcaseOutline, lockClosedOutline, logOutOutline, phonePortraitOutline, printOutline, serverOutline, storefrontOutline } from 'ionicons/icons';
import { useState } from 'react';
import { DeviceId } from '@core/device/device_id';
import { sl } from '@core/di/service_locator';
import { IonIcon } from '@core/ionic/ion_icon';
import { ApiRoutes } from '@core/network/api_routes';
import { showPrinterSettings } from '@core/print/printer_settings';
import { useAuth, type SignInState } from '@core/session/auth_context';
import { useCubit } from '@core/state/cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, IconChip, SectionTitle } from '@core/widgets/app_widgets';
import { useMounted } from '@core/widgets/use_mounted';
import { BiometricTile, ContactSection, ThemeModeCard, SettingsTile, confirmLogout, serverLabel, settingsKv } from '@core/widgets/settings_components';
import { PelvoLinks } from './pelvo_links';
import { PelvoCartCubit } from '../cubit/pelvo_cart_cubit';

/** What the user card and the printer settings show, with the fallbacks of missing values. */
export function settingsTexts(state: Pick<SignInState, 'user' | 'current'>, deviceName: string | null | undefined) {
  return {
    fullName: state.user?.fullName || '—',
    handle: `@${state.user?.login ?? ''} · ${state.current?.roleName || 'Pelvo'}`,
    enterprise: state.current?.name || '—',
    printerName: state.current?.name || 'TEVRIK',
    device: deviceName || 'mobil',
  };
}

/** The basket shell's settings tab: who and where, printer, theme, password and lock, support, server and device, sign-out. */
export function PelvoSettingsPage() {
  const auth = useAuth();
  // This subscription is what redraws the page; the holder itself stays in auth, so a tap handler
  // can read the state of that moment.
  const state = useCubit(auth);
  // The lazy initialiser looks the cart holder up once, and the sign-out hook later clears that
  // same instance.
  const [carts] = useState(() => sl.get(PelvoCartCubit));
  // Handed to the printer settings, whose asynchronous work can outlast this page.
  const isShown = useMounted();
  const t = settingsTexts(state, sl.get(DeviceId).deviceName);

  // The printer tile computes its name from auth.state at the tap, not from the rendered texts,
  // and passes null as the device because only printerName is used. Clearing the carts is given to
  // confirmLogout as beforeLogout, so the tap on the sign-out card does not empty them by itself.
  return (
    <IonPage className="tv-pelvo-settings">
      <AppBar title="Sozlamalar" />
      <IonContent>
        <div className="tv-settings-list" style={{ padding: '12px 14px 30px' }}>
          <AppCard radius={20} padding={16} className="tv-profile-card">
            <div className="tv-settings-row">
              <IconChip icon={storefrontOutline} color={AppColors.brand} size={50} />
              <div className="tv-settings-texts">
                <div className="tv-title-medium tv-ellipsis" style={{ fontSize: 17 }}>
                  {t.fullName}
                </div>
                <div className="tv-body-small tv-ellipsis">{t.handle}</div>
              </div>
            </div>
            <div className="tv-divider" style={{ margin: '12px 0 2px' }} />
            {settingsKv(briefcaseOutline, 'Korxona', t.enterprise)}
          </AppCard>

          <SectionTitle title="Savdo" />
          <SettingsTile
            icon={printOutline}
            title="Chek printeri"
            subtitle="80mm termal printer — tanlash va sinov cheki"
            onTap={() => void showPrinterSettings({ isShown }, settingsTexts(auth.state, null).printerName)}
          />

          <SectionTitle title="Ko'rinish" />
          <ThemeModeCard />

          <SectionTitle title="Xavfsizlik" />
          <SettingsTile icon={lockClosedOutline} title="Parolni o‘zgartirish" subtitle="Joriy parolni yangisiga almashtirish" onTap={() => void sl.get(PelvoLinks).changePassword()} />
          <div style={{ height: 8 }} />
          <BiometricTile />

          <SectionTitle title="Yordam · Murojaat" />
          <ContactSection />

          <SectionTitle title="Ilova" />
          <AppCard radius={20} padding={16} className="tv-app-card">
            {settingsKv(serverOutline, 'Server', serverLabel(ApiRoutes.current))}
            <div className="tv-divider" />
            {settingsKv(phonePortraitOutline, 'Qurilma', t.device)}
          </AppCard>

          <div style={{ height: 20 }} />
          <AppCard padding="14px 16px" color={withOpacity(AppColors.danger, 0.1)} onTap={() => void confirmLogout(auth, { beforeLogout: () => carts.clear() })} label="Chiqish" className="tv-logout-card">
            <div className="tv-settings-row">
              <IonIcon icon={logOutOutline} style={{ fontSize: 22, color: AppColors.danger }} aria-hidden="true" />
              <span style={{ color: AppColors.danger, fontWeight: 700 }}>Chiqish</span>
            </div>
          </AppCard>
          <div style={{ marginTop: 10, textAlign: 'center', fontSize: 12, color: 'var(--tv-faint)' }}>Xaridor rejimi</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
