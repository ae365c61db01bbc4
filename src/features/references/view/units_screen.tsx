/*
 * Lists the units of measure and lets users with the manage permission create, rename and delete
 * them. The dialog only collects a name; the screen decides from the unit it was opened for
 * whether to create or update. All three changes run through the cubit's mutate, which answers
 * with a failure text or null.
 */
import { IonPage } from '@ionic/react';
import { IonButton } from '@core/ionic/ion_button';
import { resizeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { sl } from '@core/di/service_locator';
import { usePal } from '@core/theme/palette_context';
import { useScreenList } from '@core/state/use_screen_list';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, IconChip } from '@core/widgets/app_widgets';
import { showError, showOverlay } from '@core/widgets/overlay';
import { FetchListCubit } from '@core/state/fetch_list_cubit';
import type { Unit } from '../data/references_models';
import { ReferencesRepository } from '../data/references_repository';
import { usePermission } from '@core/session/permission_gate';
import { PERM_ITEM_MANAGE } from '@core/session/session';
import { DeleteIcon, ListBody } from '@core/widgets/list_body';
import { deleteAfterAsking } from '@core/widgets/delete_after_asking';
import { NewButton } from '@core/widgets/new_button';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';

/**
 * Calling done without a name means cancel, calling it with a name means save. The dialog sends
 * nothing to the server and does not check for an empty name; the caller handles both.
 */
function UnitDialog({ existing, done }: { existing: Unit | null; done: (name?: string) => void }) {
  // The initial value is read once when the dialog mounts, so later typing is not overwritten by
  // the unit's stored name.
  const [text, setText] = useState(existing?.name ?? '');
  const title = existing ? 'Birlikni tahrirlash' : 'Yangi birlik';
  return (
    <div className="tv-dialog-box" role="dialog" aria-label={title}>
      <h2 className="tv-dialog-title">{title}</h2>
      <TextField label="Nomi (masalan: dona, kg, litr)" name="unitName" value={text} onChange={setText} autoFocus />
      <div className="tv-dialog-actions" style={{ marginTop: 16 }}>
        <IonButton fill="clear" onClick={() => done()}>
          Bekor
        </IonButton>
        <IonButton className="tv-compact" onClick={() => done(text.trim())}>
          Saqlash
        </IonButton>
      </div>
    </div>
  );
}

/** The enterprise's units of measure. */
export function UnitsScreen() {
  // The list's fetch, the saves and the deletes all use this one repository.
  const repo = sl.get(ReferencesRepository);
  const [cubit, state] = useScreenList<Unit, FetchListCubit<Unit>>(() => new FetchListCubit(() => repo.units()));
  const canManage = usePermission(PERM_ITEM_MANAGE);
  const isShown = useMounted();
  const pal = usePal();

  const openForm = async (existing: Unit | null) => {
    if (!canManage) return;
    // The promise settles when the dialog closes, so the rest of this function runs after the user
    // has answered.
    const name = await showOverlay<string>((done) => <UnitDialog existing={existing} done={done} />, { kind: 'dialog' });
    // Cancel gives undefined and a name of blanks gives '' after the trim. Both are falsy and end
    // here, so "   " never reaches the repository, while " kg " is saved as "kg".
    if (!name) return;
    // An existing unit keeps its id and gets the new name; null creates a unit. An unchanged name
    // is still sent as an update.
    const failure = await cubit.mutate(() => (existing ? repo.updateUnit(existing.id, name) : repo.createUnit(name)));
    // The user may have left the screen while the save was running, in which case the failure is
    // not shown.
    if (failure !== null && isShown()) showError(failure);
  };
  const remove = (unit: Unit) => void deleteAfterAsking(unit.name, ' birligi o‘chirilsinmi?', () => cubit.mutate(() => repo.deleteUnit(unit.id)), isShown);

  // No rows are passed to the list body here, since this list has no search to narrow it.
  return (
    <IonPage className="tv-units">
      <AppBar title="O‘lchov birliklar" />
      <ListBody
        state={state}
        onReload={() => cubit.load()}
        empty={{ icon: resizeOutline, title: 'Birlik yo‘q' }}
        keyOf={(u, i) => `${u.id}#${i}`}
        card={(unit) => (
          <AppCard padding={12} onTap={canManage ? () => void openForm(unit) : undefined} label={unit.name}>
            <div className="tv-ref-card-row" data-testid="unit-card">
              <IconChip icon={resizeOutline} color={pal.accent} />
              <div className="tv-ref-card-text tv-title-medium">{unit.name}</div>
              {canManage ? <DeleteIcon label="O‘chirish" onTap={() => remove(unit)} /> : null}
            </div>
          </AppCard>
        )}
      />
      {canManage ? <NewButton onTap={() => void openForm(null)} /> : null}
    </IonPage>
  );
}
