// The pieces the staff settings screen and the shop basket's settings page are built from.

import './forms.css';
import { IonIcon } from '../ionic/ion_icon';
import {
  callOutline,
  checkmark,
  chevronForward,
  contrastOutline,
  fingerPrint,
  headsetOutline,
  moonOutline,
  paperPlaneOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { buildSettings } from '../config/build_settings';
import { sl } from '../di/service_locator';
import { BiometricService } from '../security/biometric_service';
import { useCubit } from '../state/cubit';
import { AppColors, withOpacity } from '../theme/app_theme';
import { useIsDark } from '../theme/palette_context';
import { ThemeController, type ThemeMode } from '../theme/theme_controller';
import { normalizePhone, PHONE_PREFIX, phoneNational } from '../utils/phone';
import { AppCard, confirmDialog, IconChip } from './app_widgets';
import { showSnack } from './overlay';
import { Switch } from './switch';
import { useMounted } from './use_mounted';
import { UrlLauncher } from '../di/ports';

const TEAL = AppColors.brand;
const TELEGRAM_BLUE = '#2AABEE';

export interface SettingsTileProps {
  icon: string;
  title: string;
  subtitle: string;
  onTap?: (() => void) | null;
  color?: string;
  /** Something at the end instead of the forward arrow (a progress ring, a refresh icon). */
  trailing?: ReactNode;
  disabled?: boolean;
}

/** A tappable settings row on its own card: icon chip, title, subtitle and a forward arrow. */
export function SettingsTile({ icon, title, subtitle, onTap, color = TEAL, trailing, disabled = false }: SettingsTileProps) {
  return (
    <AppCard radius={20} padding="12px 14px" onTap={disabled ? undefined : (onTap ?? undefined)} label={title} className="tv-settings-tile">
      <div className="tv-settings-row" aria-disabled={disabled ? 'true' : undefined}>
        <IconChip icon={icon} color={color} size={40} />
        <div className="tv-settings-texts">
          <div className="tv-settings-title">{title}</div>
          <div className="tv-body-small">{subtitle}</div>
        </div>
        {trailing ?? <IonIcon icon={chevronForward} style={{ fontSize: 14, color: 'var(--tv-faint)', flex: 'none' }} aria-hidden="true" />}
      </div>
    </AppCard>
  );
}

/** The server address as the settings screen shows it: every "https://" removed. */
export function serverLabel(base: string): string {
  return base.split('https://').join('');
}

/** A label and its value on one row; only the value gives way (with an ellipsis) when space is short. */
export function settingsKv(icon: string, label: string, value: string): ReactNode {
  return (
    <div className="tv-settings-kv" data-label={label}>
      <IonIcon icon={icon} style={{ fontSize: 20, color: 'var(--tv-muted)', flex: 'none' }} aria-hidden="true" />
      <span className="tv-body-medium tv-settings-kv-label">{label}</span>
      <span className="tv-body-medium tv-ellipsis tv-settings-kv-value">{value}</span>
    </div>
  );
}

const THEME_ROWS: readonly { mode: ThemeMode; label: string; icon: string }[] = [
  { mode: 'system', label: "Tizim bo'yicha", icon: contrastOutline },
  { mode: 'light', label: "Yorug'", icon: sunnyOutline },
  { mode: 'dark', label: "Qorong'i", icon: moonOutline },
];

/** The theme choice: follow the system, light or dark; switches at once and is stored. */
export function ThemeModeCard() {
  const [controller] = useState(() => sl.get(ThemeController));
  const mode = useCubit(controller);
  return (
    <AppCard padding={6} className="tv-theme-card">
      <div role="radiogroup" aria-label="Ko'rinish">
        {THEME_ROWS.map((row) => {
          const selected = row.mode === mode;
          return (
            <div
              key={row.mode}
              role="radio"
              aria-checked={selected}
              tabIndex={0}
              className="tv-theme-row"
              style={{ background: selected ? withOpacity(TEAL, 0.08) : 'transparent' }}
              onClick={() => void controller.set(row.mode).catch(() => {})}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  void controller.set(row.mode).catch(() => {});
                }
              }}
            >
              <IonIcon icon={row.icon} style={{ fontSize: 22, color: selected ? TEAL : 'var(--tv-muted)' }} aria-hidden="true" />
              <span style={{ flex: 1, fontWeight: selected ? 600 : 400 }}>{row.label}</span>
              {selected ? <IonIcon icon={checkmark} style={{ fontSize: 20, color: 'var(--tv-accent)' }} aria-hidden="true" /> : null}
            </div>
          );
        })}
      </div>
    </AppCard>
  );
}

