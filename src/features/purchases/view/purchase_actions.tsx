/*
 * Offers the actions of one purchase in a bottom sheet and carries out the chosen one. The sheet
 * does no work itself: it closes with an entry name, and _actions then switches on that name,
 * calling the repository for the invoice data and the cubit for cancel and delete. Editing goes
 * through openPurchaseForm, which also opens a blank form when given null. Since each step waits
 * on the user or the server, isShown is asked again before anything more is put on screen.
 */
import { arrowUndoOutline, createOutline, documentTextOutline, trashOutline } from 'ionicons/icons';
import { shareInvoicePdf } from '@core/pdf/pdf_documents';
import { pushPage } from '@core/router/navigator';
import { AppColors } from '@core/theme/app_theme';
import { confirmDialog } from '@core/widgets/app_widgets';
import { showError, showSnack, type CloseOverlay } from '@core/widgets/overlay';
import { SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { SheetRow } from '@core/widgets/sheet_row';
import type { PurchasesCubit } from '../cubit/purchases_cubit';
import type { Purchase } from '../data/purchase_models';
import type { PurchasesRepository } from '../data/purchases_repository';

/** Pushes the purchase form (loaded with its first use); true when the document was saved. */
export async function openPurchaseForm(purchase: Purchase | null, isReturn: boolean): Promise<boolean> {
  const { PurchaseFormScreen } = await import('./purchase_form_screen');
  // Leaving the form without saving may give no value, so the comparison turns everything but true
  // into false.
  return (await pushPage<boolean>(<PurchaseFormScreen purchase={purchase} isReturn={isReturn} />)) === true;
}

/** The sheet's heading: "№" and the number (when there is one), then the supplier. */
export function purchaseHeading(p: Purchase): string {
  // Number 17 from Samarqand Un reads "№17 · Samarqand Un"; a null number leaves the supplier's
  // name alone.
  return (p.documentNo !== null ? `№${p.documentNo} · ` : '') + p.counterpartyName;
}

type Entry = 'pdf' | 'edit' | 'cancel' | 'delete';

function PurchaseActionsSheet({ purchase, close }: { purchase: Purchase; close: CloseOverlay<Entry> }) {
  const editable = purchase.editableOnMobile;
  return (
    <SheetFrame layout="flush" testId="purchase-actions">
      <div className="tv-sale-sheet-head">{purchaseHeading(purchase)}</div>
      <SheetRow icon={documentTextOutline} iconColor={AppColors.danger} title="Kirim fakturasi — PDF" onTap={() => close('pdf')} />
      <div aria-disabled={!editable} style={editable ? undefined : { opacity: 0.5, pointerEvents: 'none' }}>
        <SheetRow
          icon={createOutline}
          iconColor={AppColors.warning}
          title="Tahrirlash"
          subtitle={editable ? undefined : 'Aralash/Davalcheskaya — kompyuter versiyasida'}
          onTap={() => {
            // The style above stops only pointer input, so this check keeps a row activated in
            // another way, such as from the keyboard, from closing the sheet with 'edit'.
            if (editable) close('edit');
          }}
        />
      </div>
      {!purchase.isDraft ? (
        <SheetRow icon={arrowUndoOutline} iconColor={AppColors.warning} title="Bekor qilish (qoralama)" subtitle="Ombor/moliya aks-amali qaytariladi" onTap={() => close('cancel')} />
      ) : null}
      <div className="tv-sale-danger">
        <SheetRow icon={trashOutline} iconColor={AppColors.danger} title="O‘chirish" onTap={() => close('delete')} />
      </div>
    </SheetFrame>
  );
}

/**
 * The actions of one purchase: its invoice PDF, edit, back to draft, delete. Every entry closes
 * the sheet first; a failed cancel or delete shows its text in a red snack bar.
 */
export async function _actions(purchase: Purchase, cubit: PurchasesCubit, repository: PurchasesRepository, isShown: () => boolean): Promise<void> {
  const entry = await showEditingSheet<Entry>((close) => <PurchaseActionsSheet purchase={purchase} close={close} />);
  if (!entry || !isShown()) return;
  switch (entry) {
    case 'pdf':
      try {
        // Both the data request and the sharing sit inside the try, so a failure of either ends in
        // the same message.
        await shareInvoicePdf(await repository.invoiceData(purchase.id));
      } catch {
        if (isShown()) showSnack('Faktura xatosi', { durationMs: 4000 });
      }
      return;
    case 'edit':
      // Passing false does not turn a stored return into a purchase: _fields also reads isReturn
      // from the stored document. The list is reloaded only after a save.
      if ((await openPurchaseForm(purchase, false)) && isShown()) await cubit.load();
      return;
    case 'cancel': {
      // The cubit reports failure as a text and success as null, so there is no exception to catch
      // here.
      const failure = await cubit.cancel(purchase.id);
      if (failure !== null && isShown()) showError(failure);
      return;
    }
    case 'delete': {
      const yes = await confirmDialog({ title: 'O‘chirish', message: 'Xarid o‘chiriladi (ombor/moliyaviy aks-amal bekor). Davom etamizmi?', cancel: 'Bekor', confirm: 'O‘chirish' });
      // Only an explicit yes deletes; a dismissed dialog counts as a no.
      if (yes !== true || !isShown()) return;
      const failure = await cubit.delete(purchase.id);
      if (failure !== null && isShown()) showError(failure);
    }
  }
}
