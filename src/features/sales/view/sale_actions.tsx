import { arrowUndoOutline, createOutline, documentTextOutline, gridOutline, notificationsOutline, receiptOutline, trashOutline } from 'ionicons/icons';
import { shareInvoicePdf, shareChekPdf } from '@core/pdf/pdf_documents';
import { pushPage } from '@core/router/navigator';
import { shareBytes } from '@core/share/share_bytes';
import { AppColors } from '@core/theme/app_theme';
import { confirmDialog } from '@core/widgets/app_widgets';
import { showError, showSnack, type CloseOverlay } from '@core/widgets/overlay';
import { SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { SheetRow } from '@core/widgets/sheet_row';
import type { SalesCubit } from '../cubit/sales_cubit';
import type { Sale } from '../data/sales_models';
import type { SalesRepository } from '../data/sales_repository';
import { showReminderSheet } from './reminder_sheet';

/**
 * Pushes the sale form (loaded with its first use) for a new sale or return, or for a stored
 * sale; true when the document was saved.
 */
export async function openSaleForm(sale: Sale | null, isReturn: boolean): Promise<boolean> {
  const { SaleFormScreen } = await import('./sale_form_screen');
  return (await pushPage<boolean>(<SaleFormScreen sale={sale} isReturn={isReturn} />)) === true;
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The sheet's heading: "№" and the number (when there is one), then the customer. */
export function saleHeading(sale: Sale): string {
  return (sale.documentNo !== null ? `№${sale.documentNo} · ` : '') + sale.counterpartyName;
}

/** The name of the XLSX invoice: after the number, or after the id when the sale has none. */
export function xlsxFileName(sale: Sale): string {
  return `TEVRIK-faktura-${sale.documentNo ?? sale.id}.xlsx`;
}

type Entry = 'xlsx' | 'pdf' | 'chek' | 'edit' | 'reminder' | 'cancel' | 'delete';

/** A posted sale (not a return) that leaves a debt offers its repayment schedule. */
export function offersReminder(sale: Sale): boolean {
  return !sale.isDraft && !sale.isReturn && sale.debt > 0;
}

function SaleActionsSheet({ sale, close }: { sale: Sale; close: CloseOverlay<Entry> }) {
  return (
    <SheetFrame layout="flush" testId="sale-actions">
      <div className="tv-sale-sheet-head">{saleHeading(sale)}</div>
      <SheetRow icon={gridOutline} iconColor={AppColors.success} title="Faktura — Excel" onTap={() => close('xlsx')} />
      <SheetRow icon={documentTextOutline} iconColor={AppColors.danger} title="Faktura — PDF" onTap={() => close('pdf')} />
      <SheetRow icon={receiptOutline} iconColor={AppColors.brand} title="Chek (chop / ulashish)" onTap={() => close('chek')} />
      <SheetRow icon={createOutline} iconColor={AppColors.warning} title="Tahrirlash" onTap={() => close('edit')} />
      {offersReminder(sale) ? (
        <SheetRow
          icon={notificationsOutline}
          iconColor={AppColors.brand}
          title="To‘lov eslatmasi"
          subtitle="Bo‘lib-to‘lash grafigi — muddatiga signal beriladi"
          onTap={() => close('reminder')}
        />
      ) : null}
      {!sale.isDraft ? (
        <SheetRow
          icon={arrowUndoOutline}
          iconColor={AppColors.warning}
          title="Bekor qilish (qoralama)"
          subtitle="Ombor/moliya aks-amali qaytariladi, hujjat saqlanadi"
          onTap={() => close('cancel')}
        />
      ) : null}
      <div className="tv-sale-danger">
        <SheetRow icon={trashOutline} iconColor={AppColors.danger} title="O‘chirish" onTap={() => close('delete')} />
      </div>
    </SheetFrame>
  );
}

/** A failure of an export shows only its fixed text, for 4 s, while the screen is there. */
async function exporting(isShown: () => boolean, text: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    if (isShown()) showSnack(text, { durationMs: 4000 });
  }
}

/**
 * The actions of one sale: its invoice as XLSX or PDF, its receipt PDF, editing, its payment
 * reminder, back to draft, delete.
 * Every entry closes the sheet first.
 */
export async function _actions(sale: Sale, cubit: SalesCubit, repository: SalesRepository, isShown: () => boolean): Promise<void> {
  const entry = await showEditingSheet<Entry>((close) => <SaleActionsSheet sale={sale} close={close} />);
  if (!entry || !isShown()) return;
  switch (entry) {
    case 'xlsx':
      return exporting(isShown, 'Faktura xatosi', async () => {
        await shareBytes(await repository.invoiceXlsx(sale.id), xlsxFileName(sale), XLSX_TYPE);
      });
    case 'pdf':
      return exporting(isShown, 'Faktura xatosi', async () => shareInvoicePdf(await repository.invoiceData(sale.id)));
    case 'chek':
      return exporting(isShown, 'Chek xatosi', async () => shareChekPdf(await repository.invoiceData(sale.id)));
    case 'edit':
      if ((await openSaleForm(sale, false)) && isShown()) await cubit.load();
      return;
    case 'reminder':
      // not awaited: the list stays as it is
      void showReminderSheet(repository, sale);
      return;
    case 'cancel': {
      const failure = await cubit.cancel(sale.id);
      if (failure !== null && isShown()) showError(failure);
      return;
    }
    case 'delete': {
      const yes = await confirmDialog({
        title: 'O‘chirish',
        message: 'Sotuv o‘chiriladi (ombor/moliyaviy aks-amal bekor). Davom etamizmi?',
        cancel: 'Bekor',
        confirm: 'O‘chirish',
      });
      if (yes !== true || !isShown()) return;
      const failure = await cubit.delete(sale.id);
      if (failure !== null && isShown()) showError(failure);
    }
  }
}
