// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { cubeOutline, receiptOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { ListState } from '../state/list_cubit';
import { DocumentListScreen, DocumentRowCard, type DocumentListBaseTexts, type DocumentListTexts } from './document_list_screen';

// Unmounts the screen after each test; otherwise the single-match queries of the next test could
// find elements of the previous one.
afterEach(cleanup);

const noop = () => Promise.resolve();
/**
 * A row with the fields the filter bar needs; the id doubles as the document number.
 */
const sale = (id: string, counterpartyName: string) => ({ id, counterpartyName, documentNo: id, date: null, isDraft: false, isReturn: false, debt: 0 });

describe('DocumentListScreen', () => {
  it('shows a list of documents with no counterparty without a filter bar, return button or swipe-delete', () => {
    // With no searchHint in the words, the screen's type guard takes the list as unfiltered, which
    // drops both the filter bar and the return button.
    const texts: DocumentListBaseTexts = { title: 'Ishlab chiqarish', empty: { icon: cubeOutline, title: 'Ishlab chiqarish yo‘q' } };
    // Rows carry no counterparty, debt or date, so they could not be filtered by these.
    const rows = [{ id: 'pr-1', name: 'Non xamiri' }];
    render(
      <DocumentListScreen
        texts={texts}
        header={<div>3 buyurtma</div>}
        cubit={{ load: noop }}
        state={new ListState({ items: rows })}
        openForm={() => Promise.resolve(false)}
        card={(r) => <DocumentRowCard icon={cubeOutline} title={r.name} subtitle="10 kg · 05.03.2025" testId="order-card" onTap={() => undefined} />}
      />,
    );
    expect(screen.getByTestId('order-card').textContent).toContain('Non xamiri');
    expect(screen.getByText('3 buyurtma')).toBeTruthy();
    expect(screen.queryByText('Qarzdor')).toBeNull();
    // No onDelete is passed, so the card is drawn without the swipe wrapper.
    expect(screen.queryByTestId('swipe-card')).toBeNull();
    // With neither own actions nor a return button, the app bar is given undefined rather than an
    // empty fragment, and so draws no button group.
    expect(document.querySelectorAll('ion-buttons')).toHaveLength(0);
    // The words have no newLabel, so this is the button's default label.
    expect(screen.getByText('Yangi')).toBeTruthy();
  });

  // The counterpart of the test above: the words now have a searchHint and onDelete is given, so
  // the parts missing there must appear.
  it('keeps the filter bar, the return button and swipe-delete of a list of sales', () => {
    const texts: DocumentListTexts = { title: 'Sotish', returnLabel: 'Xaridordan qaytarish', searchHint: 'Xaridor / hujjat №', rangeTestId: 'sales-range', empty: { icon: cubeOutline, title: 'Hozircha sotuvlar yo‘q' }, noMatch: 'Filtrga mos sotuv yo‘q', newLabel: 'Yangi sotuv' };
    render(
      <DocumentListScreen
        texts={texts}
        cubit={{ load: noop }}
        state={new ListState({ items: [sale('1', 'Mega Savdo'), sale('2', 'Oybek')] })}
        openForm={() => Promise.resolve(false)}
        card={(s) => <DocumentRowCard icon={receiptOutline} title={s.counterpartyName} subtitle="" testId="sale-card" onTap={() => undefined} />}
        onDelete={{ title: 'O‘chirish', message: () => '', run: () => Promise.resolve(null) }}
      />,
    );
    // Counts the rows too: with an empty query, no range and the starting filter, both sales must
    // pass.
    expect(screen.getAllByTestId('swipe-card')).toHaveLength(2);
    expect(screen.getByLabelText('Xaridordan qaytarish')).toBeTruthy();
    expect(screen.getByText('Qarzdor')).toBeTruthy();
    expect(screen.getByText('Yangi sotuv')).toBeTruthy();
  });
});
