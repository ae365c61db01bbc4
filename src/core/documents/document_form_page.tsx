import '../widgets/document_form.css';
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonButton } from '../ionic/ion_button';
import { fmtSum } from '../utils/formatters';
import { Responsive, useScreenWidth } from '../utils/responsive';
import { AppBar } from '../widgets/app_bar';
import { ErrorState, UnsavedChangesGuard } from '../widgets/app_widgets';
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

/** The bar under the form: its grand total with the save button, the plain save footer, or a footer of the form's own. */
type FormBar =
  | { total: number; saveLabel: string; onSave: () => void; footer?: never }
  | {
      /** A form with no grand total: the plain save footer, its error line in the body. */
      total?: undefined;
      saveLabel: string;
      onSave: () => void;
      footer?: never;
    }
  | {
      /**
       * In place of the total and save button (a `SaveFooter`, or a bar of two buttons); the
       * form then places its error line itself, in that footer or among its cards.
       */
      footer: ReactNode;
      total?: never;
      saveLabel?: never;
      onSave?: never;
    };

export type DocumentFormPageProps<S> = FormBar & {
  form: DocumentForm<S>;
  title: string;
  /** A failed boot shows its text with a retry in place of the cards (a form with nothing to show without it). */
  retryPane?: boolean;
  /** What stands in place of the cards when the form has nothing to fill (and says why). */
  emptyPane?: ReactNode;
  /** The page's class, in place of the document form's own. */
  className?: string;
  /** The class of the column of cards, in place of the document form's own. */
  bodyClassName?: string;
  /** The cards of the form, top to bottom; the error line follows them. */
  children: ReactNode;
};

/**
 * The page of a document form: a spinner while it boots, then the cards under the app bar,
 * the error line after them (scrolled into view when it appears) and the save bar (or, for a
 * form with no grand total, the save footer; or the form's own footer) at the bottom; leaving
 * with unsaved changes asks first.
 */
export function DocumentFormPage<S>(props: DocumentFormPageProps<S>) {
  const { form, title, retryPane = false, emptyPane, className = 'tv-sale-form', bodyClassName = 'tv-sale-form-body', children } = props;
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
  const ownFooter = props.footer !== undefined;
  let content: ReactNode;
  if (retryPane && form.loadError !== null) content = <ErrorState message={form.loadError} onRetry={() => void form.reload()} />;
  else if (emptyPane) content = emptyPane;
  else {
    content = (
      <div className={bodyClassName} style={{ paddingLeft: pad, paddingRight: pad }}>
        {children}
        {ownFooter ? null : <SaveError error={form.action.error} count={form.action.errorCount} />}
      </div>
    );
  }
  let bar: ReactNode = props.footer;
  if (props.saveLabel !== undefined && props.onSave !== undefined) {
    bar =
      props.total !== undefined ? (
        <SaveBar total={props.total} saving={form.action.saving} label={props.saveLabel} onSave={props.onSave} />
      ) : (
        <SaveFooter page action={form.action} errorAt="body" label={props.saveLabel} onSave={props.onSave} />
      );
  }
  return (
    <UnsavedChangesGuard isDirty={form.isDirty} isBusy={() => form.action.saving}>
      <IonPage className={className}>
        <AppBar title={title} />
        <IonContent>{content}</IonContent>
        {bar}
      </IonPage>
    </UnsavedChangesGuard>
  );
}
