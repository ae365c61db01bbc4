import '../widgets/document_form.css';
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonButton } from '../ionic/ion_button';
import { fmtSum } from '../utils/formatters';
import { Responsive, useScreenWidth } from '../utils/responsive';
import { AppBar } from '../widgets/app_bar';
import { UnsavedChangesGuard } from '../widgets/app_widgets';
import { LoadingPane } from '../widgets/load_pane';
import { SaveError, SaveSpinner } from '../widgets/save_error';
import type { DocumentForm } from './use_document_form';

/** The bar under a document form: its grand total and the save button with its spinner. */
export function SaveBar({ total, saving, label, onSave }: { total: number; saving: boolean; label: string; onSave: () => void }) {
  return (
    <div className="tv-sale-bar">
      <div className="tv-sale-bar-total">
        <span>Jami</span>
        <strong data-testid="bar-total">{fmtSum(total)} so‘m</strong>
      </div>
      <IonButton disabled={saving} onClick={onSave}>
        {saving ? <SaveSpinner /> : label}
      </IonButton>
    </div>
  );
}

export interface DocumentFormPageProps<S> {
  form: DocumentForm<S>;
  title: string;
  /** The grand total shown in the save bar. */
  total: number;
  saveLabel: string;
  onSave: () => void;
  /** The cards of the form, top to bottom; the error line follows them. */
  children: ReactNode;
}

/**
 * The page of a document form: a spinner while it boots, then the cards under the app bar,
 * the error line after them (scrolled into view when it appears) and the save bar at the
 * bottom; leaving with unsaved changes asks first.
 */
export function DocumentFormPage<S>({ form, title, total, saveLabel, onSave, children }: DocumentFormPageProps<S>) {
  const pad = Responsive.pad(useScreenWidth());
  if (form.loading) {
    return (
      <IonPage>
        <AppBar title={title} />
        <IonContent>
          <LoadingPane />
        </IonContent>
      </IonPage>
    );
  }
  return (
    <UnsavedChangesGuard isDirty={form.isDirty} isBusy={() => form.action.saving}>
      <IonPage className="tv-sale-form">
        <AppBar title={title} />
        <IonContent>
          <div className="tv-sale-form-body" style={{ padding: `12px ${pad}px 24px` }}>
            {children}
            <SaveError error={form.action.error} />
          </div>
        </IonContent>
        <SaveBar total={total} saving={form.action.saving} label={saveLabel} onSave={onSave} />
      </IonPage>
    </UnsavedChangesGuard>
  );
}
