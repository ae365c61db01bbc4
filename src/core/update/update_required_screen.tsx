/*
 * Draws the page that blocks the app during a required update and ties it to one `UpdateFlow`. The
 * flow owns the stage, progress and error; the page renders that state and sends taps back, so no
 * stage is tracked here. `StageView` picks the controls for the current stage, and a resume
 * subscription lets the flow continue after the permission was granted. Unmounting ends the
 * subscription and closes the flow.
 */
import { useEffect, useState } from 'react';
import { cloudDownloadOutline, downloadOutline, link, settingsOutline } from 'ionicons/icons';
import { IonIcon } from '../ionic/ion_icon';
import { sl } from '../di/service_locator';
import { useCubit } from '../state/cubit';
import { showSnack } from '../widgets/overlay';
import { CoverButton, CoverPage } from '../widgets/cover_page';
import { ApkInstaller } from './apk_installer';
import { UpdateFlow, type UpdateFlowState } from './update_flow';
import type { UpdateInfo } from './update_controller';
import type { AppLifecyclePort } from '../../platform/app_lifecycle';
import { Clipboard } from '../di/ports';

/** Under the Ionic overlays, so its snack bar shows; it replaces the app rather than covering it. */
export const UPDATE_COVER_Z = 15000;

const soft = (alpha: number) => `rgba(255,255,255,${alpha})`;
const bodyText = { marginTop: 12, fontSize: 14, lineHeight: 1.5, color: soft(0.75), maxWidth: 420 } as const;

/**
 * Replaces the whole app while the server asks for an update: downloads the package with a
 * progress bar and opens the system installer. There is no way to dismiss it; it goes when a
 * later answer asks for no update.
 */
export function UpdateRequiredScreen({
  info,
  lifecycle,
  installer,
}: {
  info: UpdateInfo;
  lifecycle: AppLifecyclePort;
  installer?: ApkInstaller;
}) {
  // The initializer runs on the first render only, so later renders keep the same flow together
  // with its stage and downloaded file. An `installer` prop that changes afterwards has no effect.
  const [flow] = useState(() => new UpdateFlow(installer ?? sl.get(ApkInstaller)));
  const state = useCubit(flow);

  // `resumed()` acts only in the needPermission stage, so coming back to the foreground during a
  // download or an installation starts nothing twice.
  useEffect(() => {
    // granting the permission in the system settings and coming back continues by itself
    const stop = lifecycle.onResume(() => void flow.resumed());
    // Unsubscribes before closing, so a resume cannot reach a flow that is already closed.
    return () => {
      stop();
      void flow.close();
    };
  }, [flow, lifecycle]);

  return (
    <CoverPage icon={cloudDownloadOutline} iconSize={46} zIndex={UPDATE_COVER_Z} label="Yangilanish chiqdi" testId="update-screen">
      <div style={{ marginTop: 24, fontSize: 21, fontWeight: 700 }}>Yangilanish chiqdi</div>
      <div style={bodyText}>
        {'TEVRIK ilovasining yangi versiyasi (' +
          info.latestVersion +
          ") chiqdi. Iltimos, ilovani yangilang — yangilamaguncha ishlash to'xtatiladi."}
      </div>
      {info.message ? <div style={bodyText}>{info.message}</div> : null}
      <div style={{ marginTop: 12, fontSize: 12, color: soft(0.5) }}>{`Joriy: ${info.currentVersion} · Yangi: ${info.latestVersion}`}</div>
      <div style={{ marginTop: 32, display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid={`update-stage-${state.stage}`}>
        <StageView state={state} flow={flow} downloadUrl={info.downloadUrl} />
      </div>
    </CoverPage>
  );
}

/**
 * There is no default case: each of the five stages returns its own controls, so a new stage needs
 * a case here as well.
 */
function StageView({ state, flow, downloadUrl }: { state: UpdateFlowState; flow: UpdateFlow; downloadUrl: string | null }) {
  // The promise can be dropped because `update()` catches failed installer calls itself and
  // reports them through the failed stage.
  const update = () => void flow.update();
  switch (state.stage) {
    case 'idle':
      return <CoverButton icon={downloadOutline} label="Yangilash" look="light" onTap={update} />;
    case 'downloading':
      return <DownloadProgress progress={state.progress} />;
    // The button calls `update()` rather than `install()`: a held file that still exists goes
    // straight to the installer again, and one that has since disappeared is downloaded anew.
    case 'installing':
      return (
        <>
          <div style={{ fontSize: 13, color: soft(0.75), marginBottom: 16 }}>O'rnatish oynasida «O'rnatish» tugmasini bosing</div>
          <CoverButton icon={downloadOutline} label="Yana o'rnatish" look="light" onTap={update} />
        </>
      );
    // `openInstallSettings()` does not catch errors in the flow, so a rejection is dropped here;
    // the stage stays the same and the button can be tapped again.
    case 'needPermission':
      return (
        <>
          <div style={{ fontSize: 14, lineHeight: 1.5, color: soft(0.75), marginBottom: 16, maxWidth: 420 }}>
            O'rnatish uchun TEVRIK ga «Noma'lum ilovalarni o'rnatish» ruxsatini bering. Ruxsat bergach shu oynaga qayting — o'rnatish o'zi
            davom etadi.
          </div>
          <CoverButton icon={settingsOutline} label="Ruxsat berish" look="light" onTap={() => void flow.openInstallSettings().catch(() => {})} />
        </>
      );
    // The link is offered only when the server gave a non-empty address, as a way to get the
    // package through a browser.
    case 'failed':
      return (
        <>
          {state.error ? (
            <div role="alert" style={{ fontSize: 13, color: '#FFB4AB', marginBottom: 16, maxWidth: 420 }}>
              {state.error}
            </div>
          ) : null}
          <CoverButton icon={downloadOutline} label="Qayta urinish" look="light" onTap={update} />
          {downloadUrl ? (
            <button type="button" className="tv-cover-text-button" onClick={() => void copyLink(downloadUrl)}>
              <IonIcon icon={link} aria-hidden="true" />
              Havolani nusxalash
            </button>
          ) : null}
        </>
      );
  }
}

/**
 * The early return keeps the success message from showing for a link that was not copied.
 */
async function copyLink(url: string): Promise<void> {
  try {
    await sl.get(Clipboard).copyText(url);
  } catch {
    return;
  }
  showSnack('Havola nusxalandi — brauzerda oching', { durationMs: 4000 });
}

function DownloadProgress({ progress }: { progress: number }) {
  // Progress arrives floored to thousandths, so it stays 0 until 0.1% is reached; until then the
  // bar is indeterminate and `aria-valuenow` is left out. Later a raw 0.4567 arrives as 0.456,
  // which gives a width of about 45.6% and the label 46%.
  const known = progress > 0;
  return (
    <>
      <div
        className={known ? 'tv-cover-progress' : 'tv-cover-progress tv-cover-progress-indeterminate'}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        {...(known ? { 'aria-valuenow': Math.round(progress * 100) } : {})}
      >
        <div className="tv-cover-progress-bar" style={known ? { width: `${progress * 100}%` } : undefined} />
      </div>
      <div style={{ marginTop: 12, fontSize: 13, color: soft(0.75) }}>
        {known ? `Yuklanmoqda… ${Math.round(progress * 100)}%` : 'Yuklanmoqda…'}
      </div>
    </>
  );
}
