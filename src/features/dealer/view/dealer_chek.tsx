import './dealer_docs.css';
import { IonIcon } from '@core/ionic/ion_icon';
import { checkmarkCircleOutline, printOutline } from 'ionicons/icons';
import type { JsonMap } from '@core/data/json';
import { IonButton } from '@core/ionic/ion_button';
import type { ScreenContext } from '@core/print/print_context';
import { fmtSum } from '@core/utils/formatters';
import { showOverlay, showSnack } from '@core/widgets/overlay';
import { chekFileName, saleDoneText } from './dealer_chek_data';

export { dealerChekData, dealerChekOf } from './dealer_chek_data';

/** Asks "print or share" and does it; a PDF failure shows "Chek yasashda xatolik: " and its text. */
export async function dealerChekAction(ctx: ScreenContext, receipt: JsonMap): Promise<void> {
  // the printer and PDF code loads with the first receipt, not with the cabinet
  const { ChekAction, showChekActionSheet } = await import('@core/print/printer_settings');
  const action = await showChekActionSheet(ctx);
  if (action === null || !ctx.isShown()) return;
  if (action === ChekAction.print) {
    await (await import('@core/print/print_flow')).printChek(ctx, receipt);
    return;
  }
  try {
    await (await import('@core/pdf/pdf_documents')).shareChekPdf(receipt, { filename: chekFileName(receipt) });
  } catch (e) {
    if (ctx.isShown()) showSnack(`Chek yasashda xatolik: ${e instanceof Error ? e.message || String(e) : String(e)}`, { error: true });
  }
}

/** The dialog after a new sale: "Sotuv saqlandi", the customer and total, "Yopish" and "Chek" (which leaves it open). */
export async function showDealerSaleDone(receipt: JsonMap): Promise<void> {
  let open = true;
  const ctx: ScreenContext = { isShown: () => open };
  await showOverlay<void>(
    (close) => {
      return (
        <div className="tv-dialog-box" role="alertdialog" aria-label="Sotuv saqlandi" data-testid="sale-done">
          <div className="tv-dealer-done">
            <IonIcon icon={checkmarkCircleOutline} className="tv-dealer-done-icon" aria-hidden="true" />
            <h2 className="tv-dialog-title">Sotuv saqlandi</h2>
            <p className="tv-dialog-text">{saleDoneText(receipt, fmtSum)}</p>
          </div>
          <div className="tv-dialog-actions">
            <IonButton
              fill="clear"
              onClick={() => close()}
            >
              Yopish
            </IonButton>
            <IonButton className="tv-dealer-chek" onClick={() => void dealerChekAction(ctx, receipt)}>
              <IonIcon slot="start" icon={printOutline} style={{ fontSize: 18 }} />
              Chek
            </IonButton>
          </div>
        </div>
      );
    },
    { kind: 'dialog' },
  );
  open = false;
}
