/*
 * Draws the settings menu from the signed-in state and sends each tap to its page, sheet or
 * action. The auth state supplies the user and the enterprises, and the current permissions decide
 * which management tiles appear. The requisites and backup pages are loaded through `lazyPage`
 * when opened, while the users page is drawn by the function the caller passes in. Version reading
 * and the update check run asynchronously, and both guard against finishing after the screen has
 * gone.
 */
import '@core/widgets/forms.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import {
  briefcaseOutline,
  cloudUploadOutline,
  idCardOutline,
  informationCircleOutline,
  lockClosedOutline,
  logOutOutline,
  peopleOutline,
  personOutline,
  phonePortraitOutline,
  refreshOutline,
  serverOutline,
  cloudDownloadOutline,
} from 'ionicons/icons';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { sl } from '@core/di/service_locator';
import { DeviceId } from '@core/device/device_id';
import { ApiRoutes } from '@core/network/api_routes';
import { pushPage } from '@core/router/navigator';
import { PERM_SETTINGS_MANAGE, PERM_USER_MANAGE } from '@core/session/session';
import { useCubit } from '@core/state/cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { UpdateController } from '@core/update/update_controller';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, SectionTitle } from '@core/widgets/app_widgets';
import { showSnack } from '@core/widgets/overlay';
import { DeviceInfo } from '@core/di/ports';
import { useAuth } from '@core/session/auth_context';
import { showChangePasswordSheet } from './change_password_sheet';
import { useCurrentPermissions } from '@core/session/permission_gate';
import { BiometricTile, confirmLogout, ContactSection, serverLabel, settingsKv, SettingsTile, ThemeModeCard } from '@core/widgets/settings_components';
import { useMounted } from '@core/widgets/use_mounted';
import { InlineSpinner } from '@core/widgets/inline_spinner';

/** "1.4.2 (42)" from the platform, "—" when it cannot be read. */
async function readVersion(): Promise<string> {
  // The service lookup is inside the `try` as well, so a failure there gives the dash just as a
  // failed read does. The caller needs no error handling of its own.
  try {
    const v = await sl.get(DeviceInfo).appVersion();
    return `${v.version} (${v.build})`;
  } catch {
    return '—';
  }
}

/** The text of an update check's outcome. */
export function updateCheckText(answered: boolean, controller: UpdateController): string {
  // The outcome is read from the controller, not from the check's result, so this has to be called
  // after `check()` has finished.
  const info = controller.value;
  // Tested first because the controller may hold a value although this check got no answer;
  // showing that value would present old information as fresh.
  if (!answered || !info) return 'Tekshirib bo‘lmadi — internetni tekshiring';
  // Either flag is enough: a required update with the available flag off still names the new
  // version instead of claiming that the latest one is installed.
  if (info.updateRequired || info.updateAvailable) return `Yangi versiya: ${info.latestVersion}`;
  return `Eng so‘nggi versiya o‘rnatilgan (${info.latestVersion})`;
}

/**
 * Each entry imports its page when called, so neither page's code has to load with the menu. A
 * repeated call gets the module already loaded. The keys are also the names `open` accepts, so a
 * new page needs just an entry here.
 */
const lazyPage = {
  requisites: async () => (await import('./requisites_screen')).RequisitesScreen,
  backup: async () => (await import('./telegram_backup_screen')).TelegramBackupScreen,
};

async function open(which: keyof typeof lazyPage): Promise<void> {
  // The component is awaited before the push, so the menu stays in view while the code loads. The
  // capital letter matters: JSX takes a lowercase name for an HTML tag.
  const Page = await lazyPage[which]();
  await pushPage(<Page />);
}

/**
 * The staff user's settings: who is signed in and where, the enterprises to switch between,
 * theme, requisites, the Telegram backup and the users (by permission), password, biometric
 * lock, support, the server and device in use, the version with an update check, sign-out.
 */
