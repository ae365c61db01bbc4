/*
 * Creates or edits an item in a sheet, then deals with its picture. Pressing save hands the form's
 * state to planItemSave, a plain function that answers with an error to show or the values to
 * send; the item is then created or updated, and savePicture runs with the resulting id. That
 * order is needed because the picture's address contains the item's id. Two touched flags tell a
 * value the user cleared from one that was left alone. A picture failure is shown after the item
 * is stored, and the sheet still closes with true.
 */
import { IonIcon } from '@core/ionic/ion_icon';
import { IonButton } from '@core/ionic/ion_button';
import { add, cameraOutline, close as closeIcon, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { readDecimalStrictOrNull } from '@core/utils/number_readers';
import { sl } from '@core/di/service_locator';
import { describeError, saveFailureText } from '@core/state/list_cubit';
import { AuthImage, authImageShared } from '@core/widgets/auth_image';
import { ChoiceField } from '@core/widgets/choice_field';
import { showError, type CloseOverlay } from '@core/widgets/overlay';
import { SaveFooter, SheetFrame } from '@core/widgets/sheet_frame';
import { useSaveAction } from '@core/widgets/use_save_action';
import { DecimalField } from '@core/widgets/decimal_field';
import { pickImage, type PickedImage } from '@core/widgets/pick_image';
import type { ItemGroup, RefItem, Unit } from '../data/references_models';
import { ReferencesRepository } from '../data/references_repository';
import { SERVICE_CATEGORY } from './item_categories';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';

/** A number from a field that takes digits, "." and ",": the comma is a decimal point; none when it does not parse. */
export const fieldNumber = readDecimalStrictOrNull;

export const SAME_UNIT = "Ikkilamchi birlik asosiy bilan bir xil bo'lmasin";
/**
 * The ratio counts main units in one secondary unit: with dona as the main unit and blok as the
 * secondary, 20 means 1 blok = 20 dona.
 */
export const RATIO_NEEDED = 'Ikkilamchi birlik nisbatini kiriting (1 ikkilamchi = N asosiy)';
/**
 * Ends in a space because the failure's own text is appended to it.
 */
export const PICTURE_FAILED = 'Pozitsiya saqlandi, lekin rasm yuklanmadi: ';
/** A created item whose reply names no id cannot get its picture. */
export const NO_ITEM_ID = 'server pozitsiya raqamini qaytarmadi';

/** What the form holds when "Saqlash" is pressed. */
export interface ItemFormValues {
  existing: RefItem | null;
  name: string;
  mainUnit: Unit | null;
  /**
   * The field's raw text; planItemSave parses it.
   */
  ratio: string;
  secondary: Unit | null;
  /**
   * Whether the secondary unit section is open. An open section with no unit chosen counts as no
   * secondary unit.
   */
  secShown: boolean;
  /**
   * Set by opening or closing the section, choosing a unit or editing the ratio. While it is
   * false, `secondary` and `ratio` are not used and the pair comes from `existing`.
   */
  secTouched: boolean;
  group: ItemGroup | null;
  groupTouched: boolean;
}

/**
 * The two shapes share no key, so the caller tells them apart with `'error' in plan`, which also
 * narrows the type.
 */
export type ItemSavePlan =
  | { error: string }
  | { trimmed: string; unitId: string; groupId: string | null; secondaryUnitId: string | null; secondaryRatio: number | null };

/**
 * Checks the form and works out what to send: a group or secondary unit the user did not touch
 * is sent as the item has it, so an edit of the name alone keeps them.
 */
export function planItemSave(v: ItemFormValues): ItemSavePlan {
  const trimmed = v.name.trim();
  if (trimmed === '') return { error: 'Nomi kerak' };
  if (!v.mainUnit) return { error: 'Birlikni tanlang' };
  // Null here is not yet an error: an empty or unreadable ratio matters only when a secondary unit
  // is chosen in the check below.
  const ratioValue = fieldNumber(v.ratio);
  if (v.secTouched && v.secShown && v.secondary) {
    if (v.secondary.id === v.mainUnit.id) return { error: SAME_UNIT };
    // "0" parses to 0 and "1.2.3" to null, and both stop here. Past this point a chosen unit has a
    // ratio above zero.
    if (ratioValue === null || ratioValue <= 0) return { error: RATIO_NEEDED };
  }
  // Once touched, a null group is an answer in itself and clears the stored one. Untouched, a
  // stored g1 is sent as g1 even if that group is not among the loaded ones and the field shows
  // nothing.
  const groupId = v.groupTouched ? (v.group?.id ?? null) : (v.existing?.groupId ?? null);
  let secondaryUnitId: string | null;
  let secondaryRatio: number | null;
  if (v.secTouched) {
    const chosen = v.secShown && v.secondary !== null;
    // `chosen` already implies that a unit is set. The second test is for the type checker, which
    // does not narrow a mutable property through a stored condition.
    secondaryUnitId = chosen && v.secondary ? v.secondary.id : null;
    secondaryRatio = chosen ? ratioValue : null;
  } else {
    // The stored pair is taken over without the ratio check above; updateItemBody sends null in
    // place of a ratio that is not positive.
    secondaryUnitId = v.existing?.secondaryUnitId ?? null;
    secondaryRatio = v.existing?.secondaryRatio ?? null;
  }
  // an edited item whose main unit became its stored secondary one
  if (secondaryUnitId !== null && secondaryUnitId === v.mainUnit.id) return { error: SAME_UNIT };
  return { trimmed, unitId: v.mainUnit.id, groupId, secondaryUnitId, secondaryRatio };
}

/**
 * The picture step after the item is saved: uploads the picked picture, or removes the stored
 * one (`storedPath`) when asked. The failure's text, or null; a picked picture that cannot be
 * attached because the create reply named no id is a failure too, never dropped in silence.
 */
export async function savePicture(
  repo: Pick<ReferencesRepository, 'uploadItemImage' | 'deleteItemImage'>,
  id: string | null,
  picked: PickedImage | null,
  removeStored: boolean,
  storedPath: string | null,
): Promise<string | null> {
  // A removal needs no mention here: the form passes a null id only after a create, and a new item
  // has no stored picture to remove.
  if (id === null) return picked ? NO_ITEM_ID : null;
  try {
    // A picked picture wins over a removal, so the two requests are never sent together. With
    // nothing to do, the early return also leaves the cache alone, and a failed request skips the
    // cache step by jumping to the catch.
    if (picked) await repo.uploadItemImage(id, picked.bytes, picked.name);
    else if (removeStored && storedPath) await repo.deleteItemImage(id);
    else return null;
    // the new picture lives under the same path: the cached one must not stand in for it
    if (storedPath) authImageShared.cache.forget(storedPath);
    return null;
  } catch (e) {
    // The failure is returned as text and not thrown, so that the save action does not treat an
    // item that is already stored as unsaved.
    return describeError(e);
  }
}

export interface ItemFormProps {
  /**
   * Sent only when an item is created; for an edit it just decides whether the picture and
   * secondary unit parts are shown.
   */
  category: string;
  /**
   * The first unit is the starting main unit of a new item. With an empty list there is none, and
   * saving stops at "Birlikni tanlang".
   */
  units: readonly Unit[];
  groups: readonly ItemGroup[];
  existing: RefItem | null;
  close: CloseOverlay<boolean>;
}

const NO_GROUP = '— guruhsiz —';

function PickedPreview({ picked }: { picked: PickedImage }) {
  // An object URL keeps its blob in memory until it is revoked. The memo ties one URL to one
  // picked picture, so typing in the form does not create another on each render.
  const url = useMemo(() => URL.createObjectURL(new Blob([picked.bytes as BlobPart])), [picked]);
  // The cleanup runs when the URL changes and when the preview goes away, so a replaced picture's
  // URL is released too.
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
  // Turns the item's ids into entries of the loaded lists, once, when the form opens. A group or
  // secondary unit that is not in its list starts as null although the item has one; the touched
  // flags keep such an id from being lost on save.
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
  // Neither flag goes back to false while the form is open: choosing the old value again still
  // counts as a choice, and the form's value is sent.
  const [groupTouched, setGroupTouched] = useState(false);
  const [secTouched, setSecTouched] = useState(false);
  const action = useSaveAction(saveFailureText);
  const saving = action.saving;
  const storedPath = existing?.image ?? null;
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [removal, setRemoval] = useState(false);

  // A new pick counts first, then a requested removal, then the stored picture. After a removal
  // the answer is false even though storedPath is still set, which hides the delete button.
  const hasImage = picked !== null ? true : removal ? false : !!storedPath;

  const choosePicture = async () => {
    if (saving) return;
    const photo = await pickImage({ isShown });
    // The sheet may have closed while the picker was open, so the state is set only if the form is
    // still shown.
    if (photo && isShown()) {
      setPicked(photo);
      // A new pick cancels an earlier removal; the upload alone replaces the stored picture.
      setRemoval(false);
      action.refuse(null);
    }
  };

  const save = () => {
    const plan = planItemSave({ existing, name, mainUnit, ratio, secondary, secShown, secTouched, group, groupTouched });
    if ('error' in plan) return action.refuse(plan.error);
    const { trimmed, unitId, groupId, secondaryUnitId, secondaryRatio } = plan;
    void action.run(async () => {
      let id: string | null;
      if (existing) {
        // Category, opening quantity and price are not part of an update, which is why the opening
        // fields appear only for a new item.
        await repo.updateItem(existing.id, { name: trimmed, unitId, groupId, secondaryUnitId, secondaryRatio });
        id = existing.id;
      } else {
        // The id may be null when the reply names none. The item still counts as saved, and
        // savePicture reports a failure only if a picture was picked.
        id = await repo.createItem({
          category,
          name: trimmed,
          unitId,
          openingQuantity: fieldNumber(openingQty),
          openingPrice: fieldNumber(openingPrice),
          groupId,
          secondaryUnitId,
          secondaryRatio,
        });
      }
      // the item is saved: the picture step reports its own failure and never undoes that
      return savePicture(repo, id, picked, removal, storedPath);
    }, (pictureFailure) => {
      // Receives what savePicture returned. The sheet closes in both cases because the item is
      // already stored; if a new item's form stayed open, a second press of save would create it
      // again.
      if (pictureFailure !== null) showError(PICTURE_FAILED + pictureFailure);
      close(true);
    });
  };

  const emptyTile = <IonIcon icon={cameraOutline} aria-hidden="true" />;
  let tileContent;
  // Follows the same order as hasImage: the picked picture, then the stored one unless it is to be
  // removed, then the empty tile.
  if (picked) tileContent = <PickedPreview picked={picked} />;
  else if (!removal && storedPath) tileContent = <AuthImage path={storedPath} size={96} placeholder={emptyTile} fit="cover" />;
  else tileContent = emptyTile;

  let hint: string;
  if (picked) hint = `Yangi rasm tanlandi (${picked.sizeKb} KB) — «Saqlash»da yuklanadi`;
  else if (hasImage) hint = 'Almashtirish uchun rasm ustiga bosing';
  else hint = 'Kamera orqali suratga oling yoki galereyadan tanlang';

  return (
    <SheetFrame title={existing ? 'Tahrirlash' : 'Yangi pozitsiya'} testId="item-form" footer={<SaveFooter action={action} onSave={save} />}>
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
                    // Nothing is deleted on the server until save. If the item has no stored
                    // picture, this only drops the pick, since savePicture sends a delete only
                    // when there is a stored path.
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
      <ChoiceField label="Birlik" options={units} value={mainUnit} onChoose={setMainUnit} />
      {groups.length > 0 ? (
        <ChoiceField
          label="Guruh (tur) — ixtiyoriy"
          options={groups}
          value={group}
          none={NO_GROUP}
          onChoose={(g) => {
            setGroup(g);
            // Needed for the "no group" choice above all: without the flag, its null would look
            // like an untouched field and the stored group would be sent again.
            setGroupTouched(true);
          }}
        />
      ) : null}
      {!isService ? (
        secShown ? (
          <div>
            <div className="tv-ref-form-row" style={{ alignItems: 'flex-end' }}>
              <ChoiceField
                label="Ikkilamchi birlik"
                options={units}
                value={secondary}
                onChoose={(u) => {
                  setSecondary(u);
                  setSecTouched(true);
                }}
              />
              <DecimalField
                label="Nisbat (1=N asosiy)"
                name="ratio"
                value={ratio}
                onChange={(t) => {
                  setRatio(t);
                  // Editing the ratio alone marks the whole section, so the unit is then taken
                  // from the form too and both values pass the checks.
                  setSecTouched(true);
                }}
              />
              <button
                type="button"
                className="tv-icon-btn"
                style={{ flex: 'none' }}
                aria-label="Ikkilamchi birlikni olib tashlash"
                onClick={() => {
                  // Unit and ratio are emptied along with closing, so a reopened section starts
                  // blank. The flag makes the save send null for both in place of the stored pair.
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
              // Opening the section is already a touch: saved with no unit chosen, the item goes
              // out without a secondary unit.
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
          <DecimalField label="Boshlang‘ich qoldiq" name="openingQuantity" value={openingQty} onChange={setOpeningQty} />
          <DecimalField label="Narxi" name="openingPrice" value={openingPrice} onChange={setOpeningPrice} />
        </div>
      ) : null}
    </SheetFrame>
  );
}