/** The biometric app-lock switch; nothing shows until both values are read. Switching on asks the system prompt first. */
export function BiometricTile() {
  const [service] = useState(() => sl.get(BiometricService));
  const [values, setValues] = useState<{ available: boolean; enabled: boolean } | null>(null);
  const isShown = useMounted();

  useEffect(() => {
    let live = true;
    void (async () => {
      const available = await service.isAvailable();
      const enabled = await service.isEnabled().catch(() => false);
      if (live) setValues({ available, enabled });
    })();
    return () => {
      live = false;
    };
  }, [service]);

  if (!values) return null;
  const toggle = async (on: boolean, el: HTMLInputElement) => {
    if (on && !(await service.authenticate({ reason: 'Biometrik kirishni yoqish' }))) {
      // refused: nothing is stored and the switch goes back to off
      if (isShown()) el.checked = false;
      return;
    }
    await service.setEnabled(on);
    if (isShown()) setValues((v) => (v ? { ...v, enabled: on } : v));
  };
  return (
    <AppCard radius={20} padding="12px 14px" className="tv-biometric-tile">
      <div className="tv-settings-row">
        <IconChip icon={fingerPrint} color={TEAL} size={40} />
        <div className="tv-settings-texts">
          <div className="tv-settings-title">Biometrik kirish</div>
          <div className="tv-body-small">{values.available ? 'Barmoq izi / Face ID bilan ochish' : "Qurilma biometrikani qo'llamaydi"}</div>
        </div>
        <Switch label="Biometrik kirish" checked={values.enabled && values.available} disabled={!values.available} onChange={(on, el) => void toggle(on, el).catch(() => {})} />
      </div>
    </AppCard>
  );
}

/** The support contacts of this build: the phone as people read it and the links that open them. */
export function supportContacts(): { phoneText: string; telLink: string; account: string; messengerLink: string } {
  const s = buildSettings();
  const phone = normalizePhone(s.supportPhone);
  const account = s.supportMessenger.replace(/^@/, '');
  const uzbek = /^\+998\d{9}$/.test(phone);
  return {
    phoneText: uzbek ? PHONE_PREFIX + phoneNational(phone) : s.supportPhone,
    telLink: `tel:+${phone.replace(/[^0-9]/g, '')}`,
    account,
    messengerLink: `https://t.me/${encodeURIComponent(account)}`,
  };
}

function ContactRow({ icon, color, caption, value, link, isShown }: { icon: string; color: string; caption: string; value: string; link: string; isShown: () => boolean }) {
  const dark = useIsDark();
  const open = async () => {
    let opened: boolean;
    try {
      opened = await sl.get(UrlLauncher).open(link);
    } catch {
      opened = false;
    }
    if (!opened && isShown()) showSnack('Ochib bo‘lmadi');
  };
  return (
    <div
      role="link"
      tabIndex={0}
      aria-label={caption}
      className="tv-contact-row"
      style={{ background: dark ? 'rgba(255,255,255,0.04)' : 'var(--tv-surface)' }}
      onClick={() => void open()}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void open();
      }}
    >
      <IconChip icon={icon} color={color} size={40} />
      <div className="tv-settings-texts">
        <div className="tv-body-small">{caption}</div>
        <div className="tv-title-medium" style={{ fontSize: 15 }}>
          {value}
        </div>
      </div>
      <IonIcon icon={chevronForward} style={{ fontSize: 14, color: 'var(--tv-faint)' }} aria-hidden="true" />
    </div>
  );
}

/** The support card: phone and Telegram of the build's support service. */
export function ContactSection() {
  const c = supportContacts();
  const isShown = useMounted();
  return (
    <AppCard className="tv-contact-section">
      <div className="tv-settings-row" style={{ marginBottom: 12 }}>
        <IconChip icon={headsetOutline} color={TEAL} size={46} />
        <div className="tv-settings-texts">
          <div className="tv-title-medium" style={{ fontSize: 16 }}>
            Yordam kerakmi?
          </div>
          <div className="tv-body-small">Savol yoki muammo bo‘lsa biz bilan bog‘laning</div>
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <ContactRow icon={callOutline} color={AppColors.success} caption="Telefon" value={c.phoneText} link={c.telLink} isShown={isShown} />
        <ContactRow icon={paperPlaneOutline} color={TELEGRAM_BLUE} caption="Telegram" value={`@${c.account}`} link={c.messengerLink} isShown={isShown} />
      </div>
    </AppCard>
  );
}

/** What `confirmLogout` needs of the sign-in state holder. */
export interface SignOut {
  logout(): Promise<unknown>;
}

/**
 * Asks "Hisobdan chiqmoqchimisiz?" and, only on yes, runs `beforeLogout` and starts the sign-out
 * without waiting for it. Completes once the dialog is answered and the sign-out has started.
 */
export async function confirmLogout(auth: SignOut, { beforeLogout }: { beforeLogout?: () => unknown } = {}): Promise<void> {
  const answer = await confirmDialog({ title: 'Chiqish', message: 'Hisobdan chiqmoqchimisiz?', cancel: 'Bekor', confirm: 'Chiqish' });
  if (answer !== true) return;
  beforeLogout?.();
  void auth.logout().catch(() => {});
}