/** `users` draws the users and roles page of the users module, which the menu hands in. */
export function SettingsScreen({ users }: { users: () => ReactNode }) {
  const auth = useAuth();
  const state = useCubit(auth);
  // Looked up on mount and kept, so `checkUpdate` runs the check and reads its outcome on the same
  // controller across renders.
  const [updates] = useState(() => sl.get(UpdateController));
  const perms = useCurrentPermissions();
  const [version, setVersion] = useState('…');
  const [checking, setChecking] = useState(false);
  const isShown = useMounted();
  const pad = Responsive.pad(useScreenWidth());

  // The empty dependency list reads the version once per mount; until it arrives the row shows
  // "…". The `live` flag belongs to this run of the effect, so an answer that comes after the
  // cleanup is dropped.
  useEffect(() => {
    let live = true;
    void readVersion().then((v) => {
      if (live) setVersion(v);
    });
    return () => {
      live = false;
    };
  }, []);

  const checkUpdate = async () => {
    // Set before the wait so that the tile is disabled and shows its spinner, which keeps a second
    // tap from starting another check.
    setChecking(true);
    const answered = await updates.check();
    // The user may have left while the check was running; then neither the state nor a message is
    // touched, and no snack appears over another page.
    if (!isShown()) return;
    setChecking(false);
    showSnack(updateCheckText(answered, updates));
  };

  // Both `current` and `user` may be missing, so the markup below gives each a fallback. For the
  // names it uses `||`, which turns an empty string into "—" as well; `??` would leave the line
  // blank.
  const current = state.current;
  const user = state.user;
  // These flags just hide tiles. The backup page checks the same permission again with its own
  // gate, so the two must keep using the same code.
  const canBackup = perms.has(PERM_SETTINGS_MANAGE);
  const canUsers = perms.has(PERM_USER_MANAGE);
  const deviceName = sl.get(DeviceId).deviceName;

  // The enterprise list appears from two enterprises up, since with one there is nothing to switch
  // to. The "Boshqaruv" heading is inside the same condition as its tile, so it never stands
  // alone, whereas "Korxona" has the requisites tile whatever the permissions.
  return (
    <IonPage>
      <AppBar title="Sozlamalar" />
      <IonContent>
        <div className="tv-settings-list" style={{ padding: `12px ${pad}px 32px` }}>
          <AppCard className="tv-profile-card">
            <div className="tv-settings-row">
              <div
                style={{
                  width: 52,
                  height: 52,
                  borderRadius: 16,
                  flex: 'none',
                  background: withOpacity(AppColors.brand, 0.12),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <IonIcon icon={personOutline} style={{ fontSize: 28, color: AppColors.brand }} aria-hidden="true" />
              </div>
              <div className="tv-settings-texts">
                <div className="tv-title-medium tv-ellipsis" style={{ fontSize: 17 }}>
                  {user?.fullName || '—'}
                </div>
                <div className="tv-body-small tv-ellipsis">{`@${user?.login ?? ''} · ${current?.roleName ?? ''}`}</div>
              </div>
            </div>
            <div className="tv-divider" style={{ margin: '12px 0 2px' }} />
            {settingsKv(briefcaseOutline, 'Korxona', current?.name || '—')}
          </AppCard>

          {state.enterprises.length > 1 ? (
            <>
              <SectionTitle title="Korxonalar" />
              {state.enterprises.map((e) => {
                // Compared by id, not by object. The current enterprise gets no tap handler, so
                // tapping it does not select it again; the others call `auth.selectEnterprise`.
                // With no current enterprise none is marked, and each card can be tapped.
                const isCurrent = e.id === current?.id;
                return (
                  <AppCard
                    key={e.id}
                    padding="12px 14px"
                    onTap={isCurrent ? undefined : () => void auth.selectEnterprise(e).catch(() => {})}
                    label={e.name}
                    className="tv-enterprise-card"
                  >
                    <div className="tv-enterprise-row" aria-current={isCurrent ? 'true' : undefined}>
                      <span className={isCurrent ? 'tv-radio tv-radio-on' : 'tv-radio'} aria-hidden="true" />
                      <span className="tv-ellipsis" style={{ flex: 1, fontWeight: 600 }}>
                        {e.name}
                      </span>
                      <span className="tv-body-small" style={{ fontSize: 12 }}>
                        {e.roleName}
                      </span>
                    </div>
                  </AppCard>
                );
              })}
            </>
          ) : null}

          <SectionTitle title="Ko'rinish" />
          <ThemeModeCard />

          <SectionTitle title="Korxona" />
          <SettingsTile icon={idCardOutline} title="Rekvizitlar" subtitle="STIR, bank, rahbariyat" onTap={() => void open('requisites')} />
          {canBackup ? (
            <SettingsTile icon={cloudUploadOutline} title="Telegram avto-zaxira" subtitle="Bazani avtomatik zaxiralash" onTap={() => void open('backup')} />
          ) : null}

          {canUsers ? (
            <Fragment>
              <SectionTitle title="Boshqaruv" />
              <SettingsTile icon={peopleOutline} title="Foydalanuvchilar" subtitle="Yangi xodimlarga kirish huquqi" onTap={() => void pushPage(users())} />
            </Fragment>
          ) : null}

          <SectionTitle title="Xavfsizlik" />
          <SettingsTile
            icon={lockClosedOutline}
            title="Parolni o‘zgartirish"
            subtitle="Joriy parolni yangisiga almashtirish"
            onTap={() => void showChangePasswordSheet()}
          />
          <BiometricTile />

          <SectionTitle title="Yordam · Murojaat" />
          <ContactSection />

          <SectionTitle title="Ilova" />
          <AppCard padding="4px 16px" className="tv-app-card">
            {settingsKv(serverOutline, 'Server', serverLabel(ApiRoutes.current))}
            <div className="tv-divider" />
            {settingsKv(phonePortraitOutline, 'Qurilma', deviceName ?? 'mobil')}
            <div className="tv-divider" />
            {settingsKv(informationCircleOutline, 'Versiya', `TEVRIK ${version}`)}
          </AppCard>
          <SettingsTile
            icon={cloudDownloadOutline}
            title="Yangilanishni tekshirish"
            subtitle="Yangi versiya chiqsa — ilova o‘zi yangilashni taklif qiladi"
            disabled={checking}
            onTap={() => void checkUpdate()}
            trailing={
              checking ? (
                <InlineSpinner size={20} color={AppColors.brand} label="Tekshirilmoqda" />
              ) : (
                <IonIcon icon={refreshOutline} style={{ fontSize: 20, color: 'var(--tv-muted)' }} aria-hidden="true" />
              )
            }
          />
          <AppCard padding="14px 16px" onTap={() => void confirmLogout(auth)} label="Chiqish" className="tv-logout-card">
            <div className="tv-settings-row">
              <IonIcon icon={logOutOutline} style={{ fontSize: 22, color: AppColors.danger }} aria-hidden="true" />
              <span style={{ color: AppColors.danger, fontWeight: 600 }}>Chiqish</span>
            </div>
          </AppCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
