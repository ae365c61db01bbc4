/*
 * Gets one photo from the user through the picker port in the service locator. The flow first
 * looks for a photo left by an interrupted capture and offers it in a dialog; if that yields
 * nothing, a sheet asks for camera or gallery and the port does the picking. Both routes wrap the
 * bytes in the same class, so a nameless photo gets its fallback name either way. Recovery fails
 * silently, whereas a failed pick shows an error.
 */
import { IonIcon } from '../ionic/ion_icon';
import { SheetFrame } from './sheet_frame';
import { IonButton } from '../ionic/ion_button';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { roundHalfAway } from '../utils/rounding';
import { showError, showOverlay } from './overlay';
import { ImagePicker, type ImagePickerPort } from '../di/ports';
import type { ImageSource } from '../../platform/image_picker';
import { sl } from '../di/service_locator';

/** The limits given to the platform's picker for both sources. */
export const PICK_LIMITS = { maxWidth: 1280, maxHeight: 1280, quality: 82, preferRearCamera: true } as const;

/** The picker the locator holds; none before start-up registered it. */
const pickerPort = (): ImagePickerPort | null => (sl.isRegistered(ImagePicker) ? sl.get(ImagePicker) : null);

/** A picked photo. */
export class PickedImage {
  readonly name: string;
  constructor(
    readonly bytes: Uint8Array,
    name: string,
  ) {
    this.name = name === '' ? 'image.jpg' : name;
  }

  get sizeKb(): number {
    // For example, 1536 bytes is 1.5 and shows as 2, and anything under 512 bytes shows as 0.
    return roundHalfAway(this.bytes.byteLength / 1024);
  }
}

/** The photo left over from a capture the system interrupted, or null (also on any failure). */
export async function recoverLostImage(): Promise<PickedImage | null> {
  try {
    // With no picker registered the optional call gives undefined, which the next line turns into
    // null.
    const lost = await pickerPort()?.lostData();
    // A photo with no bytes counts as no photo, so the user is never offered an empty picture.
    if (!lost || lost.bytes.byteLength === 0) return null;
    return new PickedImage(lost.bytes, lost.name);
  } catch {
    return null;
  }
}

function RecoveredPreview({ photo }: { photo: PickedImage }) {
  // Memoised on the photo because each call creates a new object URL; a plain re-render keeps the
  // one already in use.
  const url = useMemo(() => URL.createObjectURL(new Blob([photo.bytes as BlobPart])), [photo]);
  // An object URL keeps its blob in memory until revoked, so it is released when the photo changes
  // or the dialog closes.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt="" style={{ width: 160, height: 160, objectFit: 'cover', borderRadius: 12, display: 'block', margin: '14px auto 0' }} />;
}

async function confirmRecovered(photo: PickedImage): Promise<boolean> {
  const r = await showOverlay<boolean>(
    (done) => (
      <div className="tv-dialog-box" role="alertdialog" aria-label="Tugallanmagan surat topildi">
        <h2 className="tv-dialog-title">Tugallanmagan surat topildi</h2>
        <p className="tv-dialog-text">Oxirgi suratga olishda ilova yopilib qolgan. Quyidagi suratni shu yerga qo‘yamizmi?</p>
        <RecoveredPreview photo={photo} />
        <div className="tv-dialog-actions">
          <IonButton fill="clear" onClick={() => done(false)}>
            Yangi rasm
          </IonButton>
          <IonButton className="tv-compact" onClick={() => done(true)}>
            Shu suratni qo‘yish
          </IonButton>
        </div>
      </div>
    ),
    { kind: 'dialog' },
  );
  // Closing the dialog without a button does not give true, so it counts as a no and the caller
  // goes on to the source sheet.
  return r === true;
}

function SourceRow({ icon, title, line, onTap }: { icon: string; title: string; line: string; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '14px 20px', cursor: 'pointer' }}
    >
      <IonIcon icon={icon} style={{ fontSize: 24, color: 'var(--tv-accent)' }} aria-hidden="true" />
      <div>
        <div style={{ fontWeight: 600 }}>{title}</div>
        <div className="tv-body-small">{line}</div>
      </div>
    </div>
  );
}

function chooseSource(): Promise<ImageSource | undefined> {
  return showOverlay<ImageSource>(
    (done) => (
      <SheetFrame layout="flush">
        <SourceRow icon={cameraOutline} title="Kamera" line="Mahsulotni hozir suratga olish" onTap={() => done('camera')} />
        <SourceRow icon={imagesOutline} title="Galereya" line="Telefondagi rasmlardan tanlash" onTap={() => done('gallery')} />
      </SheetFrame>
    ),
    { kind: 'sheet' },
  );
}

/**
 * A photo from the camera or the gallery, within the picker's limits; a photo left over from a
 * capture the system cut off is offered first. Null when nothing was chosen or picking failed.
 * `screen.isShown` tells whether the calling screen is still there after each wait.
 */
export async function pickImage(screen: { isShown(): boolean } = { isShown: () => true }): Promise<PickedImage | null> {
  const recovered = await recoverLostImage();
  if (!screen.isShown()) return null;
  if (recovered && (await confirmRecovered(recovered))) return recovered;
  // Checked again because the dialog may have stayed open for long; without this the source sheet
  // could open over another screen.
  if (!screen.isShown()) return null;
  const source = await chooseSource();
  if (!source) return null;
  try {
    const port = pickerPort();
    // Thrown inside the try so that a missing picker reaches the user as the same message as a
    // failed pick.
    if (!port) throw new Error('image picker is not set up');
    const picked = await port.pick(source, PICK_LIMITS);
    // No photo from the port ends quietly; only a throw shows an error.
    if (!picked) return null;
    return new PickedImage(picked.bytes, picked.name);
  } catch {
    showError(source === 'camera' ? 'Kamerani ochib bo‘lmadi — ruxsatni tekshiring' : 'Rasmni ochib bo‘lmadi');
    return null;
  }
}
