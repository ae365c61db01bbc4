import './app_widgets.css';
import { IonIcon } from '../ionic/ion_icon';
import { IonButton } from '../ionic/ion_button';
import { callOutline, chevronDown, close, trendingDown, trendingUp } from 'ionicons/icons';
import { useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../theme/app_theme';
import { useBackGuard, usePage } from '../router/navigator';
import { dialPhone } from '../utils/phone';
import { showOverlay } from './overlay';
import { screenDialContext } from './phone_field';

/** Insets: one number for every side, or a CSS padding text. */
export type Insets = number | string;

function cssInsets(p: Insets | undefined, fallback: Insets): string {
  const v = p ?? fallback;
  return typeof v === 'number' ? `${v}px` : v;
}

export interface PressableScaleProps {
  children: ReactNode;
  onTap?: (() => void) | undefined;
  className?: string;
  style?: CSSProperties;
  /** Accessible name when the child's text is not enough. */
  label?: string;
}

/** Shrinks its child to 0.975 while a finger is down on it, when it has an action; a tap runs the action. */
export function PressableScale({ children, onTap, className, style, label }: PressableScaleProps) {
  const [pressed, setPressed] = useState(false);
  const active = !!onTap;
  const set = (v: boolean) => {
    if (active) setPressed(v);
  };
  return (
    <div
      className={className}
      role={active ? 'button' : undefined}
      tabIndex={active ? 0 : undefined}
      aria-label={label}
      data-pressed={pressed ? 'true' : undefined}
      style={{
        ...style,
        transform: `scale(${pressed ? 0.975 : 1})`,
        transition: 'transform 110ms ease-out',
        cursor: active ? 'pointer' : undefined,
        touchAction: 'manipulation',
      }}
      onPointerDown={() => set(true)}
      onPointerUp={() => set(false)}
      onPointerCancel={() => set(false)}
      onPointerLeave={() => set(false)}
      onClick={active ? () => onTap() : undefined}
      onKeyDown={
        active
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onTap();
              }
            }
          : undefined
      }
    >
      {children}
    </div>
  );
}

export interface AppCardProps {
  children: ReactNode;
  padding?: Insets;
  color?: string | undefined;
  /** A CSS linear gradient. */
  gradient?: string | undefined;
  onTap?: (() => void) | undefined;
  radius?: number;
  className?: string;
  style?: CSSProperties;
  label?: string;
}

/** The rounded card of list rows and form sections. The soft shadow only on the theme's own card colour. */
export function AppCard({ children, padding, color, gradient, onTap, radius = 20, className, style, label }: AppCardProps) {
  const plain = !color && !gradient;
  const cardStyle: CSSProperties = {
    borderRadius: radius,
    background: gradient ?? color ?? 'var(--tv-card)',
    border: '1px solid var(--tv-border)',
    boxShadow: plain ? 'var(--tv-card-shadow)' : 'none',
    padding: cssInsets(padding, 16),
    boxSizing: 'border-box',
    ...style,
  };
  const cls = ['tv-card', className].filter(Boolean).join(' ');
  if (!onTap) {
    return (
      <div className={cls} style={cardStyle} data-shadow={plain ? 'soft' : 'none'}>
        {children}
      </div>
    );
  }
  return (
    <PressableScale onTap={onTap} {...(label ? { label } : {})}>
      <div className={cls} style={cardStyle} data-shadow={plain ? 'soft' : 'none'}>
        {children}
      </div>
    </PressableScale>
  );
}

