/*
 * Lists the items of one category, filtered by a search box, and lets users with the manage
 * permission add, edit and delete them. Rows come from the list cubit's state, pass through the
 * name filter and are drawn as cards by the list body. An edit goes through a form in a sheet that
 * saves by itself and reports only whether it saved, so the screen then reloads the list and
 * rebuilds the thumbnails. A delete runs through the cubit's mutate after a question.
 */
import { IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { createOutline, cubeOutline, imageOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { useScreenList } from '@core/state/use_screen_list';
import { fmtMoney } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { searchFilter } from '@core/utils/translit';
import { SearchBox } from '@core/widgets/search_box';
import { showEditingSheet } from '@core/widgets/sheet_frame';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard } from '@core/widgets/app_widgets';
import { AuthImage } from '@core/widgets/auth_image';
import { ItemListCubit } from '../cubit/reference_cubits';
import type { ItemGroup, RefItem, Unit } from '../data/references_models';
import { ReferencesRepository } from '../data/references_repository';
import { ItemForm } from './item_form';
import { usePermission } from '@core/session/permission_gate';
import { PERM_ITEM_MANAGE } from '@core/session/session';
import { DeleteIcon, ListBody } from '@core/widgets/list_body';
import { deleteAfterAsking } from '@core/widgets/delete_after_asking';
import { NewButton } from '@core/widgets/new_button';
import { useMounted } from '@core/widgets/use_mounted';

/** The small picture of an item; the empty tile while it loads, when it fails and when there is none. */
export function Thumb({ path }: { path: string | null }) {
  // One element serves both as the result when there is no path and as the placeholder handed to
  // AuthImage, so the tile looks the same in either case.
  const tile = (
    <div className="tv-ref-thumb" aria-hidden="true">
      <IonIcon icon={imageOutline} />
    </div>
  );
  // An empty string counts as no picture, just like null, so AuthImage is never given an empty
  // path.
  if (!path) return tile;
  return (
    <div className="tv-ref-thumb" data-testid="item-thumb">
      <AuthImage path={path} size={44} placeholder={tile} fit="cover" />
    </div>
  );
}

/** Opens the item form in a sheet; true when it saved. */
export async function openItemForm(category: string, units: readonly Unit[], groups: readonly ItemGroup[], existing: RefItem | null): Promise<boolean> {
  // The sheet's close function goes to the form, which ends the sheet with its result.
  const saved = await showEditingSheet<boolean>((close) => <ItemForm category={category} units={units} groups={groups} existing={existing} close={close} />);
  // A sheet that ends with anything but true, such as undefined, counts as not saved, so callers
  // get a plain boolean.
  return saved === true;
}


/** The items of one category with their stock and picture; add, edit and delete for those allowed. */
export function ItemListScreen({ category, title }: { category: string; title: string }) {
  const [cubit, state] = useScreenList<RefItem, ItemListCubit>(() => new ItemListCubit(sl.get(ReferencesRepository), category));
  const canManage = usePermission(PERM_ITEM_MANAGE);
  const isShown = useMounted();
  const [query, setQuery] = useState('');
  // bumped by every save: the thumbnails are built afresh and read the cache again, where a
  // replaced picture is no longer kept under its (unchanged) path
  const [pictures, setPictures] = useState(0);
  const pad = Responsive.pad(useScreenWidth());

  // Matches on the name only and leaves state.items whole. When a query matches nothing, rows is
  // empty and the header adds its "Hech narsa topilmadi" line under the search box. The memo means
  // that bumping the picture counter does not filter again.
  const rows = useMemo(() => searchFilter(state.items, query, (it) => it.name), [state.items, query]);

  // Null opens the form for a new item, a RefItem opens it for editing. The units and groups are
  // read from the cubit at the moment of the tap, not when the screen was drawn.
  const openForm = (existing: RefItem | null) => {
    if (!canManage) return;
    void openItemForm(category, cubit.units, cubit.groups, existing).then((saved) => {
      if (!saved) return;
      // The counter is the key of each Thumb, so going from 0 to 1 makes React unmount the old
      // ones and mount new ones. With an unchanged path and key they would stay mounted with the
      // old picture.
      setPictures((n) => n + 1);
      // The form returns no item, so the new name, stock or picture path reaches the list only
      // through this load.
      void cubit.load();
    });
  };
  const remove = (item: RefItem) =>
    void deleteAfterAsking(item.name, ' o‘chirilsinmi?', () => cubit.mutate(() => sl.get(ReferencesRepository).deleteItem(item.id)), isShown);

  // Row keys join id and position: two rows with id 5 at positions 0 and 1 get "5#0" and "5#1", so
  // a repeated id does not give clashing keys.
  return (
    <IonPage className="tv-item-list">
      <AppBar title={title} />
      <ListBody
        state={state}
        rows={rows}
        onReload={() => cubit.load()}
        empty={{ icon: cubeOutline, title: 'Bo‘sh', subtitle: 'Yangi pozitsiya qo‘shing' }}
        keyOf={(it, i) => `${it.id}#${i}`}
        header={
          <div style={{ padding: `8px ${pad}px 6px` }}>
            <SearchBox value={query} onChange={setQuery} />
            {rows.length === 0 ? <div style={{ textAlign: 'center', padding: '28px 0', color: 'var(--tv-muted)' }}>Hech narsa topilmadi</div> : null}
          </div>
        }
        card={(item) => (
          <AppCard padding={12} onTap={canManage ? () => openForm(item) : undefined} label={item.name}>
            <div className="tv-ref-card-row" data-testid="item-card">
              <Thumb key={pictures} path={item.image} />
              <div className="tv-ref-card-text">
                <div className="tv-title-medium tv-ellipsis">{item.name}</div>
                <div className="tv-body-small">{`Qoldiq: ${fmtMoney(item.stock, { decimals: true })} ${item.unit}`}</div>
              </div>
              {canManage ? (
                <>
                  <button
                    type="button"
                    className="tv-icon-btn"
                    aria-label="Tahrirlash"
                    onClick={(e) => {
                      // The button sits inside a card whose own tap opens the same form. Without
                      // this the click would bubble up and could open a second sheet.
                      e.stopPropagation();
                      openForm(item);
                    }}
                  >
                    <IonIcon icon={createOutline} style={{ color: 'var(--tv-accent)' }} />
                  </button>
                  <DeleteIcon label="O‘chirish" onTap={() => remove(item)} />
                </>
              ) : null}
            </div>
          </AppCard>
        )}
      />
      {canManage ? <NewButton onTap={() => openForm(null)} /> : null}
    </IonPage>
  );
}
