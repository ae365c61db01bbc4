/*
 * Shows the list of counterparties with search, opens the form for a new or existing one, and
 * deletes after a question. ContactsCubit holds the loaded items and the query, and the screen
 * hands its filtered items to the list body. A stored or deleted counterparty is not patched into
 * the list; the cubit loads again instead. The cubit belongs to this screen, which starts its
 * first load and closes it on leaving.
 */
import './contacts.css';
import { IonPage } from '@ionic/react';
import { businessOutline, peopleOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { pushPage } from '@core/router/navigator';
import { useCubit } from '@core/state/cubit';
import { describeError, ListState } from '@core/state/list_cubit';
import { usePal } from '@core/theme/palette_context';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, IconChip } from '@core/widgets/app_widgets';
import { deleteAfterAsking } from '@core/widgets/delete_after_asking';
import { DeleteIcon, ListBody } from '@core/widgets/list_body';
import { NewButton } from '@core/widgets/new_button';
import { SearchBox } from '@core/widgets/search_box';
import { useMounted } from '@core/widgets/use_mounted';
import { ContactsCubit } from '../cubit/contacts_cubit';
import type { Counterparty } from '@core/data/counterparty';
import { counterpartyTypeLabel } from '../data/contacts_models';
import { ContactsRepository } from '../data/contacts_repository';
import { ContactFormScreen } from './contact_form_screen';

/** The line under a counterparty's name: its type and, when it has one, its TIN with its kind. */
export function contactSubtitle(c: Counterparty): string {
  const type = counterpartyTypeLabel(c.type);
  // A missing and an empty TIN are treated alike, so the line ends after the type without a
  // dangling separator.
  const tin = c.tin ?? '';
  if (tin === '') return type;
  // The kind is told by length alone: '31503881234567' has 14 characters and reads JShShIR,
  // '302456781' reads STIR.
  return `${type} · ${tin.length === 14 ? 'JShShIR' : 'STIR'} ${tin}`;
}

/** The enterprise's counterparties: search by name or TIN, open the form, delete. */
export function ContactsScreen() {
  const repo = useMemo(() => sl.get(ContactsRepository), []);
  // Created in a state initializer, so re-renders keep the same cubit along with its items and
  // query.
  const [cubit] = useState(() => new ContactsCubit(repo));
  const state = useCubit(cubit);
  const isShown = useMounted();
  const pal = usePal();
  const pad = Responsive.pad(useScreenWidth());

  useEffect(() => {
    void cubit.load();
    return () => void cubit.close();
  }, [cubit]);

  // Adapts the cubit's state to the shape ListBody takes. `items` is the filtered list, so a
  // search that matches nothing reaches the body as an empty list.
  const shown = useMemo(() => new ListState<Counterparty>({ loading: state.loading, items: state.filtered, error: state.error }), [state]);

  // Passing null opens the form for a new counterparty.
  const openForm = async (existing: Counterparty | null) => {
    const saved = await pushPage<boolean>(<ContactFormScreen counterparty={existing} />);
    // Leaving the form without a save gives no true, so the list is not loaded again. If this
    // screen has gone meanwhile, its cubit is closed and must not be asked to load.
    if (saved === true && isShown()) void cubit.load();
  };

  const remove = (c: Counterparty) =>
    void deleteAfterAsking(
      c.name,
      ' o‘chirilsinmi?',
      async () => {
        try {
          await repo.delete(c.id);
        } catch (e) {
          // A failure is returned as text, not thrown; null stands for success.
          return describeError(e);
        }
        // Not awaited, so the deletion counts as done without waiting for the new list.
        void cubit.load();
        return null;
      },
      isShown,
    );

  return (
    <IonPage className="tv-contacts">
      <AppBar title="Kontragentlar" />
      <div style={{ padding: `8px ${pad}px 6px` }}>
        <SearchBox value={state.query} onChange={(q) => cubit.search(q)} hint="Nom yoki STIR bo‘yicha qidirish" />
      </div>
      <ListBody
        state={shown}
        onReload={() => cubit.load()}
        empty={{ icon: peopleOutline, title: 'Kontragent yo‘q' }}
        keyOf={(c, i) => `${c.id}#${i}`}
        card={(c) => (
          <AppCard padding={12} onTap={() => void openForm(c)} label={c.name}>
            <div className="tv-contact-row" data-testid="contact-card">
              <IconChip icon={businessOutline} color={pal.accent} size={42} />
              <div className="tv-contact-text">
                <div className="tv-title-medium tv-ellipsis">{c.name}</div>
                <div className="tv-body-small" style={{ minHeight: '1.4em' }}>
                  {contactSubtitle(c)}
                </div>
              </div>
              <DeleteIcon label="O‘chirish" onTap={() => remove(c)} />
            </div>
          </AppCard>
        )}
      />
      <NewButton onTap={() => void openForm(null)} />
    </IonPage>
  );
}