/** A tinted square holding an icon in `color`. */
export function IconChip({ icon, color, size = 40 }: { icon: string; color: string; size?: number }) {
  return (
    <div
      className="tv-icon-chip"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 0.3 * size,
        background: `linear-gradient(135deg, ${withOpacity(color, 0.18)}, ${withOpacity(color, 0.08)})`,
        border: `1px solid ${withOpacity(color, 0.14)}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon icon={icon} style={{ color, fontSize: 0.5 * size }} aria-hidden="true" />
    </div>
  );
}

/** A small trend pill: green and rising when `up`, red and falling otherwise. */
export function StatPill({ text, up }: { text: string; up: boolean }) {
  const c = up ? AppColors.success : AppColors.danger;
  return (
    <span
      className="tv-stat-pill"
      data-up={up ? 'true' : 'false'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        padding: '3px 7px',
        borderRadius: 8,
        background: withOpacity(c, 0.12),
        color: c,
        font: '700 11.5px var(--tv-font-text)',
      }}
    >
      <IonIcon icon={up ? trendingUp : trendingDown} style={{ fontSize: 13 }} aria-hidden="true" />
      {text}
    </span>
  );
}

/** A heading with the accent bar, and an optional element at its right. */
export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className="tv-section-title" style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '4px 0 12px' }}>
      <span
        aria-hidden="true"
        style={{
          width: 4,
          height: 17,
          borderRadius: 3,
          flex: 'none',
          background: `linear-gradient(180deg, ${AppColors.brandBright}, ${AppColors.brand})`,
        }}
      />
      <h2 className="tv-title-medium tv-ellipsis" style={{ flex: 1, margin: 0, fontSize: 17 }}>
        {title}
      </h2>
      {trailing}
    </div>
  );
}

/** The dark header card of dashboards and summaries, with two slowly drifting glows. */
export function BrandHero({ children, padding }: { children: ReactNode; padding?: Insets }) {
  return (
    <div className="tv-brand-hero" style={{ padding: cssInsets(padding, 20) }}>
      <span className="tv-hero-glow tv-hero-glow-a" aria-hidden="true" />
      <span className="tv-hero-glow tv-hero-glow-b" aria-hidden="true" />
      <span className="tv-hero-line" aria-hidden="true" />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}

export { EmptyState, ErrorState, type EmptyStateProps } from './empty_state';

export interface PickerFieldProps {
  label: string;
  value?: string | null | undefined;
  hint: string;
  onTap: () => void;
  onClear?: (() => void) | undefined;
  helper?: string | null | undefined;
}

/** A form field showing a value chosen in a picker; tapping it opens the picker. */
export function PickerField({ label, value, hint, onTap, onClear, helper }: PickerFieldProps) {
  const set = !!value;
  return (
    <div className="tv-picker-field">
      <div style={{ fontWeight: 600, fontSize: 14, color: 'var(--tv-text)' }}>{label}</div>
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={() => onTap()}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        }}
        style={{
          marginTop: 8,
          borderRadius: 12,
          border: '1px solid var(--tv-border)',
          padding: '13px 14px',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          cursor: 'pointer',
        }}
      >
        <span
          className="tv-ellipsis tv-picker-value"
          style={{ flex: 1, fontWeight: set ? 600 : 400, color: set ? 'var(--tv-text)' : 'var(--tv-muted)' }}
        >
          {set ? value : hint}
        </span>
        {set && onClear ? (
          <IonIcon
            icon={close}
            role="button"
            aria-label="Tozalash"
            className="tv-picker-clear"
            style={{ fontSize: 18, color: 'var(--tv-faint)' }}
            onClick={(e: MouseEvent) => {
              e.stopPropagation();
              onClear();
            }}
          />
        ) : (
          <IonIcon icon={chevronDown} className="tv-picker-arrow" style={{ fontSize: 20, color: 'var(--tv-muted)' }} aria-hidden="true" />
        )}
      </div>
      {helper ? <div style={{ marginTop: 5, fontSize: 11.5, color: 'var(--tv-muted)' }}>{helper}</div> : null}
    </div>
  );
}

export interface PhoneLinkProps {
  phone: string;
  prefix?: string | undefined;
  style?: CSSProperties;
  /** Opens the dialler; `dialPhone` with the app's snack bar unless given. */
  onDial?: (phone: string) => void;
}

const dial = (phone: string) => void dialPhone(screenDialContext, phone);

/** A tappable phone number that opens the dialler. */
export function PhoneLink({ phone, prefix, style, onDial = dial }: PhoneLinkProps) {
  return (
    <span
      role="link"
      tabIndex={0}
      className="tv-phone-link"
      onClick={() => onDial(phone)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onDial(phone);
      }}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: 2, borderRadius: 6, cursor: 'pointer', maxWidth: '100%' }}
    >
      <IonIcon icon={callOutline} style={{ fontSize: 13, color: 'var(--ion-color-primary)', flex: 'none' }} aria-hidden="true" />
      <span
        className="tv-ellipsis"
        style={{
          ...style,
          color: 'var(--ion-color-primary)',
          fontWeight: 600,
          textDecoration: 'underline',
          textDecorationColor: 'var(--ion-color-primary)',
        }}
      >
        {(prefix ?? '') + phone}
      </span>
    </span>
  );
}

export interface ConfirmTexts {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  /** The confirm button's colour: red unless told (amber for an undo such as a cancel to draft, the brand's for a harmless step). */
  tone?: 'danger' | 'warning' | 'brand';
}

/** A question with a text button (false) and a filled button (true), red unless told; any other close gives no value. */
export function confirmDialog(t: ConfirmTexts): Promise<boolean | undefined> {
  return showOverlay<boolean>(
    (done) => (
      <div className="tv-dialog-box" role="alertdialog" aria-label={t.title}>
        <h2 className="tv-dialog-title">{t.title}</h2>
        <p className="tv-dialog-text">{t.message}</p>
        <div className="tv-dialog-actions">
          <IonButton fill="clear" onClick={() => done(false)}>
            {t.cancel}
          </IonButton>
          <IonButton className={t.tone === 'brand' ? undefined : t.tone === 'warning' ? 'tv-danger tv-warning' : 'tv-danger'} onClick={() => done(true)}>
            {t.confirm}
          </IonButton>
        </div>
      </div>
    ),
    { kind: 'dialog' },
  );
}

/** Asks before a deletion; true only when the user confirmed. */
export async function confirmDelete(message: string): Promise<boolean> {
  const r = await confirmDialog({ title: "O'chirish", message, cancel: 'Bekor', confirm: 'O‘chirish' });
  return r === true;
}

export interface UnsavedChangesGuardProps {
  isDirty: () => boolean;
  isBusy: () => boolean;
  children: ReactNode;
}

/**
 * Keeps a form's page from closing through a back action: ignored while it saves, asked
 * about while it has unsaved changes. A close after a save (`pop(true)`) does not pass here.
 */
export function UnsavedChangesGuard({ isDirty, isBusy, children }: UnsavedChangesGuardProps) {
  const page = usePage();
  useBackGuard(async () => {
    if (isBusy()) return false;
    if (!isDirty()) return true;
    return (await confirmLeaveUnsaved()) && page.isShown();
  });
  return <>{children}</>;
}

/** Asks whether to leave a form whose typed data is not saved; true only on "Chiqish". */
export async function confirmLeaveUnsaved(): Promise<boolean> {
  const leave = await confirmDialog({
    title: 'Saqlanmagan o‘zgarishlar',
    message: 'Kiritilgan ma’lumotlar saqlanmagan. Chiqilsa ular yo‘qoladi.',
    cancel: 'Qolish',
    confirm: 'Chiqish',
  });
  return leave === true;
}
