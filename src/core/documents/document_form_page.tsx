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
import { SaveFooter } from '../widgets/sheet_frame';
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
  /** The grand total shown in the save bar; a form with none has the plain save footer. */
  total?: number;
  saveLabel: string;
  /** The page's class, in place of the document form's own. */
  className?: string;
  /** The class of the column of cards, in place of the document form's own. */
  bodyClassName?: string;
  onSave: () => void;
  /** The cards of the form, top to bottom; the error line follows them. */
  children: ReactNode;
}

/**
 * The page of a document form: a spinner while it boots, then the cards under the app bar,
 * the error line after them (scrolled into view when it appears) and the save bar (or, for a
 * form with no grand total, the save footer) at the bottom; leaving with unsaved changes asks first.
 */
export function DocumentFormPage<S>({ form, title, total, saveLabel, onSave, className = 'tv-sale-form', bodyClassName = 'tv-sale-form-body', children }: DocumentFormPageProps<S>) {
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
      <IonPage className={className}>
        <AppBar title={title} />
        <IonContent>
          <div className={bodyClassName} style={{ paddingLeft: pad, paddingRight: pad }}>
            {children}
            <SaveError error={form.action.error} />
          </div>
        </IonContent>
        {total !== undefined ? <SaveBar total={total} saving={form.action.saving} label={saveLabel} onSave={onSave} /> : <SaveFooter page action={form.action} errorAt="body" label={saveLabel} onSave={onSave} />}
      </IonPage>
    </UnsavedChangesGuard>
  );
}
