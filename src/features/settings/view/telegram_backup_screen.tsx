/*
 * Edits when and where the server sends its backup, and can ask for one at once. `BackupForm`
 * loads the stored settings into a chat id and a `Schedule`, edits are merged in through `change`,
 * and `save` writes the two parts with separate requests, the chat first. Saving and the immediate
 * backup share one save action, so they share its busy state too. Two refs sit beside the state:
 * one gives the running save the latest schedule, the other remembers the chat id the server
 * already has.
 */
import '@core/widgets/forms.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { IonButton } from '@core/ionic/ion_button';
import { alertCircleOutline, checkmark, cloudUploadOutline, timeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { usePage } from '@core/router/navigator';
import { PERM_SETTINGS_MANAGE } from '@core/session/session';
import { AppColors } from '@core/theme/app_theme';
import { fmtDate } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { LoadPane } from '@core/widgets/load_pane';
import { AppCard } from '@core/widgets/app_widgets';
import { showSuccess } from '@core/widgets/overlay';
import { SelectField } from '@core/widgets/select_field';
import { Switch } from '@core/widgets/switch';
import { TextField } from '@core/widgets/text_field';
import { SettingsRepository } from '../data/settings_repository';
import { PermissionGate } from '@core/session/permission_gate';
import { SaveFooter } from '@core/widgets/sheet_frame';
import { useSaveAction } from '@core/widgets/use_save_action';
import { useFormLoad } from '@core/widgets/use_form_load';
import { backupCheck, FREQ_CHOICES, MONTH_DAYS, timeLabel, WEEKDAY_CHOICES } from './settings_forms';

/**
 * The form's version of the schedule, with no nulls: gaps in the loaded settings are filled when
 * they arrive. `weekday` runs from 1 (Monday) to 7 (Sunday) and `monthDay` is chosen from 1 to 28.
 * Both keep their value while another frequency hides them.
 */
interface Schedule {
  enabled: boolean;
  freq: string;
  hour: number;
  minute: number;
  weekday: number;
  monthDay: number;
}

const INITIAL: Schedule = { enabled: false, freq: 'DAILY', hour: 9, minute: 0, weekday: 1, monthDay: 1 };

/** The schedule and chat of the server's automatic backup to Telegram. Only for "settings.manage". */
export function TelegramBackupScreen() {
  // The form is a component of its own so that its hooks, the load among them, run only when the
  // gate renders it. The title bar is outside the gate and shows either way.
  return (
    <IonPage>
      <AppBar title="Telegram avto-zaxira" />
      <PermissionGate code={PERM_SETTINGS_MANAGE}>
        <BackupForm />
      </PermissionGate>
    </IonPage>
  );
}

/**
 * The form itself. Settings that could not be read show the failure with a retry, never the
 * defaults: saving those would switch off a backup that runs on the server.
 */
function BackupForm() {
  const [repository] = useState(() => sl.get(SettingsRepository));
  const page = usePage();
  const pad = Responsive.pad(useScreenWidth());
  const [chatId, setChatId] = useState('');
  const [schedule, setSchedule] = useState<Schedule>(INITIAL);
  // the save reads the schedule after its first request: the latest edits go out
  const scheduleRef = useRef(schedule);
  // Renewed on each render. A save already under way holds the variables of an older render, but
  // through the ref it still reaches the current schedule.
  scheduleRef.current = schedule;
  const [botConfigured, setBotConfigured] = useState(false);
  const [lastAt, setLastAt] = useState<Date | null>(null);
  // The trimmed chat id last loaded or sent successfully, kept in a ref because a change to it
  // needs no redraw.
  const savedChatId = useRef('');
  const action = useSaveAction();
  const busy = action.saving;
  const timeInput = useRef<HTMLInputElement>(null);

  const { loading, loadError, reload: load } = useFormLoad(
    () => repository.backupSettings(),
    (s) => {
      // The field and the remembered id start out equal, so a save without an edit to a plain id
      // sends no chat request. A missing id becomes an empty string in both.
      savedChatId.current = s.chatId ?? '';
      setChatId(s.chatId ?? '');
      setBotConfigured(s.botConfigured);
      setLastAt(s.lastAt);
      // `??` replaces only null and undefined, so a stored hour of 0 stays midnight; with `||` it
      // would turn into 9. A missing hour and minute give 09:00, a missing weekday Monday, a
      // missing month day the 1st.
      setSchedule({ enabled: s.enabled, freq: s.freq, hour: s.hour ?? 9, minute: s.minute ?? 0, weekday: s.weekday ?? 1, monthDay: s.monthDay ?? 1 });
    },
  );

  // Merges into the previous state, so `change({ weekday: 5 })` keeps the frequency and time, and
  // changes made in quick succession add up.
  const change = (c: Partial<Schedule>) => setSchedule((s) => ({ ...s, ...c }));

  const save = () => {
    // Checked before either request: a backup switched on with a blank chat id is refused, so no
    // half of the settings is written.
    const problem = backupCheck(scheduleRef.current.enabled, chatId);
    if (problem) return action.refuse(problem);
    void action.run(
      async () => {
        const trimmed = chatId.trim();
        // The chat goes first, so a failure there leaves the schedule on the server untouched. An
        // unchanged id is skipped: with "-100123" stored, typing " -100123 " sends no chat
        // request.
        if (trimmed !== savedChatId.current) {
          await repository.updateChatId(trimmed);
          // Noted as soon as the chat request succeeds. If the schedule request then fails, the
          // next save skips the chat and sends only the schedule.
          savedChatId.current = trimmed;
        }
        // Read from the ref at this moment, after the possible wait above. All six values go out,
        // including a weekday or month day that the chosen frequency does not show.
        await repository.updateBackupSettings(scheduleRef.current);
      },
      () => {
        showSuccess('✓ Zaxira sozlamalari saqlandi');
        page.pop();
      },
    );
  };

  // The request carries nothing from the form, so unsaved edits do not travel with it. The page
  // stays open afterwards, unlike after a save.
  const backupNow = () =>
    void action.run(
      () => repository.backupNow(),
      () => showSuccess('✓ Zaxira Telegram’ga yuborildi'),
    );

  const pickTime = () => {
    const input = timeInput.current;
    if (!input) return;
    // The hidden input has no `value` prop, so the time is written here before opening; hour 9 and
    // minute 0 become "09:00", the two-digit form a time input accepts. Without this the picker
    // could open on an older time.
    input.value = timeLabel(schedule.hour, schedule.minute);
    try {
      // `showPicker` is absent in some browsers and may throw in others; either way the `catch`
      // falls back to focusing and clicking the input.
      input.showPicker();
    } catch {
      input.focus();
      input.click();
    }
  };

  const content = () => {
    const s = schedule;
    return (
      <div className="tv-form-list" style={{ padding: `12px ${pad}px 24px`, gap: 12 }}>
        <p className="tv-form-hint" style={{ margin: 0 }}>
          Bazaning to‘liq nusxasi belgilangan vaqtda Telegram’ga yuboriladi. Bot token serverda sozlangan.
        </p>
        <div className="tv-status-line">
          {botConfigured ? (
            <>
              <IonIcon icon={checkmark} style={{ color: AppColors.success, fontSize: 16 }} aria-hidden="true" />
              <span style={{ color: AppColors.success }}>Bot sozlangan</span>
            </>
          ) : (
            <>
              <IonIcon icon={alertCircleOutline} style={{ color: AppColors.warning, fontSize: 16 }} aria-hidden="true" />
              <span style={{ color: AppColors.warning }}>Bot serverda sozlanmagan</span>
            </>
          )}
          <span style={{ flex: 1 }} />
          {lastAt ? <span className="tv-body-small">Oxirgi: {fmtDate(lastAt)}</span> : null}
        </div>
        <AppCard padding="6px 16px 10px">
          <TextField label="Telegram chat ID" value={chatId} onChange={setChatId} helper="Zaxira yuboriladigan chat/kanal ID" plain />
          <div className="tv-settings-row" style={{ paddingTop: 10 }}>
            <span style={{ flex: 1 }}>Avtomatik zaxira yoqilgan</span>
            <Switch label="Avtomatik zaxira yoqilgan" checked={s.enabled} onChange={(on) => change({ enabled: on })} />
          </div>
        </AppCard>
        <AppCard padding="8px 16px 14px">
          <SelectField
            className="tv-select-freq"
            label="Davriylik"
            value={s.freq}
            choices={FREQ_CHOICES.map((f) => ({ value: f.code, label: f.label }))}
            onChange={(freq) => change({ freq })}
          />
          <div style={{ display: 'flex', gap: 12, alignItems: 'center', marginTop: 10 }}>
            <IonButton fill="outline" style={{ flex: 1, margin: 0 }} onClick={pickTime} aria-label={`Vaqt: ${timeLabel(s.hour, s.minute)}`}>
              <IonIcon slot="start" icon={timeOutline} />
              Vaqt: {timeLabel(s.hour, s.minute)}
            </IonButton>
            <input
              ref={timeInput}
              type="time"
              tabIndex={-1}
              aria-hidden="true"
              className="tv-hidden-time"
              onChange={(e) => {
                // Clearing the input gives an empty string, which does not match, so the schedule
                // keeps its last time. "22:05" gives hour 22 and minute 5, and seconds after the
                // minutes are ignored.
                const m = /^(\d{2}):(\d{2})/.exec(e.target.value);
                if (m) change({ hour: Number(m[1]), minute: Number(m[2]) });
              }}
            />
            {s.freq === 'WEEKLY' ? (
              <SelectField
                className="tv-select-weekday"
                label="Hafta kuni"
                value={s.weekday}
                choices={WEEKDAY_CHOICES.map((d) => ({ value: d.day, label: d.label }))}
                onChange={(weekday) => change({ weekday })}
              />
            ) : null}
            {s.freq === 'MONTHLY' ? (
              <SelectField
                className="tv-select-month-day"
                label="Oy kuni"
                value={s.monthDay}
                choices={MONTH_DAYS.map((d) => ({ value: d, label: String(d) }))}
                onChange={(monthDay) => change({ monthDay })}
              />
            ) : null}
          </div>
        </AppCard>
        <IonButton fill="outline" expand="block" disabled={busy} onClick={backupNow} style={{ margin: 0, minHeight: 48 }}>
          <IonIcon slot="start" icon={cloudUploadOutline} />
          Hozir zaxiralash
        </IonButton>
      </div>
    );
  };
  // `content` is handed over as a function, not as ready markup, so the fields are not built here
  // while loading or after a failure.
  const body = (
    <LoadPane loading={loading} error={loadError} onRetry={() => void load()}>
      {content}
    </LoadPane>
  );

  // A fragment, because the gate's page already supplies the frame. The footer is a sibling of the
  // scrolling content and is disabled until a load has succeeded, as `INITIAL` has the backup
  // switched off.
  return (
    <>
      <IonContent>{body}</IonContent>
      <SaveFooter page action={action} onSave={save} disabled={loading || loadError !== null} />
    </>
  );
}
