import { IonButton, IonIcon, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { add, cameraOutline, close as closeIcon, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { parseDecimal } from '../../../core/data/json';
import { sl } from '../../../core/di/service_locator';
import { describeError } from '../../../core/state/list_cubit';
import { AllowCharsFormatter } from '../../../core/utils/input_formatter';
import { AuthImage } from '../../../core/widgets/auth_image';
import { showError, type CloseOverlay } from '../../../core/widgets/overlay';
import { pickImage, type PickedImage } from '../../../core/widgets/pick_image';
import type { ItemGroup, RefItem, Unit } from '../data/references_models';
import { ReferencesRepository } from '../data/references_repository';
import { SERVICE_CATEGORY } from './item_categories';
import { saveFailureText, TextField, useMounted } from './reference_list';

const decimalChars = new AllowCharsFormatter(/[0-9.,]/);

/** A number from a field that takes digits, "." and ",": the comma is a decimal point; none when it does not parse. */
export function fieldNumber(text: string): number | null {
  return parseDecimal(text.replace(/,/g, '.'));
}

export const SAME_UNIT = "Ikkilamchi birlik asosiy bilan bir xil bo'lmasin";
export const RATIO_NEEDED = 'Ikkilamchi birlik nisbatini kiriting (1 ikkilamchi = N asosiy)';
export const PICTURE_FAILED = 'Pozitsiya saqlandi, lekin rasm yuklanmadi: ';
/** A created item whose reply names no id cannot get its picture. */
export const NO_ITEM_ID = 'server pozitsiya raqamini qaytarmadi';

export interface ItemFormProps {
  category: string;
  units: readonly Unit[];
  groups: readonly ItemGroup[];
  existing: RefItem | null;
  close: CloseOverlay<boolean>;
}

function PickedPreview({ picked }: { picked: PickedImage }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([picked.bytes as BlobPart])), [picked]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt="" data-testid="picked-photo" />;
}

/** Creates or edits one item: name, units, group, opening stock and price, picture. */
export function ItemForm({ category, units, groups, existing, close }: ItemFormProps) {
  const repo = useMemo(() => sl.get(ReferencesRepository), []);
  const isShown = useMounted();
  const isService = category === SERVICE_CATEGORY;

  const [name, setName] = useState(existing?.name ?? '');
  const [openingQty, setOpeningQty] = useState('');
  const [openingPrice, setOpeningPrice] = useState('');
  const [start] = useState(() => {
    const main = (existing && units.find((u) => u.id === existing.unitId)) || units[0] || null;
    const group = existing ? (groups.find((g) => g.id === existing.groupId) ?? null) : null;
    const secondary = existing?.secondaryUnitId ? (units.find((u) => u.id === existing.secondaryUnitId) ?? null) : null;
    const ratio = existing && existing.secondaryRatio > 0 ? String(existing.secondaryRatio) : '';
    return { main, group, secondary, ratio };
  });
  const [ratio, setRatio] = useState(start.ratio);
  const [mainUnit, setMainUnit] = useState<Unit | null>(start.main);
  const [group, setGroup] = useState<ItemGroup | null>(start.group);
  const [secondary, setSecondary] = useState<Unit | null>(start.secondary);
  const [secShown, setSecShown] = useState(start.secondary !== null);
  const [groupTouched, setGroupTouched] = useState(false);
  const [secTouched, setSecTouched] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const storedPath = existing?.image ?? null;
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [removal, setRemoval] = useState(false);

  const hasImage = picked !== null ? true : removal ? false : !!storedPath;

  const choosePicture = async () => {
    if (saving) return;
    const photo = await pickImage({ isShown });
    if (photo && isShown()) {
      setPicked(photo);
      setRemoval(false);
      setError(null);
    }
  };

  const save = async () => {
    const trimmed = name.trim();
    if (trimmed === '') return setError('Nomi kerak');
    if (!mainUnit) return setError('Birlikni tanlang');
    const ratioValue = fieldNumber(ratio);
    if (secTouched && secShown && secondary) {
      if (secondary.id === mainUnit.id) return setError(SAME_UNIT);
      if (ratioValue === null || ratioValue <= 0) return setError(RATIO_NEEDED);
    }
    const groupId = groupTouched ? (group?.id ?? null) : (existing?.groupId ?? null);
    let secondaryUnitId: string | null;
    let secondaryRatio: number | null;
    if (secTouched) {
      const chosen = secShown && secondary !== null;
      secondaryUnitId = chosen ? secondary.id : null;
      secondaryRatio = chosen ? ratioValue : null;
    } else {
      secondaryUnitId = existing?.secondaryUnitId ?? null;
      secondaryRatio = existing?.secondaryRatio ?? null;
    }
    if (secondaryUnitId !== null && secondaryUnitId === mainUnit.id) return setError(SAME_UNIT);

    setSaving(true);
    setError(null);
    let id: string | null;
    try {
      if (existing) {
        await repo.updateItem(existing.id, { name: trimmed, unitId: mainUnit.id, groupId, secondaryUnitId, secondaryRatio });
        id = existing.id;
      } else {
        id = await repo.createItem({
          category,
          name: trimmed,
          unitId: mainUnit.id,
          openingQuantity: fieldNumber(openingQty),
          openingPrice: fieldNumber(openingPrice),
          groupId,
          secondaryUnitId,
          secondaryRatio,
        });
      }
    } catch (e) {
      if (!isShown()) return;
      setError(saveFailureText(e));
      setSaving(false);
      return;
    }

    let pictureFailure: string | null = null;
    if (id === null) {
      // the item exists, but a picture cannot be attached to it without its id
      if (picked) pictureFailure = NO_ITEM_ID;
    } else {
      try {
        if (picked) await repo.uploadItemImage(id, picked.bytes, picked.name);
        else if (removal && storedPath) await repo.deleteItemImage(id);
      } catch (e) {
        pictureFailure = describeError(e);
      }
    }
    if (!isShown()) return;
    if (pictureFailure !== null) showError(PICTURE_FAILED + pictureFailure);
    close(true);
  };

  const emptyTile = <IonIcon icon={cameraOutline} aria-hidden="true" />;
  let tileContent;
  if (picked) tileContent = <PickedPreview picked={picked} />;
  else if (!removal && storedPath) tileContent = <AuthImage path={storedPath} size={96} placeholder={emptyTile} fit="cover" />;
  else tileContent = emptyTile;

  let hint: string;
  if (picked) hint = `Yangi rasm tanlandi (${picked.sizeKb} KB) — «Saqlash»da yuklanadi`;
  else if (hasImage) hint = 'Almashtirish uchun rasm ustiga bosing';
  else hint = 'Kamera orqali suratga oling yoki galereyadan tanlang';

  return (
    <div className="tv-ref-form" data-testid="item-form">
      <div className="tv-grab-bar" aria-hidden="true" />
      <h2 className="tv-title-medium" style={{ margin: '4px 0' }}>
        {existing ? 'Tahrirlash' : 'Yangi pozitsiya'}
      </h2>
      {!isService ? (
        <div className="tv-ref-form-row" style={{ alignItems: 'flex-start' }}>
          <button type="button" className="tv-ref-photo" style={{ flex: 'none' }} aria-label="Rasm tanlash" disabled={saving} onClick={() => void choosePicture()}>
            {tileContent}
          </button>
          <div style={{ flex: 1 }}>
            <div style={{ fontWeight: 600 }}>Mahsulot rasmi</div>
            <div className="tv-ref-hint" style={{ margin: '4px 0 6px' }}>
              {hint}
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
              <IonButton size="small" fill="outline" disabled={saving} onClick={() => void choosePicture()}>
                <IonIcon slot="start" icon={cameraOutline} />
                {hasImage ? 'Almashtirish' : 'Rasm joylash'}
              </IonButton>
              {hasImage ? (
                <IonButton
                  size="small"
                  fill="clear"
                  color="danger"
                  disabled={saving}
                  onClick={() => {
                    setPicked(null);
                    setRemoval(true);
                  }}
                >
                  <IonIcon slot="start" icon={trashOutline} />
                  O‘chirish
                </IonButton>
              ) : null}
            </div>
          </div>
        </div>
      ) : null}
      <TextField label="Nomi *" name="name" value={name} onChange={setName} autoFocus />
      <IonSelect
        className="tv-field"
        label="Birlik"
        labelPlacement="stacked"
        interface="popover"
        value={mainUnit?.id}
        onIonChange={(e) => setMainUnit(units.find((u) => u.id === e.detail.value) ?? null)}
      >
        {units.map((u) => (
          <IonSelectOption key={u.id} value={u.id}>
            {u.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      {groups.length > 0 ? (
        <IonSelect
          className="tv-field"
          label="Guruh (tur) — ixtiyoriy"
          labelPlacement="stacked"
          interface="popover"
          value={group?.id ?? ''}
          onIonChange={(e) => {
            setGroup(groups.find((g) => g.id === e.detail.value) ?? null);
            setGroupTouched(true);
          }}
        >
          <IonSelectOption value="">— guruhsiz —</IonSelectOption>
          {groups.map((g) => (
            <IonSelectOption key={g.id} value={g.id}>
              {g.name}
            </IonSelectOption>
          ))}
        </IonSelect>
      ) : null}
      {!isService ? (
        secShown ? (
          <div>
            <div className="tv-ref-form-row">
              <IonSelect
                className="tv-field"
                label="Ikkilamchi birlik"
                labelPlacement="stacked"
                interface="popover"
                value={secondary?.id}
                onIonChange={(e) => {
                  setSecondary(units.find((u) => u.id === e.detail.value) ?? null);
                  setSecTouched(true);
                }}
              >
                {units.map((u) => (
                  <IonSelectOption key={u.id} value={u.id}>
                    {u.name}
                  </IonSelectOption>
                ))}
              </IonSelect>
              <TextField
                label="Nisbat (1=N asosiy)"
                name="ratio"
                value={ratio}
                inputMode="decimal"
                formatter={decimalChars}
                onChange={(t) => {
                  setRatio(t);
                  setSecTouched(true);
                }}
              />
              <button
                type="button"
                className="tv-ref-icon-btn"
                style={{ flex: 'none' }}
                aria-label="Ikkilamchi birlikni olib tashlash"
                onClick={() => {
                  setSecShown(false);
                  setSecondary(null);
                  setRatio('');
                  setSecTouched(true);
                }}
              >
                <IonIcon icon={closeIcon} />
              </button>
            </div>
            <div className="tv-ref-hint" style={{ marginTop: 4 }}>
              Masalan: 1 blok = 20 dona (asosiy — dona)
            </div>
          </div>
        ) : (
          <IonButton
            fill="clear"
            style={{ alignSelf: 'flex-start' }}
            onClick={() => {
              setSecShown(true);
              setSecTouched(true);
            }}
          >
            <IonIcon slot="start" icon={add} />
            Ikkilamchi o‘lchov birligi
          </IonButton>
        )
      ) : null}
      {!existing ? (
        <div className="tv-ref-form-row">
          <TextField label="Boshlang‘ich qoldiq" name="openingQuantity" value={openingQty} inputMode="decimal" formatter={decimalChars} onChange={setOpeningQty} />
          <TextField label="Narxi" name="openingPrice" value={openingPrice} inputMode="decimal" formatter={decimalChars} onChange={setOpeningPrice} />
        </div>
      ) : null}
      {error ? (
        <div className="tv-ref-error" role="alert">
          {error}
        </div>
      ) : null}
      <IonButton expand="block" disabled={saving} onClick={() => void save()}>
        {saving ? <IonSpinner name="crescent" style={{ color: '#fff', width: 20, height: 20 }} /> : 'Saqlash'}
      </IonButton>
    </div>
  );
}
